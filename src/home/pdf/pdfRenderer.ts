import { defineBridge } from '../../core/platform/bridge';

/** A page's size at zoom 1, in CSS pixels. */
export interface PdfPageSize {
  width: number;
  height: number;
}

/** One page being drawn; cancel it when the view no longer needs it. */
export interface PdfRenderTask {
  readonly done: Promise<void>;
  cancel(): void;
}

/** An opened document. */
export interface PdfDocumentHandle {
  readonly pageCount: number;
  /** The size of a page (index from 0). */
  pageSize(index: number): Promise<PdfPageSize>;
  /** Draws a page into the canvas at `scale` device pixels per CSS pixel of its zoom-1 size. */
  render(index: number, canvas: HTMLCanvasElement, scale: number): PdfRenderTask;
  /** Frees the document and its worker-side data. */
  destroy(): Promise<void>;
}

/** Opens PDF documents from bytes; fails for bytes that are no PDF. */
export interface PdfRenderer {
  open(bytes: Uint8Array): Promise<PdfDocumentHandle>;
}

/** pdf.js, loaded only when a document is opened, so it stays out of every other page's chunks. */
function pdfjsRenderer(): PdfRenderer {
  return {
    open: async (bytes) => (await import('./pdfjsRenderer')).openWithPdfjs(bytes),
  };
}

/** The renderer in force; tests swap in a fake. */
export const pdfRenderer = defineBridge<PdfRenderer>('pdfRenderer', { device: pdfjsRenderer, web: pdfjsRenderer });
