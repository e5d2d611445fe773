import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../navigation/NavigatorView';
import { appBarScrolledClassName } from './useScrolledUnder';

/**
 * The app bar of a pushed page: back, the centred title, and the page's own
 * actions at the end (a spacer as wide as the back button when it has none,
 * so the title stays centred). `bottom` is a strip of the bar under the
 * title (tabs, a step header), on the bar's own background.
 */
export function PageAppBar({
  title,
  actions,
  onBack,
  bottom,
  scrolled = false,
}: {
  title: ReactNode;
  actions?: ReactNode;
  onBack?: () => void;
  bottom?: ReactNode;
  /** Content is scrolled under the bar: it takes its scrolled style (elevation 0.5). */
  scrolled?: boolean;
}) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={0} className={scrolled ? appBarScrolledClassName : undefined}>
      <Toolbar sx={{ px: '4px' }}>
        <IconButton aria-label="返回" color="inherit" onClick={onBack ?? (() => navigator.pop())}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        {actions ?? <Box sx={{ width: 40 }} />}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
