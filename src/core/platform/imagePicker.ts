import { registerPlugin } from '@capacitor/core';
import { defineBridge } from './bridge';

export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source: ImageSource;
  /** Pictures wider than this are scaled down, keeping their proportions. */
  maxWidth?: number;
  /** JPEG quality of a re-encoded picture, 0 to 100. */
  imageQuality?: number;
  preferredCamera?: 'rear' | 'front';
}

export interface PickedImage {
  bytes: Blob;
  /** Where the picture came from; its last part after "/" is the file name. */
  path: string;
}

export interface ImagePickerBridge {
  /** One picture, or null when the user cancels. Fails when the source cannot be opened. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** Our device-side plugin; its answer carries the picture as base64. */
interface ImagePickerPlugin {
  pickImage(options: PickImageOptions): Promise<{ cancelled?: boolean; path?: string; base64?: string; mimeType?: string }>;
}

function deviceImagePicker(): ImagePickerBridge {
  const plugin = registerPlugin<ImagePickerPlugin>('ImagePicker');
  return {
    pickImage: async (options) => {
      const answer = await plugin.pickImage(options);
      if (answer.cancelled || !answer.base64) return null;
      const binary = atob(answer.base64);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return { bytes: new Blob([bytes], { type: answer.mimeType ?? 'image/jpeg' }), path: answer.path ?? '' };
    },
  } satisfies ImagePickerBridge;
}

/** Lets the browser choose a file; resolves null when the chooser is closed without one. */
function chooseFile(source: ImageSource, preferredCamera: 'rear' | 'front'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Mobile browsers open the camera for a capture input; desktops ignore it.
    if (source === 'camera') input.setAttribute('capture', preferredCamera === 'rear' ? 'environment' : 'user');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales a picture down to `maxWidth` as JPEG; the original when it is narrow enough or cannot be decoded. */
async function shrink(file: File, maxWidth: number | undefined, quality: number): Promise<Blob> {
  if (!maxWidth || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    if (bitmap.width <= maxWidth) return file;
    const canvas = document.createElement('canvas');
    canvas.width = maxWidth;
    canvas.height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    return blob ?? file;
  } finally {
    bitmap.close();
  }
}

function webImagePicker(): ImagePickerBridge {
  return {
    pickImage: async ({ source, maxWidth, imageQuality = 100, preferredCamera = 'rear' }) => {
      const file = await chooseFile(source, preferredCamera);
      if (!file) return null;
      const bytes = await shrink(file, maxWidth, imageQuality);
      const name = bytes === file ? file.name : file.name.replace(/\.[^.]*$/, '') + '.jpg';
      return { bytes, path: name };
    },
  } satisfies ImagePickerBridge;
}

export const imagePicker = defineBridge<ImagePickerBridge>('imagePicker', { device: deviceImagePicker, web: webImagePicker });
