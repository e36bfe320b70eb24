// Helpers for image files handed to recognition: standard Base64 built in slices, so that a photo of
// several megabytes never overflows the call stack (String.fromCharCode(...bytes) does), and MIME types.

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

/** The MIME type of an image by its file name, compared in lower case. */
export function imageMimeTypeFor(filename: string): string {
  const name = filename.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  if (name.endsWith('.heic') || name.endsWith('.heif')) return 'image/heic';
  return 'image/jpeg';
}
