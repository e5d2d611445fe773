import { defineBridge } from './bridge';

export interface ClipboardBridge {
  /** Puts the text on the system clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
}

function deviceClipboard(): ClipboardBridge {
  return {
    writeText: async (text) => {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
    },
  } satisfies ClipboardBridge;
}

export function webClipboard(): ClipboardBridge {
  return {
    writeText: async (text) => {
      // Absent on pages that are not served over a secure origin.
      if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('clipboard unavailable');
      await navigator.clipboard.writeText(text);
    },
  } satisfies ClipboardBridge;
}

export const clipboard = defineBridge<ClipboardBridge>('clipboard', { device: deviceClipboard, web: webClipboard });
