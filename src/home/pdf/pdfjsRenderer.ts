/*
 * Opens PDF bytes with pdf.js and wraps the result as a `PdfDocumentHandle`. The worker address is
 * set as the module loads, before any document can be opened. Handle indexes start at 0 and pdf.js
 * pages at 1, hence each `index + 1`.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocumentHandle } from './pdfRenderer';

GlobalWorkerOptions.workerSrc = workerUrl;

// Copied into the app's own files by the build (scripts/pdfjsAssets.ts), so
// drawings with non-embedded CJK fonts render without any outside request.
const assets = `${import.meta.env.BASE_URL}pdfjs/`;

export async function openWithPdfjs(bytes: Uint8Array): Promise<PdfDocumentHandle> {
  // pdf.js may transfer the buffer to its worker, so the caller should not use `bytes` afterwards.
  const task = getDocument({
    data: bytes,
    cMapUrl: `${assets}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${assets}standard_fonts/`,
    wasmUrl: `${assets}wasm/`,
    // A document is outside input: never let it build code to evaluate.
    isEvalSupported: false,
    enableXfa: false,
  });
  let doc: PDFDocumentProxy;
  try {
    doc = await task.promise;
  } catch (error) {
    // Frees the failed task; an error in doing so is swallowed so the opening error reaches the
    // caller.
    await task.destroy().catch(() => undefined);
    throw error;
  }
  return {
    pageCount: doc.numPages,
    async pageSize(index) {
      const viewport = (await doc.getPage(index + 1)).getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    },
    render(index, canvas, scale) {
      let cancelled = false;
      let cancelRender: (() => void) | null = null;
      const done = (async () => {
        const page = await doc.getPage(index + 1);
        // Cancelled while the page was loading: the canvas stays untouched and `done` resolves.
        if (cancelled) return;
        const viewport = page.getViewport({ scale });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        const render = page.render({ canvas, viewport });
        cancelRender = () => render.cancel();
        try {
          await render.promise;
        } catch (error) {
          // Cancelling makes pdf.js reject the render, which is expected here; other errors still
          // reach `done`.
          if (!cancelled) throw error;
        }
      })();
      return {
        done,
        cancel() {
          cancelled = true;
          cancelRender?.();
        },
      };
    },
    destroy: () => doc.destroy(),
  };
}
