import { Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The small centred indicator shown while a page's code or data is on its way. */
export function PageLoading() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={28} aria-label="加载中" />
    </Box>
  );
}

/**
 * Holds one page's content and fills the space it is given. Pages are loaded
 * on demand, so the frame also covers the moment before a page's code arrives.
 */
export function PageFrame({ children, name }: { children: ReactNode; name: string }) {
  return (
    <Box
      className="page-frame"
      data-page-name={name}
      sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </Box>
  );
}
