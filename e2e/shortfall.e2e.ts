/*
 * Tests the receipt shortfall screen from end to end: history text, pasted or read from
 * screenshots, becomes cards whose output and warnings are compared with fixtures. The main path
 * runs inside the app, where the Bet screen's source exists, and again on a test page. For that
 * page `beforeAll` starts a Vite server and sets `pageUrl`, `openTestPage` opens pages in one
 * browser context per viewport, and `afterAll` closes the contexts, then the server, and removes
 * the cache folder. The last group swaps the chosen sources for the page's real capture and
 * recognizes a drawn image.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import preact from '@preact/preset-vite';
import type { BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ocrAssetsPlugin } from '../scripts/ocr_assets_plugin.ts';
import { drawTextPng } from '../test/services/ocr/ocr_fixtures.ts';
import {
  CK88_FIXTURE_OUTPUT,
  CK88_FIXTURE_WARNINGS,
  fixture,
} from '../test/services/receipt_shortfall/fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { contextOptions, pressBack, readClipboard, useApp, VIEWPORTS, type Viewport } from './harness.ts';

const app = useApp();
/**
 * The folder above e2e. It serves both as the root of the Vite server and as the base for finding
 * the Bet screen's source.
 */
const root = resolve(import.meta.dirname, '..');

const ENTRY = 'Platform receipt shortfall';
const screen = (page: Page) => page.getByRole('dialog', { name: 'Receipt shortfall' });
const field = (page: Page) => page.getByRole('textbox', { name: 'Bet History text' });
const generate = (page: Page) => page.getByRole('button', { name: 'Generate shortfall' });
const cards = (page: Page) => page.getByTestId('shortfall-card');
const leaveQuestion = (page: Page) => page.getByRole('alertdialog', { name: 'Leave the shortfall screen?' });

async function pasteAndGenerate(page: Page, text: string): Promise<void> {
  // The tap waits until the button is enabled, so the text must hold more than blanks; with blank
  // text the button stays disabled and the tap times out.
  await field(page).fill(text);
  await generate(page).tap();
}

/** The main path, wherever the screen was opened from: paste, Generate, read the card, Copy. */
async function pasteGenerateAndCopy(page: Page): Promise<void> {
  await screen(page).waitFor();
  expect(await generate(page).isDisabled()).toBe(true);
  // Spaces and line breaks count as no text, so the button has to stay disabled although the field
  // is not empty.
  await field(page).fill(' \n  \n');
  expect(await generate(page).isDisabled()).toBe(true);

  await pasteAndGenerate(page, fixture('ck88'));
  // The card is added asynchronously, so the count is polled; the checks after it read the page
  // once and rely on the card being there.
  await expect.poll(() => cards(page).count()).toBe(1);
  expect(await field(page).inputValue()).toBe('');
  const card = cards(page).first();
  expect(await card.getByRole('heading', { level: 2 }).innerText()).toBe('Pasted text · 2024-01-15 10:32:05');
  expect(await card.getByTestId('shortfall-output').innerText()).toBe(CK88_FIXTURE_OUTPUT);
  const warnings = await card.getByTestId('shortfall-warnings').getByRole('listitem').allInnerTexts();
  // The bullet is part of each item's text, so it is put in front of the expected warnings before
  // comparing.
  expect(warnings).toEqual(CK88_FIXTURE_WARNINGS.map((w) => `• ${w}`));
  const summary = await card.getByTestId('shortfall-summary').innerText();
  // Only the day heading and its first entry are compared. The two leading spaces count, so the
  // screen has to preserve white space in the summary.
  expect(summary.split('\n').slice(0, 2)).toEqual(['Day 15:', '  M,P · 1234 · B*5 short']);

  // The source text is folded away until asked for.
  const source = card.getByText('Receipt text (pasted)');
  const sourceText = card.locator('.shortfall-card__source-text');
  expect(await sourceText.isVisible()).toBe(false);
  await source.tap();
  // The card shows the text without blank space at its ends, hence the trimmed fixture.
  expect(await sourceText.innerText()).toBe(fixture('ck88').trim());

  await card.getByRole('button', { name: 'Copy' }).tap();
  await card.getByRole('button', { name: 'Copied' }).waitFor();
  await page.getByText('Shortfall output copied').waitFor();
  // Writing to the clipboard is asynchronous, so it is read after the button and the message have
  // both confirmed the copy.
  expect(await readClipboard(page)).toBe(CK88_FIXTURE_OUTPUT);
  await expectAccessible(page);
}

// The screen is opened from the Bet tab. Where the Bet screen is not part of this build yet, the
// app's own path cannot be taken; the screen is then tested on its own test page below.
const hasBetScreen = existsSync(join(root, 'src/screens/bet_screen/bet_screen.tsx'));

describe.skipIf(!hasBetScreen).each(VIEWPORTS)('shortfall screen in the app at $name', (viewport) => {
  it('opens from the Bet tab, reads a pasted history, copies its output and asks before going back', async () => {
    const { page, errors } = await app.open(viewport);
    await page.getByRole('tab', { name: 'Bet', exact: true }).tap();
    await page.getByRole('button', { name: ENTRY }).tap();
    await pasteGenerateAndCopy(page);

    await pressBack(page);
    await leaveQuestion(page).waitFor();
    // The question comes up over the screen and discards nothing yet, so the card has to be there
    // until Leave is tapped.
    expect(await cards(page).count()).toBe(1);
    await page.getByRole('button', { name: 'Leave' }).tap();
    await screen(page).waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: ENTRY }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

// The screen on a test page of its own, served by Vite's dev server from e2e/fixtures (the app's
// build never includes it): a button opens the screen as the Bet tab does, inside the app's back
// handling, and screenshot capture hands back sources the test chooses.
let server: ViteDevServer | undefined;
let pageUrl = '';
/**
 * Stays empty until the folder has been made, which tells `afterAll` whether there is anything to
 * delete.
 */
let cacheDir = '';
/**
 * Keyed by viewport name. Tests of the same size share a context, and the contexts stay open until
 * `afterAll`.
 */
const contexts = new Map<string, BrowserContext>();

beforeAll(async () => {
  // A cache folder of its own keeps this server from reading or changing the project's usual Vite
  // cache.
  cacheDir = mkdtempSync(join(tmpdir(), 'kolvamir-shortfall-vite-'));
  // Without the config file, only the plugins listed here apply. Port 0 lets the system pick a
  // free port. Hot reload and file watching are off so that an edit cannot disturb a running test.
  // The dependencies are named in advance because Vite may reload the page when it discovers one
  // late, which would break a test halfway.
  server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    cacheDir,
    // The recognition engine's files, for the page that keeps the real capture.
    plugins: [preact(), ocrAssetsPlugin()],
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
    optimizeDeps: {
      entries: ['e2e/fixtures/shortfall_screen.html'],
      include: [
        'preact',
        'preact/hooks',
        'preact/compat',
        'preact/jsx-dev-runtime',
        '@preact/signals',
        'tesseract.js',
        'pdfjs-dist',
      ],
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // The address is null while a server is not listening and a string for a pipe or socket path;
  // only the object form carries the port needed below.
  if (address === null || address === undefined || typeof address === 'string') {
    throw new Error('the test page server did not report its port');
  }
  pageUrl = `http://127.0.0.1:${address.port}/e2e/fixtures/shortfall_screen.html`;
});

afterAll(async () => {
  // The contexts go first, so that no open page still asks the server for files while it shuts
  // down. The server may be undefined if starting it failed.
  await Promise.all([...contexts.values()].map((c) => c.close()));
  await server?.close();
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * Opens a new page in the context for the viewport, creating that context on first use, and
 * returns once the test page reports that it is ready. The caller closes the page; the context is
 * kept for later tests.
 */
async function openTestPage(
  viewport: Viewport,
  { realCapture = false } = {},
): Promise<{ page: Page; errors: string[] }> {
  let context = contexts.get(viewport.name);
  if (!context) {
    context = await app.browser.newContext(contextOptions(viewport, { locale: 'en-US' }));
    // Permissions are granted per origin, and the port differs between runs, so the origin is
    // taken from the address found at start-up.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(pageUrl).origin,
    });
    context.setDefaultTimeout(15_000);
    contexts.set(viewport.name, context);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // The listeners are added before navigation, so errors during loading are caught too. Uncaught
  // exceptions and console errors end up in the same list.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(realCapture ? `${pageUrl}?capture=real` : pageUrl);
  // Waits for the element to be attached rather than visible, because an element without content
  // has no size and would not count as visible.
  await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached' });
  // Each test starts with an empty session.
  await page.evaluate(() => sessionStorage.clear());
  return { page, errors };
}

async function openScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: ENTRY }).tap();
  await screen(page).waitFor();
}

describe.each(VIEWPORTS)('shortfall screen on its test page at $name', (viewport) => {
  it('reads a pasted Ck88 history into a card and copies its output', async () => {
    const { page, errors } = await openTestPage(viewport);
    await openScreen(page);
    await pasteGenerateAndCopy(page);

    // A second paste goes on top; Clear takes every card and leaves the field alone.
    await pasteAndGenerate(page, 'hello\nworld');
    // The newest card comes first, so after two cards are counted, `first()` below is the one for
    // the second paste.
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await cards(page).first().innerText()).toContain('No shortfall detected — but some lines');
    // Filled after Generate on purpose, since generating empties the field and would hide whether
    // Clear touches it.
    await field(page).fill('kept');
    await screen(page).getByRole('button', { name: 'Clear' }).tap();
    expect(await cards(page).count()).toBe(0);
    expect(await field(page).inputValue()).toBe('kept');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('asks before back discards the cards; Stay keeps them, Leave closes the screen', async () => {
    const { page, errors } = await openTestPage(viewport);
    await openScreen(page);
    // Without cards back closes at once.
    await pressBack(page);
    await screen(page).waitFor({ state: 'detached' });

    await openScreen(page);
    await pasteAndGenerate(page, fixture('ck88'));
    await pressBack(page);
    await leaveQuestion(page).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Stay' }).tap();
    await leaveQuestion(page).waitFor({ state: 'detached' });
    expect(await cards(page).count()).toBe(1);

    // A back while the question is up answers it with "stay".
    await screen(page).getByRole('button', { name: 'Close' }).first().tap();
    await leaveQuestion(page).waitFor();
    // The question takes this back press itself, so the screen and its cards stay. The same key
    // that opened the question thus cannot confirm it.
    await pressBack(page);
    await leaveQuestion(page).waitFor({ state: 'detached' });
    expect(await screen(page).isVisible()).toBe(true);

    await pressBack(page);
    await page.getByRole('button', { name: 'Leave' }).tap();
    await screen(page).waitFor({ state: 'detached' });
    // Leaving on purpose discards the cards.
    await openScreen(page);
    // Cards can outlast the page, as the reload test below shows, so an empty list here means that
    // leaving removed the kept copy as well.
    expect(await cards(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('adds one card per screenshot on top and says how many were read', async () => {
    const { page, errors } = await openTestPage(viewport);
    await openScreen(page);
    await pasteAndGenerate(page, fixture('ck88'));
    // The sources have to be set before the upload button is tapped, since the page's capture
    // hands back what it finds there. The middle one holds only blanks, to stand for an image
    // without text.
    await page.evaluate(
      (texts) =>
        (window.shortfallTestSources = [
          { filename: 'albb.png', text: texts[0] },
          { filename: 'blank.png', text: '  ' },
          { filename: 's88.png', text: texts[1] },
        ]),
      [fixture('albb'), fixture('s88')],
    );
    const upload = page.getByRole('button', { name: 'Upload receipt screenshot' });
    await upload.tap();
    // The button is disabled while the screenshots are being read, which keeps a second upload
    // from starting meanwhile; it has to be enabled again once the cards are there.
    await expect.poll(() => upload.isDisabled()).toBe(true);
    // One pasted card and three screenshots make 4: the blank one gets a card too.
    await expect.poll(() => cards(page).count()).toBe(4);
    expect(await upload.isDisabled()).toBe(false);
    const headings = await cards(page).getByRole('heading', { level: 2 }).allInnerTexts();
    // The new cards keep the order in which they were chosen and go above the older one. A card
    // without text has the file name alone as its heading.
    expect(headings).toEqual([
      'albb.png · 15.01.24 1030(2)',
      'blank.png',
      's88.png · 12345678(3)',
      'Pasted text · 2024-01-15 10:32:05',
    ]);
    expect(await cards(page).nth(1).innerText()).toContain('No text detected in the image.');
    expect(await cards(page).nth(0).getByText('Receipt text (OCR)').isVisible()).toBe(true);
    // The blank source is not counted as read, so three files give 2 of 3, although each has its
    // card.
    await page.getByText('2 of 3 screenshots read; the others gave no text.').waitFor();
    await expectAccessible(page);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps the cards through a reload of the page', async () => {
    const { page } = await openTestPage(viewport);
    await openScreen(page);
    await pasteAndGenerate(page, fixture('ck88'));
    await expect.poll(() => cards(page).count()).toBe(1);
    // Reloads the same page instead of calling `openTestPage`, which would clear the session
    // storage and open a new tab without the old one's session.
    await page.reload();
    await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached' });
    await openScreen(page);
    expect(await cards(page).count()).toBe(1);
    expect(await cards(page).first().getByTestId('shortfall-output').innerText()).toBe(CK88_FIXTURE_OUTPUT);
    await page.close();
  });
});

describe('shortfall screen with the real screenshot capture', () => {
  it('reads a drawn screenshot of a Ck88 history through the on-device recognizer into a card', {
    timeout: 90_000,
  }, async () => {
    // One viewport is enough here, because recognition is slow and the layout is covered by the
    // tests above.
    const { page, errors } = await openTestPage(VIEWPORTS[0], { realCapture: true });
    await openScreen(page);
    const history = fixture('ck88').trim().split('\n');
    const shot = await drawTextPng(app.browser, history, {
      width: 1080,
      fontPx: 44,
      fontFamily: "'Liberation Sans',sans-serif",
    });
    await page.getByRole('button', { name: 'Upload receipt screenshot' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Read text from' });
    // The wait for the file chooser has to begin before the tap that opens it, or the event could
    // pass unnoticed; hence both run together.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sheet.getByRole('button', { name: /Choose from Gallery/ }).tap(),
    ]);
    // The damaged file comes first, so the test also shows that a failure does not stop the files
    // after it.
    await chooser.setFiles([
      { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('this is not an image') },
      { name: 'history.png', mimeType: 'image/png', buffer: shot },
    ]);
    // Recognition gets up to 60 seconds, which leaves part of the test's 90 for drawing the image
    // and for the checks. Only one card is expected, since the damaged file adds none.
    await expect.poll(() => cards(page).count(), { timeout: 60_000 }).toBe(1);
    // The file that could not be opened is told in the snack bar; the one that was read is kept.
    await page.getByText('broken.png: this file is damaged or is not an image.').waitFor();
    const card = cards(page).first();
    await card.getByText('Receipt text (OCR)').tap();
    const read = await card.locator('.shortfall-card__source-text').innerText();
    // The engine reads every line, but takes the "1" of a closing "A1" for an "l" (its English
    // model's habit): the card then warns about those two lines, and the Ck88 8888 section, which
    // they carry, stays out of the output. Everything else of the history comes through.
    const misread = history.map((l) => l.replace(/-A1\b/, '-Al'));
    // Pins down which lines the replacement changes. If the fixture gained another line with such
    // an ending, this would fail instead of quietly accepting one more misreading.
    expect(misread.filter((l, i) => l !== history[i])).toEqual(['8888 B5-S5-Al', 'M(18)8888 B5-S5-Al (LM)']);
    // Blank lines are dropped because the recognizer may place them differently; the remaining
    // lines must match in text and order.
    expect(read.split('\n').filter((l) => l !== '')).toEqual(misread);
    expect(await card.getByRole('heading', { level: 2 }).innerText()).toBe(
      'history.png · 2024-01-15 10:32:05',
    );
    const warnings = await card.getByTestId('shortfall-warnings').getByRole('listitem').allInnerTexts();
    expect(warnings).toContain('• Could not parse amounts in: "8888 B5-S5-Al"');
    // Takes the two lines of the lost section out of the expected output, so that the rest is
    // still compared line by line and in order.
    const output = CK88_FIXTURE_OUTPUT.split('\n').filter((l) => l !== '#13' && l !== '8888#####*5');
    expect((await card.getByTestId('shortfall-output').innerText()).split('\n')).toEqual(output);
    // Warnings about unknown parameters are left out of the list; any other error still fails the
    // test.
    expect(errors.filter((e) => !/^Warning: Parameter not found: /.test(e))).toEqual([]);
    await page.close();
  });
});
