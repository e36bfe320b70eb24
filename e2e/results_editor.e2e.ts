// The day's results when no photo gives all 23 numbers: typed by hand into the empty result editor and
// checked, and a result-sheet photo with one number misread, completed in the editor and saved; and a
// phone photo of a printed results table, read whole.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawTextPng, resultSheet } from '../test/services/ocr/ocr_fixtures.ts';
import {
  drawResultSheet,
  inCondition,
  resultSheets,
  SheetCondition,
} from '../test/services/ocr/result_sheet_fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { openBetTab, realErrors, storedReceipt, uploadSheetPhoto } from './bet_results_steps.ts';
import { PHONE, useApp, VIEWPORTS } from './harness.ts';

const app = useApp();
/**
 * Longer than the 90-second polls in the recognition tests, so a slow reading fails at the poll,
 * with the messages seen so far, before the whole test times out.
 */
const RECOGNITION = 120_000;

/**
 * Months count from zero, so 11 is December: 16/12/2026, 09:05 local time, the date the labels and
 * messages below expect.
 */
const NOW = new Date(2026, 11, 16, 9, 5);
const { lines, numbers } = resultSheet();

/** Big 1 on the first prize (2600) and Big 3 on the last consolation number (3 × 60), on Magnum. */
const BET = `D\n#1\n${numbers[0]}#1\n${numbers[22]}#3\n0000#5`;

/**
 * Reads the cells in page order without waiting for them, so the callers first wait for the editor
 * to be filled. The cast is there because the callback receives plain elements, which have no
 * `value` type.
 */
const values = (cells: Locator) => cells.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
/**
 * A cell without the attribute gives null and so counts as unmarked.
 */
const marked = (cells: Locator) =>
  cells.evaluateAll((els) => els.map((e) => e.getAttribute('aria-invalid') === 'true'));

describe.each(VIEWPORTS)('typed results at $name', (viewport) => {
  it('types the 23 numbers into the empty editor, saves them and pays the receipt on Check', async () => {
    const { page, errors } = await app.open(viewport, {
      // Set before the page loads so the app starts on this date. Only the clock reading is
      // frozen; timers still run, so delays in the app keep working.
      beforeLoad: (p) => p.clock.setFixedTime(NOW),
      storage: { kolvamir_bet_receipts: storedReceipt('10001', BET, NOW) },
    });
    const root = await openBetTab(page);

    await root.getByLabel('Lookup date: 16/12/2026').fill('2026-12-16');
    await expect
      .poll(() => root.getByText('Upload results in the section below first.', { exact: false }).isVisible())
      .toBe(true);

    await root.getByRole('button', { name: 'Type results', exact: true }).tap();
    const editor = root.getByTestId('result-editor');
    const cells = editor.locator('.bet-cell-input');
    await expect.poll(() => cells.count()).toBe(23);
    // Empty cells are not marked as faulty in a fresh editor, yet Save stays disabled until they
    // are filled.
    expect(await values(cells)).toEqual(Array(23).fill(''));
    expect(await marked(cells)).toEqual(Array(23).fill(false));
    const save = editor.getByRole('button', { name: 'Save', exact: true });
    expect(await save.isDisabled()).toBe(true);
    await expectAccessible(page);

    // Cell order has to match the order of `numbers`: index 0 is the first prize and index 22 the
    // last consolation number, the two the bet is placed on.
    for (const [i, n] of numbers.entries()) await cells.nth(i).fill(n);
    await expect.poll(() => save.isEnabled()).toBe(true);
    await save.tap();
    await expect
      .poll(() => root.getByRole('status').allInnerTexts())
      .toContain('Saved result for Magnum (M) on 16/12/2026.');
    // Saving closes the editor. `count()` does not wait, so the check relies on the saved message
    // having appeared first.
    expect(await root.getByTestId('result-editor').count()).toBe(0);

    await root.getByRole('button', { name: 'Check', exact: true }).tap();
    // Two of the three bet lines win; `0000` matches no drawn number and must add nothing.
    await expect
      .poll(() => root.getByText('Found 2 winning match(es) across 1 receipt(s).').isVisible())
      .toBe(true);
    const card = root.getByRole('article', { name: 'Receipt #10001' });
    // 2600 for the first prize plus 3 × 60 = 180 for the consolation number gives 2780.
    expect(await card.innerText()).toContain(`Total: MYR ${2600 + 3 * 60}`);
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('a result sheet read in part', () => {
  it('opens the editor with the numbers read in place and the misread one empty and marked', {
    timeout: RECOGNITION,
  }, async () => {
    const { page, errors } = await app.open(PHONE, { beforeLoad: (p) => p.clock.setFixedTime(NOW) });
    // The 2nd prize is printed with a digit too many, as a misread sheet gives it.
    const misread = lines.map((l) => (l === `2nd Prize ${numbers[1]}` ? `2nd Prize ${numbers[1]}1` : l));
    // Makes sure a line really was replaced. If the fixture worded its 2nd prize line differently,
    // the map would change nothing and the test would read a faultless sheet.
    expect(misread).not.toEqual(lines);
    const photo = await drawTextPng(app.browser, misread);
    const root = await openBetTab(page);

    await uploadSheetPhoto(page, root, photo);

    await expect
      .poll(() => root.getByRole('status').allInnerTexts(), { timeout: 90_000 })
      .toContain('Read 22 of 23 numbers — fill in the rest and Save.');
    const editor = root.getByTestId('result-editor');
    const cells = editor.locator('.bet-cell-input');
    await expect.poll(() => cells.count()).toBe(23);
    // Index 1 is the 2nd prize. Its five-digit reading is dropped, not cut down to four digits,
    // and the other 22 numbers must keep their own cells instead of moving up.
    expect(await values(cells)).toEqual(numbers.map((n, i) => (i === 1 ? '' : n)));
    expect(await marked(cells)).toEqual(numbers.map((_, i) => i === 1));
    expect(await editor.getByText('Fix the marked cells', { exact: false }).isVisible()).toBe(true);
    // A date input holds its value as year-month-day, whatever form the label shows.
    expect(await editor.getByLabel('Draw date: 16/12/2026').inputValue()).toBe('2026-12-16');
    const save = editor.getByRole('button', { name: 'Save', exact: true });
    expect(await save.isDisabled()).toBe(true);
    await expectAccessible(page);

    // The correct number, without the extra digit, is the one thing missing; filling it must be
    // enough to enable Save.
    await editor.getByRole('textbox', { name: '2nd', exact: true }).fill(numbers[1]);
    await expect.poll(() => save.isEnabled()).toBe(true);
    await save.tap();
    await expect
      .poll(() => root.getByRole('status').allInnerTexts())
      .toContain('Saved result for Magnum (M) on 16/12/2026.');
    await expect.poll(() => root.getByText('Saved results (1)').isVisible()).toBe(true);
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('a phone photo of a printed results table', () => {
  it('is read whole into the editor, numbers and draw date', { timeout: RECOGNITION }, async () => {
    const drawn = resultSheets().find((s) => s.style === 'printed');
    // `find` may come back empty, so this gives a clear failure and narrows the type for the lines
    // below.
    if (!drawn) throw new Error('no printed sheet among the fixtures');
    const { page, errors } = await app.open(PHONE, { beforeLoad: (p) => p.clock.setFixedTime(NOW) });
    const sheet = await drawResultSheet(app.browser, drawn);
    const photo = await inCondition(app.browser, sheet, SheetCondition.phonePhoto, 5);
    const root = await openBetTab(page);

    await uploadSheetPhoto(page, root, photo);
    // The expected draw date, 23/12, is a week after the frozen clock's 16/12, so falling back to
    // today's date would not pass.
    await expect
      .poll(() => root.getByRole('status').allInnerTexts(), { timeout: 90_000 })
      .toContain('Found 23 numbers + draw date 23/12/2026. Review and Save.');
    const cells = root.getByTestId('result-editor').locator('.bet-cell-input');
    // The values are read at once, without polling the cell count; a cell short or out of order
    // fails the comparison.
    expect(await values(cells)).toEqual(drawn.numbers);
    expect(realErrors(errors)).toEqual([]);
  });
});
