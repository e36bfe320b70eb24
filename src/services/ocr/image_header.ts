// What an image file's first bytes say: its format and, for the formats every browser decodes, the
// size in pixels its header claims. Read before the browser decodes the image, so that a file which
// is no image, or one that claims more pixels than a phone can hold, is told as such.

/** Formats every browser this app runs in decodes. */
export type WebImageFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';
/** Image formats a browser may not decode (HEIC and HEIF outside Safari, TIFF, AVIF in older ones). */
export type OtherImageFormat = 'heif' | 'avif' | 'tiff';

export interface ImageHeader {
  /** `unknown` when the bytes start like no image format (a text file named `.png`). */
  format: WebImageFormat | OtherImageFormat | 'unknown';
  /** The size the header claims, when it was read. */
  width?: number;
  height?: number;
}

/** The most pixels an image may have to be decoded here: more than any phone camera takes (108 MP). */
export const MAX_IMAGE_PIXELS = 120_000_000;
/** The longest side a browser draws on a canvas. */
export const MAX_IMAGE_SIDE = 32_767;

export function isWebImageFormat(format: ImageHeader['format']): format is WebImageFormat {
  return format === 'png' || format === 'jpeg' || format === 'gif' || format === 'webp' || format === 'bmp';
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function u16be(b: Uint8Array, at: number): number {
  return (b[at] << 8) | b[at + 1];
}

function u16le(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}

function u24le(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
}

function u32be(b: Uint8Array, at: number): number {
  return ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
}

function i32le(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
}

function sized(format: ImageHeader['format'], width: number, height: number): ImageHeader {
  return { format, width, height };
}

/** The size in a JPEG's first start-of-frame segment, found by walking the segments. */
function jpegHeader(b: Uint8Array): ImageHeader {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return { format: 'jpeg' };
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Start-of-frame markers: C0–CF except C4 (Huffman tables), C8 (reserved) and CC (arithmetic).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return sized('jpeg', u16be(b, at + 7), u16be(b, at + 5));
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    at += 2 + u16be(b, at + 2);
  }
  return { format: 'jpeg' };
}

function webpHeader(b: Uint8Array): ImageHeader {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X' && b.length >= 30) return sized('webp', u24le(b, 24) + 1, u24le(b, 27) + 1);
  if (chunk === 'VP8L' && b.length >= 25) {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8 ' && b.length >= 30) return sized('webp', u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  return { format: 'webp' };
}

/** The brands of an ISO media file (`ftyp` box) that mark HEIF images and AVIF. */
function isoImageFormat(b: Uint8Array): ImageHeader['format'] {
  const size = Math.min(u32be(b, 0), b.length, 64);
  const brands: string[] = [];
  for (let at = 8; at + 4 <= size; at += 4) if (at !== 12) brands.push(ascii(b, at, 4));
  if (brands.some((x) => x === 'avif' || x === 'avis')) return 'avif';
  if (brands.some((x) => /^(heic|heix|heim|heis|hevc|hevx|mif1|msf1)$/.test(x))) return 'heif';
  return 'unknown';
}

/** Reads an image file's format and claimed size from its first bytes (64 KB are plenty). */
export function readImageHeader(bytes: Uint8Array): ImageHeader {
  const b = bytes;
  if (b.length >= 24 && u32be(b, 0) === 0x89504e47 && u32be(b, 4) === 0x0d0a1a0a) {
    return ascii(b, 12, 4) === 'IHDR' ? sized('png', u32be(b, 16), u32be(b, 20)) : { format: 'png' };
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegHeader(b);
  if (b.length >= 10 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) {
    return sized('gif', u16le(b, 6), u16le(b, 8));
  }
  if (b.length >= 16 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return webpHeader(b);
  if (b.length >= 26 && ascii(b, 0, 2) === 'BM') return sized('bmp', i32le(b, 18), Math.abs(i32le(b, 22)));
  if (b.length >= 12 && ascii(b, 4, 4) === 'ftyp') return { format: isoImageFormat(b) };
  if (b.length >= 4 && (ascii(b, 0, 4) === 'II*\0' || ascii(b, 0, 4) === 'MM\0*')) return { format: 'tiff' };
  return { format: 'unknown' };
}

/** Whether the header claims more pixels than can be decoded here (refused before decoding). */
export function claimsTooManyPixels(header: ImageHeader): boolean {
  const { width, height } = header;
  if (width === undefined || height === undefined) return false;
  return width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS;
}

/**
 * Why an image the browser failed to decode cannot be read: a file in a format every browser decodes,
 * or one that starts like no image at all, is `damaged`; a file in another image format (HEIC) is
 * one this browser cannot open (`unsupported`), which the cloud model may still read.
 */
export function undecodedImageProblem(header: ImageHeader): 'damaged' | 'unsupported' {
  return header.format === 'unknown' || isWebImageFormat(header.format) ? 'damaged' : 'unsupported';
}
