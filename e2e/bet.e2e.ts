/*
 * Drives the Bet tab in a browser at each viewport: converting and saving a bet, rebetting,
 * checking winnings, undoing a deletion, backups, a long list and the back button. A test opens a
 * page of its own with the clock fixed at NOW, and all but the first start from a store seeded
 * with the JSON that storedReceipts and storedResults build. openBetTab has to come before the
 * tab's controls are used, because the page can still be inert. What a click changes later is read
 * through poll, while a plain expect reads once and does not wait.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BetReceipt } from '../src/services/bet/bet_receipt.ts';
import { BetService } from '../src/services/bet/bet_service.ts';
import { DailyResult } from '../src/services/bet/daily_result.ts';
import { expectAccessible } from './a11y.ts';
import {
  pressBack,
  readClipboard,
  reloadApp,
  useApp,
  VIEWPORTS,
  waitForApp,
  writeClipboard,
} from './harness.ts';

const app = useApp();

/** Waits for a value on the page, with room for a machine busy running other browser tests. */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 5000 });

/**
 * Months count from 0, so this is 16 December 2026 at 09:05 local time; a receipt prints it as
 * "26.12.16 0905" and its day as "16/12".
 */
const NOW = new Date(2026, 11, 16, 9, 5);
/**
 * Digits 1, 2 and 3 after # choose the sides M, P and T. 1234 takes 1 big and 2 small, 3 a side;
 * the star boxes 5678, whose 24 orders at 1 each come to 24 a side. Over three sides that is 3 × 3
 * + 24 × 3 = 81, the GT expected below.
 */
const BET = 'D\n#123\n1234#1#2\n*5678#1';

/**
 * These return locators, which look the element up anew at each use. One made while a dialog is
 * open can therefore still be polled for a count of 0 after it closes.
 */
const betPage = (page: Page) => page.locator('#page-bet');
const browser = (page: Page) => page.getByRole('dialog', { name: 'Saved receipts' });
const receiptBox = (page: Page) => betPage(page).getByTestId('receipt-box');

async function openBetTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Bet', exact: true }).click();
  const root = betPage(page);
  await root.getByRole('button', { name: 'Convert', exact: true }).waitFor();
  // A visible Convert button is not enough: while the page is inert it takes no clicks or focus,
  // so the tests get the root only once that is lifted.
  await poll(() => root.evaluate((el) => (el as HTMLElement).inert)).toBe(false);
  return root;
}

/**
 * Receipts as the local store keeps them (one JSON map under one key, itself stored as JSON text),
 * converted at the app's fixed clock: each covers that day only.
 */
function storedReceipts(receipts: { number: string; text: string; currency?: string }[]) {
  // Keyed by receipt number, so a repeated number keeps its last entry. Keys that look like
  // integers are listed in ascending order by JavaScript, whatever order the fixtures come in:
  // 10012, 11200, 10021 is stored as 10012, 10021, 11200.
  const map: Record<string, unknown> = {};
  for (const r of receipts) {
    const parsed = BetService.parse(r.text, r.currency ?? 'MYR', r.number).receipt;
    // Fails at the fixture itself, by its number, instead of later as a row that never shows up.
    if (!parsed) throw new Error(`fixture ${r.number} does not parse`);
    const day = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate());
    // The two fields after the spread win over what parse put there. Parsing runs in the test
    // process, where the page's fixed clock has no effect.
    map[r.number] = new BetReceipt({ ...parsed, timestamp: NOW, betDates: [day] }).toJson();
  }
  return JSON.stringify(map);
}

function storedResults(results: DailyResult[]) {
  const map: Record<string, unknown> = {};
  // Results for one day on different sides have different keys: M and P on 15/12/2026 stay two
  // entries.
  for (const r of results) map[r.key] = r.toJson();
  return JSON.stringify(map);
}

function resultOn(date: Date, sideKey: string, first: string): DailyResult {
  // Fills the special prizes with 2000 to 2009 and the consolation prizes with 2010 to 2019. None
  // of these, nor 9998 and 9997, is a number the tests bet on, so a win can come only from
  // `first`.
  const n = (i: number) => String(2000 + i);
  return new DailyResult({
    date,
    sideKey,
    first,
    second: '9998',
    third: '9997',
    special: Array.from({ length: 10 }, (_, i) => n(i)),
    consolation: Array.from({ length: 10 }, (_, i) => n(10 + i)),
  });
}

/**
 * Goes in before the app loads, so that its very first reading of the date is already NOW. Only
 * the date stands still; timers go on running, and the app's own delays still pass.
 */
const fixedClock = { beforeLoad: (p: Page) => p.clock.setFixedTime(NOW) };

describe.each(VIEWPORTS)('Bet tab at $name', (viewport) => {
  it('converts, saves, finds the receipt in the browser and rebets it under a new number', async () => {
    const { page, errors } = await app.open(viewport, fixedClock);
    const root = await openBetTab(page);
    await poll(() => receiptBox(page).innerText()).toBe('(no receipt yet — tap Convert)');

    await writeClipboard(page, BET);
    await root.getByRole('button', { name: 'Paste' }).click();
    await poll(() => root.getByRole('textbox', { name: 'Bet input' }).inputValue()).toBe(BET);
    await root.getByRole('button', { name: 'Convert', exact: true }).click();
    // The whole text is compared, so the number, the time, the sides, both bet lines and the total
    // are all pinned to BET and NOW. 10001 is the first number an empty store gives out.
    await poll(() => receiptBox(page).innerText()).toBe(
      '(TT)\n26.12.16 0905 (10001)\n3n19\n16/12\nMPT\n1234=1B 2S\n5678=1B (Box)\nGT=81',
    );

    await root.getByRole('button', { name: 'Copy', exact: true }).click();
    await poll(() => root.getByText('Receipt copied').isVisible()).toBe(true);
    expect(await readClipboard(page)).toContain('(10001)');

    await root.getByRole('button', { name: 'Save', exact: true }).click();
    await poll(() => root.getByTestId('saved-label').innerText()).toBe('Saved as #10001');
    await expectAccessible(page);

    // A second receipt, so that the search has something to leave out.
    await root.getByRole('button', { name: 'Convert', exact: true }).click();
    // The input was left as it was, so this is the same bet again; with 10001 saved, the next
    // receipt moves on to 10002.
    await poll(() => receiptBox(page).innerText()).toContain('(10002)');
    await root.getByRole('button', { name: 'Save', exact: true }).click();
    await poll(() => root.getByTestId('saved-label').innerText()).toBe('Saved as #10002');

    await root.getByRole('button', { name: 'Browse all saved receipts' }).click();
    const list = browser(page);
    await poll(() => list.getByTestId('receipt-row').count()).toBe(2);
    // The newest receipt heads the list, so 10002 stands above 10001.
    expect(await list.getByTestId('receipt-row').first().innerText()).toContain('#10002');
    expect(await list.getByTestId('receipt-row').first().innerText()).toContain('MYR 81');
    expect(await list.getByTestId('receipt-row').first().innerText()).toContain('16/12 · 2 bet line(s)');
    await expectAccessible(page);

    await list.getByRole('searchbox', { name: 'Search by receipt number' }).fill('10001');
    await poll(() => list.getByTestId('receipt-row').count()).toBe(1);
    // The name is anchored at its start because the row's delete button, "Delete receipt #10001",
    // also contains the number, and a click needs exactly one match.
    await list.getByRole('button', { name: /^#10001/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Receipt #10001' });
    await poll(() => dialog.getByRole('textbox').inputValue()).toContain('GT=81');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Copy' }).click();
    await poll(() => list.getByText('Receipt #10001 copied').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Rebet' }).click();

    await poll(() => list.count()).toBe(0);
    await poll(() => root.getByText('Loaded for rebet — edit the input and tap Convert').isVisible()).toBe(
      true,
    );
    // The input gets back the bet as it was typed, not the receipt's printed text, so it can be
    // converted again.
    expect(await root.getByRole('textbox', { name: 'Bet input' }).inputValue()).toBe(BET);
    expect(await receiptBox(page).innerText()).toBe('(no receipt yet — tap Convert)');
    await root.getByRole('button', { name: 'Convert', exact: true }).click();
    // Rebetting does not reuse the old number: 10001 and 10002 are taken, so this receipt becomes
    // 10003.
    await poll(() => receiptBox(page).innerText()).toContain('(10003)');
    expect(errors).toEqual([]);
  });

  it('rebets by a typed receipt number, and says so when the number is not digits', async () => {
    const { page } = await app.open(viewport, {
      ...fixedClock,
      storage: { kolvamir_bet_receipts: storedReceipts([{ number: '10050', text: BET }]) },
    });
    const root = await openBetTab(page);
    const field = root.getByRole('textbox', { name: 'Bet input' });
    await field.fill('12a');
    await root.getByRole('button', { name: 'Rebet' }).click();
    await poll(() => root.getByRole('alert').innerText()).toBe(
      'Rebet: paste a saved receipt number (digits only) into the input first.',
    );
    await field.fill('10050');
    await root.getByRole('button', { name: 'Rebet' }).click();
    // The field that held the number now holds that receipt's bet text.
    await poll(() => field.inputValue()).toBe(BET);
  });

  it('checks a date and shows the winnings card, the missing sides and the grand total', async () => {
    const day = new Date(2026, 11, 16);
    const { page, errors } = await app.open(viewport, {
      ...fixedClock,
      storage: {
        kolvamir_bet_receipts: storedReceipts([
          { number: '10001', text: 'D\n#13\n1234#1' },
          { number: '10002', text: 'D\n#1\n5555#2', currency: 'SGD' },
        ]),
        kolvamir_daily_results: storedResults([resultOn(day, 'M', '1234')]),
      },
    });
    const root = await openBetTab(page);
    // The label names the date now chosen, at first the fixed clock's day, so the field is found
    // by its old date and filled with the new one in the form a date input takes.
    await root.getByLabel('Lookup date: 16/12/2026').fill('2026-12-16');
    // Receipt 10001 has 1234 on M, the first prize there. 5555 in the second receipt is none of
    // the 23 numbers drawn, so two receipts give one match.
    await poll(() => root.getByText('Found 1 winning match(es) across 2 receipt(s).').isVisible()).toBe(true);
    // 10001 was also bet on side 3, which is T, and only the M result is stored. The missing side
    // is reported next to the win and does not stop the check.
    expect(await root.getByText(/No winning numbers saved for Toto \(T\) on 16\/12\/2026/).isVisible()).toBe(
      true,
    );
    const card = root.getByRole('article', { name: 'Receipt #10001' });
    // Big 1 on the first prize pays 2600, and it is the only win, so the row, the card's total and
    // the grand total agree.
    expect(await card.innerText()).toContain('MYR 2600');
    expect(await card.innerText()).toContain('Total: MYR 2600');
    expect(await root.getByTestId('grand-total').innerText()).toContain('MYR 2600');
    await expectAccessible(page);

    // A date no receipt covers clears the cards.
    await root.getByLabel('Lookup date: 16/12/2026').fill('2026-12-20');
    // Both seeded receipts cover 16/12 alone, so four days later there is nothing to check.
    await poll(() => root.getByText('No saved receipts cover 20/12/2026.').isVisible()).toBe(true);
    expect(await root.getByRole('article').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('deletes a saved result with one tap and brings it back with Undo', async () => {
    const day = new Date(2026, 11, 15);
    const { page } = await app.open(viewport, {
      ...fixedClock,
      storage: {
        kolvamir_daily_results: storedResults([resultOn(day, 'M', '1234'), resultOn(day, 'P', '4321')]),
      },
    });
    const root = await openBetTab(page);
    await poll(() => root.getByText('Saved results (2)').isVisible()).toBe(true);
    await root.getByRole('button', { name: 'Delete the result for Magnum (M) on 15/12/2026' }).click();
    await poll(() => root.getByText('Saved results (1)').isVisible()).toBe(true);
    await root.getByRole('button', { name: 'Undo' }).click();
    await poll(() => root.getByText('Saved results (2)').isVisible()).toBe(true);
    // Undo put it back in the store, not only on the screen.
    await reloadApp(page);
    const again = await openBetTab(page);
    await poll(() => again.getByText('Saved results (2)').isVisible()).toBe(true);
    await expectAccessible(page);
  });

  it('exports a backup, and importing it into a cleared store brings the receipts back', async () => {
    const { page } = await app.open(viewport, {
      ...fixedClock,
      storage: {
        kolvamir_bet_receipts: storedReceipts([
          { number: '10012', text: BET },
          { number: '11200', text: BET },
          { number: '10021', text: BET },
        ]),
        kolvamir_daily_results: storedResults([resultOn(new Date(2026, 11, 15), 'M', '1234')]),
      },
    });
    const root = await openBetTab(page);
    await root.getByRole('button', { name: 'Browse all saved receipts' }).click();
    const list = browser(page);
    await poll(() => list.getByTestId('receipt-row').count()).toBe(3);
    await list.getByRole('searchbox').fill('12');
    // 10021 is left out because its digits hold "21" but not "12". The search matches anywhere in
    // the number, not only at its start, and 11200 is listed above 10012.
    await poll(() => list.getByTestId('receipt-row').allInnerTexts()).toEqual([
      expect.stringContaining('#11200'),
      expect.stringContaining('#10012'),
    ]);

    // The wait starts before the click, so that a download that begins at once is not missed.
    const downloading = page.waitForEvent('download');
    await list.getByRole('button', { name: 'Export backup' }).click();
    // Asking for the path also waits until the download has finished, so the file is complete when
    // it is read.
    const file = await (await downloading).path();
    const text = readFileSync(file, 'utf8');
    expect(JSON.parse(text).receipts).toHaveLength(3);
    await poll(() => list.getByText('Backup saved: 3 receipt(s), 1 result(s).').isVisible()).toBe(true);

    // Clear the device's store: leave the app, so that its database connection closes, and delete it.
    const appUrl = page.url();
    await page.goto('about:blank');
    // Storage belongs to an origin and about:blank has none to offer. This JSON file shares the
    // app's origin but does not start the app, so nothing opens the database again.
    await page.goto(new URL('/ota/version.json', appUrl).href);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          localStorage.clear();
          // The deletion succeeds only once no connection to the database is open, which is why
          // the app had to be left first.
          const req = indexedDB.deleteDatabase('kolvamir');
          req.onsuccess = () => resolve();
          req.onerror = () => reject(req.error);
        }),
    );
    await page.goto(appUrl);
    await waitForApp(page);
    const fresh = await openBetTab(page);
    await fresh.getByRole('button', { name: 'Browse all saved receipts' }).click();
    await poll(() => browser(page).getByText('No saved receipts yet.').isVisible()).toBe(true);

    // A foreign file is refused and changes nothing.
    await browser(page)
      .getByTestId('backup-file-input')
      .setInputFiles({ name: 'other.json', mimeType: 'application/json', buffer: Buffer.from('{"a":1}') });
    await poll(() =>
      browser(page).getByText('This file is not a Kolvamir backup. Nothing was changed.').isVisible(),
    ).toBe(true);

    // This time the file goes through the button and its chooser, which shows that the button
    // leads to the input the other steps fill directly.
    const choosing = page.waitForEvent('filechooser');
    await browser(page).getByRole('button', { name: 'Import backup' }).click();
    await (await choosing).setFiles(file);
    // Receipts and results are counted together: 3 receipts and 1 result make 4. Only the receipts
    // appear as rows.
    await poll(() =>
      browser(page).getByText('Imported: 4 added, 0 skipped (already saved).').isVisible(),
    ).toBe(true);
    await poll(() => browser(page).getByTestId('receipt-row').count()).toBe(3);

    // The same file again adds nothing.
    await browser(page).getByTestId('backup-file-input').setInputFiles(file);
    await poll(() =>
      browser(page).getByText('Imported: 0 added, 4 skipped (already saved).').isVisible(),
    ).toBe(true);
  });

  it('draws only the rows in view of a long list, and the last one once scrolled to', async () => {
    // Numbers 10001 to 10400. With the newest first, 10001 is the last row and is not drawn until
    // the list is scrolled to its end.
    const many = Array.from({ length: 400 }, (_, i) => ({ number: String(10001 + i), text: BET }));
    const { page } = await app.open(viewport, {
      ...fixedClock,
      storage: { kolvamir_bet_receipts: storedReceipts(many) },
    });
    const root = await openBetTab(page);
    await root.getByRole('button', { name: 'Browse all saved receipts' }).click();
    const rows = browser(page).getByTestId('receipt-row');
    await rows.first().waitFor();
    // The newest rows are drawn first; the full list follows once it is read.
    await poll(() => browser(page).getByTestId('receipts-scroller').getAttribute('aria-busy')).toBe('false');
    expect(await rows.count()).toBeLessThan(40);
    // Since only part of the list is in the page, the row itself has to state the full length for
    // screen readers.
    expect(await rows.first().getAttribute('aria-setsize')).toBe('400');
    await browser(page)
      .getByTestId('receipts-scroller')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await poll(() =>
      browser(page)
        .getByRole('button', { name: /^#10001 / })
        .isVisible(),
    ).toBe(true);
    // Rows that leave the view are dropped again; without that, scrolling would let the count grow
    // towards 400.
    expect(await rows.count()).toBeLessThan(40);
  });

  it('deletes a receipt only after confirmation', async () => {
    const { page } = await app.open(viewport, {
      ...fixedClock,
      storage: { kolvamir_bet_receipts: storedReceipts([{ number: '10001', text: BET }]) },
    });
    const root = await openBetTab(page);
    await root.getByRole('button', { name: 'Browse all saved receipts' }).click();
    const list = browser(page);
    await list.getByRole('button', { name: 'Delete receipt #10001' }).click();
    await page
      .getByRole('dialog', { name: 'Delete receipt #10001?' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    // Cancel must leave the row in place; the second round then answers the same question with
    // Delete.
    expect(await list.getByTestId('receipt-row').count()).toBe(1);
    await list.getByRole('button', { name: 'Delete receipt #10001' }).click();
    await expectAccessible(page);
    await page
      .getByRole('dialog', { name: 'Delete receipt #10001?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await poll(() => list.getByText('No saved receipts yet.').isVisible()).toBe(true);
  });

  it('back closes the receipt dialog, then the browser, before it asks to exit', async () => {
    const { page } = await app.open(viewport, {
      ...fixedClock,
      storage: { kolvamir_bet_receipts: storedReceipts([{ number: '10001', text: BET }]) },
    });
    const root = await openBetTab(page);
    await root.getByRole('button', { name: 'Browse all saved receipts' }).click();
    await browser(page)
      .getByRole('button', { name: /^#10001/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Receipt #10001' });
    await dialog.waitFor();
    // One press closes one layer. The browser underneath must still be open after the first press,
    // and the exit question must not appear until the second has closed the browser too.
    await pressBack(page);
    await poll(() => dialog.count()).toBe(0);
    expect(await browser(page).isVisible()).toBe(true);
    await pressBack(page);
    await poll(() => browser(page).count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await pressBack(page);
    await poll(() =>
      page.getByRole('alertdialog').getByText('Are you sure you want to exit?').isVisible(),
    ).toBe(true);
  });
});
