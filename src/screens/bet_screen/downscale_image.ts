// Photos are brought down to a size recognition handles before they are read: a 12-megapixel camera
// photo decoded whole would take hundreds of megabytes of a phone's memory, and the numbers on a
// result sheet stay readable at far less.

import type { OcrImageFile } from '../../services/ocr/ocr_types.ts';

/** The widest image handed to recognition. */
export const MAX_RECOGNITION_WIDTH = 1600;

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The picked file as recognition takes it: unchanged when at most `maxWidth` pixels wide (or when the
 * browser cannot decode it, such as HEIC on most browsers: recognition then decides), else scaled
 * down to `maxWidth` and written as JPEG.
 */
export async function downscaleForRecognition(
  file: Blob,
  filename: string,
  maxWidth = MAX_RECOGNITION_WIDTH,
): Promise<OcrImageFile> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { bytes: await bytesOf(file), filename };
  }
  try {
    if (bitmap.width <= maxWidth) return { bytes: await bytesOf(file), filename };
    const width = maxWidth;
    const height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return { bytes: await bytesOf(file), filename };
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) return { bytes: await bytesOf(file), filename };
    return { bytes: await bytesOf(blob), filename: `${filename.replace(/\.[^.]*$/, '') || 'photo'}.jpg` };
  } finally {
    bitmap.close();
  }
}
