// Reading photos and PDFs into the Transformer's input tabs, with the real pickers, the real PDF
// renderer and the real on-device recognizer, all served by the app itself.
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ResultParser } from '../src/index.ts';
import { betSlip, drawBlankPng, drawTextPng, resultSheet } from '../test/services/ocr/ocr_fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { PHONE, useApp, VIEWPORTS } from './harness.ts';

/** The Transformer tab's page: the Ledger tab beside it has inputs and buttons of the same names. */
const tp = (page: Page) => page.locator('#page-transformer');

const app = useApp();
const RECOGNITION = 90_000;

const png = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/png', buffer });

async function openSheet(page: Page) {
  await tp(page).getByRole('button', { name: 'OCR from photo' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Read text from' });
  await sheet.waitFor();
  return sheet;
}

/** Taps a source of the sheet and answers its picker with these files (none: the picker is cancelled). */
async function pick(
  page: Page,
  source: RegExp,
  files: Parameters<import('playwright-core').FileChooser['setFiles']>[0],
) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: source }).tap(),
  ]);
  await chooser.setFiles(files);
  return chooser;
}

const snack = (page: Page) => page.getByTestId('ocr-snack');
/** The engine reports model parameters that its build does not use; they are harmless. */
const realErrors = (errors: string[]) => errors.filter((e) => !/^Warning: Parameter not found: /.test(e));
/** The names of the input tabs. */
const inputTabs = (page: Page) => tp(page).locator('.input-tabs__bar').getByRole('tab').allTextContents();
const tab = (page: Page, name: string) => tp(page).getByRole('tab', { name });
const field = (page: Page) => tp(page).getByRole('textbox', { name: 'Input:' });
const exitQuestion = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Are you sure you want to exit?' });

/** A PDF of these pages, printed by the browser; an empty page prints blank. */
async function makePdf(browser: Browser, pages: string[][]): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const html = pages
      .map(
        (lines, i) =>
          `<section style="${i < pages.length - 1 ? 'break-after:page;' : ''}height:9in;padding:1in;font:28px/1.6 'DejaVu Sans',sans-serif">` +
          (lines.length === 0 ? '&nbsp;' : lines.map((l) => `<div>${l}</div>`).join('')) +
          '</section>',
      )
      .join('');
    await page.setContent(`<body style="margin:0;color:#000;background:#fff">${html}</body>`);
    return await page.pdf({
      format: 'Letter',
      printBackground: true,
      margin: { top: 0, bottom: 0, left: 0, right: 0 },
    });
  } finally {
    await page.close();
  }
}

describe.each(VIEWPORTS)('recognition at $name', (viewport) => {
  it('reads a photo of bet lines into a new input tab that converts into boxes', {
    timeout: RECOGNITION,
  }, async () => {
    const { page, errors } = await app.open(viewport);
    const sheet = await openSheet(page);
    await expectAccessible(page);
    await expect.poll(() => sheet.getByText("Each page is OCR'd separately").isVisible()).toBe(true);
    const { lines, betText } = betSlip();
    await pick(page, /Choose from Gallery/, [png('slip.png', await drawTextPng(app.browser, lines))]);
    await expect
      .poll(() => snack(page).textContent(), { timeout: 60_000 })
      .toBe('OCR complete (offline) — 1 source(s).');
    await expect.poll(() => tab(page, 'Image 1').getAttribute('aria-selected')).toBe('true');
    expect((await field(page).inputValue()).split('\n')[1]).toBe(lines[1]);
    await page.locator('#page-transformer').getByRole('button', { name: 'Convert', exact: true }).tap();
    const boxes = tp(page).getByTestId('output-box');
    await expect.poll(() => boxes.count()).toBe(1);
    expect(await boxes.first().locator('.linked__line').allTextContents()).toEqual(betText.split('\n'));
    expect(realErrors(errors)).toEqual([]);
  });
});

function hasChineseFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

// Skipped without a CJK font (apt-get install fonts-wqy-microhei): chromium draws empty boxes instead.
describe.skipIf(!hasChineseFont())('Chinese recognition', () => {
  it('reads a photo of Chinese and Latin lines into a tab holding both', {
    timeout: RECOGNITION,
  }, async () => {
    const { page, errors } = await app.open(PHONE);
    await openSheet(page);
    const photo = await drawTextPng(app.browser, ['1234-5', '三天 万能', '大伯公 5678-2'], { fontPx: 64 });
    await pick(page, /Choose from Gallery/, [png('zh.png', photo)]);
    await expect
      .poll(() => snack(page).textContent(), { timeout: 60_000 })
      .toBe('OCR complete (offline) — 1 source(s).');
    const lines = (await field(page).inputValue()).split('\n');
    expect(lines[0]).toBe('1234-5');
    // The Chinese model reads each character as a word of its own.
    const joined = lines.map((l) => l.replace(/ (?=[一-鿿])|(?<=[一-鿿]) /g, ''));
    expect(joined).toContain('三天万能');
    expect(joined).toContain('大伯公5678-2');
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('recognition sources', () => {
  it('reads three gallery images of which one is blank into two tabs', { timeout: RECOGNITION }, async () => {
    const { page, errors } = await app.open(PHONE);
    await openSheet(page);
    const wide = await drawTextPng(app.browser, ['MPT', '1234-5', '5678-2'], { width: 2400, fontPx: 72 });
    await pick(page, /Choose from Gallery/, [
      png('a.png', wide),
      png('blank.png', await drawBlankPng(app.browser)),
      png('c.png', await drawTextPng(app.browser, ['H', '9012-3'])),
    ]);
    await expect
      .poll(() => snack(page).textContent(), { timeout: 60_000 })
      .toBe('OCR: 2/3 source(s) succeeded.');
    expect(await inputTabs(page)).toEqual(['Text', 'Image 1', 'Image 2']);
    expect(await field(page).inputValue()).toBe('H\n9012-3');
    await tab(page, 'Image 1').tap();
    expect(await field(page).inputValue()).toBe('MPT\n1234-5\n5678-2');
    expect(realErrors(errors)).toEqual([]);
  });

  it('reads a three-page PDF into one tab, its pages joined by an empty line', {
    timeout: RECOGNITION,
  }, async () => {
    const { page, errors } = await app.open(PHONE);
    const pdf = await makePdf(app.browser, [['1234-5', '5678-2'], [], ['9012-3']]);
    await openSheet(page);
    await pick(page, /Attach PDF/, [{ name: 'slips.pdf', mimeType: 'application/pdf', buffer: pdf }]);
    await expect
      .poll(() => snack(page).textContent(), { timeout: 60_000 })
      .toBe('OCR: 2/3 source(s) succeeded.');
    await expect.poll(() => tab(page, 'PDF 1').getAttribute('aria-selected')).toBe('true');
    expect(await field(page).inputValue()).toBe('1234-5\n5678-2\n\n9012-3');
    expect(realErrors(errors)).toEqual([]);
  });

  it('ends the camera loop with the photo taken when the second picker is cancelled', {
    timeout: RECOGNITION,
  }, async () => {
    const { page } = await app.open(PHONE);
    await openSheet(page);
    const chooser = await pick(page, /Take Photo/, [
      png('photo.png', await drawTextPng(app.browser, ['3456-1'])),
    ]);
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    const ask = page.getByRole('dialog', { name: 'Add another photo?' });
    await ask.getByText('1 photo(s) captured so far.').waitFor();
    await expectAccessible(page);
    // Escape does not dismiss the question.
    await page.keyboard.press('Escape');
    expect(await ask.isVisible()).toBe(true);
    const [second] = await Promise.all([
      page.waitForEvent('filechooser'),
      ask.getByRole('button', { name: 'Take Another' }).tap(),
    ]);
    await second.setFiles([]);
    await expect
      .poll(() => snack(page).textContent(), { timeout: 60_000 })
      .toBe('OCR complete (offline) — 1 source(s).');
    expect(await field(page).inputValue()).toBe('3456-1');
  });

  it('tells which files could not be read and keeps the ones that were', {
    timeout: RECOGNITION,
  }, async () => {
    const { page } = await app.open(PHONE);
    await openSheet(page);
    await pick(page, /Choose from Gallery/, [
      png('broken.png', Buffer.from('this is not an image')),
      png('good.png', await drawTextPng(app.browser, ['7788-4'])),
    ]);
    await expect
      .poll(() => snack(page).textContent(), { timeout: 60_000 })
      .toBe('OCR: 1/2 source(s) succeeded.\nbroken.png: this file is damaged or is not an image.');
    expect(await field(page).inputValue()).toBe('7788-4');

    const pdf = await makePdf(app.browser, [['2468-1']]);
    await openSheet(page);
    await pick(page, /Attach PDF/, [
      { name: 'bad.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 truncated') },
      { name: 'good.pdf', mimeType: 'application/pdf', buffer: pdf },
    ]);
    await expect
      .poll(() => snack(page).textContent(), { timeout: 60_000 })
      .toBe('OCR complete (offline) — 1 source(s).\nbad.pdf: this PDF cannot be opened.');
    await expect.poll(() => tab(page, 'PDF 1').getAttribute('aria-selected')).toBe('true');
    expect(await field(page).inputValue()).toBe('2468-1');
  });

  it('reads the 23 numbers of a result sheet photo, fetching nothing from another host', {
    timeout: RECOGNITION,
  }, async () => {
    const { page, errors } = await app.open(PHONE);
    const foreign: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(app.url) && !r.url().startsWith('blob:') && !r.url().startsWith('data:'))
        foreign.push(r.url());
    });
    const { lines, numbers } = resultSheet();
    await openSheet(page);
    await pick(page, /Choose from Gallery/, [png('sheet.png', await drawTextPng(app.browser, lines))]);
    await expect
      .poll(() => snack(page).textContent(), { timeout: 60_000 })
      .toBe('OCR complete (offline) — 1 source(s).');
    expect(ResultParser.parseTwentyThree(await field(page).inputValue())).toEqual(numbers);
    expect(foreign).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });

  it('keeps the recognition files in the service worker cache once used, not before', {
    timeout: RECOGNITION,
  }, async () => {
    const { page } = await app.open(PHONE, { serviceWorkers: true });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cached = () =>
      page.evaluate(async () => {
        const names = await caches.keys();
        const urls: string[] = [];
        for (const name of names) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
        return urls.filter((u) => /ocr-assets|ocr_tesseract|ocr_pdf/.test(u)).map((u) => new URL(u).pathname);
      });
    expect(await cached()).toEqual([]);
    // The page is controlled from its next load on.
    await page.reload();
    await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached' });
    await openSheet(page);
    await pick(page, /Choose from Gallery/, [png('a.png', await drawTextPng(app.browser, ['1357-2']))]);
    await expect
      .poll(() => snack(page).textContent(), { timeout: 60_000 })
      .toBe('OCR complete (offline) — 1 source(s).');
    await expect
      .poll(
        async () => (await cached()).filter((p) => /traineddata|worker\.min|tesseract-core/.test(p)).length,
      )
      .toBeGreaterThanOrEqual(4);
  });

  it('closes the source sheet on back, and only a further back asks to exit', async () => {
    const { page } = await app.open(PHONE);
    const sheet = await openSheet(page);
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);
    // The back was taken by the sheet: the exit question stays away, and the guard is still armed.
    expect(await exitQuestion(page).count()).toBe(0);
    expect(await tp(page).getByRole('button', { name: 'OCR from photo' }).isVisible()).toBe(true);
    await page.goBack();
    await exitQuestion(page).waitFor();
  });

  it('answers "Add another photo?" with Done on back, reading the photo taken', {
    timeout: RECOGNITION,
  }, async () => {
    const { page } = await app.open(PHONE);
    await openSheet(page);
    await pick(page, /Take Photo/, [png('photo.png', await drawTextPng(app.browser, ['4321-2']))]);
    const ask = page.getByRole('dialog', { name: 'Add another photo?' });
    await ask.waitFor();
    await page.goBack();
    await expect
      .poll(() => snack(page).textContent(), { timeout: 60_000 })
      .toBe('OCR complete (offline) — 1 source(s).');
    expect(await ask.count()).toBe(0);
    expect(await exitQuestion(page).count()).toBe(0);
    expect(await field(page).inputValue()).toBe('4321-2');
  });

  it('gives nothing when the sheet is dismissed', async () => {
    const { page } = await app.open(PHONE);
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await snack(page).count()).toBe(0);
    expect(await tp(page).getByRole('button', { name: 'OCR from photo' }).isVisible()).toBe(true);
  });
});
