import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { CacheProvider } from '@emotion/react';
import { HolderRegistryProvider, useHolderOnce, type HolderRegistry } from '../core/state/registry';
import { useListenValue } from '../core/state/usePageState';
import { ThemeOption, ThemeProvider } from '../core/theme/ThemeProvider';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { Messenger } from '../core/navigation/Messenger';
import { MessengerView } from '../core/navigation/MessengerView';
import { MessengerContext } from '../core/navigation/useMessenger';
import { ErrorBoundary } from '../core/ui/AppErrorView';
import { appLifecycle } from '../core/platform/appLifecycle';
import { textZoom } from '../core/platform/textZoom';
import { buildDarkTheme, buildLightTheme } from './theme/AppTheme';
import { appStyleCache } from './theme/styleCache';
import { createAppHolders } from './holders';
import { generateRoute } from './routes';

export const appTitle = 'Taverix装修-业主';
export const maxTextScale = 1.3;

export interface OwnerAppProps {
  /** Tests pass their own holders, navigator or messenger; the app makes its own. */
  registry?: HolderRegistry;
  navigator?: AppNavigator;
  messenger?: Messenger;
}

/** The root view: the app-wide holders with the application frame inside. */
export function OwnerApp({ registry, navigator, messenger }: OwnerAppProps) {
  // The initialiser counts for the first render only: the same registry is kept across redraws,
  // and a `registry` prop changed later is ignored.
  const [holders] = useState(() => registry ?? createAppHolders());
  return (
    <CacheProvider value={appStyleCache}>
      <HolderRegistryProvider registry={holders}>
        <AppFrame navigator={navigator} messenger={messenger} />
      </HolderRegistryProvider>
    </CacheProvider>
  );
}

// The device's own light or dark setting, read as the frame draws and followed
// as it changes. Read straight from the browser: the frame stands above the
// theme, where MUI's media-query hook would build its fallback theme to read.
const darkQuery = '(prefers-color-scheme: dark)';

function readDeviceDark(): boolean {
  return window.matchMedia(darkQuery).matches;
}

function watchDeviceDark(changed: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

function AppFrame(props: { navigator?: AppNavigator; messenger?: Messenger }) {
  // The holder tells of the saved choice once it is read, usually the same one:
  // the frame is redrawn only when the option itself changes.
  const option = useListenValue(useHolderOnce(ThemeProvider), (holder) => holder.option);
  const deviceDark = useSyncExternalStore(watchDeviceDark, readDeviceDark);
  const [navigator] = useState(() => props.navigator ?? new AppNavigator(generateRoute, '/'));
  const [messenger] = useState(() => props.messenger ?? new Messenger());

  const dark = option === ThemeOption.dark || (option === ThemeOption.system && deviceDark);
  const theme = useMemo(() => (dark ? buildDarkTheme() : buildLightTheme()), [dark]);

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'zh-CN';
  }, []);

  useEffect(() => {
    void textZoom
      .get()
      .clampTo(maxTextScale)
      .catch((error: unknown) => console.log(`[App] text zoom unavailable: ${String(error)}`));
  }, []);

  useEffect(
    () =>
      appLifecycle.get().onBackButton(() => {
        if (!navigator.handleBack()) void appLifecycle.get().exitApp();
      }),
    [navigator],
  );

  // Drawn again only with a new theme: the frame's other redraws leave the pages alone.
  const frame = useMemo(
    () => (
      <>
        <CssBaseline />
        <MessengerContext.Provider value={messenger}>
          <div
            className="app-frame"
            data-theme-mode={dark ? 'dark' : 'light'}
            style={{
              position: 'fixed',
              inset: 0,
              ['--page-background' as string]: theme.palette.background.default,
            }}
          >
            <ErrorBoundary>
              <NavigatorView navigator={navigator} />
            </ErrorBoundary>
            <MessengerView messenger={messenger} />
          </div>
        </MessengerContext.Provider>
      </>
    ),
    [dark, messenger, navigator, theme],
  );

  return <MuiThemeProvider theme={theme}>{frame}</MuiThemeProvider>;
}
