import { registerTestReset } from '../testReset';
import type { PushService, pushAppKeyForFlavor } from './PushService';

/** What the start path uses of the push service's module. */
export interface PushModule {
  PushService: typeof PushService;
  pushAppKeyForFlavor: typeof pushAppKeyForFlavor;
}
type RegistrationIdHook = (id: string) => void | Promise<void>;

// The push service (its SDK bridge, the notification routing and the order
// model it opens) is not part of the start page: it loads once the start has
// settled, or with the first call that needs it. Code on the start path
// reaches it through here.
let loaded: PushModule | null = null;
let loading: Promise<PushModule> | null = null;
let pendingHook: RegistrationIdHook | null = null;

/** Called by the push service's module as it is evaluated, however it was loaded. */
export function pushServiceModuleLoaded(module: PushModule): void {
  loaded = module;
  if (pendingHook !== null) {
    module.PushService.instance.onRegistrationId = pendingHook;
    pendingHook = null;
  }
}

/** The push service's module, loaded on first use. */
export function loadPushService(): Promise<PushModule> {
  if (loaded !== null) return Promise.resolve(loaded);
  loading ??= import('./PushService').then(
    (module) => {
      pushServiceModuleLoaded(module);
      return module;
    },
    (error: unknown) => {
      // A chunk that did not arrive is asked for again by the next call.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Makes `hook` the push service's new-registration-id callback: at once when
 * the service is loaded, else as the service loads (no id can come before).
 */
export function setRegistrationIdHook(hook: RegistrationIdHook): void {
  if (loaded !== null) loaded.PushService.instance.onRegistrationId = hook;
  else pendingHook = hook;
}

registerTestReset(() => {
  pendingHook = null;
});
