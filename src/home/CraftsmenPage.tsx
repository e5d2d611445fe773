/*
 * Lists craftsmen behind a search box and filters, and opens a draggable profile sheet when one is
 * tapped. The page loads the list, keeps search word, trade, area and minimum rating together in
 * one filter object, and works out the shown cards again on each render. A tapped card passes its
 * own record to the navigator's bottom sheet, so the profile is drawn without waiting; only the
 * past cases are requested, once the sheet is mounted. Records stay loose JSON, so the drawing
 * code reads their fields through helpers such as textOf or behind an array check.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import Assignment from '@mui/icons-material/Assignment';
import LocationOn from '@mui/icons-material/LocationOn';
import Star from '@mui/icons-material/Star';
import WorkHistory from '@mui/icons-material/WorkHistory';
import WorkOutlineOutlined from '@mui/icons-material/WorkOutlineOutlined';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { useNavigator } from '../core/navigation/NavigatorView';
import { useLoad } from '../core/state/useLoad';
import { colors, fontSizes } from '../core/theme/tokens';
import { LoadView } from '../core/ui/LoadView';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { SearchField } from '../core/ui/SearchField';
import { resolveMediaUrl } from '../core/ui/mediaUrl';
import { cardRatingText, craftsmanCaseId, filterCraftsmen, filterOptions, isAvailable, noFilter, sheetRatingText, skillPriceText, type CraftsmanFilter } from './craftsmen';
import { detailFailureText, fetchCases, fetchCraftsmen } from './homeRequests';
import { asRecord, firstCharacter, realText, textOf, type JsonRecord } from './values';

/**
 * Shared by the list card and the sheet's header, so a change here shows in both. The icon size is
 * set on the container and reaches both icons through the svg selector.
 */
function TradeAndArea({ c }: { c: JsonRecord }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', color: 'tone.secondaryText', '& svg': { fontSize: 14 } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
        <WorkOutlineOutlined />
        <Typography sx={{ fontSize: fontSizes.caption }}>{textOf(c.trade)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
        <LocationOn />
        <Typography sx={{ fontSize: fontSizes.caption }}>{textOf(c.area)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws one record and holds no state. When firstCharacter yields nothing, the avatar gets null as
 * its child and MUI draws its person icon instead. An order count that is missing, null or without
 * readable text is shown as 0单.
 */
function CraftsmanCard({ c, onOpen }: { c: JsonRecord; onOpen: () => void }) {
  const name = textOf(c.name);
  const available = isAvailable(c);
  // Anything but an array counts as 0 skills, which hides the skill line below.
  const skills = Array.isArray(c.tradeSkills) ? c.tradeSkills.length : 0;
  const description = textOf(c.description);
  return (
    <ButtonBase className="craftsman-card" onClick={onOpen} sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', gap: '12px', p: '12px', borderRadius: '10px', bgcolor: 'tone.card', textAlign: 'left' }}>
      <Avatar sx={{ bgcolor: colors.brand, width: 48, height: 48 }}>{firstCharacter(name) || null}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography className="craftsman-name" sx={{ fontSize: fontSizes.subtitle, fontWeight: 700 }}>
            {name}
          </Typography>
          <Box component="span" sx={{ fontSize: 11, px: '6px', borderRadius: '4px', color: colors.white, bgcolor: available ? colors.brand : colors.buyOrange }}>
            {available ? '可接单' : '忙碌中'}
          </Box>
        </Box>
        <Box sx={{ mt: '4px' }}>
          <TradeAndArea c={c} />
        </Box>
        {skills > 0 && <Typography sx={{ mt: '2px', fontSize: fontSizes.caption, color: colors.brand }}>{`${skills} 项技能`}</Typography>}
        {description !== '' && (
          <Typography noWrap sx={{ mt: '2px', fontSize: fontSizes.caption, color: 'tone.hintText' }}>
            {description}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', justifyContent: 'flex-end' }}>
          <Star sx={{ fontSize: 16, color: colors.warning }} />
          <Typography className="craftsman-rating" sx={{ fontSize: fontSizes.body, fontWeight: 700 }}>
            {cardRatingText(c.rating)}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: fontSizes.caption, color: 'tone.hintText' }}>{`${textOf(c.orderCount ?? 0) || '0'}单`}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * A MUI Select expects its value to match one of its items, so the first option is displayed when
 * the value is not in the list. The options therefore need at least one entry, and their texts
 * must be unique because they double as React keys.
 */
function FilterDropdown({ label, options, value, onChange }: { label: string; options: string[]; value: string; onChange: (v: string) => void }) {
  return (
    <Select
      size="small"
      value={options.includes(value) ? value : options[0]}
      onChange={(e) => onChange(String(e.target.value))}
      inputProps={{ 'aria-label': label }}
      sx={{ flex: 1, minWidth: 0, fontSize: fontSizes.small, bgcolor: 'background.paper', borderRadius: '16px', '& .MuiSelect-select': { py: '6px' } }}
    >
      {options.map((o) => (
        <MenuItem key={o} value={o}>
          {o}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * Zero means no rating filter: the chip is then outlined and reads 评分. With a bound above zero it
 * is filled and shows that number. The chip keeps nothing itself; the page decides what a tap
 * changes.
 */
function RatingFilterChip({ minRating, onToggle }: { minRating: number; onToggle: () => void }) {
  const on = minRating > 0;
  return (
    <Chip
      className="rating-chip"
      icon={<Star sx={{ fontSize: 16 }} />}
      label={on ? `${realText(minRating)}分` : '评分'}
      color={on ? 'primary' : 'default'}
      variant={on ? 'filled' : 'outlined'}
      onClick={onToggle}
    />
  );
}

/**
 * The tint colours both the figure and the icon, which inherits it from the box, while the label
 * keeps the hint colour. Equal flex values give neighbouring boxes the same share of the row.
 */
function StatBox({ icon, value, label, tint }: { icon: ReactNode; value: string; label: string; tint: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', py: '10px', borderRadius: '8px', bgcolor: 'tone.subtleFill', color: tint, '& svg': { fontSize: 22 } }}>
      {icon}
      <Typography sx={{ fontSize: fontSizes.subtitle, fontWeight: 700, color: tint }}>{value}</Typography>
      <Typography sx={{ fontSize: fontSizes.caption, color: 'tone.hintText' }}>{label}</Typography>
    </Box>
  );
}

/**
 * A record without an image gets no picture area at all, whereas an image that fails to load
 * leaves its 90px grey area behind, so the card does not change height under the reader's finger.
 * The failed flag is never set back while the card is mounted.
 */
function CraftsmanCaseCard({ record }: { record: JsonRecord }) {
  const image = textOf(record.image);
  const [failed, setFailed] = useState(false);
  const stage = textOf(record.stage);
  return (
    <Box className="craftsman-case" sx={{ flex: '0 0 140px', borderRadius: '8px', overflow: 'hidden', bgcolor: 'tone.subtleFill' }}>
      {image !== '' && (
        <Box sx={{ height: 90, bgcolor: colors.neutral }}>
          {!failed && <Box component="img" src={resolveMediaUrl(image)} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
        </Box>
      )}
      <Box sx={{ p: '6px 8px' }}>
        <Typography noWrap sx={{ fontSize: fontSizes.small }}>
          {textOf(record.title)}
        </Typography>
        {stage !== '' && <Typography sx={{ fontSize: fontSizes.caption, color: colors.brand }}>{stage}</Typography>}
        <Typography sx={{ fontSize: fontSizes.caption, color: 'tone.hintText' }}>{textOf(record.created_at)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * All three are percentages of the screen height: the height at opening, the lowest height at
 * which a released sheet stays open, and the highest it can be dragged to. They need to stay in
 * the order min, open, max.
 */
const sheetOpen = 70;
const sheetMin = 40;
const sheetMax = 90;

/** The sheet's height in percent of the screen after a drag: null closes it. */
export function settleSheetHeight(percent: number): number | null {
  // The lower limit itself still counts as open: 39.9 gives null, 40 gives 40, and 95 is cut to
  // 90.
  if (percent < sheetMin) return null;
  return Math.min(sheetMax, percent);
}

/** One craftsman's profile: skills, figures and past cases, in a sheet dragged by its handle. */
export function CraftsmanDetailSheet({ craftsman, close }: { craftsman: JsonRecord; close: () => void }) {
  const [height, setHeight] = useState(sheetOpen);
  const [dragging, setDragging] = useState(false);
  // The drag under way, or null when there is none; the move and release handlers use that null to
  // ignore stray pointer events. It is a ref because the release must read the latest height at
  // once, without waiting for a render. Start position and start height stay fixed, so each move
  // is measured from the beginning and rounding errors do not add up.
  const drag = useRef<{ startY: number; startHeight: number; height: number } | null>(null);
  const [cases, setCases] = useState<JsonRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // A failed case request is told with 重试: "暂无案例" is only for a craftsman without cases.
  const [failed, setFailed] = useState(false);
  // Serves only to run the effect below again; the number itself is not sent anywhere.
  const [round, setRound] = useState(0);

  // Loads the cases on mount, after each retry and whenever the craftsman prop changes. The record
  // is compared by reference, so a caller passing a new but equal object on each render would
  // cause repeated requests.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer arriving
    // after the sheet has closed, or after a newer run has begun, no longer writes state.
    let open = true;
    const id = craftsmanCaseId(craftsman);
    void (async () => {
      // Without an id there is nothing to ask for: the request is skipped, loading ends below, and
      // the sheet says 暂无案例 rather than reporting a failure.
      if (id !== null) {
        try {
          const list = await fetchCases({ craftsmanId: id });
          if (open) setCases(list.map(asRecord));
        } catch {
          if (open) setFailed(true);
        }
      }
      // Reached after success, after a failure and without an id, so the spinner ends in all three
      // cases. It comes last so that cases or failed are already set when the spinner goes.
      if (open) setLoading(false);
    })();
    return () => {
      open = false;
    };
  }, [craftsman, round]);

  // The effect does not reset these flags itself, so they are put back here before round starts it
  // again. React batches the three updates of a click into one render, which goes straight from
  // the failure text to the spinner.
  const retryCases = () => {
    setFailed(false);
    setLoading(true);
    setRound((r) => r + 1);
  };

  // Read anew on each move, so a rotated or resized window counts from the next move on. The 800
  // serves where no window exists.
  const screenHeight = () => (typeof window !== 'undefined' ? window.innerHeight : 800);
  // Capturing the pointer keeps move and release events coming to the handle after the finger has
  // left its narrow strip. The call is optional because some environments, such as jsdom, lack the
  // method. The dragging flag switches off the height transition, so the sheet follows the finger
  // without lag.
  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { startY: e.clientY, startHeight: height, height };
    setDragging(true);
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (!drag.current) return;
    // Screen coordinates grow downwards, so dragging up gives a positive number. On an 800px
    // screen, a drag from y 240 down to 480 gives (240 - 480) / 800 * 100 = -30, taking the sheet
    // from 70 to 40 percent.
    const moved = ((drag.current.startY - e.clientY) / screenHeight()) * 100;
    // The lower bound is 0 and not sheetMin: the sheet has to be able to go below 40 during the
    // drag, or a release could never close it.
    drag.current.height = Math.max(0, Math.min(sheetMax, drag.current.startHeight + moved));
    setHeight(drag.current.height);
  };
  // Also handles a cancelled pointer, so an interrupted drag settles just like a release. Clearing
  // the ref first means a second event for the same drag returns early and cannot call close
  // again. A tap without movement releases at the start height and leaves the sheet where it was.
  const onPointerUp = () => {
    if (!drag.current) return;
    const released = drag.current.height;
    drag.current = null;
    setDragging(false);
    const settled = settleSheetHeight(released);
    if (settled === null) close();
    else setHeight(settled);
  };

  // A missing or null name is kept apart from an empty one, but both end the same way: a question
  // mark in the avatar and an empty heading.
  const name = craftsman.name === undefined || craftsman.name === null ? null : textOf(craftsman.name);
  // Each entry goes through asRecord so the rows can read fields from it. A value that is no array
  // gives no rows, though the section heading remains.
  const skills = Array.isArray(craftsman.tradeSkills) ? craftsman.tradeSkills.map(asRecord) : [];
  const description = textOf(craftsman.description);
  // Orders and rating are worked out once because each appears twice, in the header and in the
  // figures, and the two places must agree.
  const orders = textOf(craftsman.orderCount ?? 0) || '0';
  const rating = sheetRatingText(craftsman.rating);
  // The handle turns off touch actions so the browser does not take the drag for scrolling and
  // cancel the pointer. The content below has a minimum height of 0, which lets it shrink and
  // scroll inside the sheet. In the case section the order of checks matters: loading is tested
  // before failed, and failed before the count, so 暂无案例 appears only when a finished load brought
  // nothing.
  return (
    <Box className="craftsman-sheet" data-height={Math.round(height)} sx={{ height: `${height}vh`, display: 'flex', flexDirection: 'column', transition: dragging ? 'none' : 'height 200ms ease-out' }}>
      <Box
        className="sheet-handle"
        role="separator"
        aria-label="拖动调整高度"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ py: '10px', cursor: 'grab', touchAction: 'none', flexShrink: 0 }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: colors.textFaint, mx: 'auto' }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Avatar sx={{ bgcolor: colors.brand, width: 56, height: 56, fontSize: 24 }}>{name === null ? '?' : firstCharacter(name) || '?'}</Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: fontSizes.title, fontWeight: 700 }}>
              {name ?? ''}
            </Typography>
            <TradeAndArea c={craftsman} />
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', justifyContent: 'flex-end' }}>
              <Star sx={{ fontSize: 18, color: colors.warning }} />
              <Typography className="sheet-rating" sx={{ fontWeight: 700 }}>
                {rating}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: fontSizes.caption, color: 'tone.hintText' }}>{`${orders}单`}</Typography>
          </Box>
        </Box>
        <Divider sx={{ my: '14px' }} />
        <Typography component="h3" sx={{ fontSize: fontSizes.subtitle, fontWeight: 700, mb: '8px' }}>
          {`${textOf(craftsman.trade)} | 技能与单价参考`}
        </Typography>
        {skills.map((skill, i) => (
          <Box key={i} className="skill-row" sx={{ display: 'flex', justifyContent: 'space-between', py: '6px' }}>
            <Typography sx={{ fontSize: fontSizes.body }}>{textOf(skill.name)}</Typography>
            <Typography sx={{ fontSize: fontSizes.body, color: colors.brand, fontWeight: 600 }}>{skillPriceText(skill)}</Typography>
          </Box>
        ))}
        {description !== '' && (
          <>
            <Typography component="h3" sx={{ mt: '14px', fontSize: fontSizes.subtitle, fontWeight: 700 }}>
              简介
            </Typography>
            <Typography sx={{ mt: '6px', fontSize: fontSizes.body, color: 'tone.secondaryText' }}>{description}</Typography>
          </>
        )}
        <Typography component="h3" sx={{ mt: '14px', mb: '8px', fontSize: fontSizes.subtitle, fontWeight: 700 }}>
          数据概览
        </Typography>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <StatBox icon={<WorkHistory />} value={`${textOf(craftsman.experience ?? 0) || '0'}年`} label="经验" tint={colors.info} />
          <StatBox icon={<Assignment />} value={orders} label="订单" tint={colors.brand} />
          <StatBox icon={<Star />} value={rating} label="评分" tint={colors.warning} />
        </Box>
        <Typography component="h3" sx={{ mt: '14px', mb: '8px', fontSize: fontSizes.subtitle, fontWeight: 700 }}>
          装修案例
        </Typography>
        {loading ? (
          <CircularProgress size={22} aria-label="加载中" />
        ) : failed ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography sx={{ fontSize: fontSizes.body, color: 'tone.hintText' }}>案例加载失败</Typography>
            <Button size="small" onClick={retryCases}>
              重试
            </Button>
          </Box>
        ) : cases.length > 0 ? (
          <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto' }}>
            {cases.map((record, i) => (
              <CraftsmanCaseCard key={i} record={record} />
            ))}
          </Box>
        ) : (
          <Typography sx={{ fontSize: fontSizes.body, color: 'tone.hintText' }}>暂无案例</Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The sheet returns no value, so the promise is dropped with void. The paper's limit of 95vh lies
 * above sheetMax, leaving the full drag range of 90 usable; raising sheetMax past 95 would need
 * this limit raised as well.
 */
export function openDetailSheet(navigator: AppNavigator, craftsman: JsonRecord): void {
  void navigator.showBottomSheet<void>((close) => <CraftsmanDetailSheet craftsman={craftsman} close={() => close()} />, {
    paperSx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '95vh' },
  });
}

/** 找工匠: the first 50 craftsmen, narrowed on the device. */
export function CraftsmenPage() {
  const navigator = useNavigator();
  // A failed list shows its reason with 重试: "暂无匹配工匠" is only for an answer without a match.
  const load = useLoad(() => fetchCraftsmen(), []);
  const [filter, setFilter] = useState<CraftsmanFilter>(noFilter);
  const craftsmen = load.data;
  // Until a list is there, the frame holds only the LoadView, without search or filters. A failed
  // load takes this branch even if data from before exists. The child draws nothing because the
  // list is drawn further down. This early return has to stay after the hooks, which must run in
  // the same order on every render.
  if (craftsmen === undefined || load.status === 'failed') {
    return (
      <ScreenFrame title="找工匠">
        <LoadView load={load} failedText={detailFailureText} keepDataOnFailure={false}>
          {() => null}
        </LoadView>
      </ScreenFrame>
    );
  }
  // Filters the records already loaded, so typing or choosing sends no request.
  const shown = craftsmen.filter((c) => filterCraftsmen(c, filter));
  // Every control replaces just its own field through a functional update, so the other filters
  // survive. The dropdown options come from the full list and not from the shown one, so picking a
  // trade does not shrink the choice of areas. The rating chip switches between 0 and 4. Index
  // keys are enough here because the cards hold no state of their own.
  return (
    <ScreenFrame title="找工匠" className="craftsmen-page">
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <SearchField hint="搜索工匠姓名/工种/区域" onChanged={(keyword) => setFilter((f) => ({ ...f, keyword }))} />
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <FilterDropdown label="工种" options={filterOptions(craftsmen, 'trade')} value={filter.trade} onChange={(trade) => setFilter((f) => ({ ...f, trade }))} />
          <FilterDropdown label="区域" options={filterOptions(craftsmen, 'area')} value={filter.area} onChange={(area) => setFilter((f) => ({ ...f, area }))} />
          <RatingFilterChip minRating={filter.minRating} onToggle={() => setFilter((f) => ({ ...f, minRating: f.minRating !== 0 ? 0 : 4 }))} />
        </Box>
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: '48px', color: 'tone.hintText' }}>暂无匹配工匠</Typography>
        ) : (
          shown.map((c, i) => <CraftsmanCard key={i} c={c} onOpen={() => openDetailSheet(navigator, c)} />)
        )}
      </Box>
    </ScreenFrame>
  );
}

