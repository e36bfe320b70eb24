// A cleaned, binarised copy of a photographed sheet for the text recognizer: the photo's grain
// smoothed, each pixel set black or white against the brightness of its own neighbourhood (so that
// uneven light does not swallow a corner), and the ruled lines of a table taken out, since ink that
// joins the digits to the table's frame hides them from the recognizer's layout analysis.

/** Decoded pixels, four bytes (red, green, blue, alpha) per pixel, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Side of the neighbourhood a pixel is compared with, as a share of the image's width. */
const WINDOW_SHARE = 1 / 24;
/** A pixel this much darker than its neighbourhood's mean is ink. */
const INK_CONTRAST = 0.06;
/** Straight runs of ink longer than this share of the width (or height) are ruled lines. */
const LINE_SHARE = 1 / 14;

function grey(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  const out = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    out[i] = (data[p] * 77 + data[p + 1] * 150 + data[p + 2] * 29) >> 8;
  }
  return out;
}

/** Sums over every rectangle in constant time: (width + 1) × (height + 1) running totals. */
function integral(values: Uint8Array, width: number, height: number): Float64Array {
  const sums = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += values[y * width + x];
      sums[(y + 1) * (width + 1) + x + 1] = sums[y * (width + 1) + x + 1] + row;
    }
  }
  return sums;
}

function boxMean(sums: Float64Array, width: number, height: number, x: number, y: number, r: number) {
  const x0 = Math.max(0, x - r);
  const y0 = Math.max(0, y - r);
  const x1 = Math.min(width, x + r + 1);
  const y1 = Math.min(height, y + r + 1);
  const w = width + 1;
  const total = sums[y1 * w + x1] - sums[y0 * w + x1] - sums[y1 * w + x0] + sums[y0 * w + x0];
  return total / ((x1 - x0) * (y1 - y0));
}

/** Clears the ink of straight runs longer than `longest` along rows (`step` 1) or columns. */
function clearRuns(ink: Uint8Array, width: number, height: number, longest: number, alongRows: boolean) {
  const lines = alongRows ? height : width;
  const length = alongRows ? width : height;
  for (let l = 0; l < lines; l++) {
    let start = -1;
    for (let i = 0; i <= length; i++) {
      const at = alongRows ? l * width + i : i * width + l;
      const on = i < length && ink[at] !== 0;
      if (on && start < 0) start = i;
      if (!on && start >= 0) {
        if (i - start > longest) {
          for (let j = start; j < i; j++) ink[alongRows ? l * width + j : j * width + l] = 0;
        }
        start = -1;
      }
    }
  }
}

/**
 * The cleaned copy as a binary PGM (P5) image: black ink on white, the grain smoothed, lit evenly,
 * without ruled lines. Light text on a dark band comes out as ink too (it differs from its
 * surroundings the other way): a pixel is ink when it stands out from its neighbourhood's mean
 * towards the minority side of that neighbourhood.
 */
export function cleanSheetImage(image: RgbaImage): Uint8Array {
  const { width, height } = image;
  const raw = grey(image);
  // The photo's grain: a 3 × 3 mean.
  const smooth = new Uint8Array(raw.length);
  const rawSums = integral(raw, width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) smooth[y * width + x] = boxMean(rawSums, width, height, x, y, 1);
  }
  const sums = integral(smooth, width, height);
  const r = Math.max(8, Math.round(width * WINDOW_SHARE));
  const ink = new Uint8Array(raw.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = smooth[y * width + x];
      const mean = boxMean(sums, width, height, x, y, r);
      // On a dark neighbourhood the writing is the light part.
      const dark = mean < 110;
      ink[y * width + x] = dark
        ? v > mean * (1 + INK_CONTRAST * 2) + 12
          ? 1
          : 0
        : v < mean * (1 - INK_CONTRAST)
          ? 1
          : 0;
    }
  }
  const longest = Math.round(width * LINE_SHARE);
  clearRuns(ink, width, height, longest, true);
  clearRuns(ink, width, height, longest, false);
  const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const out = new Uint8Array(header.length + raw.length);
  out.set(header);
  for (let i = 0; i < ink.length; i++) out[header.length + i] = ink[i] ? 0 : 255;
  return out;
}
