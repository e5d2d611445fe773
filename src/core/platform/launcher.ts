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

/** Characters a dialled number keeps: no "#", "*", "," or ";" that would reach a service code or a pause. */
const dialable = /[^0-9+\- ]/g;

/**
 * The address as it may leave the app, or null when it may not: only web pages
 * (`https:`, `http:`) and phone numbers (`tel:`) open; a number keeps only
 * digits, "+", "-" and blanks.
 */
export function launchableAddress(url: string): string | null {
  const trimmed = url.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme === 'tel') {
    let number = trimmed.slice('tel:'.length);
    try {
      number = decodeURIComponent(number);
    } catch {
      // A malformed escape is read as it stands; the filter below drops its "%".
    }
    number = number.replace(dialable, '').trim();
    return /[0-9]/.test(number) ? `tel:${encodeURI(number)}` : null;
  }
  if (scheme !== 'https' && scheme !== 'http') return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  return parsed.hostname === '' ? null : parsed.href;
}

/** Applies the address rule in front of any implementation, so no platform opens anything else. */
function guarded(impl: Launcher): Launcher {
  return {
    canLaunch: async (url) => {
      const address = launchableAddress(url);
      return address !== null && impl.canLaunch(address);
    },
    launch: async (url, mode) => {
      const address = launchableAddress(url);
      return address !== null && impl.launch(address, mode);
    },
  };
}

/** The official app-launcher plugin: Android hands the address to whichever app takes it. */
function deviceLauncher(): Launcher {
  const plugin = async () => (await import('@capacitor/app-launcher')).AppLauncher;
  return guarded({
    canLaunch: async (url) => (await (await plugin()).canOpenUrl({ url })).value === true,
    launch: async (url) => (await (await plugin()).openUrl({ url })).completed === true,
  });
}

/** In a browser a new window (or the system's dialer for `tel:`) takes the address. */
export function webLauncher(): Launcher {
  return guarded({
    canLaunch: async () => true,
    launch: async (url) => {
      // With "noopener" the browser gives back no window, so a blocked pop-up can't be told apart.
      window.open(url, '_blank', 'noopener');
      return true;
    },
  });
}

export const launcher = defineBridge<Launcher>('launcher', { device: deviceLauncher, web: webLauncher });
