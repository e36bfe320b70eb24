// Steps of the Bet tab's results tests: a receipt seeded into the store, the tab opened, and a
// result-sheet photo picked from the gallery through the Upload sheet.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { BetReceipt } from '../src/services/bet/bet_receipt.ts';
import { BetService } from '../src/services/bet/bet_service.ts';

/** The receipt as the local store keeps it (receipt number → receipt JSON), covering `now`'s day only. */
export function storedReceipt(number: string, text: string, now: Date): string {
  const parsed = BetService.parse(text, 'MYR', number).receipt;
  if (!parsed) throw new Error(`fixture ${number} does not parse`);
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return JSON.stringify({
    [number]: new BetReceipt({ ...parsed, timestamp: now, betDates: [day] }).toJson(),
  });
}

/** The engine reports model parameters that its build does not use; they are harmless. */
export const realErrors = (errors: string[]) =>
  errors.filter((e) => !/^Warning: Parameter not found: /.test(e));

/** Opens the Bet tab and waits until it takes input. */
export async function openBetTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Bet', exact: true }).tap();
  const root = page.locator('#page-bet');
  await root.getByRole('button', { name: 'Convert', exact: true }).waitFor();
  await expect.poll(() => root.evaluate((el) => (el as HTMLElement).inert)).toBe(false);
  return root;
}

/** Taps Upload, chooses the gallery and picks the one photo. */
export async function uploadSheetPhoto(page: Page, root: Locator, photo: Buffer): Promise<void> {
  await root.getByRole('button', { name: 'Upload', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: 'Daily results upload' });
  await sheet.waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet.getByRole('button', { name: 'Choose from Gallery' }).tap(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles([{ name: 'sheet.png', mimeType: 'image/png', buffer: photo }]);
}
