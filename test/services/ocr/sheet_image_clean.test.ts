import { describe, expect, it } from 'vitest';
import { cleanSheetImage } from '../../../src/services/ocr/sheet_image_clean.ts';

const W = 280;
const H = 120;

/** A page lit from the left (grey 250 falling to 150), with what `paint` draws on it. */
function page(paint: (x: number, y: number) => number | undefined) {
  const data = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const v = paint(x, y) ?? Math.round(250 - (100 * x) / W);
      data.set([v, v, v, 255], (y * W + x) * 4);
    }
  }
  return { width: W, height: H, data };
}

/** Whether the cleaned copy has ink at (x, y). */
function inkAt(pgm: Uint8Array, x: number, y: number): boolean {
  const header = `P5\n${W} ${H}\n255\n`.length;
  return pgm[header + y * W + x] === 0;
}

describe('cleanSheetImage', () => {
  it('keeps strokes in bright and shaded parts alike, and drops ruled lines and the light itself', () => {
    const pgm = cleanSheetImage(
      page((x, y) => {
        if (y >= 20 && y < 23) return 60; // a ruled line across the page
        if (x >= 250 && x < 253) return 60; // a ruled column line
        if (x >= 20 && x < 24 && y >= 55 && y < 70) return 40; // a digit's stroke where the page is bright
        if (x >= 200 && x < 204 && y >= 55 && y < 70) return 70; // a stroke in the shade
        return undefined;
      }),
    );
    expect(new TextDecoder().decode(pgm.subarray(0, 15))).toBe(`P5\n${W} ${H}\n255\n`);
    expect([inkAt(pgm, 21, 65), inkAt(pgm, 202, 65)]).toEqual([true, true]);
    expect([inkAt(pgm, 100, 21), inkAt(pgm, 251, 100)]).toEqual([false, false]);
    expect([inkAt(pgm, 10, 100), inkAt(pgm, 270, 100), inkAt(pgm, 150, 60)]).toEqual([false, false, false]);
  });

  it('reads light writing on a dark band as ink', () => {
    const pgm = cleanSheetImage(page((x, y) => (x >= 100 && x < 104 && y >= 45 && y < 60 ? 240 : 30)));
    expect([inkAt(pgm, 101, 52), inkAt(pgm, 50, 52)]).toEqual([true, false]);
  });
});
