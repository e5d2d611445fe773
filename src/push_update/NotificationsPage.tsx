/*
 * Shows the signed-in user's notifications and lets them be marked read one by one, marked read
 * together, or cleared. The list lives in the load state, from which the rows, the buttons'
 * enabled state and the empty or failed view are drawn. Each action asks the server first and
 * changes the loaded list after it succeeds, so a refusal needs no rollback. Items are untyped
 * JSON, so fields are checked as they are read, and time texts go through a strict parser before
 * they become an age or a date.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Chat from '@mui/icons-material/Chat';
import LocalOffer from '@mui/icons-material/LocalOffer';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Settings from '@mui/icons-material/Settings';
import type { JsonObject } from '../core/api/ApiClient';
import { ApiError, errorMessage } from '../core/api/ApiError';
import { useMessenger } from '../core/navigation/useMessenger';
import { clearNotifications, fetchNotifications, markAllNotificationsRead, markNotificationRead } from './notificationRequests';
import { useIsShown } from '../core/navigation/NavigatorView';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { LoadView } from '../core/ui/LoadView';
import { useLoad } from '../core/state/useLoad';
import { colors, fontSizes } from '../core/theme/tokens';
import { PullToRefresh } from '../core/ui/PullToRefresh';

/**
 * Shared by the success and failure messages of the two bulk actions.
 */
const messageMs = 1000;

/** After "操作失败: ": the server's own message, or what happened to the request. */
function actionFailureText(error: unknown): string {
  return error instanceof ApiError ? error.message : errorMessage(error);
}

/**
 * A type without an entry here gets the plain bell in NotificationRow.
 */
const iconsByType: Readonly<Record<string, typeof NotificationsNone>> = {
  order: ReceiptLong,
  system: Settings,
  promotion: LocalOffer,
  message: Chat,
};

/**
 * Strictly the boolean: a missing flag, 1 or the text 'true' counts as unread, so a tap on such an
 * item still sends the request.
 */
const isRead = (item: JsonObject) => item.isRead === true;

/**
 * Keeps numbers, null and objects in the untyped item from reaching the screen or the date parser.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Separators are optional, so both 2026-05-20T10:30 and 20260520T1030 match. The time, its
 * seconds, the fraction and the zone may each be left out, but a fraction needs seconds before it.
 */
const isoPattern =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date and time; without a zone it is the device's local time. */
function parseIsoTime(text: string): Date | null {
  // Group 7 is the fraction and group 8 the zone; parts that are left out become 0 below, so a
  // bare date means local midnight.
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) => Number(part ?? 0));
  // Cuts to whole milliseconds: the digits 123456 give 0.123456 and then 123.
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  // 2月30日 and the like are no dates.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over instead of failing: 30 February becomes 2 March, and the
  // changed month gives it away. Working in UTC keeps the device's zone and its clock changes out
  // of this test. Hour 24 and second 60 are refused too.
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, millis);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    // Leaves the digits as hhmm or hh: '+05:30' gives '0530', so 5 * 60 + 30 = 330 minutes, and
    // '+08' has no minutes and counts them as 0.
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone.startsWith('-') ? -1 : 1);
  }
  // The offset is subtracted because local time is UTC plus offset: 17:00+08:00 is 17:00 minus 480
  // minutes, or 09:00 UTC.
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000);
}

/**
 * The time text of an inbox row: minutes, hours or days ago within a week,
 * else month/day. A time slightly ahead of the device clock reads as just now.
 */
export function formatTime(text: string | null | undefined, now: Date = new Date()): string {
  if (text === null || text === undefined || text === '') return '';
  // Text the parser refuses is shown as the server sent it rather than hidden.
  const time = parseIsoTime(text);
  if (!time) return text;
  // The lower bound of 0 also covers times days ahead, which read as 0分钟前 like the present minute.
  const minutes = Math.max(0, Math.trunc((now.getTime() - time.getTime()) / 60_000));
  if (minutes < 60) return `${minutes}分钟前`;
  // Each unit is cut down, never rounded up: 119 minutes is 1 hour, and 1439 minutes is 23 hours
  // rather than a day.
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}天前`;
  // Month and day are taken in the device's zone and without a year, so dates a year apart look
  // alike.
  return `${time.getMonth() + 1}/${time.getDate()}`;
}

/** The homeowner's inbox of server-side notifications. */
export function NotificationsPage() {
  const messenger = useMessenger();
  const isShown = useIsShown();
  // A failed load shows its reason and "重试", never an empty inbox that is not.
  const load = useLoad(fetchNotifications);
  // Empty while loading and after a failure, which is what disables both buttons in those states.
  const notifications = load.status === 'ready' ? (load.data ?? []) : [];

  const markRead = async (item: JsonObject) => {
    // An item that is already read sends no request.
    if (isRead(item)) return;
    try {
      await markNotificationRead(item.id as string | number | undefined);
    } catch {
      // A failed single mark stays silent: the row simply remains unread and can be tapped again.
      return;
    }
    // Asked after the await, because the user may have left the page while the request was
    // running.
    if (!isShown()) return;
    // Matches the object itself rather than its id, so items with missing or equal ids are not
    // marked together. An object that is no longer in the list matches nothing. The changed item
    // is a copy, which leaves the loaded one untouched.
    load.setData((list) => list.map((n) => (n === item ? { ...n, isRead: true } : n)));
  };

  const markAllRead = async () => {
    try {
      await markAllNotificationsRead();
    } catch (error) {
      // A failure is reported if the page is still shown; the list stays as it was in either case.
      if (isShown()) messenger.show(`操作失败: ${actionFailureText(error)}`, { duration: messageMs });
      return;
    }
    if (!isShown()) return;
    // Marks the list locally instead of loading it again, which avoids the spinner.
    load.setData((list) => list.map((n) => ({ ...n, isRead: true })));
    messenger.show('已全部标记为已读', { duration: messageMs });
  };

  const clearAll = async () => {
    try {
      await clearNotifications();
    } catch (error) {
      if (isShown()) messenger.show(`操作失败: ${actionFailureText(error)}`, { duration: messageMs });
      return;
    }
    if (!isShown()) return;
    // Emptying the data leads to the empty inbox and disables both buttons through hasItems.
    load.setData(() => []);
    messenger.show('已清空消息', { duration: messageMs });
  };

  const hasItems = notifications.length > 0;

  // The buttons stand outside LoadView, so they stay in place, disabled, during loading and
  // failure. A pull runs the same reload as the load state offers, and a failed one gives up the
  // old list.
  return (
    <ScreenFrame title="消息通知" scroll={false}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '8px', py: '4px', bgcolor: 'background.paper' }}>
        <Button variant="text" disabled={!hasItems} onClick={() => void markAllRead()}>
          全部已读
        </Button>
        <Button variant="text" disabled={!hasItems} onClick={() => void clearAll()}>
          清空消息
        </Button>
      </Box>
      <Divider />
      {/* A pull shows the spinner in place of the list until the new answer is in. */}
      <LoadView
        load={load}
        keepDataOnFailure={false}
        loadingOnReload
        isEmpty={(list) => list.length === 0}
        empty={<EmptyInbox />}
        failedText={actionFailureText}
        retryText="重试"
      >
        {(list) => (
          <PullToRefresh testId="notification-list" onRefresh={load.reload}>
            {list.map((item, index) => (
              <Box key={index}>
                {index > 0 && <Divider />}
                <NotificationRow item={item} onTap={() => void markRead(item)} />
              </Box>
            ))}
          </PullToRefresh>
        )}
      </LoadView>
    </ScreenFrame>
  );
}

/**
 * Draws one item from its raw fields. The read flag decides the dot, the tints and the title's
 * weight together; the dot keeps its space when transparent, so the text does not shift once the
 * item is read.
 */
function NotificationRow({ item, onTap }: { item: JsonObject; onTap: () => void }) {
  const read = isRead(item);
  const Icon = iconsByType[textOf(item.type)] ?? NotificationsNone;
  // createdAt wins when it holds text; otherwise the time field is used.
  const time = formatTime(textOf(item.createdAt) || textOf(item.time));
  return (
    <ButtonBase
      className="notification-row"
      data-read={read}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        textAlign: 'left',
        gap: '12px',
        px: '16px',
        py: '14px',
        // Unread rows get a faint tint, at 12% in the dark theme and 5% in the light one.
        bgcolor: (theme) => (read ? theme.palette.background.paper : alpha(colors.info, theme.palette.mode === 'dark' ? 0.12 : 0.05)),
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 8, height: 8, mt: '16px', borderRadius: '50%', flexShrink: 0, bgcolor: read ? 'transparent' : 'primary.main' }}
      />
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: (theme) => (read ? theme.palette.tone.subtleFill : alpha(theme.palette.primary.main, 0.1)),
          color: read ? 'tone.hintText' : 'primary.main',
        }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontSize: 15,
            fontWeight: read ? 400 : 600,
            color: read ? 'tone.secondaryText' : 'text.primary',
          }}
        >
          {textOf(item.title)}
        </Typography>
        <Typography
          sx={{
            mt: '4px',
            fontSize: 13,
            lineHeight: 1.45,
            color: 'tone.secondaryText',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {textOf(item.content)}
        </Typography>
        <Typography className="notification-time" sx={{ mt: '6px', fontSize: fontSizes.caption, color: 'tone.hintText' }}>
          {time}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Reached after a successful load with no items or after clearing; a failed load has its own view
 * with the retry button.
 */
function EmptyInbox() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: '24px' }}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: 'tone.subtleFill',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NotificationsNoneRounded sx={{ fontSize: 48, color: 'tone.hintText' }} />
      </Box>
      <Typography sx={{ mt: '20px', fontSize: fontSizes.subtitle, color: 'tone.secondaryText' }}>暂无消息通知</Typography>
      <Typography sx={{ mt: '8px', fontSize: fontSizes.small, color: 'tone.hintText' }}>当有新的通知时，会在这里显示</Typography>
    </Box>
  );
}

