// The real on-device recognizer in Node, on pictures that the browser draws.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultParser, transformInput } from '../../src/index.ts';
import { joinReadings, TesseractRecognizer } from '../../src/platform/ocr_tesseract_recognizer.ts';
import { OcrPostProcessor } from '../../src/services/ocr/ocr_post_processor.ts';
import { betSlip, drawBlankPng, drawTextPng, resultSheet } from '../services/ocr/ocr_fixtures.ts';
import {
  browserDecoder,
  drawResultSheet,
  inCondition,
  resultSheets,
  SheetCondition,
} from '../services/ocr/result_sheet_fixtures.ts';

/**
 * CHROMIUM_PATH wins and is taken without a check that the file exists. Otherwise `which` is
 * asked; it exits with an error when it finds nothing, which execFileSync turns into a throw, so
 * the catch means "no browser".
 */
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Looked up while the file loads, because describe.skipIf needs its answer before any hook or test
 * runs.
 */
const chromiumPath = findChromium();

/**
 * fc-list can succeed and print nothing when no font covers Chinese, so the output is tested as
 * well as the failure of the command.
 */
function hasChineseFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}
const models = (lang: string) =>
  fileURLToPath(new URL(`../../node_modules/@tesseract.js-data/${lang}/4.0.0_best_int`, import.meta.url));

// Needs neither browser nor models, so it runs even where the picture tests are skipped. The rows
// pin that parts are trimmed and joined by line breaks, that a block stays only if it holds
// Chinese, and that nothing left gives undefined and not an empty string.
describe('joinReadings', () => {
  it.each([
    ['Latin first, then the Chinese blocks', ' 1234-5 \n', ['abc', ' 三天 ', '万能\n'], '1234-5\n三天\n万能'],
    ['Chinese only', '  ', ['1天 H'], '1天 H'],
    ['blocks without Chinese are dropped', 'M P T', ['MPT 43I0'], 'M P T'],
    ['nothing at all', ' \n ', ['  ', 'abc'], undefined],
  ])('%s', (_name, latin, blocks, expected) => {
    expect(joinReadings(latin, blocks)).toBe(expected);
  });
});

// The pictures are drawn by chromium; without it there is nothing to read.
describe.skipIf(chromiumPath === undefined)('on-device recognizer in Node', () => {
  let browser: Browser;
  // One recognizer serves most of the tests below, so each also shows that it still works after
  // the images before it. Both models are read from node_modules, so no download is needed.
  const recognizer = new TesseractRecognizer({
    langPath: { eng: models('eng'), chi_sim: models('chi_sim') },
  });

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  });
  afterAll(async () => {
    await recognizer.terminate();
    // The browser is still undefined if its launch failed; the optional call keeps that first
    // error from being followed by a second one here.
    await browser?.close();
  });

  it('reads a slip of bet lines into text that converts to the expected bet text', {
    timeout: 90_000,
  }, async () => {
    const { lines, betText } = betSlip();
    const text = await recognizer.recognize(await drawTextPng(browser, lines));
    expect(text).toBeDefined();
    // The raw text goes through the post-processor before conversion, so this covers the chain
    // from picture to bet text and not the recognizer alone.
    const cleaned = OcrPostProcessor.process(text!);
    expect(transformInput(cleaned).outputs).toEqual([betText]);
  });

  it('reads the 23 numbers of a result sheet', { timeout: 90_000 }, async () => {
    const { lines, numbers } = resultSheet();
    const text = await recognizer.recognize(await drawTextPng(browser, lines));
    expect(ResultParser.parseTwentyThree(text!)).toEqual(numbers);
    // Months count from 0 in Date, so 11 is December: the sheet's date is 16 December 2026.
    expect(ResultParser.extractDate(text!)).toEqual(new Date(2026, 11, 16));
  });

  it('reads a phone photo of a printed results table whole, by the cleaned copy', {
    timeout: 90_000,
  }, async () => {
    const drawn = resultSheets().find((s) => s.style === 'printed');
    if (!drawn) throw new Error('no printed sheet among the fixtures');
    const photo = await inCondition(
      browser,
      await drawResultSheet(browser, drawn),
      SheetCondition.phonePhoto,
      5,
    );
    // A recognizer of its own, because this test needs the browser's image decoder as third
    // argument; undefined in second place leaves the time limits unset by the caller.
    const sheets = new TesseractRecognizer(
      { langPath: { eng: models('eng'), chi_sim: models('chi_sim') } },
      undefined,
      await browserDecoder(browser),
    );
    try {
      const plain = OcrPostProcessor.process((await sheets.recognize(photo)) ?? '');
      // The plain reading has to fall short of 23 numbers on this photo. Otherwise the success
      // below would not show that the `resultSheet` option made the difference.
      expect(ResultParser.parseTwentyThree(plain)).toBeUndefined();
      const text = OcrPostProcessor.process((await sheets.recognize(photo, { resultSheet: true })) ?? '');
      expect(ResultParser.parseTwentyThree(text)).toEqual(drawn.numbers);
      expect(ResultParser.extractDate(text)).toEqual(drawn.date);
    } finally {
      // Runs when an expectation fails too, so the extra engine does not outlive the test.
      await sheets.terminate();
    }
  });

  // Skipped without a CJK font (apt-get install fonts-wqy-microhei): chromium draws empty boxes instead.
  it.skipIf(!hasChineseFont())('keeps Chinese lines beside the Latin text', { timeout: 90_000 }, async () => {
    const text = await recognizer.recognize(
      await drawTextPng(browser, ['1234-5', '三天 万能', '大伯公 5678-2'], { fontPx: 64 }),
    );
    const lines = text?.split('\n') ?? [];
    expect(lines[0]).toBe('1234-5');
    // The Chinese model reads each character as a word of its own.
    const chinese = lines.map((l) => l.replace(/ (?=[一-鿿])|(?<=[一-鿿]) /g, ''));
    // The replacement above drops a space that stands before or after a Chinese character: '三天 万能'
    // is compared as '三天万能', and '大伯公 5678-2' as '大伯公5678-2'. Spaces between Latin words stay.
    expect(chinese).toContain('三天万能');
    expect(chinese).toContain('大伯公5678-2');
  });

  it('finds nothing on a blank page, and fails (without hanging) on bytes that are no image', {
    timeout: 90_000,
  }, async () => {
    expect(await recognizer.recognize(await drawBlankPng(browser))).toBeUndefined();
    // The order matters: the bad bytes come between two readable images on the same recognizer, so
    // the last expectation shows that one failure does not spoil it for later use.
    await expect(recognizer.recognize(new TextEncoder().encode('not an image'))).rejects.toBeDefined();
    // The engine starts again for the next image.
    expect(await recognizer.recognize(await drawTextPng(browser, ['5678-2']))).toBe('5678-2');
  });

  it('fails within its time limit when a model cannot be found', { timeout: 30_000 }, async () => {
    // The English model's folder does not exist. The short limits leave room within the test's 30
    // seconds, so a recognizer that hung would show up as a test timeout and not as the expected
    // rejection.
    const broken = new TesseractRecognizer(
      { langPath: { eng: '/nonexistent/models', chi_sim: models('chi_sim') } },
      { startMs: 5_000, recognizeMs: 5_000, idleMs: 1_000 },
    );
    await expect(broken.recognize(await drawTextPng(browser, ['1234']))).rejects.toBeDefined();
    await broken.terminate();
  });
});
