import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { errorMessage } from '../core/api/ApiError';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { PageAppBar } from '../core/ui/PageAppBar';
import { PageLoading } from '../core/ui/PageFrame';
import { fetchBulletins } from './contentRequests';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { routeNames } from '../core/navigation/routeNames';

type Bulletin = Record<string, unknown>;

export interface PriorityBadge {
  label: string;
  color: string;
}

const urgentBadge: PriorityBadge = { label: '紧急', color: '#F44336' };
const highBadge: PriorityBadge = { label: '重要', color: '#FF9800' };

/** The badge before a bulletin's title; only the number or the English word counts, not "1". */
export function bulletinPriorityBadge(priority: unknown): PriorityBadge | null {
  if (priority === 1 || priority === 'urgent') return urgentBadge;
  if (priority === 2 || priority === 'high') return highBadge;
  return null;
}

/** The first creation-time value present, under any of the server's three names. */
function createdValue(record: Bulletin): unknown {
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
  return timeText.slice(0, 10);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function asRecord(value: unknown): Bulletin {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Bulletin) : {};
}

/** Opens one bulletin as a full page; nothing comes back from it. */
export function openBulletinDetail(navigator: AppNavigator, title: string, content: string, dateText: string, priority: unknown): void {
  void navigator.pushNamed(routeNames.bulletinDetail, { title, content, dateText, priority });
}

function Badge({ badge }: { badge: PriorityBadge }) {
  return (
    <Box
      component="span"
      className="bulletin-badge"
      sx={{ flexShrink: 0, px: '6px', py: '1px', borderRadius: '4px', bgcolor: badge.color, color: '#FFFFFF', fontSize: 11, lineHeight: '16px' }}
    >
      {badge.label}
    </Box>
  );
}

const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

function BulletinCard({ record }: { record: Bulletin }) {
  const navigator = useNavigator();
  const title = textOf(record.title);
  const content = textOf(record.content);
  const priority = record.priority ?? 0;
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
        <Typography className="bulletin-date" sx={{ flexShrink: 0, fontSize: 12, color: '#BDBDBD' }}>
          {date}
        </Typography>
      )}
    </ListItemButton>
  );
}

/** One bulletin as it was handed over; it loads nothing. */
export function BulletinDetailPage({ title, content, dateText, priority }: { title: string; content: string; dateText: string; priority: unknown }) {
  const badge = bulletinPriorityBadge(priority);
  const date = bulletinDateOf(dateText);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title="公告" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        {badge && (
          <Box sx={{ mb: '8px' }}>
            <Badge badge={badge} />
          </Box>
        )}
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, wordBreak: 'break-word' }}>
          {title}
        </Typography>
        {date !== '' && (
          <Typography className="bulletin-date" sx={{ mt: '8px', fontSize: 13, color: 'grey.600' }}>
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
        <Box sx={{ mt: '16px', display: 'flex', alignItems: 'center', gap: '4px', color: 'grey.500' }}>
          <InfoOutlined sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12, color: 'inherit' }}>长按内容可复制，链接可点击打开</Typography>
        </Box>
      </Box>
    </Box>
  );
}

interface BulletinsState {
  bulletinList: Bulletin[];
  loading: boolean;
  error: string | null;
}

/** The platform's bulletins; asked anew on every visit. */
export function BulletinsPage() {
  const isShown = useIsShown();
  const [state, setState] = useState<BulletinsState>({ bulletinList: [], loading: true, error: null });

  const loadBulletins = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const list = await fetchBulletins(50);
      if (isShown()) setState({ bulletinList: list.map(asRecord), loading: false, error: null });
    } catch (error) {
      if (isShown()) setState((s) => ({ ...s, loading: false, error: errorMessage(error) }));
    }
  }, [isShown]);

  useEffect(() => {
    void loadBulletins();
  }, [loadBulletins]);

  let body: ReactNode;
  if (state.loading) {
    body = <PageLoading />;
  } else if (state.error !== null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', p: '16px' }}>
        <Typography sx={{ textAlign: 'center', wordBreak: 'break-word' }}>{state.error}</Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void loadBulletins()}>
          重新加载
        </Button>
      </Box>
    );
  } else if (state.bulletinList.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>暂无公告</Typography>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh testId="bulletin-list" onRefresh={loadBulletins}>
        {state.bulletinList.map((record, index) => (
          <Box key={index}>
            {index > 0 && <Divider />}
            <BulletinCard record={record} />
          </Box>
        ))}
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title="公告" />
      {body}
    </Box>
  );
}

