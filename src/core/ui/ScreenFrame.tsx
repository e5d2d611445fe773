import { useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useCloseSelf } from '../navigation/NavigatorView';
import { colors, fontSizes } from '../theme/tokens';
import { PageAppBar } from './PageAppBar';
import { appBarScrolledClassName, useScrolledUnder } from './useScrolledUnder';

export type ScreenBar = 'page' | 'form' | 'none';

export interface ScreenFrameProps {
  /** The app bar's title (not shown with `bar="none"`). */
  title?: ReactNode;
  /** The page's own actions at the end of the app bar. */
  actions?: ReactNode;
  /** A strip inside the app bar under its title (tabs, a step header); only with `bar="page"`. */
  barBottom?: ReactNode;
  /** 'page': the pushed-page bar; 'form': the green bar of the pages over the login page; 'none': the page draws its own header. */
  bar?: ScreenBar;
  /** What back does; by default the page closes its own route. */
  onBack?: () => void;
  /** The body's background: the page grey or the card white. */
  background?: 'default' | 'paper';
  /** Whether the body scrolls; false when the page scrolls a part of itself (pull-to-refresh, a virtual list). */
  scroll?: boolean;
  /** A fixed area under the body (a bottom action bar). */
  footer?: ReactNode;
  /** Extra class name of the root, for tests and end-to-end selectors. */
  className?: string;
  children?: ReactNode;
}

/** The green app bar of the pages pushed over the login page, with its back button. */
export function FormAppBar({ title, onBack, scrolled = false }: { title: ReactNode; onBack: () => void; scrolled?: boolean }) {
  return (
    <AppBar
      position="static"
      elevation={0}
      className={scrolled ? appBarScrolledClassName : undefined}
      sx={{ '--AppBar-background': colors.brand, '--AppBar-color': colors.white, bgcolor: colors.brand, color: colors.white }}
    >
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="返回" onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: fontSizes.title, fontWeight: 700, lineHeight: 1.4 }}>
          {title}
        </Typography>
        {/* Balances the back button so that the title sits in the middle. */}
        <Box sx={{ width: 40, flexShrink: 0 }} />
      </Toolbar>
    </AppBar>
  );
}

/**
 * Every page's frame: the root that fills the navigator's layer, the app bar,
 * a body that scrolls, and an optional fixed footer.
 */
export function ScreenFrame({
  title,
  actions,
  barBottom,
  bar = 'page',
  onBack,
  background = 'default',
  scroll = true,
  footer,
  className,
  children,
}: ScreenFrameProps) {
  const closeSelf = useCloseSelf();
  const back = onBack ?? (() => closeSelf());
  const body = useRef<HTMLDivElement>(null);
  const scrolled = useScrolledUnder(body);
  return (
    <Box className={className} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%', bgcolor: `background.${background}` }}>
      {bar === 'page' && <PageAppBar title={title} actions={actions} onBack={back} bottom={barBottom} scrolled={scrolled} />}
      {bar === 'form' && <FormAppBar title={title} onBack={back} scrolled={scrolled} />}
      <Box
        ref={body}
        className="screen-body"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...(scroll ? { overflowY: 'auto', overscrollBehaviorY: 'contain' } : {}) }}
      >
        {children}
      </Box>
      {footer}
    </Box>
  );
}
