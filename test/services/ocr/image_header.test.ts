/*
 * Builds small byte arrays that hold little more than an image's header and checks the format and
 * size read from them, without a decoder. The later tests cover the two judgements around
 * decoding: whether the claimed size is too large, and what to report when decoding failed.
 */
import { describe, expect, it } from 'vitest';
import {
  claimsTooManyPixels,
  readImageHeader,
  undecodedImageProblem,
} from '../../../src/services/ocr/image_header.ts';

/**
 * A string part gives one byte per character, which suits the ASCII tags used here.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
const le32 = (n: number) => [...le16(n & 0xffff), ...le16((n >>> 16) & 0xffff)];

/** A PNG's signature and header chunk claiming this size, and nothing after it. */
const pngHeader = (w: number, h: number) =>
  bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    be32(13),
    'IHDR',
    be32(w),
    be32(h),
    [8, 6, 0, 0, 0],
  );

describe('readImageHeader', () => {
  // Sizes are stored differently per format: the JPEG has its height first, 1 × 256 + 44 = 300,
  // the extended WebP holds each side less one, 1919 for 1920, and the BMP's negative height marks
  // the row order, so 48 is read.
  it.each([
    ['a PNG', pngHeader(800, 600), { format: 'png', width: 800, height: 600 }],
    [
      'a PNG claiming 100000×100000',
      pngHeader(100000, 100000),
      { format: 'png', width: 100000, height: 100000 },
    ],
    [
      'a JPEG, its frame after an APP0 segment',
      bytes(
        [0xff, 0xd8, 0xff, 0xe0],
        [0, 4, 1, 2],
        [0xff, 0xc0, 0, 17, 8],
        [1, 44],
        [3, 32],
        [3, 1, 0x22, 0],
      ),
      { format: 'jpeg', width: 800, height: 300 },
    ],
    ['a GIF', bytes('GIF89a', le16(320), le16(200), [0, 0, 0]), { format: 'gif', width: 320, height: 200 }],
    [
      'an extended WebP',
      bytes('RIFF', le32(30), 'WEBP', 'VP8X', le32(10), [0, 0, 0, 0], le24(1919), le24(1079)),
      { format: 'webp', width: 1920, height: 1080 },
    ],
    [
      'a BMP stored top-down',
      bytes('BM', new Array(16).fill(0), le32(64), le32(-48 >>> 0)),
      { format: 'bmp', width: 64, height: 48 },
    ],
    ['a HEIC photo', bytes(be32(24), 'ftyp', 'heic', [0, 0, 0, 0], 'mif1', 'heic'), { format: 'heif' }],
    ['an AVIF', bytes(be32(20), 'ftyp', 'avif', [0, 0, 0, 0], 'mif1'), { format: 'avif' }],
    ['a TIFF', bytes('II*\0', [8, 0, 0, 0]), { format: 'tiff' }],
    ['a text file', bytes('this is not an image'), { format: 'unknown' }],
    ['an empty file', bytes(), { format: 'unknown' }],
  ])('reads %s', (_what, b, header) => {
    expect(readImageHeader(b)).toEqual(header);
  });
});

describe('what a header tells before and after decoding', () => {
  // Both the side and the area are limited: 40000×10 is few pixels but too long a side, and
  // 11000×11000 is 121 million pixels, too many although 12000×9000, at 108 million, has the
  // longer side.
  it.each([
    [800, 600, false],
    [12000, 9000, false],
    [100000, 100000, true],
    [40000, 10, true],
    [11000, 11000, true],
  ])('%i×%i claims too many pixels: %s', (w, h, expected) => {
    expect(claimsTooManyPixels({ format: 'png', width: w, height: h })).toBe(expected);
  });

  it('calls a failed web format or a non-image damaged, and any other image format unsupported', () => {
    // The casts just satisfy the type; the format alone decides, with no size given.
    expect(
      ['png', 'jpeg', 'gif', 'webp', 'bmp', 'unknown'].map((f) =>
        undecodedImageProblem({ format: f as 'png' }),
      ),
    ).toEqual(new Array(6).fill('damaged'));
    expect(['heif', 'avif', 'tiff'].map((f) => undecodedImageProblem({ format: f as 'heif' }))).toEqual(
      new Array(3).fill('unsupported'),
    );
  });
});
