// Decoding a picture into its pixels with the browser's own decoders.

import type { RgbaImage } from '../services/ocr/sheet_image_clean.ts';

/** The pixels of an encoded image (PNG, JPEG, WebP), or undefined where the browser cannot decode it. */
export async function decodeImage(image: Uint8Array): Promise<RgbaImage | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return undefined;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([image as BlobPart]));
  } catch {
    return undefined;
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, data };
  } finally {
    bitmap.close();
  }
}
