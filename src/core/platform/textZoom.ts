import { TextZoom } from '@capacitor/text-zoom';
import { defineBridge } from './bridge';

export interface TextZoomBridge {
  /** Limits the WebView's text zoom to `max`, keeping smaller device settings. */
  clampTo(max: number): Promise<void>;
}

export const textZoom = defineBridge<TextZoomBridge>('textZoom', {
  device: () =>
    ({
      clampTo: async (max) => {
        const { value } = await TextZoom.getPreferred();
        await TextZoom.set({ value: Math.min(value, max) });
      },
    }) satisfies TextZoomBridge,
  // Browsers scale text through the page zoom, which the app leaves alone.
  web: () => ({ clampTo: async () => undefined }) satisfies TextZoomBridge,
});
