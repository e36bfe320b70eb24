// Reads the picked photos, gallery images and PDFs one after another and gathers what they gave,
// with the counts a screen reports. One bad source never stops the others: an image that cannot be
// decoded, a PDF that cannot be opened or a page that fails is told or skipped, and the rest is read.

import type { OcrExtractOptions } from '../../clients/ocr_service.ts';
import { t, tx } from '../../i18n/index.ts';
import type { PreparedImage, RefusedImage } from '../../platform/ocr_image_scaler.ts';
import type { OpenedPdf } from '../../platform/ocr_pdf_renderer.ts';
import { GeminiOcrError } from '../../services/ocr/gemini_protocol.ts';
import { MAX_IMAGE_PIXELS } from '../../services/ocr/image_header.ts';
import { imageMimeTypeFor } from '../../services/ocr/ocr_files.ts';
import {
  OcrCaptureResult,
  type OcrImageFile,
  OcrMode,
  type OcrResult,
  type OcrTabSource,
} from '../../services/ocr/ocr_types.ts';

export interface CaptureDeps {
  ocr: {
    extractText(
      image: OcrImageFile,
      mode: OcrMode,
      options: OcrExtractOptions,
    ): Promise<OcrResult | undefined>;
    cloudKey(): Promise<string>;
  };
  /**
   * The image ready for recognition; refused when damaged or too large; undefined when its format
   * cannot be decoded here.
   */
  prepareImage(file: File): Promise<PreparedImage | RefusedImage | undefined>;
  /** Opens a PDF; throws when it cannot. */
  openPdf(bytes: Uint8Array): Promise<OpenedPdf>;
  /** Which source is being read, for the progress display. */
  onProgress?(label: string): void;
  signal?: AbortSignal;
}

class Tally {
  tried = 0;
  read = 0;
  readByCloud = 0;
  cloudFailed = false;
  cloudError: string | undefined;
  cloudAllowed = true;
  readonly failures: string[] = [];

  /** Counts one result; after a rate limit the rest of the batch skips the cloud model (said once). */
  add(result: OcrResult | undefined): void {
    if (result === undefined) return;
    this.read++;
    if (result.usedCloud) this.readByCloud++;
    if (result.cloudError !== undefined) {
      this.cloudError ??= result.cloudError;
      if (!result.usedCloud) this.cloudFailed = true;
    }
    if (result.rateLimited) this.stopCloud();
  }

  stopCloud(): void {
    if (!this.cloudAllowed) return;
    this.cloudAllowed = false;
    this.failures.push(t('ocrRateLimitedRest'));
  }
}

/** Recognises every image, then every PDF's pages, in the order picked. Undefined when aborted. */
export async function recogniseSources(
  images: readonly File[],
  pdfs: readonly File[],
  mode: OcrMode = OcrMode.lottery,
  deps: CaptureDeps,
): Promise<OcrCaptureResult | undefined> {
  const tally = new Tally();
  const imageTabs: OcrTabSource[] = [];
  const pdfTabs: OcrTabSource[] = [];
  const total = images.length + pdfs.length;
  const aborted = () => deps.signal?.aborted === true;
  let index = 0;

  for (const file of images) {
    if (aborted()) return undefined;
    index++;
    deps.onProgress?.(total > 1 ? tx('ocrReadingOf', [index, total]) : t('ocrReading'));
    tally.tried++;
    const tab = await readImage(file, mode, deps, tally);
    if (tab !== undefined) imageTabs.push(tab);
  }

  for (const file of pdfs) {
    if (aborted()) return undefined;
    index++;
    deps.onProgress?.(total > 1 ? tx('ocrReadingOf', [index, total]) : t('ocrReading'));
    const tab = await readPdf(file, mode, deps, tally, aborted);
    if (tab !== undefined) pdfTabs.push(tab);
  }

  if (aborted()) return undefined;
  return new OcrCaptureResult(
    imageTabs,
    pdfTabs,
    tally.tried,
    tally.read,
    tally.readByCloud,
    tally.cloudFailed,
    tally.cloudError,
    tally.failures,
  );
}

async function readImage(
  file: File,
  mode: OcrMode,
  deps: CaptureDeps,
  tally: Tally,
): Promise<OcrTabSource | undefined> {
  try {
    const prepared = await deps.prepareImage(file);
    if (prepared === undefined) return await readUndecodable(file, mode, deps, tally);
    if ('refused' in prepared) {
      tally.failures.push(refusalText(file.name, prepared));
      return undefined;
    }
    const result = await deps.ocr.extractText({ bytes: prepared.bytes, filename: prepared.filename }, mode, {
      useCloud: tally.cloudAllowed,
      signal: deps.signal,
    });
    tally.add(result);
    if (result === undefined) return undefined;
    return {
      text: result.text,
      sourceBytes: prepared.bytes,
      mimeType: prepared.mimeType,
      filename: prepared.filename,
    };
  } catch {
    return undefined; // a failed recognition is skipped; the counts tell it
  }
}

/** Why a picked image is not read: damaged, or larger than the device may open. */
export function refusalText(name: string, image: RefusedImage): string {
  if (image.refused === 'damaged' || image.width === undefined || image.height === undefined) {
    return tx('ocrImageDamaged', [name]);
  }
  const n = (x: number) => x.toLocaleString('en-US');
  return tx('ocrImageTooLarge', [name, n(image.width), n(image.height), n(MAX_IMAGE_PIXELS / 1e6)]);
}

/** An image this browser cannot decode goes to the cloud model only, when one is set. */
async function readUndecodable(
  file: File,
  mode: OcrMode,
  deps: CaptureDeps,
  tally: Tally,
): Promise<OcrTabSource | undefined> {
  const key = tally.cloudAllowed ? await deps.ocr.cloudKey() : '';
  if (key === '') {
    tally.failures.push(tx('ocrImageNeedsCloud', [file.name]));
    return undefined;
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  let result: OcrResult | undefined;
  try {
    result = await deps.ocr.extractText({ bytes, filename: file.name }, mode, {
      useDevice: false,
      signal: deps.signal,
    });
  } catch (e) {
    if (e instanceof GeminiOcrError && e.rateLimited) tally.stopCloud();
    tally.failures.push(tx('ocrImageUndecodable', [file.name]));
    return undefined;
  }
  tally.add(result);
  if (result === undefined) return undefined;
  return {
    text: result.text,
    sourceBytes: bytes,
    mimeType: imageMimeTypeFor(file.name),
    filename: file.name,
  };
}

async function readPdf(
  file: File,
  mode: OcrMode,
  deps: CaptureDeps,
  tally: Tally,
  aborted: () => boolean,
): Promise<OcrTabSource | undefined> {
  let bytes: Uint8Array;
  let doc: OpenedPdf;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
    doc = await deps.openPdf(bytes);
  } catch {
    tally.failures.push(tx('ocrPdfUnopenable', [file.name]));
    return undefined;
  }
  const texts: string[] = [];
  try {
    const pages = doc.readablePages;
    if (doc.pageCount > pages) tally.failures.push(tx('ocrPdfPageLimit', [file.name, doc.pageCount, pages]));
    let rendered = 0;
    for (let n = 1; n <= pages && !aborted(); n++) {
      if (pages > 1) deps.onProgress?.(tx('ocrReadingPage', [file.name, n, pages]));
      let png: Uint8Array | undefined;
      try {
        png = await doc.renderPage(n);
      } catch {
        continue;
      }
      rendered++;
      if (png === undefined) continue; // a page that renders to nothing is not sent
      tally.tried++;
      try {
        const result = await deps.ocr.extractText({ bytes: png, filename: `page_${n}.png` }, mode, {
          useCloud: tally.cloudAllowed,
          signal: deps.signal,
        });
        tally.add(result);
        if (result !== undefined) texts.push(result.text);
      } catch {
        // a failed page is skipped; the counts tell it
      }
    }
    if (rendered === 0 && pages > 0) tally.failures.push(tx('ocrPdfUnopenable', [file.name]));
  } finally {
    await doc.close().catch(() => undefined);
  }
  if (texts.length === 0) return undefined;
  return { text: texts.join('\n\n'), sourceBytes: bytes, mimeType: 'application/pdf', filename: file.name };
}
