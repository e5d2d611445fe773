import { registerPlugin } from '@capacitor/core';
import { defineBridge } from './bridge';

/** Where a launched address opens: another app, or wherever the platform decides. */
export type LaunchMode = 'external' | 'platformDefault';

/**
 * Opens addresses outside the app (a `tel:` number, a web page). The app's own
 * page never navigates away: everything goes to the dialer, the browser or
 * another app.
 */
export interface Launcher {
  /** Whether some app on the device handles the address. */
  canLaunch(url: string): Promise<boolean>;
  /** False when the platform reports that nothing was opened. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

/** The host's plugin around Android's intents. */
interface LauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string; external: boolean }): Promise<{ completed: boolean }>;
}

function deviceLauncher(): Launcher {
  const plugin = registerPlugin<LauncherPlugin>('TaverixLauncher');
  return {
    canLaunch: async (url) => (await plugin.canOpenUrl({ url })).value === true,
    launch: async (url, mode) => (await plugin.openUrl({ url, external: mode === 'external' })).completed === true,
  } satisfies Launcher;
}

const webSchemes = /^(?:https?|tel):/i;

/** In a browser a new window (or the system's dialer for `tel:`) takes the address. */
export function webLauncher(): Launcher {
  return {
    canLaunch: async (url) => webSchemes.test(url),
    launch: async (url) => {
      if (!webSchemes.test(url)) return false;
      // With "noopener" the browser gives back no window, so a blocked pop-up can't be told apart.
      window.open(url, '_blank', 'noopener');
      return true;
    },
  } satisfies Launcher;
}

export const launcher = defineBridge<Launcher>('launcher', { device: deviceLauncher, web: webLauncher });
