// Chat exports opened through "Open chat export" and shared to the installed app: the text lands in a
// tab of its own and gives the bets and the statement its copied form gives.
import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppMode, transformInput } from '../src/services/transformer/index.ts';
import { drawTextPng } from '../test/services/ocr/ocr_fixtures.ts';
import { seriousViolations } from './a11y.ts';
import { PHONE, useApp, VIEWPORTS } from './harness.ts';

/**
 * The tests open their pages through this one app handle, and the photo is drawn with its browser.
 */
const app = useApp();
/**
 * Serves both as the limit of the whole test and as the longest wait for the tabs, since reading
 * the photo takes far longer than the other steps.
 */
const RECOGNITION = 90_000;

/** An Android export with a photo attached, and the same chat as the chat app copies it. */
const EXPORT = [
  '17/12/2026, 09:10 - Messages and calls are end-to-end encrypted. No one outside of this chat, not even WhatsApp, can read or listen to them. Tap to learn more.',
  '17/12/2026, 09:12 - Ah Seng: 1234 1 2',
  '17/12/2026, 09:13 - Ah Seng: M',
  '17/12/2026, 09:14 - Ah Seng: IMG-20261217-WA0003.png (file attached)',
  '17/12/2026, 09:15 - Ah Seng: <Media omitted>',
].join('\n');
/**
 * Only the two messages with bet text are here. The encryption notice, the attachment line and the
 * omitted media line have to add nothing when the export is converted, or the outputs would
 * differ.
 */
const COPIED = ['[17/12/2026, 09:12] Ah Seng: 1234 1 2', '[17/12/2026, 09:13] Ah Seng: M'].join('\n');

/** A settling chat: a payment, then the balance carried over. */
const LEDGER_EXPORT = [
  '17/12/26, 9:12\u202fam - Ah Seng: paid 100',
  '17/12/26, 9:35\u202fpm - Ah Seng: bal 50',
].join('\n');

const tp = (page: Page) => page.locator('#page-transformer');
const lp = (page: Page) => page.locator('#page-ledger');
/**
 * Scoped to one page, because the Transformer and the Ledger each have an input tab bar of their
 * own.
 */
const tabNames = (scope: ReturnType<typeof tp>) =>
  scope.locator('.input-tabs__bar').getByRole('tab').allTextContents();
/**
 * Gives one array of lines for each output box, so that it compares directly with the
 * transformer's outputs split at line breaks: "#1\n1234#1#2" becomes ["#1", "1234#1#2"].
 */
const boxLines = (page: Page) =>
  tp(page)
    .getByTestId('output-box')
    .evaluateAll((boxes) =>
      boxes.map((b) => [...b.querySelectorAll('.linked__line')].map((l) => l.textContent)),
    );
/**
 * A blank line of the statement is drawn as a single no-break space; it is turned back into an
 * empty string so that the expected text can be written plainly.
 */
const statementText = (page: Page) =>
  lp(page)
    .getByTestId('statement')
    .evaluate((el) =>
      [...el.querySelectorAll('[data-line]')]
        .map((b) => (b.textContent === '\u00a0' ? '' : b.textContent))
        .join('\n'),
    );

/** Taps "Open chat export" on a page and answers the file chooser with this file. */
async function openExport(
  page: Page,
  scope: ReturnType<typeof tp>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait for the chooser starts together with the tap, so the event cannot slip by in between.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    scope.getByRole('button', { name: 'Open chat export' }).tap(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(file);
}

/**
 * The axe check of the page. The input tab bar's close buttons stand inside its tablist (as for
 * photo tabs), which axe reports as aria-required-children; that is the tab bar's own known fault,
 * left to its owners, and the only violation let through.
 */
async function expectAccessible(page: Page) {
  const violations = await seriousViolations(page);
  // The filter takes out one exact string of rule, impact and selector. The same rule on another
  // element, or another rule on the tab bar, still fails the test.
  expect(violations.filter((v) => v !== 'aria-required-children (critical): .input-tabs__bar')).toEqual([]);
}

async function openLedger(page: Page) {
  await page.getByRole('tab', { name: 'Ledger' }).tap();
  await lp(page).getByRole('button', { name: 'Calculate' }).waitFor();
  // A missing attribute reads as null, so this waits until the page takes input.
  await expect.poll(() => lp(page).getAttribute('inert')).toBeNull();
  // Waits until the page's left edge is at 0, so that it stands in its place before anything is
  // tapped. Rounding accepts 0.3 as 0, and a page without a box counts as -1, so it is not
  // mistaken for one in place.
  await expect.poll(async () => Math.round((await lp(page).boundingBox())?.x ?? -1)).toBe(0);
}

describe.each(VIEWPORTS)('chat exports at $name', (viewport) => {
  it('opens a zip export in the Transformer: the chat in a tab, its photo read, the bets of the copied chat', {
    timeout: RECOGNITION,
  }, async () => {
    const { page, errors } = await app.open(viewport);
    const photo = await drawTextPng(app.browser, ['5678 3']);
    // The picture's entry has the same name as the attachment line in the chat, as in a real
    // export with media.
    const zip = zipSync({
      'WhatsApp Chat with Ah Seng.txt': strToU8(EXPORT),
      'IMG-20261217-WA0003.png': new Uint8Array(photo),
    });
    await openExport(page, tp(page), {
      name: 'WhatsApp Chat - Ah Seng.zip',
      mimeType: 'application/zip',
      buffer: Buffer.from(zip),
    });
    await expect
      .poll(() => tabNames(tp(page)), { timeout: RECOGNITION })
      .toEqual(['Text', 'Chat 1', 'Image 1']);
    await expect.poll(() => page.getByTestId('ocr-snack').textContent()).toMatch(/1 source\(s\)/);
    await expectAccessible(page);

    const field = tp(page).getByRole('textbox', { name: 'Input:' });
    // Taken from the field instead of assumed, because the recognizer's exact text goes into the
    // expected input below. The field shows it without a tap, so the image tab is the one selected
    // after opening.
    const imageText = await field.inputValue();
    expect(imageText).toContain('5678');
    await tp(page).getByRole('tab', { name: 'Chat 1' }).tap();
    // The tab keeps the export word for word, notices included; they are left out only when it is
    // converted.
    await expect.poll(() => field.inputValue()).toBe(EXPORT);

    await tp(page).getByRole('button', { name: 'Convert', exact: true }).tap();
    // Builds the input that the copied chat would give: each tab's text under its name in
    // brackets, with a blank line between. Running it through the transformer here gives the
    // result the page must match.
    const expected = transformInput(`[Chat 1]:\n${COPIED}\n\n[Image 1]:\n${imageText}`, AppMode.auto);
    // Pins the chat's bet by hand: "1234 1 2" followed by "M" is side 1 with 1 big and 2 small.
    // Without it, the page and the direct call could agree on a wrong result.
    expect(expected.outputs[0]).toBe('#1\n1234#1#2');
    await expect.poll(() => boxLines(page)).toEqual(expected.outputs.map((o) => o.split('\n')));
    expect(errors.filter((e) => !/^Warning: Parameter not found: /.test(e))).toEqual([]);
  });

  it('opens a .txt export in the Ledger and settles it as the copied chat', async () => {
    const { page, errors } = await app.open(viewport);
    await openLedger(page);
    await openExport(page, lp(page), {
      name: 'WhatsApp Chat with Ah Seng.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from(LEDGER_EXPORT),
    });
    await expect.poll(() => tabNames(lp(page))).toEqual(['Text', 'Chat 1']);
    await expect
      .poll(() => lp(page).getByTestId('ledger-snack').textContent())
      .toBe('Opened WhatsApp Chat with Ah Seng.txt.');
    await expectAccessible(page);
    await lp(page).getByRole('button', { name: 'Calculate' }).tap();
    // The balance of 50 is owed and the payment of 100 is taken off: 50 + 0 - 100 = -50. Both
    // messages have a two-digit year and fall under the one heading 17/12/2026.
    await expect
      .poll(() => statementText(page))
      .toBe(
        [
          '*17/12/2026*',
          '',
          'Amount owed: +50',
          'Total sum: +0',
          'Amount paid: -100',
          '',
          '*Final Total: -50*',
        ].join('\n'),
      );
    expect(errors).toEqual([]);
  });
});

describe('chat exports shared to the installed app', () => {
  it('lists the app in the share sheet for chat exports', async () => {
    const { page } = await app.open(PHONE);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetched inside the page, so that a relative address resolves as it does for the browser.
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href ?? '');
    // The action, the method and the field name "files" are what the form in the next test posts,
    // so the two have to change together.
    expect(manifest.share_target).toMatchObject({
      action: '/share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'files', accept: expect.arrayContaining(['.zip', '.txt']) }] },
    });
  });

  it('lands a shared export in a new tab of the Ledger', async () => {
    const { page, errors } = await app.open(PHONE, { serviceWorkers: true });
    // Waits until a service worker controls the page, so that one is active when the form is
    // posted.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    // The share sheet posts the file to the manifest's action, as this form does.
    await page.evaluate(() => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.action = '/share-target';
      // Without this encoding a form sends only the file's name, not its content.
      form.enctype = 'multipart/form-data';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'files';
      input.id = 'shared-file';
      form.append(input);
      document.body.append(form);
    });
    await page.locator('#shared-file').setInputFiles({
      name: 'WhatsApp Chat with Ah Seng.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from(LEDGER_EXPORT),
    });
    // The wait starts along with the submit because the share-target parameter does not last:
    // further down, the address has to be without it.
    await Promise.all([
      page.waitForURL((url) => url.searchParams.has('share-target')),
      page.evaluate(() => (document.querySelector('form') as HTMLFormElement).submit()),
    ]);
    await expect.poll(() => tabNames(lp(page))).toEqual(['Text', 'Chat 1']);
    // The test never taps the Ledger tab here; the shared chat itself brings that page to the
    // front.
    await expect
      .poll(() => page.getByRole('tab', { name: 'Ledger' }).getAttribute('aria-selected'))
      .toBe('true');
    await expect.poll(() => page.evaluate(() => location.search)).toBe('');
    expect(await lp(page).getByRole('textbox', { name: 'Input:' }).inputValue()).toBe(LEDGER_EXPORT);
    await expectAccessible(page);
    await lp(page).getByRole('button', { name: 'Calculate' }).tap();
    // The same total as when this chat is opened through the button, so both ways in lead to the
    // same statement.
    await expect.poll(() => statementText(page)).toContain('*Final Total: -50*');
    // The shared files are taken once.
    expect(await page.evaluate(() => caches.has('kolvamir-shared-exports'))).toBe(false);
    expect(errors).toEqual([]);
  });
});
