import { ApiClient } from '../core/api/ApiClient';
import { AddressNotAllowedError, isConnectAllowed } from '../core/api/contentPolicy';

class EmptyPdfError extends Error {
  constructor() {
    super('PDF 内容为空');
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The document's bytes through the app's one HTTP client (the bearer goes to the API server only). */
export async function downloadPdf(url: string): Promise<Uint8Array> {
  // The browser would report a host outside the page's policy as a lost connection.
  if (!isConnectAllowed(url)) throw new AddressNotAllowedError();
  const response = await ApiClient.http.get<unknown>(url, { responseType: 'arraybuffer' });
  const body = response.data;
  let bytes: Uint8Array = new Uint8Array(0);
  if (body instanceof ArrayBuffer) bytes = new Uint8Array(body);
  else if (ArrayBuffer.isView(body)) bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  if (bytes.byteLength === 0) throw new EmptyPdfError();
  return bytes;
}
