import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ErrorBoundary } from '../ui/AppErrorView';
import { AppNavigator, appNavigatorKey, type RouteSettings, type StackEntry } from './AppNavigator';
import type { ModalShell as ModalShellType } from './ModalShell';
import { afterStartSettles } from '../afterStart';

// Dialogs and sheets (MUI's modal, focus trap, transitions) are not part of the
// start page: their code is fetched once the first page is painted, or by the
// first dialog, whichever comes first.
type ModalShellComponent = typeof ModalShellType;
let loadedShell: ModalShellComponent | null = null;
let loadingShell: Promise<ModalShellComponent> | null = null;

export function preloadModalShell(): Promise<ModalShellComponent> {
  loadingShell ??= import('./ModalShell').then(
    (m) => (loadedShell = m.ModalShell),
    (error: unknown) => {
      loadingShell = null;
      throw error;
    },
  );
  return loadingShell;
}

const DeferredModalShell = lazy(async () => ({ default: await preloadModalShell() }));

interface EntryContextValue {
  navigator: AppNavigator;
  entry: StackEntry | null;
}

const NavigatorContext = createContext<EntryContextValue | null>(null);

function useNavigatorContext(): EntryContextValue {
  const value = useContext(NavigatorContext);
  if (!value) throw new Error('This view needs a NavigatorView above it');
  return value;
}

export function useNavigator(): AppNavigator {
  return useNavigatorContext().navigator;
}

/** The name and argument of the route that opened the calling page. */
export function useRoute(): RouteSettings {
  return useNavigatorContext().entry?.settings ?? {};
}

/**
 * A check for code that goes on after a wait: true while the calling view is
 * mounted and its entry is still on the navigator's stack (covered counts).
 */
export function useIsShown(): () => boolean {
  const { navigator, entry } = useNavigatorContext();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    () => mounted.current && (entry === null || navigator.isOnStack(entry.key)),
    [navigator, entry],
  );
}

/**
 * Closes the calling page's own entry wherever it is on the stack, so a dialog
 * opened over the page in the meantime stays open. Outside an entry it does nothing.
 */
export function useCloseSelf(): (result?: unknown) => void {
  const { navigator, entry } = useNavigatorContext();
  return useCallback(
    (result?: unknown) => {
      if (entry) navigator.removeEntry(entry.key, result);
    },
    [navigator, entry],
  );
}

/** True while the calling page is the top page (no other page covers it). */
export function useIsTopPage(): boolean {
  const { navigator, entry } = useNavigatorContext();
  const subscribe = useCallback(
    (cb: () => void) => {
      navigator.addListener(cb);
      return () => navigator.removeListener(cb);
    },
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => entry === null || navigator.topPage?.key === entry.key);
}

function useStack(navigator: AppNavigator): readonly StackEntry[] {
  const subscribe = useCallback(
    (cb: () => void) => {
      navigator.addListener(cb);
      return () => navigator.removeListener(cb);
    },
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => navigator.entries);
}

function EntryScope({ navigator, entry, children }: { navigator: AppNavigator; entry: StackEntry; children: ReactNode }) {
  const value = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  return <NavigatorContext.Provider value={value}>{children}</NavigatorContext.Provider>;
}

function BuiltPage({ navigator, entry }: { navigator: AppNavigator; entry: StackEntry }) {
  // Built once per entry: redrawing the stack must not rebuild a covered page.
  return useMemo(() => entry.build(() => navigator.removeEntry(entry.key)), [navigator, entry]);
}

function PageLayer({ navigator, entry, covered }: { navigator: AppNavigator; entry: StackEntry; covered: boolean }) {
  return (
    <div
      className="route-page"
      data-route={entry.settings.name ?? ''}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        visibility: covered ? 'hidden' : 'visible',
        background: 'var(--page-background, transparent)',
      }}
    >
      <EntryScope navigator={navigator} entry={entry}>
        <ErrorBoundary>
          <BuiltPage navigator={navigator} entry={entry} />
        </ErrorBoundary>
      </EntryScope>
    </div>
  );
}

function ModalLayer({ navigator, entry }: { navigator: AppNavigator; entry: StackEntry }) {
  const close = useCallback((result?: unknown) => navigator.removeEntry(entry.key, result), [navigator, entry]);
  const content = entry.build(close);
  const onClose = (_event: unknown, reason?: string) => {
    if (entry.options.dismissible === false) return;
    if (reason === 'backdropClick' && !entry.options.barrierDismissible) return;
    close(undefined);
  };
  const scoped = (
    <EntryScope navigator={navigator} entry={entry}>
      <ErrorBoundary>{content}</ErrorBoundary>
    </EntryScope>
  );
  return (
    <LoadedModalShell kind={entry.kind === 'sheet' ? 'sheet' : 'dialog'} options={entry.options} onClose={onClose}>
      {scoped}
    </LoadedModalShell>
  );
}

function LoadedModalShell(props: Parameters<ModalShellComponent>[0]) {
  // Chosen once per dialog: switching from the lazy road later would remount it.
  const [Shell] = useState<ComponentType<Parameters<ModalShellComponent>[0]> | null>(() => loadedShell);
  if (Shell) return <Shell {...props} />;
  return (
    <Suspense fallback={null}>
      <DeferredModalShell {...props} />
    </Suspense>
  );
}

/** Draws the navigator's stack: every page mounted, only the top page visible. */
export function NavigatorView({ navigator, registerAsApp = true }: { navigator: AppNavigator; registerAsApp?: boolean }) {
  const entries = useStack(navigator);
  useEffect(() => {
    // Once the first page has settled, while the homeowner reads it.
    afterStartSettles(() => void preloadModalShell().catch(() => undefined));
  }, []);
  useEffect(() => {
    if (!registerAsApp) return;
    appNavigatorKey.current = navigator;
    return () => {
      if (appNavigatorKey.current === navigator) appNavigatorKey.current = null;
    };
  }, [navigator, registerAsApp]);

  const rootValue = useMemo(() => ({ navigator, entry: null }), [navigator]);
  let topPageIndex = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPageIndex = i;
  });

  return (
    <NavigatorContext.Provider value={rootValue}>
      <div className="navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {entries.map((entry, i) =>
          entry.kind === 'page' ? (
            <PageLayer key={entry.key} navigator={navigator} entry={entry} covered={i < topPageIndex} />
          ) : (
            <ModalLayer key={entry.key} navigator={navigator} entry={entry} />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}
