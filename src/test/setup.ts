import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { server } from './server';
import { resetDb } from '../../mock-server/db';
import { resetAllBridges } from '../core/platform/bridge';
import { LocalStore } from '../core/store/LocalStore';
import { resetFlavorForTests } from '../core/flavor';
import { resetPrivacyConsentForTests } from '../core/consent';
import { resetApiClientForTests } from '../core/api/ApiClient';
import { resetAutoUpdateCheckForTests } from '../core/api/autoUpdateCheck';
import { resetPushStartForTests } from '../app/pushStart';
import { PushService } from '../core/push/PushService';
import { appNavigatorKey } from '../core/navigation/AppNavigator';
import { appMessengerKey } from '../core/navigation/Messenger';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));

beforeEach(() => {
  window.localStorage.clear();
  resetDb();
  resetAllBridges();
  LocalStore.resetForTests();
  resetFlavorForTests();
  resetPrivacyConsentForTests();
  resetApiClientForTests();
  resetAutoUpdateCheckForTests();
  resetPushStartForTests();
  PushService.resetForTests();
});

afterEach(() => {
  cleanup();
  server.resetHandlers();
  appNavigatorKey.current = null;
  appMessengerKey.current = null;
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
