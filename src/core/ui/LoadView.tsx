import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { errorMessage } from '../api/ApiError';
import type { Load } from '../state/useLoad';
import { fontSizes } from '../theme/tokens';

const centred = {
  flex: 1,
  minHeight: 160,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '12px',
  px: '24px',
  py: '32px',
  textAlign: 'center',
} as const;

/** The centred spinner of a screen whose data is on its way. */
export function LoadingState() {
  return (
    <Box className="load-loading" sx={centred}>
      <CircularProgress size={28} aria-label="加载中" />
    </Box>
  );
}

/** What a screen shows when its answer holds nothing. */
export function EmptyState({ icon, text, action }: { icon?: ReactNode; text: ReactNode; action?: ReactNode }) {
  return (
    <Box className="load-empty" sx={{ ...centred, color: 'tone.hintText' }}>
      <Box sx={{ fontSize: 64, lineHeight: 0, '& svg': { fontSize: 'inherit' } }}>{icon ?? <InboxOutlined />}</Box>
      <Typography sx={{ fontSize: fontSizes.body, color: 'tone.hintText' }}>{text}</Typography>
      {action}
    </Box>
  );
}

/** A failed load: the reason and, where the screen offers one, the retry button. */
export function FailureState({
  text,
  retryText = '重试',
  onRetry,
  icon,
  retryIcon,
}: {
  text: ReactNode;
  retryText?: string | null;
  onRetry?: () => void;
  icon?: ReactNode;
  /** An icon before the retry button's label. */
  retryIcon?: ReactNode;
}) {
  return (
    <Box className="load-failed" role="alert" sx={centred}>
      <Box sx={{ fontSize: 56, lineHeight: 0, color: 'tone.hintText', '& svg': { fontSize: 'inherit' } }}>{icon ?? <ErrorOutline />}</Box>
      <Typography sx={{ fontSize: fontSizes.body, color: 'tone.secondaryText', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{text}</Typography>
      {retryText !== null && onRetry && (
        <Button variant="contained" startIcon={retryIcon} onClick={onRetry}>
          {retryText}
        </Button>
      )}
    </Box>
  );
}

export interface LoadViewProps<T> {
  load: Load<T>;
  children: (data: T) => ReactNode;
  /** Whether the data counts as empty (then the empty state shows instead of `children`). */
  isEmpty?: (data: T) => boolean;
  emptyText?: ReactNode;
  emptyIcon?: ReactNode;
  /** A whole empty view of the screen's own, in place of the standard one. */
  empty?: ReactNode;
  /** The failure's text; by default the error's own text. */
  failedText?: (error: unknown) => ReactNode;
  /** The retry button's label; null for a failure without one. */
  retryText?: string | null;
  failedIcon?: ReactNode;
  /** An icon before the retry button's label. */
  retryIcon?: ReactNode;
  /** A loading view of the screen's own. */
  loading?: ReactNode;
  /**
   * Keep showing the last good data when a reload fails (the failure is then
   * the screen's to show, e.g. in the message bar). Default true.
   */
  keepDataOnFailure?: boolean;
  /** Show the loading view in place of the data while a reload runs. Default false. */
  loadingOnReload?: boolean;
}

/**
 * Draws a load's state: loading, failed with its retry, empty, or the data.
 * Data already shown stays while a reload runs, unless `loadingOnReload`.
 */
export function LoadView<T>({
  load,
  children,
  isEmpty,
  emptyText = '暂无数据',
  emptyIcon,
  empty,
  failedText = errorMessage,
  retryText = '重试',
  failedIcon,
  retryIcon,
  loading,
  keepDataOnFailure = true,
  loadingOnReload = false,
}: LoadViewProps<T>) {
  const { status, data } = load;
  if (loadingOnReload && load.refreshing) return <>{loading ?? <LoadingState />}</>;
  const showData = data !== undefined && (status !== 'failed' || keepDataOnFailure);
  if (!showData) {
    if (status === 'failed') {
      return <FailureState text={failedText(load.error)} retryText={retryText} onRetry={() => void load.reload()} icon={failedIcon} retryIcon={retryIcon} />;
    }
    return <>{loading ?? <LoadingState />}</>;
  }
  if (isEmpty?.(data)) return <>{empty ?? <EmptyState icon={emptyIcon} text={emptyText} />}</>;
  return <>{children(data)}</>;
}
