import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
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
import { PageAppBar } from '../core/ui/PageAppBar';
import { PullToRefresh } from '../core/ui/PullToRefresh';

const messageMs = 1000;

/** After "操作失败: ": the server's own message, or what happened to the request. */
function actionFailureText(error: unknown): string {
  return error instanceof ApiError ? error.message : errorMessage(error);
}

const iconsByType: Readonly<Record<string, typeof NotificationsNone>> = {
  order: ReceiptLong,
  system: Settings,
  promotion: LocalOffer,
  message: Chat,
};

const isRead = (item: JsonObject) => item.isRead === true;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const isoPattern =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date and time; without a zone it is the device's local time. */
function parseIsoTime(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) => Number(part ?? 0));
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  // 2月30日 and the like are no dates.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, millis);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone.startsWith('-') ? -1 : 1);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000);
}

/**
 * The time text of an inbox row: minutes, hours or days ago within a week,
 * else month/day. A time slightly ahead of the device clock reads as just now.
 */
export function formatTime(text: string | null | undefined, now: Date = new Date()): string {
  if (text === null || text === undefined || text === '') return '';
  const time = parseIsoTime(text);
  if (!time) return text;
  const minutes = Math.max(0, Math.trunc((now.getTime() - time.getTime()) / 60_000));
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}天前`;
  return `${time.getMonth() + 1}/${time.getDate()}`;
}

/** The homeowner's inbox of server-side notifications. */
export function NotificationsPage() {
  const messenger = useMessenger();
  const isShown = useIsShown();
  const [notifications, setNotifications] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);

  const loadNotifications = useCallback(async () => {
    let loaded: JsonObject[] = [];
    try {
      loaded = await fetchNotifications();
    } catch {
      // A failed load shows the empty inbox; the previous list is not kept.
    }
    if (!isShown()) return;
    setNotifications(loaded);
    setLoading(false);
  }, [isShown]);

  useEffect(() => {
    void loadNotifications();
  }, [loadNotifications]);

  const refresh = async () => {
    setLoading(true);
    await loadNotifications();
  };

  const markRead = async (item: JsonObject) => {
    if (isRead(item)) return;
    try {
      await markNotificationRead(item.id as string | number | undefined);
    } catch {
      return;
    }
    if (!isShown()) return;
    setNotifications((list) => list.map((n) => (n === item ? { ...n, isRead: true } : n)));
  };

  const markAllRead = async () => {
    try {
      await markAllNotificationsRead();
    } catch (error) {
      if (isShown()) messenger.show(`操作失败: ${actionFailureText(error)}`, { duration: messageMs });
      return;
    }
    if (!isShown()) return;
    setNotifications((list) => list.map((n) => ({ ...n, isRead: true })));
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
    setNotifications([]);
    messenger.show('已清空消息', { duration: messageMs });
  };

  const hasItems = notifications.length > 0;

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  } else if (!hasItems) {
    body = <EmptyInbox />;
  } else {
    body = (
      <PullToRefresh testId="notification-list" onRefresh={refresh}>
        {notifications.map((item, index) => (
          <Box key={index}>
            {index > 0 && <Divider />}
            <NotificationRow item={item} onTap={() => void markRead(item)} />
          </Box>
        ))}
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title="消息通知" />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '8px', py: '4px', bgcolor: 'background.paper' }}>
        <Button variant="text" disabled={!hasItems} onClick={() => void markAllRead()}>
          全部已读
        </Button>
        <Button variant="text" disabled={!hasItems} onClick={() => void clearAll()}>
          清空消息
        </Button>
      </Box>
      <Divider />
      {body}
    </Box>
  );
}

function NotificationRow({ item, onTap }: { item: JsonObject; onTap: () => void }) {
  const read = isRead(item);
  const Icon = iconsByType[textOf(item.type)] ?? NotificationsNone;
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
        bgcolor: (theme) => (read ? theme.palette.background.paper : alpha('#2196F3', theme.palette.mode === 'dark' ? 0.12 : 0.05)),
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
          bgcolor: (theme) => (read ? theme.palette.grey[200] : alpha(theme.palette.primary.main, 0.1)),
          color: read ? 'grey.500' : 'primary.main',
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
            color: (theme) => (read ? theme.palette.grey[600] : theme.palette.mode === 'dark' ? '#EEEEEE' : '#212121'),
          }}
        >
          {textOf(item.title)}
        </Typography>
        <Typography
          sx={{
            mt: '4px',
            fontSize: 13,
            lineHeight: 1.45,
            color: 'grey.600',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {textOf(item.content)}
        </Typography>
        <Typography className="notification-time" sx={{ mt: '6px', fontSize: 12, color: 'grey.500' }}>
          {time}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

function EmptyInbox() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: '24px' }}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: (theme) => (theme.palette.mode === 'dark' ? theme.palette.grey[800] : theme.palette.grey[100]),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NotificationsNoneRounded sx={{ fontSize: 48, color: 'grey.400' }} />
      </Box>
      <Typography sx={{ mt: '20px', fontSize: 16, color: 'grey.600' }}>暂无消息通知</Typography>
      <Typography sx={{ mt: '8px', fontSize: 13, color: 'grey.500' }}>当有新的通知时，会在这里显示</Typography>
    </Box>
  );
}

