/*
 * Puts one typed interface in front of three Capacitor plugins and a browser substitute, and
 * exports them as a bridge that builds the fitting one on the first get. On the device each value
 * comes back wrapped in an object, which deviceHost unwraps so that callers see plain values. In
 * the browser the answers come from build settings and constants, and an install request is only
 * logged.
 */
import { registerPlugin } from '@capacitor/core';
import { defineBridge } from './bridge';

/**
 * The app's own Android host. It answers three channels: the build flavor,
 * notification permission and the self-updater.
 */
export interface NativeHost {
  /** `com.brickvale/flavor` → `getFlavor`: the host's flavor text, or null. */
  getFlavor(): Promise<string | null | undefined>;
  notify: {
    /** `com.brickvale/notify` → `requestNotificationPermission`. */
    requestNotificationPermission(): Promise<boolean>;
  };
  updater: {
    getVersionCode(): Promise<number>;
    /**
     * False covers both a refusal and an answer without a value; a failing plugin call rejects
     * instead.
     */
    installApk(path: string): Promise<boolean>;
    openInstallSettings(): Promise<void>;
    checkInstallPermission(): Promise<boolean>;
    getPackageName(): Promise<string>;
    getApkPackageName(path: string): Promise<string | null>;
  };
}

/**
 * The plugin interfaces describe the raw answers before unwrapping; an optional field is one the
 * host may leave out.
 */
interface FlavorPlugin {
  getFlavor(): Promise<{ value?: string | null }>;
}
interface NotifyPlugin {
  requestNotificationPermission(): Promise<{ granted?: boolean }>;
}
interface UpdaterPlugin {
  getVersionCode(): Promise<{ value: number }>;
  installApk(options: { path: string }): Promise<{ value?: boolean }>;
  openInstallSettings(): Promise<void>;
  checkInstallPermission(): Promise<{ value?: boolean }>;
  getPackageName(): Promise<{ value: string }>;
  getApkPackageName(options: { path: string }): Promise<{ value?: string | null }>;
}

/**
 * Runs on the bridge's first get, so importing this module registers no plugin.
 */
function deviceHost(): NativeHost {
  // One plugin per channel, named after the channel, registered by the Android host.
  const flavor = registerPlugin<FlavorPlugin>('BrickvaleFlavor');
  const notify = registerPlugin<NotifyPlugin>('BrickvaleNotify');
  const updater = registerPlugin<UpdaterPlugin>('BrickvaleUpdater');
  return {
    // Passes a missing value on as undefined, which is why the interface allows it next to null.
    getFlavor: async () => (await flavor.getFlavor()).value,
    notify: {
      // The strict comparison turns a missing `granted` into false, so only an explicit true
      // counts as permission.
      requestNotificationPermission: async () => (await notify.requestNotificationPermission()).granted === true,
    },
    updater: {
      getVersionCode: async () => (await updater.getVersionCode()).value,
      installApk: async (path) => (await updater.installApk({ path })).value === true,
      openInstallSettings: () => updater.openInstallSettings(),
      checkInstallPermission: async () => (await updater.checkInstallPermission()).value === true,
      getPackageName: async () => (await updater.getPackageName()).value,
      // Folds undefined into null, leaving callers a single "no name" answer.
      getApkPackageName: async (path) => (await updater.getApkPackageName({ path })).value ?? null,
    },
  } satisfies NativeHost;
}

/** In a browser the host is the build: its flavor is a build setting. */
export function webHost(flavor: string | undefined = import.meta.env.VITE_FLAVOR): NativeHost {
  return {
    // Uses || rather than ??, so an empty setting falls back to 'owner' just like an unset one.
    getFlavor: async () => flavor || 'owner',
    notify: {
      requestNotificationPermission: async () => true,
    },
    updater: {
      // Build settings arrive as text: "12" becomes 12, and an unset one counts as 1.
      getVersionCode: async () => Number(import.meta.env.VITE_VERSION_CODE ?? 1),
      installApk: async (path) => {
        console.log(`[Update] install requested in the browser: ${path}`);
        // False tells the caller that no install was started.
        return false;
      },
      openInstallSettings: async () => undefined,
      checkInstallPermission: async () => true,
      getPackageName: async () => 'com.brickvale.owner',
      // Equals getPackageName's answer, so comparing the two finds a match in the browser.
      getApkPackageName: async () => 'com.brickvale.owner',
    },
  } satisfies NativeHost;
}

export const nativeHost = defineBridge<NativeHost>('nativeHost', { device: deviceHost, web: () => webHost() });
