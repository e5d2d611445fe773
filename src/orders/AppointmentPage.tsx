/*
 * Shows a three-step booking form on a sliding track and hands the actual work to an
 * `AppointmentPageState`. The inputs read their values from that state and write back through its
 * setters, while the footer asks it whether the current step is valid. For locating and
 * submitting, the page passes a `screen` object of callbacks, through which the state shows
 * messages and dialogs or moves the focus. Pickers, dialogs and requests may end after the page
 * has gone, so results are applied only after asking `isShown`.
 */
import { useEffect, useMemo, useRef, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { useCloseSelf, useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { AuthProvider } from '../core/session/AuthProvider';
import { useHolderOnce } from '../core/state/registry';
import { colors, fontSizes } from '../core/theme/tokens';
import { showConfirmDialog } from '../core/ui/ConfirmDialog';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import {
  AppointmentPageState,
  formatAppointmentDate,
  formatTimeOfDay,
  houseTypeDescriptions,
  houseTypes,
  stepTitles,
  type AppointmentField,
  type AppointmentScreen,
} from './AppointmentPageState';
import { pickAppointmentDate, pickAppointmentTime } from './appointmentPickers';
import { usePageState } from '../core/state/usePageState';

/**
 * The curve equals the CSS keyword ease-in-out.
 */
const slide = '300ms cubic-bezier(0.42, 0, 0.58, 1)';

/**
 * Draws the strip of steps. Each step up to and including the current one counts as active and
 * shows a check mark, later ones their number. The line before a step is coloured once the step to
 * its left has been passed. With `step` 1, the first two circles are checked, the third reads 3,
 * the first line is coloured and the second is not.
 */
function StepHeader({ step }: { step: number }) {
  return (
    <Box className="step-header" sx={{ height: 40, px: '24px', display: 'flex', alignItems: 'center' }}>
      {stepTitles.map((title, i) => {
        const active = i <= step;
        // `display: contents` takes the wrapper out of the layout, so the lines and circles become
        // direct flex items of the strip and the lines can stretch between them.
        return (
          <Box key={title} sx={{ display: 'contents' }}>
            {i > 0 && <Box aria-hidden sx={{ flex: 1, height: 2, mx: '6px', mb: '14px', bgcolor: i - 1 < step ? colors.brand : colors.stepInactive }} />}
            <Box className="step-item" aria-current={i === step ? 'step' : undefined} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: active ? colors.brand : colors.stepInactive, color: colors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12 }}>
                {active ? <Check sx={{ fontSize: 14 }} /> : i + 1}
              </Box>
              <Typography sx={{ fontSize: 11, lineHeight: 1.3, color: active ? colors.brand : 'tone.hintText' }}>{title}</Typography>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * A tinted hint box at the top of a step; the icon stays level with the first line when the text
 * wraps.
 */
function Note({ text }: { text: string }) {
  return (
    <Box sx={{ mb: '16px', p: '12px', borderRadius: '10px', bgcolor: alpha(colors.brand, 0.08), display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
      <InfoOutlined sx={{ color: colors.brand, fontSize: 18, mt: '1px' }} />
      <Typography sx={{ fontSize: fontSizes.small }}>{text}</Typography>
    </Box>
  );
}

/**
 * With `htmlFor` a click on the text focuses the field with that id. Without it the label is only
 * a visual heading, so the controls below must carry a name of their own, as the radio group does
 * with `aria-label`.
 */
function Label({ htmlFor, children }: { htmlFor?: string; children: ReactNode }) {
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ display: 'block', mt: '12px', mb: '8px', fontSize: fontSizes.body, fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/**
 * What a text field of the form needs. There is no `value` or `onChange`, as both follow from
 * `state` and `field`.
 */
interface FieldProps {
  /**
   * Must equal the `htmlFor` of the matching label, which is how the field gets its name.
   */
  id: string;
  state: AppointmentPageState;
  /**
   * Names the property of the state that is both shown and written, so one key ties the input to
   * its data.
   */
  field: AppointmentField;
  placeholder: string;
  icon?: ReactNode;
  end?: ReactNode;
  /**
   * Counted in characters and enforced by the browser while typing; it does not check what the
   * characters are.
   */
  maxLength?: number;
  /**
   * Besides the keypad on touch devices, "tel" also sets the input's type.
   */
  inputMode?: 'tel';
  multiline?: boolean;
  /**
   * Receives the inner input element and not the wrapper around it, so that a caller can focus it.
   */
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A controlled input: it displays what the state holds, and each change goes through `setField`.
 * Optional parts are passed as undefined when absent, so no empty adornment takes up room.
 */
function Field({ id, state, field, placeholder, icon, end, maxLength, inputMode, multiline, inputRef }: FieldProps) {
  return (
    <OutlinedInput
      id={id}
      fullWidth
      value={state[field]}
      onChange={(event) => state.setField(field, event.target.value)}
      placeholder={placeholder}
      multiline={multiline}
      minRows={multiline ? 3 : undefined}
      inputRef={inputRef}
      startAdornment={icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined}
      endAdornment={end ? <InputAdornment position="end">{end}</InputAdornment> : undefined}
      inputProps={{ maxLength, inputMode, type: inputMode === 'tel' ? 'tel' : undefined }}
      sx={{ bgcolor: 'background.paper', borderRadius: '10px' }}
    />
  );
}

/**
 * One page of the track. All the steps stay mounted and the ones off screen are made inert, so Tab
 * cannot reach a hidden field and pull the track out of place. Full width without shrinking
 * matters, because the track moves by exactly one page per step. `|| undefined` leaves
 * `aria-hidden` out on the current page.
 */
function StepPage({ current, children }: { current: boolean; children: ReactNode }) {
  return (
    <Box className="step-page" inert={!current} aria-hidden={!current || undefined} sx={{ width: '100%', flexShrink: 0, height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box' }}>
      {children}
    </Box>
  );
}

/**
 * Shows a picked value or its placeholder. Only null means "nothing chosen"; an empty text would
 * count as chosen. The clear button is a sibling of the large button and not inside it, since
 * buttons must not be nested and clearing must not open the picker as well.
 */
function ChoiceBox({ icon, text, placeholder, onOpen, onClear, clearLabel }: { icon: ReactNode; text: string | null; placeholder: string; onOpen: () => void; onClear: () => void; clearLabel: string }) {
  const chosen = text !== null;
  return (
    <Box
      className="choice-box"
      data-chosen={chosen}
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '10px',
        border: 1,
        borderColor: chosen ? colors.brand : 'tone.hairline',
        bgcolor: chosen ? alpha(colors.brand, 0.08) : 'background.paper',
        overflow: 'hidden',
      }}
    >
      <ButtonBase onClick={onOpen} sx={{ flex: 1, justifyContent: 'flex-start', gap: '10px', p: '14px', color: chosen ? colors.brand : 'tone.hintText' }}>
        {icon}
        <Typography sx={{ fontSize: fontSizes.bodyLarge, fontWeight: chosen ? 600 : 400, color: chosen ? 'text.primary' : 'tone.hintText' }}>{text ?? placeholder}</Typography>
      </ButtonBase>
      {chosen && (
        <IconButton aria-label={clearLabel} size="small" onClick={onClear} sx={{ mr: '10px', width: 24, height: 24, bgcolor: 'tone.subtleFill' }}>
          <Close sx={{ fontSize: 14 }} />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * The role and label sit on the wrapper, so the whole box is announced as one named progress
 * indicator.
 */
function SubmittingDialogBody() {
  return (
    <Box role="progressbar" aria-label="正在提交预约..." sx={{ p: '24px', display: 'flex', alignItems: 'center', gap: '16px' }}>
      <CircularProgress size={28} />
      <Typography>正在提交预约...</Typography>
    </Box>
  );
}

/**
 * The content of the success dialog; `onDone` reports the button, as opposed to a tap outside.
 * `pre-wrap` keeps the blanks in `line`, and `anywhere` breaks a long unspaced text before it
 * widens the dialog.
 */
function SuccessDialogBody({ line, onDone }: { line: string; onDone: () => void }) {
  return (
    <Box sx={{ p: '24px', minWidth: 260, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <CheckCircle sx={{ fontSize: 64, color: colors.brand }} />
      <Typography sx={{ mt: '12px', fontSize: fontSizes.title, fontWeight: 700 }}>预约成功</Typography>
      <Typography className="success-line" sx={{ mt: '8px', fontSize: fontSizes.small, color: 'tone.hintText', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', maxWidth: '100%' }}>
        {line}
      </Typography>
      <Typography sx={{ mt: '4px', fontSize: fontSizes.body, color: 'tone.hintText' }}>管家将在24小时内与您联系</Typography>
      <Button variant="contained" onClick={onDone} sx={{ mt: '20px' }}>
        完成
      </Button>
    </Box>
  );
}

/** "预约管家上门": contact and address, renovation type, date and time; then the booking. */
export function AppointmentPage() {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  const closeSelf = useCloseSelf();
  const auth = useHolderOnce(AuthProvider);
  const state = usePageState(() => new AppointmentPageState());
  // Points at the detail address input, which `focusDetailAddress` below moves to.
  const detailRef = useRef<HTMLInputElement>(null);

  // The state's only way to the user interface: it calls these functions and needs no knowledge of
  // the navigator or the messenger. The object is kept between renders as long as the values it
  // closes over stay the same.
  const screen = useMemo<AppointmentScreen>(
    () => ({
      isShown,
      showBar: (text, duration) => messenger.show(text, { duration }),
      // Opens the progress dialog and returns the function that closes it again.
      showProgress: () => {
        void navigator.showDialog(() => <SubmittingDialogBody />, { barrierDismissible: false });
        // Has to be read directly after `showDialog`, while the new dialog is the top entry;
        // anything opened in between would have its key taken instead.
        const key = navigator.top?.key;
        return () => {
          // Removes that one entry by key and does not pop the top. If the user has already gone
          // back from the dialog, popping would close the page or whatever lies on top by then.
          if (key !== undefined) navigator.removeEntry(key);
        };
      },
      showSuccess: (line) => {
        // Only the button closes with "done" and then takes the page along. A tap outside ends the
        // dialog with another result, and the page stays with its inputs.
        void navigator.showDialog<'done'>((close) => <SuccessDialogBody line={line} onDone={() => close('done')} />, { barrierDismissible: true }).then((result) => {
          if (result === 'done' && isShown()) closeSelf();
        });
      },
      showFailure: (message) => {
        // A null `cancelText` stands for no second button, as there is nothing to choose. The
        // result is ignored: closing the dialog leads back to the form.
        void showConfirmDialog(navigator, {
          title: '预约失败',
          content: (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}>
              <ErrorIcon sx={{ fontSize: 48, color: colors.failure }} />
              <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{message}</Typography>
            </Box>
          ),
          confirmText: '确定',
          cancelText: null,
        });
      },
      focusDetailAddress: () => {
        // The focus moves one frame later. The page may have gone by then, so it is asked again,
        // and the ref may be empty.
        requestAnimationFrame(() => {
          if (isShown()) detailRef.current?.focus();
        });
      },
    }),
    [isShown, messenger, navigator, closeSelf],
  );

  // Remembers that the phone was filled in. The effect can run again when a dependency changes, or
  // twice in React's strict mode during development, and a second run could overwrite what the
  // user has typed since.
  const prefilled = useRef(false);
  useEffect(() => {
    if (prefilled.current) return;
    prefilled.current = true;
    if (isShown()) state.fillPhoneFromUser(auth.user);
  }, [state, auth, isShown]);

  // The picker gives undefined when it is left without a choice, and the date then stays as it
  // was. Clearing is a separate path that sets null.
  const pickDate = async () => {
    const picked = await pickAppointmentDate(navigator, state.initialPickerDate());
    if (picked !== undefined && isShown()) state.setDate(picked);
  };
  // Passes the current time, so reopening starts from the earlier choice; null means none has been
  // made yet.
  const showTimeSheet = async () => {
    const picked = await pickAppointmentTime(navigator, state.time);
    if (picked !== undefined && isShown()) state.setTime(picked);
  };
  const locate = () => {
    // Takes the focus off the field being edited, which also puts away an on-screen keyboard.
    // `activeElement` can be null, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void state.fillAddressFromLocation(screen);
  };

  const { step } = state;
  // Worked out anew on each render, so the button follows every input without a flag that could go
  // stale.
  const valid = state.isStepValid();
  // One main button serves all three steps: it moves on from steps 0 and 1 and submits on step 2.
  // `submitting` disables it as well, because the progress dialog can be closed by going back
  // while the request still runs, and a second booking must not start then. "上一步" is missing on
  // step 0, so `step` cannot fall below 0.
  const footer = (
    <Box className="appointment-actions" sx={{ display: 'flex', gap: '12px', px: '16px', pt: '12px', pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: 'background.paper', borderTop: 1, borderColor: 'tone.hairline' }}>
      {step > 0 && (
        <Button variant="outlined" onClick={() => state.setStep(step - 1)} sx={{ flex: 1, height: 44 }}>
          上一步
        </Button>
      )}
      <Button
        variant="contained"
        disabled={!valid || state.submitting}
        onClick={() => (step < 2 ? state.setStep(step + 1) : void state.submitAppointment(screen))}
        sx={{ flex: 2, height: 44, bgcolor: colors.brand, color: colors.white }}
      >
        {step < 2 ? '下一步' : '提交预约'}
      </Button>
    </Box>
  );

  // The percentage in `translateX` refers to the track's own width, which is one page wide, so
  // step 2 shifts it by 200% and the outer box clips the rest. The frame's own scrolling is off
  // because each step scrolls by itself; this way a long step does not affect the position of the
  // others.
  return (
    <ScreenFrame title="预约管家上门" barBottom={<StepHeader step={step} />} scroll={false} footer={footer} className="appointment-page">
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box className="step-track" sx={{ display: 'flex', height: '100%', transform: `translateX(-${step * 100}%)`, transition: `transform ${slide}` }}>
          <StepPage current={step === 0}>
            <Note text="预约后管家将在24小时内联系您，免费上门量房并出具明细报价。" />
            <Label htmlFor="appointment-name">联系人 *</Label>
            <Field id="appointment-name" state={state} field="name" placeholder="请输入您的姓名" icon={<PersonOutlineOutlined sx={{ color: 'tone.hintText' }} />} />
            <Label htmlFor="appointment-phone">联系电话 *</Label>
            <Field id="appointment-phone" state={state} field="phone" placeholder="请输入手机号" inputMode="tel" maxLength={11} icon={<PhoneOutlined sx={{ color: 'tone.hintText' }} />} />
            <Label htmlFor="appointment-house">房屋地址 *</Label>
            <Field
              id="appointment-house"
              state={state}
              field="houseAddress"
              placeholder="点击右侧图标自动填充"
              end={
                <IconButton aria-label="定位" edge="end" onClick={locate} sx={{ color: colors.brand }}>
                  <MyLocation />
                </IconButton>
              }
            />
            <Label htmlFor="appointment-detail">详细地址（楼栋/门牌号）*</Label>
            <Field id="appointment-detail" state={state} field="detailAddress" placeholder="如：翠湖东路12号3栋2单元502" inputRef={detailRef} />
          </StepPage>
          <StepPage current={step === 1}>
            <Note text="选择您的装修类型，工匠将根据类型准备上门方案" />
            <Label>装修类型 *</Label>
            <Box role="radiogroup" aria-label="装修类型" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {houseTypes.map((type) => {
                // The state holds a single type, so selecting one deselects the other without
                // further code.
                const selected = state.houseType === type;
                // The whole row is the radio for keyboard and screen reader. The inner `Radio` is
                // there for its looks: it is out of the Tab order, and a click on it bubbles up to
                // the row.
                return (
                  <ButtonBase
                    key={type}
                    role="radio"
                    aria-checked={selected}
                    aria-label={type}
                    onClick={() => state.selectHouseType(type)}
                    sx={{
                      justifyContent: 'flex-start',
                      textAlign: 'left',
                      gap: '8px',
                      p: '12px',
                      borderRadius: '10px',
                      border: selected ? `1.5px solid ${colors.brand}` : 1,
                      borderColor: selected ? colors.brand : 'tone.hairline',
                      bgcolor: selected ? alpha(colors.brand, 0.08) : 'background.paper',
                    }}
                  >
                    <Radio checked={selected} tabIndex={-1} disableRipple size="small" sx={{ p: 0, color: 'tone.hintText', '&.Mui-checked': { color: colors.brand } }} />
                    <Box>
                      <Typography sx={{ fontSize: fontSizes.bodyLarge, fontWeight: selected ? 700 : 400 }}>{type}</Typography>
                      <Typography sx={{ fontSize: fontSizes.caption, color: 'tone.hintText' }}>{houseTypeDescriptions[type]}</Typography>
                    </Box>
                  </ButtonBase>
                );
              })}
            </Box>
            <Label htmlFor="appointment-description">备注说明</Label>
            <Field id="appointment-description" state={state} field="description" placeholder="如有特殊要求请在此说明" multiline />
          </StepPage>
          <StepPage current={step === 2}>
            <Note text="选择您方便的日期和时间，工匠将按时上门" />
            <Label>预约日期 *</Label>
            <ChoiceBox
              icon={<CalendarMonthOutlined />}
              text={state.date ? formatAppointmentDate(state.date) : null}
              placeholder="请选择预约日期"
              onOpen={() => void pickDate()}
              onClear={() => state.setDate(null)}
              clearLabel="清除日期"
            />
            <Label>上门时间 *</Label>
            <ChoiceBox
              icon={<AccessTime />}
              text={state.time ? formatTimeOfDay(state.time) : null}
              placeholder="请选择上门时间"
              onOpen={() => void showTimeSheet()}
              onClear={() => state.setTime(null)}
              clearLabel="清除时间"
            />
          </StepPage>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
