/*
 * Draws the list of bulletins and the page of a single one from loosely typed server records. The
 * list page asks for 50 entries, forces each into an object and gives it to a card; a tap hands
 * the values the card has already read to the detail page through the navigator, so the detail
 * needs no request. Missing or wrongly typed titles, contents and times become "", and an empty
 * date or absent badge is left out of the layout. Card and detail derive badge and date with the
 * same functions, so they agree.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { errorMessage } from '../core/api/ApiError';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { useNavigator } from '../core/navigation/NavigatorView';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { LoadView } from '../core/ui/LoadView';
import { useLoad } from '../core/state/useLoad';
import { colors, fontSizes } from '../core/theme/tokens';
import { fetchBulletins } from './contentRequests';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { routeNames } from '../core/navigation/routeNames';

/**
 * Field values stay `unknown`, so the compiler demands a type check before one is used as text.
 */
type Bulletin = Record<string, unknown>;

export interface PriorityBadge {
  label: string;
  color: string;
}

// Red and orange deep enough for the white label to read at 4.5:1.
const urgentBadge: PriorityBadge = { label: '紧急', color: colors.badgeRed };
const highBadge: PriorityBadge = { label: '重要', color: colors.buyOrange };

/** The badge before a bulletin's title; only the number or the English word counts, not "1". */
export function bulletinPriorityBadge(priority: unknown): PriorityBadge | null {
  // Strict comparison with no conversion: 0, 3 and "normal" match neither line and end at null,
  // which callers draw as no badge.
  if (priority === 1 || priority === 'urgent') return urgentBadge;
  if (priority === 2 || priority === 'high') return highBadge;
  return null;
}

/** The first creation-time value present, under any of the server's three names. */
function createdValue(record: Bulletin): unknown {
  // The order of the names decides: with `createdAt` "2024-01-01 00:00:00" and `createTime`
  // "2023-01-01 00:00:00" the first is returned. Being present is enough to stop the search,
  // whatever the type, so a number in `createdAt` is returned too and `bulletinTimeText` then
  // turns it into "".
  for (const key of ['createdAt', 'createTime', 'created_at']) {
    if (record[key] !== undefined && record[key] !== null) return record[key];
  }
  return undefined;
}

/** The creation time as given, or "" when it is missing or not a text. */
export function bulletinTimeText(record: Bulletin): string {
  const value = createdValue(record);
  return typeof value === 'string' ? value : '';
}

/** The calendar date of a creation time: its first 10 characters. */
export function bulletinDateOf(timeText: string): string {
  // "2024-05-01T08:00:00Z" gives "2024-05-01" and "2024" stays "2024". No time zone is applied:
  // the date shown is the one written in the text. Cutting a text that is already a bare date
  // changes nothing.
  return timeText.slice(0, 10);
}

/**
 * Numbers are not converted: a title of 5 becomes "", not "5".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Null and arrays also have the type "object", so both are ruled out by name. Anything that is not
 * a record becomes {}, which keeps the entry in the list as a blank card. The cast vouches for the
 * outer shape alone; fields still go through their own checks.
 */
function asRecord(value: unknown): Bulletin {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Bulletin) : {};
}

/** Opens one bulletin as a full page; nothing comes back from it. */
export function openBulletinDetail(navigator: AppNavigator, title: string, content: string, dateText: string, priority: unknown): void {
  // The keys are the props of `BulletinDetailPage`, so renaming one means changing both.
  // `dateText` takes the full time text, which the detail page cuts itself. `void` marks the
  // returned promise as deliberately not awaited.
  void navigator.pushNamed(routeNames.bulletinDetail, { title, content, dateText, priority });
}

/**
 * `flexShrink: 0` keeps the label whole beside a long title; the title, with `minWidth: 0` and
 * `noWrap`, is what gets shortened.
 */
function Badge({ badge }: { badge: PriorityBadge }) {
  return (
    <Box
      component="span"
      className="bulletin-badge"
      sx={{ flexShrink: 0, px: '6px', py: '1px', borderRadius: '4px', bgcolor: badge.color, color: colors.white, fontSize: 11, lineHeight: '16px' }}
    >
      {badge.label}
    </Box>
  );
}

/**
 * The clamp to two lines works only with all four together: the box display and vertical
 * orientation make the line limit apply, and the hidden overflow cuts off the rest.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * Keeps no state of its own, which is why the list can key its cards by position: after a reload
 * each one simply draws the record it is given.
 */
function BulletinCard({ record }: { record: Bulletin }) {
  const navigator = useNavigator();
  const title = textOf(record.title);
  const content = textOf(record.content);
  // A missing or null priority becomes 0, which has no badge, so the detail page receives a
  // definite value.
  const priority = record.priority ?? 0;
  // Kept whole for the detail page; the card itself shows only the cut date.
  const timeText = bulletinTimeText(record);
  const date = bulletinDateOf(timeText);
  const badge = bulletinPriorityBadge(priority);
  return (
    <ListItemButton
      className="bulletin-card"
      onClick={() => openBulletinDetail(navigator, title, content, timeText, priority)}
      sx={{ alignItems: 'flex-start', gap: '12px', px: '16px', py: '12px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          {badge && <Badge badge={badge} />}
          <Typography className="bulletin-title" noWrap sx={{ fontSize: 15, fontWeight: 500, minWidth: 0 }}>
            {title}
          </Typography>
        </Box>
        <Typography className="bulletin-content" sx={{ mt: '4px', fontSize: 13, color: 'text.secondary', ...twoLines }}>
          {content}
        </Typography>
      </Box>
      {date !== '' && (
        <Typography className="bulletin-date" sx={{ flexShrink: 0, fontSize: fontSizes.caption, color: colors.textFaint }}>
          {date}
        </Typography>
      )}
    </ListItemButton>
  );
}

/** One bulletin as it was handed over; it loads nothing. */
export function BulletinDetailPage({ title, content, dateText, priority }: { title: string; content: string; dateText: string; priority: unknown }) {
  // Badge and date are worked out again from the raw values handed over, so a caller passes the
  // priority as the server sent it, not a finished badge.
  const badge = bulletinPriorityBadge(priority);
  const date = bulletinDateOf(dateText);
  return (
    <ScreenFrame title="公告">
      <Box sx={{ p: '16px' }}>
        {badge && (
          <Box sx={{ mb: '8px' }}>
            <Badge badge={badge} />
          </Box>
        )}
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, wordBreak: 'break-word' }}>
          {title}
        </Typography>
        {date !== '' && (
          <Typography className="bulletin-date" sx={{ mt: '8px', fontSize: fontSizes.small, color: 'tone.secondaryText' }}>
            {date}
          </Typography>
        )}
        <Divider sx={{ my: '12px' }} />
        <Typography
          className="bulletin-body"
          sx={{ fontSize: 15, lineHeight: 1.7, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text', WebkitUserSelect: 'text' }}
        >
          {content}
        </Typography>
        <Box sx={{ mt: '16px', display: 'flex', alignItems: 'center', gap: '4px', color: 'tone.hintText' }}>
          <InfoOutlined sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: fontSizes.caption, color: 'inherit' }}>长按内容可复制，链接可点击打开</Typography>
        </Box>
      </Box>
    </ScreenFrame>
  );
}

/** The platform's bulletins; asked anew on every visit. */
export function BulletinsPage() {
  // Converting inside the loader means the cards below never meet a null or a bare string. A
  // rejected fetch is worded by `errorMessage`, and since data is not kept on failure, the reason
  // and the retry button replace the old list.
  const load = useLoad(async () => (await fetchBulletins(50)).map(asRecord));
  return (
    <ScreenFrame title="公告" scroll={false}>
      {/* Every reload, a pull or "重新加载", passes through the loading view. */}
      <LoadView
        load={load}
        keepDataOnFailure={false}
        loadingOnReload
        isEmpty={(list) => list.length === 0}
        empty={
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: 'text.secondary' }}>暂无公告</Typography>
          </Box>
        }
        failedText={errorMessage}
        retryText="重新加载"
        retryIcon={<Refresh />}
      >
        {(list) => (
          <PullToRefresh testId="bulletin-list" onRefresh={load.reload}>
            {list.map((record, index) => (
              <Box key={index}>
                {index > 0 && <Divider />}
                <BulletinCard record={record} />
              </Box>
            ))}
          </PullToRefresh>
        )}
      </LoadView>
    </ScreenFrame>
  );
}
