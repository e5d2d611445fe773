import { ApiClient } from '../core/api/ApiClient';
import { ApiError } from '../core/api/ApiError';
import { AddressNotAllowedError, isConnectAllowed } from '../core/api/contentPolicy';

class EmptyPdfError extends Error {
  constructor() {
    super('PDF 内容为空');
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The most a drawing may weigh. The whole file is held in memory (and copied
 * once more into the renderer), so a bigger one would take the WebView down.
 */
export const maxPdfBytes = 64 * 1024 * 1024;

/** A document over `maxPdfBytes`: its download is broken off as soon as that shows. */
export class PdfTooLargeError extends ApiError {
  override name = 'PdfTooLargeError';
  constructor(limit: number) {
    super(`PDF 文件过大（超过 ${Math.round(limit / 1024 / 1024)} MB），请用浏览器打开`);
  }
}

export interface PdfDownloadOptions {
  /** Breaks the download off (the page closed). */
  signal?: AbortSignal;
  maxBytes?: number;
}

/** The document's bytes through the app's one HTTP client (the bearer goes to the API server only). */
export async function downloadPdf(url: string, { signal, maxBytes = maxPdfBytes }: PdfDownloadOptions = {}): Promise<Uint8Array> {
  // The browser would report a host outside the page's policy as a lost connection.
  if (!isConnectAllowed(url)) throw new AddressNotAllowedError();
  const stop = new AbortController();
  const abort = () => stop.abort(signal?.reason);
  if (signal?.aborted) abort();
  signal?.addEventListener('abort', abort, { once: true });
  let tooLarge = false;
  try {
    const response = await ApiClient.http.get<unknown>(url, {
      responseType: 'arraybuffer',
      signal: stop.signal,
      // The announced length, else the bytes so far: whichever first passes the cap ends the transfer.
      onDownloadProgress: ({ loaded, total }) => {
        if (loaded > maxBytes || (total ?? 0) > maxBytes) {
          tooLarge = true;
          stop.abort();
        }
      },
    });
    const body = response.data;
    let bytes: Uint8Array = new Uint8Array(0);
    if (body instanceof ArrayBuffer) bytes = new Uint8Array(body);
    else if (ArrayBuffer.isView(body)) bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
    if (bytes.byteLength > maxBytes) throw new PdfTooLargeError(maxBytes);
    if (bytes.byteLength === 0) throw new EmptyPdfError();
    return bytes;
  } catch (error) {
    if (tooLarge) throw new PdfTooLargeError(maxBytes);
    throw error;
  } finally {
    signal?.removeEventListener('abort', abort);
  }
}
