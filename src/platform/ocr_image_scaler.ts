// Picked images made ready for recognition, for every photo the app reads: decoded by the browser
// and, when wider than 1600 pixels (or HEIC, which the device recognizer cannot read), drawn on a
// canvas and encoded again at quality 90, so that thin strokes of digits stay sharp. A 12-megapixel
// camera photo decoded whole would take hundreds of megabytes of a phone's memory.

import { claimsTooManyPixels, readImageHeader, undecodedImageProblem } from '../services/ocr/image_header.ts';
import { imageMimeTypeFor } from '../services/ocr/ocr_files.ts';

export const MAX_IMAGE_WIDTH = 1600;
const QUALITY = 0.9;

export interface PreparedImage {
  bytes: Uint8Array;
  filename: string;
  mimeType: string;
}

/** An image not worth sending anywhere: no image or damaged, or more pixels than can be decoded. */
export interface RefusedImage {
  refused: 'damaged' | 'tooLarge';
  /** The size its header claims, when known. */
  width?: number;
  height?: number;
}

/** Header bytes looked at before decoding. */
const HEADER_BYTES = 64 * 1024;

/** The encoding a scaled copy is written in: PNG and WebP stay, everything else becomes JPEG. */
function outputType(mimeType: string): string {
  return mimeType === 'image/png' || mimeType === 'image/webp' ? mimeType : 'image/jpeg';
}

function renamed(filename: string, type: string): string {
  if (type !== 'image/jpeg' || imageMimeTypeFor(filename) === 'image/jpeg') return filename;
  const dot = filename.lastIndexOf('.');
  return `${dot > 0 ? filename.slice(0, dot) : filename}.jpg`;
}

function canvasToBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('The image could not be encoded'))),
      type,
      QUALITY,
    ),
  );
}

/**
 * The image ready for recognition; refused when it is damaged or no image, or claims more pixels than
 * can be decoded; undefined when it is an image format this browser cannot decode (HEIC in most
 * browsers), whose original bytes are then the only form there is.
 */
export async function prepareImage(
  file: Blob,
  filename = (file as File).name,
): Promise<PreparedImage | RefusedImage | undefined> {
  const original = new Uint8Array(await file.arrayBuffer());
  const header = readImageHeader(original.subarray(0, HEADER_BYTES));
  if (claimsTooManyPixels(header)) return { refused: 'tooLarge', width: header.width, height: header.height };
  const mimeType = imageMimeTypeFor(filename);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undecodedImageProblem(header) === 'damaged' ? { refused: 'damaged' } : undefined;
  }
  try {
    // A browser that decodes an image the device recognizer cannot read (HEIC) still needs a copy.
    const needsCopy = bitmap.width > MAX_IMAGE_WIDTH || mimeType === 'image/heic';
    if (!needsCopy) return { bytes: original, filename, mimeType };
    const scale = Math.min(1, MAX_IMAGE_WIDTH / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    try {
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('No canvas to scale the image on');
      ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const type = outputType(mimeType);
      const blob = await canvasToBlob(canvas, type);
      return {
        bytes: new Uint8Array(await blob.arrayBuffer()),
        filename: renamed(filename, type),
        mimeType: type,
      };
    } finally {
      canvas.width = 0;
      canvas.height = 0;
    }
  } finally {
    bitmap.close();
  }
}
