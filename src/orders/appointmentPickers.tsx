/*
 * Two pickers that open through the navigator and resolve a promise with the choice: a calendar
 * dialog for the day, and a bottom sheet with two scrolling columns for hour and minute. A tapped
 * day closes the calendar at once, whereas the sheet collects both columns in TimeSheet's state
 * and answers only on its confirm button. Each column turns scroll distance into a value through
 * itemHeight, so row height, padding and scroll arithmetic have to change together.
 */
import { useEffect, useRef, useState } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { dateRange, type TimeOfDay } from './AppointmentPageState';

/**
 * The calendar dialog: `initial` shown, `first` through `last` selectable.
 * A tapped day is the answer; a tap outside or back gives undefined.
 */
export function pickAppointmentDate(navigator: AppNavigator, initial: Dayjs, now: Dayjs = dayjs()): Promise<Dayjs | undefined> {
  // The selectable range follows from `now`, which is a parameter so that a caller can fix the day
  // instead of using the clock.
  const { first, last } = dateRange(now);
  return navigator.showDialog<Dayjs>(
    (close) => (
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn">
        <DateCalendar
          defaultValue={initial.locale('zh-cn')}
          referenceDate={initial.locale('zh-cn')}
          minDate={first}
          maxDate={last}
          views={['day']}
          // Narrower phones: the calendar shrinks with the dialog rather than being cut at its right edge.
          sx={{ width: 320, maxWidth: '100%' }}
          // A Chinese calendar's header reads "2027年1月", not the adapter's "一月 2027".
          slotProps={{ calendarHeader: { format: 'YYYY年M月' } }}
          onChange={(value: Dayjs | null, state) => {
            // A partial change means the choice is not finished, so it must not close the dialog.
            // startOf('day') strips the time, so the answer is midnight of the tapped day.
            if (value && state !== 'partial') close(value.startOf('day'));
          }}
        />
      </LocalizationProvider>
    ),
    { barrierDismissible: true, paperSx: { borderRadius: '16px', mx: 2 } },
  );
}

/**
 * Five rows of 40 px make a column 200 px high, with two rows above and two below the highlighted
 * one. The paddings and the highlight use itemHeight * 2 for those two rows, so another
 * visibleItems needs that factor adjusted as well.
 */
const itemHeight = 40;
const visibleItems = 5;

/**
 * range(3) gives 0, 1, 2, so in both columns a value equals its row index; two(7) gives "07" for
 * display.
 */
const range = (count: number) => Array.from({ length: count }, (_, i) => i);
const hours = range(24);
const minutes = range(60);
const two = (n: number) => String(n).padStart(2, '0');

/** One snapping column of numbers; scrolling or a tap chooses. */
function Wheel({ label, values, value, onChange }: { label: string; values: number[]; value: number; onChange: (value: number) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Kept in a ref because starting or clearing the timer should not cause a render.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Hour 9 scrolls to 360 px. The 80 px of top padding then place that row under the highlight,
    // and the same padding lets the first and last rows reach it. A value not in the list leaves
    // the column at its top.
    const index = values.indexOf(value);
    if (scroller.current && index >= 0) scroller.current.scrollTop = index * itemHeight;
    // Only on opening: afterwards the wheel follows the finger, not the value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Clears a waiting timer on unmount, so a sheet closed in mid-scroll does not report a value
  // afterwards.
  useEffect(() => () => {
    if (settle.current) clearTimeout(settle.current);
  }, []);

  // Each scroll event restarts an 80 ms timer, so a value is reported once the column has come to
  // rest rather than for every row that passes.
  const onScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = scroller.current;
      if (!element) return;
      // A position of 370 px is 9.25 rows and rounds to row 9. The clamp covers overscroll: -30 px
      // would round to row -1 and is held at 0.
      const index = Math.min(values.length - 1, Math.max(0, Math.round(element.scrollTop / itemHeight)));
      if (values[index] !== value) onChange(values[index]);
    }, 80);
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, height: itemHeight * visibleItems }}>
      <Box
        aria-hidden
        sx={{ position: 'absolute', left: 8, right: 8, top: itemHeight * 2, height: itemHeight, borderRadius: '8px', bgcolor: 'action.selected', pointerEvents: 'none' }}
      />
      <Box
        ref={scroller}
        role="listbox"
        aria-label={label}
        onScroll={onScroll}
        sx={{
          height: '100%',
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          py: `${itemHeight * 2}px`,
          boxSizing: 'border-box',
          position: 'relative',
        }}
      >
        {values.map((v) => (
          <Box
            key={v}
            role="option"
            aria-selected={v === value}
            onClick={() => {
              // The value is set directly and does not wait for the scroll, which only moves the
              // row under the highlight. The optional call keeps a tap working where elements have
              // no scrollTo.
              onChange(v);
              scroller.current?.scrollTo?.({ top: values.indexOf(v) * itemHeight, behavior: 'smooth' });
            }}
            sx={{
              height: itemHeight,
              lineHeight: `${itemHeight}px`,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              fontSize: v === value ? 20 : 17,
              fontWeight: v === value ? 600 : 400,
              color: v === value ? 'text.primary' : 'text.secondary',
              cursor: 'pointer',
              userSelect: 'none',
            }}
          >
            {two(v)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Holds the time being put together and passes it on only when confirmed. Each column updates
 * through a function that spreads the current time, so changing the minute keeps the hour just
 * chosen.
 */
function TimeSheet({ initial, onConfirm }: { initial: TimeOfDay; onConfirm: (time: TimeOfDay) => void }) {
  const [time, setTime] = useState(initial);
  return (
    <Box sx={{ height: 280, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, height: 52, flexShrink: 0 }}>
        <Typography sx={{ fontSize: 17, fontWeight: 700 }}>选择上门时间</Typography>
        <Button variant="text" fullWidth={false} onClick={() => onConfirm(time)} sx={{ color: 'primary.main', fontSize: 16, fontWeight: 700, minWidth: 0 }}>
          确定
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', px: 3, overflow: 'hidden' }}>
        <Wheel label="时" values={hours} value={time.hour} onChange={(hour) => setTime((t) => ({ ...t, hour }))} />
        <Typography sx={{ fontSize: 20, fontWeight: 600 }}>:</Typography>
        <Wheel label="分" values={minutes} value={time.minute} onChange={(minute) => setTime((t) => ({ ...t, minute }))} />
      </Box>
    </Box>
  );
}

/** The hour-and-minute sheet; the chosen time on "确定", undefined when closed any other way. */
export function pickAppointmentTime(navigator: AppNavigator, initial: TimeOfDay | null): Promise<TimeOfDay | undefined> {
  // Without an earlier choice the sheet opens at 09:00. An initial time of 00:00 is kept, since ??
  // replaces only null or undefined.
  return navigator.showBottomSheet<TimeOfDay>((close) => <TimeSheet initial={initial ?? { hour: 9, minute: 0 }} onConfirm={(time) => close(time)} />, {
    barrierDismissible: true,
    paperSx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  });
}
