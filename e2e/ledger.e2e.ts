/*
 * Drives the Ledger tab in a real browser: it pastes a chat history through the clipboard, taps
 * Calculate and compares the statement that appears with figures worked out by hand. Small locator
 * helpers, all scoped to the tab's own page element, feed the tests, and each test opens the app
 * itself and goes through the tab before touching anything. Most of them start from the same
 * pasted week, whose ringgit side settles to 58 and whose dollar side settles to 3. The app reacts
 * asynchronously, so results are polled for first, and one-shot reads come only after something
 * has been waited for. A last suite feeds in a drawn picture instead and runs at one viewport
 * only.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BetService } from '../src/services/bet/index.ts';
import { drawTextPng } from '../test/services/ocr/ocr_fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { pressBack, readClipboard, reloadApp, useApp, VIEWPORTS, writeClipboard } from './harness.ts';

const app = useApp();

/** A receipt as the Bet tab writes it, for the customer's chat. */
function receipt(betText: string, currency: 'MYR' | 'SGD', receiptNumber: string): string[] {
  // The real parser writes the text, so the receipt in the history always has the format the app
  // itself produces.
  const { receipt: r, errors } = BetService.parse(betText, currency, receiptNumber);
  // HISTORY is built while the module loads, so a bet text that no longer parses stops the whole
  // run here with the parser's messages instead of failing later as a wrong total.
  if (r === undefined) throw new Error(`no receipt: ${errors.join('; ')}`);
  return r.formatted.split('\n');
}

/**
 * A week with one customer: last week's two totals pasted back, a receipt in ringgit (81) and one
 * in Singapore dollars (8), a payment in each currency, a winnings message and a claim.
 */
const HISTORY = [
  '[12/12/2026, 21:00] Agent: *Final Total: +RM 35*',
  '[12/12/2026, 21:01] Agent: *Final Total: +SGD 5*',
  `[14/12/2026, 09:14] Ali: ${receipt('D\n#123\n1234#1#2\n*5678#1', 'MYR', '10240').join('\n')}`,
  `[14/12/2026, 09:20] Ali: ${receipt('D2\n#4\n8888#2#2', 'SGD', '10241').join('\n')}`,
  'sgd',
  '[15/12/2026, 12:30] Ali: transferred rm 50',
  '[15/12/2026, 12:31] Ali: $10 transfer',
  '[16/12/2026, 20:45] Agent: Won 1234 RM 250',
  '[17/12/2026, 10:02] Ali: claimed 250 cash',
  '[17/12/2026, 10:05] Ali: ok thanks boss',
].join('\n');

const ledgerPage = (page: Page) => page.locator('#page-ledger');
/**
 * Scoped to the tab because the Transformer page has a box of the same name.
 */
const field = (page: Page) => ledgerPage(page).getByRole('textbox', { name: 'Input:' });
const statement = (page: Page) => ledgerPage(page).getByTestId('statement');
/**
 * Each statement line is a button, found by its whole text. A changed amount therefore makes the
 * locator match nothing, rather than a similar line.
 */
const statementLine = (page: Page, text: string) =>
  statement(page).getByRole('button', { name: text, exact: true });
/** An option pill (the statement's own lines are left out: one of them starts with "Discount" too). */
const pill = (page: Page, name: RegExp) =>
  ledgerPage(page).locator('.ledger__options, .ledger__calculate-row').getByRole('button', { name });

/** Selects the Ledger tab and waits until its page has slid fully into view. */
async function openLedger(page: Page) {
  await page.getByRole('tab', { name: 'Ledger' }).tap();
  await ledgerPage(page).getByRole('button', { name: 'Calculate' }).waitFor();
  // The page counts as usable only once the inert attribute is gone.
  await expect.poll(() => page.locator('#page-ledger').getAttribute('inert')).toBeNull();
  // A page without a box yet gives -1, which keeps the poll going, and rounding absorbs fractions
  // of a pixel left by the slide.
  await expect.poll(async () => Math.round((await ledgerPage(page).boundingBox())?.x ?? -1)).toBe(0);
}

/**
 * Works only where the tab is already open. Calculate is tapped once the pasted text has arrived,
 * otherwise it would run on the old content. The check is for containment because pasting
 * surrounds the text with blank lines and leaves earlier text in place.
 */
async function pasteAndCalculate(page: Page, text: string) {
  await writeClipboard(page, text);
  await ledgerPage(page).getByRole('button', { name: 'Paste' }).tap();
  await expect.poll(() => field(page).inputValue()).toContain(text.split('\n')[0]);
  await ledgerPage(page).getByRole('button', { name: 'Calculate' }).tap();
}

/**
 * Joins the rendered lines in document order. An empty line is rendered as a lone no-break space,
 * which is turned back into an empty string so that results compare with plain text.
 */
const statementText = (page: Page) =>
  statement(page).evaluate((el) =>
    [...el.querySelectorAll('[data-line]')]
      .map((b) => (b.textContent === '\u00a0' ? '' : b.textContent))
      .join('\n'),
  );

/** The text of the field's line that holds the caret. */
const caretLine = (page: Page) =>
  field(page).evaluate((el: HTMLTextAreaElement) => {
    // The number of line breaks before the caret is the index of its line: in "a\nb" with the
    // caret at 2 there is one break, so the line is "b".
    const line = el.value.slice(0, el.selectionStart).split('\n').length - 1;
    return el.value.split('\n')[line];
  });

/**
 * For the pills that open a menu, Discount and Rounding. The language, sign and totals pills
 * change at once when tapped and need no item.
 */
async function chooseFromMenu(page: Page, pillName: RegExp, item: string) {
  await pill(page, pillName).tap();
  await ledgerPage(page).getByRole('menuitemradio', { name: item, exact: true }).tap();
}

describe.each(VIEWPORTS)('Ledger tab at $name', (viewport) => {
  it('settles a pasted multi-currency history and writes it again in the language picked', async () => {
    const { page, errors } = await app.open(viewport);
    await openLedger(page);
    expect(await ledgerPage(page).getByText('Output will appear here...').isVisible()).toBe(true);
    expect(await field(page).getAttribute('placeholder')).toBe('Paste WhatsApp messages here...');
    await pasteAndCalculate(page, HISTORY);
    // Checked straight after the tap, since this message is on an overlay that fades away again.
    await expect.poll(() => ledgerPage(page).getByText('Calculation success!').isVisible()).toBe(true);
    await expect.poll(() => statementText(page)).toContain('*Final Total: +RM 58*');
    const text = await statementText(page);
    // The first 13 lines are the ringgit block: 35 + 81 - 8 - 50 - 250 + 250 = 58. The win and its
    // claim cancel out. The two carried-over totals of 12/12 enter as the amount owed and do not
    // stretch the date range, which starts with the first receipt.
    expect(text.split('\n').slice(0, 13)).toEqual([
      '*14/12/2026 - 17/12/2026*',
      '',
      'Amount owed: +RM 35',
      '14/12 (10240): +RM 81',
      'Total sum: +RM 81',
      'Discount: -RM 8',
      'Amount paid: -RM 50',
      '16/12 [1234]: -RM 250',
      'Total winning: -RM 250',
      'Claimed 1: +RM 250',
      '',
      '*Final Total: +RM 58*',
      '',
    ]);
    expect(text).toContain('14/12 (10241): +SGD 8');
    // The dollar block follows with its own balance: 5 + 8 - 10 = 3.
    expect(text).toContain('*Final Total: +SGD 3*');

    // Each tap moves on to the next language, here from English to Chinese and then to Malay. The
    // statement is rewritten without another tap on Calculate.
    await pill(page, /^Language of the statement/).tap();
    await expect.poll(() => statementText(page)).toContain('*总计: +RM 58*');
    expect(await pill(page, /^Language of the statement/).innerText()).toBe('中文');
    await pill(page, /^Language of the statement/).tap();
    await expect.poll(() => statementText(page)).toContain('*Jumlah Akhir: +SGD 3*');
    // The success overlay fades out again and is then hidden from screen readers.
    await expect
      .poll(() =>
        ledgerPage(page)
          .getByTestId('success-overlay')
          .evaluate((el) => getComputedStyle(el).opacity),
      )
      .toBe('0');
    expect(await ledgerPage(page).getByTestId('success-overlay').getAttribute('aria-hidden')).toBe('true');
    expect(errors).toEqual([]);
  });

  it('takes a custom discount through its prompt and keeps every option and the statement over a reload', async () => {
    const { page } = await app.open(viewport);
    await openLedger(page);
    await pasteAndCalculate(page, HISTORY);
    await expect.poll(() => statementText(page)).toContain('*Final Total: +RM 58*');

    await chooseFromMenu(page, /^Discount/, 'Custom');
    const dialog = page.getByRole('dialog', { name: 'Custom discount %' });
    const input = dialog.getByRole('textbox');
    // Focus is polled for because it may reach the box a moment after the prompt shows.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.fill('abc');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    expect(await dialog.getByText('Enter a number from 0 to 100.').isVisible()).toBe(true);
    // A number, but above the upper limit of 100, so Save must leave the prompt open.
    await input.fill('150');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    expect(await dialog.isVisible()).toBe(true);
    // A decimal comma is accepted: this is stored as 12.5 and shown on the pill as 12.50%.
    await input.fill('12,5');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    // 12.5% of 81 is 10.125; 35 + 81 - 10.125 - 50 = 55.875, rounded down to 55.80.
    await expect.poll(() => statementText(page)).toContain('*Final Total: +RM 55.80*');
    expect(await pill(page, /^Discount/).innerText()).toContain('Custom (12.50%)');

    // Rounding works on the unrounded 55.875, which goes up to the next whole ringgit, 56.
    await chooseFromMenu(page, /^Rounding/, '↑ 1.00');
    await expect.poll(() => statementText(page)).toContain('*Final Total: +RM 56*');
    // The sign turns every line but the carried-over balance: 35 - (81 - 10.125 - 50) = 14.125, up to 15.
    await pill(page, /^Sign of the statement/).tap();
    await expect.poll(() => statementText(page)).toContain('*Final Total: +RM 15*');
    await pill(page, /^Language of the statement/).tap();
    await pill(page, /^Final totals only/).tap();
    // With totals only, the labels disappear and one amount per currency is left. The dollar side
    // with the sign turned is 5 - (8 - 1 - 10) = 8, where 1 is 12.5% of 8. The language just
    // picked cannot be seen in this form, so it is checked again at the end.
    await expect.poll(() => statementText(page)).toBe('+RM 15\n+SGD 8');

    await reloadApp(page);
    await openLedger(page);
    // Calculate is not tapped after the reload, so the statement must come back by itself.
    await expect.poll(() => statementText(page)).toBe('+RM 15\n+SGD 8');
    // The pill shows the minus sign U+2212, not the hyphen of the keyboard.
    expect(await pill(page, /^Sign of the statement/).innerText()).toBe('\u2212');
    expect(await pill(page, /^Language of the statement/).innerText()).toBe('中文');
    expect(await pill(page, /^Discount/).innerText()).toContain('Custom (12.50%)');
    expect(await pill(page, /^Rounding/).innerText()).toContain('↑ 1.00');
    expect(await pill(page, /^Final totals only/).innerText()).toBe('val');
    // Pasting puts three line breaks before and after the text, and they survive the reload as
    // well.
    expect(await field(page).inputValue()).toBe(`\n\n\n${HISTORY}\n\n\n`);
    // Back to the full statement: the options still hold.
    await pill(page, /^Final totals only/).tap();
    await expect.poll(() => statementText(page)).toContain('*总计: +RM 15*');
  });

  it('leads a tapped statement line to its message, follows the caret back, and copies the statement', async () => {
    const { page } = await app.open(viewport);
    await openLedger(page);
    await pasteAndCalculate(page, HISTORY);
    await statementLine(page, 'Amount paid: -RM 50').tap();
    // The whole line is compared, so the caret must be on this message and not on the other
    // payment below it.
    await expect.poll(() => caretLine(page)).toBe('[15/12/2026, 12:30] Ali: transferred rm 50');
    expect(await statementLine(page, 'Amount paid: -RM 50').getAttribute('class')).toContain('highlighted');
    expect(await field(page).evaluate((el: HTMLTextAreaElement) => el.readOnly)).toBe(true);

    // A receipt line leads to its grand-total line, deep down in the field, which scrolls to it.
    await statementLine(page, '14/12 (10241): +SGD 8').tap();
    await expect.poll(() => caretLine(page)).toBe('GT=8');
    await expect.poll(() => field(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

    // Moving the caret onto the winnings message highlights its line.
    await field(page).tap();
    // An empty selection only moves the caret. It lands in the middle of the message, since the
    // whole line counts and not just its start.
    await field(page).evaluate((el: HTMLTextAreaElement) => {
      const at = el.value.indexOf('Won 1234');
      el.setSelectionRange(at, at);
    });
    await expect
      .poll(() => statementLine(page, '16/12 [1234]: -RM 250').getAttribute('class'))
      .toContain('highlighted');

    const copy = ledgerPage(page).getByRole('button', { name: 'Copy', exact: true });
    await copy.tap();
    // The button changes its name once the copy is done, so waiting for that keeps the clipboard
    // from being read too early.
    await ledgerPage(page).getByRole('button', { name: 'Copied' }).waitFor();
    expect(await readClipboard(page)).toBe(await statementText(page));
  });

  it('closes an open menu or prompt on back before it asks to exit', async () => {
    const { page } = await app.open(viewport);
    await openLedger(page);
    // Locators are looked up anew on each use, so this one can be made before the question exists.
    // Its alertdialog role also keeps it apart from the prompt, which has the role dialog.
    const exit = page.getByRole('alertdialog');
    for (const name of [/^Discount/, /^Rounding/]) {
      await pill(page, name).tap();
      await ledgerPage(page).getByRole('menu').waitFor();
      await pressBack(page);
      // count() does not wait, so the menu must be gone before the exit question is checked for
      // absence.
      await ledgerPage(page).getByRole('menu').waitFor({ state: 'detached' });
      expect(await exit.count()).toBe(0);
    }
    await chooseFromMenu(page, /^Discount/, 'Custom');
    await page.getByRole('dialog').waitFor();
    await pressBack(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await exit.count()).toBe(0);
    // With nothing open on top, back asks.
    await pressBack(page);
    await exit.waitFor();
  });

  it('hands the statement to the share sheet where the browser offers one', async () => {
    const { page } = await app.open(viewport, {
      beforeLoad: async (p) => {
        // Runs in the page before the app's own scripts, so the app finds a working share function
        // from the start. The array is put on window because the test can reach it only through
        // the page.
        await p.addInitScript(() => {
          const shared: unknown[] = [];
          Object.assign(window, { sharedTexts: shared });
          navigator.share = async (data?: ShareData) => {
            shared.push(data);
          };
        });
      },
    });
    await openLedger(page);
    await pasteAndCalculate(page, HISTORY);
    await ledgerPage(page).getByRole('button', { name: 'Share' }).tap();
    // One entry holding just the text: a second call, or a title or address beside it, would fail
    // the comparison.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: { text: string }[] }).sharedTexts))
      .toEqual([{ text: await statementText(page) }]);
  });

  it('refuses more than 1000 lines with the limit overlay and keeps the statement', async () => {
    const { page } = await app.open(viewport);
    await openLedger(page);
    await pasteAndCalculate(page, HISTORY);
    await expect.poll(() => statementText(page)).toContain('*Final Total: +RM 58*');
    // The filler alone is below the limit, so this relies on pasting adding to the history. Both
    // texts together have exactly 1000 lines, and the blank lines that pasting adds take the field
    // over it.
    const filler = Array.from({ length: 1001 - HISTORY.split('\n').length - 1 }, () => 'ok boss').join('\n');
    await pasteAndCalculate(page, filler);
    const overlay = ledgerPage(page).getByTestId('limit-overlay');
    // The overlay fades in, so it counts as shown once it is more than half opaque.
    await expect
      .poll(() => overlay.evaluate((el) => Number(getComputedStyle(el).opacity)))
      .toBeGreaterThan(0.5);
    expect(await overlay.innerText()).toBe(
      'Number of input lines exceeded.\nReduce number of lines to 1000.',
    );
    expect(await statementText(page)).toContain('*Final Total: +RM 58*');

    // Clear empties the statement too, not only the field.
    await ledgerPage(page).getByRole('button', { name: 'Clear' }).tap();
    await expect.poll(() => field(page).inputValue()).toBe('');
    expect(await ledgerPage(page).getByText('Output will appear here...').isVisible()).toBe(true);
  });

  it('lays out side by side when wide and stacked when narrow', async () => {
    const { page } = await app.open(viewport);
    await openLedger(page);
    await pasteAndCalculate(page, HISTORY);
    const calculate = (await ledgerPage(page).getByRole('button', { name: 'Calculate' }).boundingBox())!;
    const output = (await ledgerPage(page).getByTestId('output-scroller').boundingBox())!;
    // The layout changes at 600 pixels: from there the output starts right of the Calculate
    // button, below that it starts under it.
    if (viewport.width >= 600) expect(output.x).toBeGreaterThanOrEqual(calculate.x + calculate.width);
    else expect(output.y).toBeGreaterThanOrEqual(calculate.y + calculate.height);
    expect(calculate.height).toBe(48);
  });

  it.each(['light', 'dark'])('passes the accessibility check on the %s theme', async (theme) => {
    const { page } = await app.open(viewport, { storage: { theme_mode: theme } });
    await openLedger(page);
    // The check runs on one state after another: empty page, statement with a highlighted line,
    // open menu, open prompt.
    await expectAccessible(page, '#page-ledger');
    await pasteAndCalculate(page, HISTORY);
    await statementLine(page, 'Amount paid: -RM 50').tap();
    // The overlay must have faded out first, or it would still lie over the colours being checked.
    await expect
      .poll(() =>
        ledgerPage(page)
          .getByTestId('success-overlay')
          .evaluate((el) => getComputedStyle(el).opacity),
      )
      .toBe('0');
    await expectAccessible(page, '#page-ledger');
    await pill(page, /^Rounding/).tap();
    await expectAccessible(page, '#page-ledger');
    // Closes the Rounding menu so that the Discount pill can be tapped next.
    await page.keyboard.press('Escape');
    await chooseFromMenu(page, /^Discount/, 'Custom');
    await page.getByRole('dialog').waitFor();
    // No selector here: the prompt is checked together with the whole page.
    await expectAccessible(page);
  });
});

describe('Ledger tab: attaching a winnings screenshot', () => {
  it('asks the currency and the draw date, then adds the screenshot as a dated winning', {
    timeout: 90_000,
  }, async () => {
    const { page, errors } = await app.open(VIEWPORTS[0]);
    await openLedger(page);
    // A winnings message without a currency mark, drawn clearly enough for the on-device recognizer.
    const shot = await drawTextPng(app.browser, ['Won 1234 50'], { width: 1200, fontPx: 72 });
    await ledgerPage(page).getByRole('button', { name: 'Attach photos / PDF' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Read text from' });
    await sheet.waitFor();
    // The wait for the file picker starts before the tap, since an event fired earlier would be
    // missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sheet.getByRole('button', { name: /Choose from Gallery/ }).tap(),
    ]);
    await chooser.setFiles({ name: 'won.png', mimeType: 'image/png', buffer: shot });
    const currency = page.getByRole('dialog', { name: 'Currency of amount won' });
    // The long limit covers the recognition, which has to finish before the currency can be asked.
    await currency.waitFor({ timeout: 60_000 });
    await expectAccessible(page);
    await currency.getByRole('button', { name: 'MYR' }).tap();
    const datePicker = page.getByRole('dialog', { name: 'Date of number hit' });
    await datePicker.waitFor();
    // Moves off the date the picker opens with, so the result shows that the chosen date is used
    // and not the default.
    await datePicker.getByRole('button', { name: 'Previous Day' }).tap();
    const wheel = async (name: string) =>
      String(await datePicker.getByRole('spinbutton', { name, exact: true }).getAttribute('aria-valuenow'));
    // Read before Confirm, because the wheels go away with the dialog.
    const [day, month, year] = [await wheel('Day'), await wheel('Month'), await wheel('Year')];
    // The wheels give bare numbers while messages use two digits, so 5, 3 and 2026 become
    // 05/03/2026.
    const date = `${day.padStart(2, '0')}/${month.padStart(2, '0')}/${year}`;
    await datePicker.getByRole('button', { name: 'Confirm' }).tap();

    await expect
      .poll(() => ledgerPage(page).getByRole('tab', { name: 'Image 1' }).getAttribute('aria-selected'))
      .toBe('true');
    // The two answers complete the recognized "Won 1234 50": MYR adds the RM mark, and the date
    // becomes a message header with midnight as its time.
    expect(await field(page).inputValue()).toContain(`[${date}, 00:00] OCR: Won 1234 RM 50`);
    const snack = ledgerPage(page).getByRole('status').filter({ hasText: 'Date applied' });
    expect(await snack.innerText()).toBe(
      `OCR complete (offline) — 1 source(s).\nDate applied: ${date} 00:00`,
    );
    // The dated winning settles like a pasted one.
    await ledgerPage(page).getByRole('button', { name: 'Calculate' }).tap();
    // The statement shows day and month only, hence the first five characters. The amount stands
    // without RM here, unlike in the history with two currencies.
    await expect.poll(() => statementText(page)).toContain(`${date.slice(0, 5)} [1234]: -50`);
    // Warnings about unknown model parameters come from the recognition engine and are harmless;
    // anything else fails the test.
    expect(errors.filter((e) => !/^Warning: Parameter not found: /.test(e))).toEqual([]);
  });
});
