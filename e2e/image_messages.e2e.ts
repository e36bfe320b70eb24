// What the Transformer's photo reading says of picked files it cannot read: a damaged PNG, a text
// file named .png and a PNG claiming 100000×100000 pixels are told as damaged or too large (with no
// hint about a recognition key), and only a format this browser cannot decode (HEIC) gets the hint.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y.ts';
import { PHONE, useApp } from './harness.ts';

const app = useApp();

const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** A PNG signature and header chunk claiming this size, followed by `rest`. */
const png = (w: number, h: number, rest: number[]) =>
  Buffer.from([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...be32(13),
    ...ascii('IHDR'),
    ...be32(w),
    ...be32(h),
    ...[8, 6, 0, 0, 0, 0x12, 0x34, 0x56, 0x78],
    ...rest,
  ]);

const files = [
  {
    name: 'broken.png',
    mimeType: 'image/png',
    buffer: png(200, 100, ascii('IDAT garbage that inflates to nothing')),
  },
  { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('1234#1#2\nthis is a text file') },
  { name: 'huge.png', mimeType: 'image/png', buffer: png(100000, 100000, []) },
  {
    name: 'IMG_0001.heic',
    mimeType: 'image/heic',
    buffer: Buffer.from([...be32(24), ...ascii('ftypheic'), 0, 0, 0, 0, ...ascii('mif1heic'), 1, 2, 3]),
  },
];

const snack = (page: Page) => page.getByTestId('ocr-snack');

describe('image files that cannot be read', () => {
  it('are told as damaged or too large, and only HEIC gets the recognition-key hint', async () => {
    const { page } = await app.open(PHONE);
    await page.locator('#page-transformer').getByRole('button', { name: 'OCR from photo' }).tap();
    await page.getByRole('dialog', { name: 'Read text from' }).waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: /Choose from Gallery/ }).tap(),
    ]);
    await chooser.setFiles(files);
    await expect
      .poll(() => snack(page).textContent(), { timeout: 30_000 })
      .toBe(
        [
          'No text detected in any source.',
          'broken.png: this file is damaged or is not an image.',
          'notes.png: this file is damaged or is not an image.',
          'huge.png: this image is too large to open (100,000 × 100,000 pixels; at most 120 million pixels).',
          'IMG_0001.heic: this image format cannot be opened on this device; set a Gemini key in Settings to read it.',
        ].join('\n'),
      );
    await expectAccessible(page);
  });
});
