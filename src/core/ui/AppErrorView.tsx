/*
 * Catches what a subtree throws while drawing and shows a centred message in its place. A throw
 * first becomes state, which makes the next render pick the error view, and is then logged once
 * that view is in place. Nothing here sets the state back, so a boundary that has failed keeps its
 * message until it is mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { errorMessage, errorText } from '../api/ApiError';
import { colors } from '../theme/tokens';

/** Stands in for a page or section that failed to draw. */
export function AppErrorView({ error }: { error: unknown }) {
  return (
    <Box
      sx={{
        bgcolor: 'background.default',
        p: '32px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 1,
        minHeight: 0,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <ErrorOutlineOutlined sx={{ fontSize: 48, color: colors.errorIconAmber }} />
        <Box sx={{ height: 16 }} />
        <Typography sx={{ fontSize: 15, color: colors.neutral }}>页面加载失败</Typography>
        <Box sx={{ height: 8 }} />
        <Typography
          data-testid="app-error-text"
          sx={{
            fontSize: 12,
            color: colors.errorDetailRed,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            wordBreak: 'break-word',
          }}
        >
          {errorMessage(error)}
        </Typography>
      </Box>
    </Box>
  );
}

interface BoundaryState {
  /**
   * The thrown value can itself be null or undefined, so it cannot tell whether anything failed;
   * `failed` carries that.
   */
  error: unknown;
  failed: boolean;
}

/** Draws AppErrorView in place of a subtree that throws while drawing. */
export class ErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  /**
   * React calls this while rendering, so it must stay free of side effects; the logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The component stack may be absent, and the fallback keeps the word "undefined" out of the
    // log line.
    console.error(`[App] view failed to build: ${errorText(error)}${info.componentStack ?? ''}`);
  }

  override render() {
    if (this.state.failed) return <AppErrorView error={this.state.error} />;
    return this.props.children;
  }
}
