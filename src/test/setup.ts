import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { server, takeUnexpectedApiHits } from './server';
import { stopRecordingRequests } from './requests';
import { resetDb } from '../../mock-server/db';
import { runTestResets } from '../core/testReset';
import { appNavigatorKey } from '../core/navigation/AppNavigator';
import { appMessengerKey } from '../core/navigation/Messenger';
import { preloadModalShell } from '../core/navigation/NavigatorView';
import { preloadMessageBar } from '../core/navigation/MessengerView';
import { setStartSettleDelayForTests } from '../core/afterStart';

// One wait for every findBy/waitFor: pages load through the real client and
// the local server, which under a busy machine takes longer than the default.
configure({ asyncUtilTimeout: 5000 });

beforeAll(async () => {
  setStartSettleDelayForTests(0);
  server.listen({ onUnhandledRequest: 'error' });
  // The app fetches the code of dialogs and message bars after its first paint; tests open them at once.
  await Promise.all([preloadModalShell(), preloadMessageBar()]);
});

beforeEach(() => {
  window.localStorage.clear();
  resetDb();
  // Each module with state of its own registered its reset (registerTestReset).
  runTestResets();
  takeUnexpectedApiHits();
});

afterEach(() => {
  cleanup();
  stopRecordingRequests();
  server.resetHandlers();
  appNavigatorKey.current = null;
  appMessengerKey.current = null;
  const unexpected = takeUnexpectedApiHits();
  if (unexpected.length > 0) {
    throw new Error(`No local server handler answered ${unexpected.join(', ')}; add one, or call expectUnhandledApi() in a test that means it.`);
  }
});

afterAll(() => server.close());

// jsdom has no matchMedia; MUI's useMediaQuery needs one.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// jsdom has no layout observers; the carousels (embla) need both to start.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): never[] {
    return [];
  }
}
for (const name of ['ResizeObserver', 'IntersectionObserver'] as const) {
  if (!(name in window)) Object.defineProperty(window, name, { writable: true, configurable: true, value: NoopObserver });
  if (!(name in globalThis)) Object.defineProperty(globalThis, name, { writable: true, configurable: true, value: NoopObserver });
}
