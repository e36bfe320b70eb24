// Reading result sheets on the device: six sheets drawn as results apps and printed sheets show them,
// each as a clean screenshot, shrunk to a rough JPEG, and as a phone photo of it (tilted 2°, slightly
// blurred, unevenly lit, noisy), read the way the Bet tab reads an uploaded sheet. Goal: every number
// of every sheet. The figures are printed once (sheets read exactly, numbers read right, by
// condition); `vitest bench` then times the reading of one clean screenshot and one phone photo.
import { type Browser, chromium } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { OcrServiceImpl } from '../src/clients/ocr_service.ts';
import { JsonKeyValueStore, MemoryTextStorage } from '../src/platform/key_value_store.ts';
import { TesseractRecognizer } from '../src/platform/ocr_tesseract_recognizer.ts';
import { readResultCells } from '../src/services/bet/result_cells.ts';
import { ResultParser } from '../src/services/bet/result_parser.ts';
import { OcrMode } from '../src/services/ocr/ocr_types.ts';
import {
  browserDecoder,
  type DrawnSheet,
  drawResultSheet,
  inCondition,
  resultSheets,
  SheetCondition,
} from '../test/services/ocr/result_sheet_fixtures.ts';
import { chromiumPath, engineAssets } from './ocr_bench_env.ts';

interface Picture {
  drawn: DrawnSheet;
  condition: SheetCondition;
  bytes: Uint8Array;
}

async function drawPictures(browser: Browser | undefined): Promise<Picture[]> {
  if (browser === undefined) return [];
  const out: Picture[] = [];
  for (const [i, drawn] of resultSheets().entries()) {
    const png = await drawResultSheet(browser, drawn);
    for (const condition of Object.values(SheetCondition)) {
      const bytes = new Uint8Array(await inCondition(browser, png, condition, i + 1));
      out.push({ drawn, condition, bytes });
    }
  }
  return out;
}

const path = chromiumPath();
const browser =
  path === undefined ? undefined : await chromium.launch({ executablePath: path, args: ['--disable-gpu'] });
// The app decodes a picture for its cleaned copy in the page; here the browser does it for Node.
const reader = new TesseractRecognizer(engineAssets, undefined, browser && (await browserDecoder(browser)));
const ocr = new OcrServiceImpl({
  store: () => new JsonKeyValueStore(new MemoryTextStorage()),
  defaultKey: '',
  device: async () => reader,
  cloud: async () => undefined,
});

/** What the Bet tab would show: the 23 numbers of a whole reading, else the cells of a partial one. */
async function readSheet(picture: Picture): Promise<{ cells: readonly string[]; date?: Date }> {
  const image = { bytes: picture.bytes, filename: 'sheet.jpg' };
  const result = await ocr.extractText(image, OcrMode.lottery, { resultSheet: true });
  const text = result?.text ?? '';
  const cells = ResultParser.parseTwentyThree(text) ?? readResultCells(text).cells;
  return { cells, date: ResultParser.extractDate(text) };
}

const pictures = await drawPictures(browser);

if (pictures.length > 0) {
  const tally = new Map<string, { exact: number; sheets: number; right: number; numbers: number }>();
  const misses: string[] = [];
  for (const picture of pictures) {
    const { cells, date } = await readSheet(picture);
    const right = cells.filter((c, i) => c === picture.drawn.numbers[i]).length;
    const exact = right === 23 && date?.getTime() === picture.drawn.date.getTime();
    for (const key of [picture.condition as string, 'all']) {
      const t = tally.get(key) ?? { exact: 0, sheets: 0, right: 0, numbers: 0 };
      t.sheets++;
      t.numbers += 23;
      t.right += right;
      if (exact) t.exact++;
      tally.set(key, t);
    }
    const dateRead =
      date === undefined
        ? ', no date'
        : date.getTime() === picture.drawn.date.getTime()
          ? ''
          : `, date read as ${date.toDateString()}`;
    if (!exact) misses.push(`${picture.drawn.name} (${picture.condition}): ${right}/23${dateRead}`);
  }
  console.log('[result sheets bench] goal: every number of every sheet');
  for (const key of [...Object.values(SheetCondition), 'all']) {
    const t = tally.get(key);
    if (!t) continue;
    console.log(
      `[result sheets bench] ${key}: ${t.exact}/${t.sheets} sheets read exactly, ${t.right}/${t.numbers} numbers read right`,
    );
  }
  for (const m of misses) console.log(`[result sheets bench]   not exact: ${m}`);
}

afterAll(async () => {
  await reader.terminate();
  await browser?.close();
});

describe('result-sheet reading on the device', () => {
  const clean = pictures.find((p) => p.condition === SheetCondition.clean);
  const photo = pictures.find((p) => p.condition === SheetCondition.phonePhoto);
  // The sheets are drawn by chromium; without it nothing is measured.
  bench.skipIf(clean === undefined)(
    'one clean screenshot',
    async () => {
      if (clean) await readSheet(clean);
    },
    { iterations: 3, time: 0, warmupIterations: 0 },
  );
  bench.skipIf(photo === undefined)(
    'one phone photo',
    async () => {
      if (photo) await readSheet(photo);
    },
    { iterations: 3, time: 0, warmupIterations: 0 },
  );
});
