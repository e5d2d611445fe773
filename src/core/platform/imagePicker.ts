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

/** The camera plugin's codes for a user who closed the camera or the gallery without a picture. */
const cancelledCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancelled(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && cancelledCodes.has(code);
}

function deviceImagePicker(): ImagePickerBridge {
  return {
    pickImage: async ({ source, maxWidth, imageQuality = 100, preferredCamera = 'rear' }) => {
      const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
      let picked: { uri?: string; webPath?: string } | undefined;
      try {
        if (source === 'camera') {
          picked = await Camera.takePhoto({
            quality: imageQuality,
            correctOrientation: true,
            saveToGallery: false,
            editable: 'no',
            cameraDirection: preferredCamera === 'rear' ? CameraDirection.Rear : CameraDirection.Front,
          });
        } else {
          const { results } = await Camera.chooseFromGallery({
            mediaType: MediaTypeSelection.Photo,
            allowMultipleSelection: false,
            limit: 1,
            quality: imageQuality,
            correctOrientation: true,
            editable: 'no',
          });
          picked = results[0];
        }
      } catch (error) {
        if (isCancelled(error)) return null;
        throw error;
      }
      if (!picked?.webPath) return null;
      // The plugin hands over an address the WebView serves; the bytes are read from it and scaled here like in a browser.
      const response = await fetch(picked.webPath);
      if (!response.ok) throw new Error(`picture unreadable: ${response.status}`);
      const original = await response.blob();
      const path = picked.uri ?? picked.webPath;
      const bytes = await shrink(original, maxWidth, imageQuality);
      return { bytes, path: bytes === original ? path : jpegName(path) };
    },
  } satisfies ImagePickerBridge;
}

/** The name of a re-encoded picture: its own name with the JPEG extension. */
function jpegName(path: string): string {
  return path.replace(/\.[^./]*$/, '') + '.jpg';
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
async function shrink(file: Blob, maxWidth: number | undefined, quality: number): Promise<Blob> {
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

export function webImagePicker(): ImagePickerBridge {
  return {
    pickImage: async ({ source, maxWidth, imageQuality = 100, preferredCamera = 'rear' }) => {
      const file = await chooseFile(source, preferredCamera);
      if (!file) return null;
      const bytes = await shrink(file, maxWidth, imageQuality);
      return { bytes, path: bytes === file ? file.name : jpegName(file.name) };
    },
  } satisfies ImagePickerBridge;
}

export const imagePicker = defineBridge<ImagePickerBridge>('imagePicker', { device: deviceImagePicker, web: webImagePicker });
