// The Bet tab's day after the draw: a photo of the result sheet picked from the gallery, read by the
// real on-device recognizer into the result editor, saved, and then the winnings Check for that date.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BetReceipt } from '../src/services/bet/bet_receipt.ts';
import { BetService } from '../src/services/bet/bet_service.ts';
import { drawTextPng, resultSheet } from '../test/services/ocr_fixtures.ts';
import { expectAccessible } from './a11y.ts';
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

/** The receipt as the local store keeps it (receipt number → receipt JSON), covering that day only. */
function storedReceipt(number: string, text: string) {
  const parsed = BetService.parse(text, 'MYR', number).receipt;
  if (!parsed) throw new Error(`fixture ${number} does not parse`);
  const day = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate());
  return JSON.stringify({
    [number]: new BetReceipt({ ...parsed, timestamp: NOW, betDates: [day] }).toJson(),
  });
}

const betPage = (page: Page) => page.locator('#page-bet');
/** The engine reports model parameters that its build does not use; they are harmless. */
const realErrors = (errors: string[]) => errors.filter((e) => !/^Warning: Parameter not found: /.test(e));

async function openBetTab(page: Page) {
  await page.getByRole('tab', { name: 'Bet', exact: true }).tap();
  const root = betPage(page);
  await root.getByRole('button', { name: 'Convert', exact: true }).waitFor();
  await expect.poll(() => root.evaluate((el) => (el as HTMLElement).inert)).toBe(false);
  return root;
}

describe.each(VIEWPORTS)('result sheet upload at $name', (viewport) => {
  it('reads a result sheet photo into the editor, saves it and pays the receipt on Check', {
    timeout: RECOGNITION,
  }, async () => {
    const { page, errors } = await app.open(viewport, {
      beforeLoad: (p) => p.clock.setFixedTime(NOW),
      storage: { kolvamir_bet_receipts: storedReceipt('10001', BET) },
    });
    const photo = await drawTextPng(app.browser, lines);
    const root = await openBetTab(page);

    await root.getByRole('button', { name: 'Upload', exact: true }).tap();
    const sheet = page.getByRole('dialog', { name: 'Daily results upload' });
    await sheet.waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sheet.getByRole('button', { name: 'Choose from Gallery' }).tap(),
    ]);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles([{ name: 'sheet.png', mimeType: 'image/png', buffer: photo }]);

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
