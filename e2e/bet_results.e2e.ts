// The Bet tab's day after the draw: a photo of the result sheet picked from the gallery, read by the
// real on-device recognizer into the result editor, saved, and then the winnings Check for that date.
import { describe, expect, it } from 'vitest';
import { drawTextPng, resultSheet } from '../test/services/ocr/ocr_fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { openBetTab, realErrors, storedReceipt, uploadSheetPhoto } from './bet_results_steps.ts';
import { reloadApp, useApp, VIEWPORTS } from './harness.ts';

const app = useApp();
const RECOGNITION = 120_000;

/** The sheet the fixture draws is of the 16th of December 2026; the app's clock stands on that day. */
const NOW = new Date(2026, 11, 16, 9, 5);
const { lines, numbers } = resultSheet();
const [FIRST, , THIRD] = numbers;
const CONSOLATION = numbers[13];

/**
 * One receipt on Magnum (M) for the day: Big 1 on the first prize (1 × 2600), Big 2 and Small 1 on the
 * third (2 × 500 + 1 × 1000), Big 3 on a consolation number (3 × 60), and a number that won nothing.
 */
const BET = `D\n#1\n${FIRST}#1\n${THIRD}#2#1\n${CONSOLATION}#3\n0000#5`;
const WON = 2600 + 2 * 500 + 1000 + 3 * 60;

describe.each(VIEWPORTS)('result sheet upload at $name', (viewport) => {
  it('reads a result sheet photo into the editor, saves it and pays the receipt on Check', {
    timeout: RECOGNITION,
  }, async () => {
    const { page, errors } = await app.open(viewport, {
      beforeLoad: (p) => p.clock.setFixedTime(NOW),
      storage: { kolvamir_bet_receipts: storedReceipt('10001', BET, NOW) },
    });
    const photo = await drawTextPng(app.browser, lines);
    const root = await openBetTab(page);

    await uploadSheetPhoto(page, root, photo);

    await expect
      .poll(() => root.getByRole('status').allInnerTexts(), { timeout: 90_000 })
      .toContain('Found 23 numbers + draw date 16/12/2026. Review and Save.');
    const editor = root.getByTestId('result-editor');
    const cells = editor.locator('.bet-cell-input');
    await expect.poll(() => cells.count()).toBe(23);
    expect(await Promise.all((await cells.all()).map((c) => c.inputValue()))).toEqual(numbers);
    expect(await editor.getByRole('textbox', { name: '1st', exact: true }).inputValue()).toBe(FIRST);
    expect(await editor.getByRole('combobox', { name: 'Side' }).inputValue()).toBe('M');
    await expectAccessible(page);

    await editor.getByRole('button', { name: 'Save', exact: true }).tap();
    await expect
      .poll(() => root.getByRole('status').allInnerTexts())
      .toContain('Saved result for Magnum (M) on 16/12/2026.');
    await expect.poll(() => root.getByText('Saved results (1)').isVisible()).toBe(true);
    expect(await root.getByTestId('result-editor').count()).toBe(0);

    // The result is in the store, not only on the screen: the Check after a reload finds it.
    await reloadApp(page);
    const again = await openBetTab(page);
    await again.getByLabel('Lookup date: 16/12/2026').fill('2026-12-16');
    await expect
      .poll(() => again.getByText('Found 4 winning match(es) across 1 receipt(s).').isVisible())
      .toBe(true);
    const card = again.getByRole('article', { name: 'Receipt #10001' });
    const rows = await card.locator('.bet-card-row').allInnerTexts();
    expect(rows).toHaveLength(4);
    expect(rows.join('\n')).toContain(FIRST);
    expect(rows.join('\n')).toContain(CONSOLATION);
    expect(rows.join('\n')).not.toContain('0000');
    expect(await card.innerText()).toContain(`Total: MYR ${WON}`);
    expect(await again.getByTestId('grand-total').innerText()).toBe(`Grand total\nMYR ${WON}`);
    await expectAccessible(page);
    expect(realErrors(errors)).toEqual([]);
  });
});
