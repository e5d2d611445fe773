import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

// How far the list follows the finger (half the finger's way) and from where a release refreshes.
const pullMax = 96;
/**
 * In pulled distance, not finger travel: 64 px of finger gives 32 and refreshes, 60 px gives 30
 * and does not.
 */
const pullTrigger = 32;

/**
 * A scrolling list that runs `onRefresh` when pulled down from its top. While
 * a refresh runs a new pull is not followed and starts nothing, so one pull
 * is one request however often the homeowner pulls again.
 */
export function PullToRefresh({ onRefresh, children, testId }: { onRefresh: () => Promise<void>; children: ReactNode; testId?: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  // The indicator stays while the refresh runs, so the list shows it is being reloaded.
  const [refreshing, setRefreshing] = useState(false);
  // Read by the touch handlers, which may run again before the state above is drawn.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    startY.current = !running.current && (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    setPull(Math.min(pullMax, Math.max(0, (event.touches[0].clientY - startY.current) / 2)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < pullTrigger || running.current) return;
    running.current = true;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  };

  return (
    <Box
      ref={scroller}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', bgcolor: 'background.paper' }}
    >
      {refreshing && pull === 0 && (
        <Box sx={{ height: pullTrigger + 16, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} aria-label="正在刷新" />
        </Box>
      )}
      {pull > 0 && (
        <Box sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / pullTrigger) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
