// PDF pages as images for recognition, rendered by pdf.js with everything it loads served from the
// app's own origin. PDFs are outside input: script evaluation stays off, a page image is capped in
// size, and each page's canvas is released as soon as its image is taken.

import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import { OCR_ASSET_DIR } from './device_recognizer.ts';

/** At most this many pages of one PDF are read. */
export const MAX_PDF_PAGES = 30;
/** Pages render at twice their size, within these bounds. */
const SCALE = 2;
const MAX_SIDE = 3000;
const MAX_PIXELS = 16_000_000;

export interface OpenedPdf {
  /** The pages the document has. */
  readonly pageCount: number;
  /** The pages that will be read: the first 30 at most. */
  readonly readablePages: number;
  /** Page `n` (1-based) as PNG bytes, or undefined when it renders to nothing. */
  renderPage(n: number): Promise<Uint8Array | undefined>;
  close(): Promise<void>;
}

function assetRoot(): string {
  return new URL(`${OCR_ASSET_DIR}/pdfjs/`, new URL(import.meta.env.BASE_URL, location.href)).href;
}

/** The scale at which a page of this size is rendered: twice its size, capped. */
export function pageScale(width: number, height: number): number {
  let scale = SCALE;
  scale = Math.min(scale, MAX_SIDE / Math.max(width, height));
  scale = Math.min(scale, Math.sqrt(MAX_PIXELS / (width * height)));
  return scale;
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The page could not be encoded'))), 'image/png'),
  );
}

class PdfJsDocument implements OpenedPdf {
  constructor(private readonly doc: PDFDocumentProxy) {}

  get pageCount(): number {
    return this.doc.numPages;
  }
  get readablePages(): number {
    return Math.min(this.doc.numPages, MAX_PDF_PAGES);
  }

  async renderPage(n: number): Promise<Uint8Array | undefined> {
    const page = await this.doc.getPage(n);
    const canvas = document.createElement('canvas');
    try {
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: pageScale(base.width, base.height) });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      if (canvas.width === 0 || canvas.height === 0) return undefined;
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('No canvas to render the page on');
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvas, canvasContext: ctx, viewport }).promise;
      const blob = await toPng(canvas);
      return blob.size === 0 ? undefined : new Uint8Array(await blob.arrayBuffer());
    } finally {
      canvas.width = 0;
      canvas.height = 0;
      page.cleanup();
    }
  }

  async close(): Promise<void> {
    await this.doc.destroy();
  }
}

/** Opens a PDF from a copy of its bytes (pdf.js takes over what it is given). Throws when it cannot. */
export async function openPdf(bytes: Uint8Array): Promise<OpenedPdf> {
  const root = assetRoot();
  GlobalWorkerOptions.workerSrc = `${root}pdf.worker.min.mjs`;
  const task = getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    cMapUrl: `${root}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${root}standard_fonts/`,
    wasmUrl: `${root}wasm/`,
  });
  try {
    return new PdfJsDocument(await task.promise);
  } catch (e) {
    await task.destroy().catch(() => undefined);
    throw e;
  }
}
