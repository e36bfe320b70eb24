// On-device recognition in Node: starting the engines (Latin and Chinese) and reading one
// 1600-pixel-wide photo of 20 bet lines. Goals: a warm start under 1 s, the photo under 3 s.
// A cold start (the first in the process) happens once and is printed; `vitest bench` repeats the
// warm start (later starts, with the files in the system's cache) and the reading.
import { chromium } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { TesseractRecognizer } from '../src/platform/ocr_tesseract_recognizer.ts';
import { betSlip, drawTextPng } from '../test/services/ocr/ocr_fixtures.ts';
import { engineAssets as assets, chromiumPath } from './ocr_bench_env.ts';

async function drawSlip(): Promise<Uint8Array | undefined> {
  const path = chromiumPath();
  if (path === undefined) return undefined;
  const browser = await chromium.launch({ executablePath: path, args: ['--disable-gpu'] });
  try {
    return await drawTextPng(browser, betSlip().lines, { width: 1600 });
  } finally {
    await browser.close();
  }
}

const photo = await drawSlip();
const reader = new TesseractRecognizer(assets);
const coldStarted = performance.now();
await reader.start();
console.log(`[ocr bench] cold start of both engines: ${(performance.now() - coldStarted).toFixed(0)} ms`);

afterAll(() => reader.terminate());

describe('on-device recognition', () => {
  bench(
    'engine start, warm (eng + chi_sim)',
    async () => {
      const r = new TesseractRecognizer(assets);
      await r.start();
      await r.terminate();
    },
    { iterations: 5, time: 0, warmupIterations: 0 },
  );

  // The photo is drawn by chromium; without it the reading is not measured.
  bench.skipIf(photo === undefined)(
    '1600-px photo of 20 bet lines',
    async () => {
      await reader.recognize(photo!);
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
});
