import { App } from '@capacitor/app';
import { defineBridge } from './bridge';

export interface AppLifecycle {
  /** Closes the app (Android finishes the activity). */
  exitApp(): Promise<void>;
  /** The system back button; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Foreground (true) and background (false) changes; returns the unsubscribe. */
  onActiveChange(handler: (active: boolean) => void): () => void;
}

function listen(add: Promise<{ remove: () => Promise<void> }>): () => void {
  let removed = false;
  let handle: { remove: () => Promise<void> } | null = null;
  void add.then((h) => {
    handle = h;
    if (removed) void h.remove();
  });
  return () => {
    removed = true;
    if (handle) void handle.remove();
  };
}

function deviceLifecycle(): AppLifecycle {
  return {
    exitApp: () => App.exitApp(),
    onBackButton: (handler) => listen(App.addListener('backButton', () => handler())),
    onActiveChange: (handler) => listen(App.addListener('appStateChange', (s) => handler(s.isActive))),
  } satisfies AppLifecycle;
}

function webLifecycle(): AppLifecycle {
  return {
    exitApp: async () => {
      // A browser tab cannot be closed by the page; the request is only logged.
      console.log('[App] exit requested');
    },
    onBackButton: () => () => undefined,
    onActiveChange: (handler) => {
      const onVisibility = () => handler(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
  } satisfies AppLifecycle;
}

export const appLifecycle = defineBridge<AppLifecycle>('appLifecycle', { device: deviceLifecycle, web: webLifecycle });
