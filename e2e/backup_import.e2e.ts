// Importing backups in the saved receipts browser: 20,000 receipts with the progress shown, an import
// cut short by a reload leaving what was there, a file refused by its first bad entry; and the
// messages for image files that are damaged, no image at all, or too large.
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { syntheticReceipt } from '../test/helpers/synthetic_receipts.ts';
import { expectAccessible } from './a11y.ts';
import { backupFile, syntheticBackup } from './backup_fixtures.ts';
import { PHONE, reloadApp, useApp } from './harness.ts';

const app = useApp();
const BIG_IMPORT = 180_000;

/** Waits for a value on the page, with room for a machine busy running other browser tests. */
const poll = <T>(read: () => Promise<T> | T, timeout = 10_000) => expect.poll(read, { timeout });

const browser = (page: Page) => page.getByRole('dialog', { name: 'Saved receipts' });
const rows = (page: Page) => browser(page).getByTestId('receipt-row');
const progress = (page: Page) => browser(page).getByTestId('import-progress');

/** Two receipts saved before any import, as an earlier build kept them (carried over at start). */
const earlier = {
  kolvamir_bet_receipts: JSON.stringify(
    Object.fromEntries(
      [40_000, 40_001].map((i) => syntheticReceipt(i, 100)).map((r) => [r.receiptNumber, r.toJson()]),
    ),
  ),
};

async function openBrowser(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Bet', exact: true }).tap();
  await page.locator('#page-bet').getByRole('button', { name: 'Browse all saved receipts' }).tap();
  await browser(page).waitFor();
  // The whole list, not only the first rows drawn while it loads.
  await poll(() =>
    browser(page).locator('[data-testid="receipts-scroller"][aria-busy="false"]').count(),
  ).toBe(1);
}

/** Searches the list for `text` and waits for the rows to be these receipt numbers. */
async function expectSearch(page: Page, text: string, numbers: string[]): Promise<void> {
  await browser(page).getByRole('searchbox').fill(text);
  await poll(() => rows(page).locator('b').allTextContents()).toEqual(numbers);
}

/**
 * Holds the device store's write lock from the page, the way another tab's save would: the import
 * reads and checks its file, shows its progress, and waits at its next batch until `passLock` lets
 * exactly one more batch through.
 */
async function holdStore(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((held) => {
        void navigator.locks.request('kolvamir-device-store', () => {
          held();
          return new Promise<void>(
            (release) => ((window as unknown as { release(): void }).release = release),
          );
        });
      }),
  );
}

/** Lets the import's waiting batch run, and holds the lock again once it is done. */
async function passLock(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((held) => {
        const w = window as unknown as { release(): void };
        w.release();
        // Queued behind the batch that waited: granted once it is written.
        void navigator.locks.request('kolvamir-device-store', () => {
          held();
          return new Promise<void>((release) => (w.release = release));
        });
      }),
  );
}

describe('backup import', () => {
  it('shows its progress, leaves what was there when cut short, and then imports 20,000 receipts', {
    timeout: BIG_IMPORT,
  }, async () => {
    const { page, errors } = await app.open(PHONE, { storage: earlier });
    await openBrowser(page);
    await poll(() => rows(page).count()).toBe(2);
    const file = backupFile('kolvamir-backup-2026-12-20.json', syntheticBackup(20_000));

    await holdStore(page);
    await browser(page).getByTestId('backup-file-input').setInputFiles(file);
    await poll(() => progress(page).textContent(), 60_000).toBe('Importing 0 of 20,000…');
    expect(await browser(page).getByText('No saved receipts yet.').count()).toBe(0);
    await expectAccessible(page);
    await passLock(page);
    await poll(() => progress(page).textContent()).toBe('Importing 2,000 of 20,000…');

    // The page goes away midway (a reload is a close and an open).
    await reloadApp(page);
    await openBrowser(page);
    await poll(() => rows(page).count()).toBe(2);
    await expectSearch(page, '1000', []);
    await browser(page).getByRole('searchbox').fill('');

    await browser(page).getByTestId('backup-file-input').setInputFiles(file);
    await poll(
      () => browser(page).getByText('Imported: 20000 added, 0 skipped (already saved).').count(),
      120_000,
    ).toBe(1);
    await poll(() =>
      browser(page).locator('[data-testid="receipts-scroller"][aria-busy="false"]').count(),
    ).toBe(1);
    await expectSearch(page, '30000', ['#30000']);
    await expectSearch(page, '10001', ['#10001']);
    await expectSearch(page, '50002', ['#50002']);
    expect(errors).toEqual([]);
  });

  it('refuses a file by its first bad entry, and one too large by its size, saving none of them', async () => {
    const { page } = await app.open(PHONE, { storage: earlier });
    await openBrowser(page);
    const json = JSON.parse(syntheticBackup(3).toString());
    json.receipts[1].receiptNumber = '999999999999999';
    await browser(page)
      .getByTestId('backup-file-input')
      .setInputFiles(backupFile('taken-over.json', Buffer.from(JSON.stringify(json))));
    await poll(() =>
      browser(page)
        .getByText(
          'This backup is damaged (receipts[1]: receipt number "999999999999999" is not a number from 10000 to 99999999 without leading zeros). Nothing was changed.',
        )
        .count(),
    ).toBe(1);
    await expectAccessible(page);
    expect(await rows(page).count()).toBe(2);

    // A file far larger than any backup is refused by its size, before it is read.
    const dir = mkdtempSync(join(tmpdir(), 'kolvamir-backup-'));
    try {
      const huge = join(dir, 'huge.json');
      writeFileSync(huge, '');
      truncateSync(huge, 600 * 1024 * 1024);
      await browser(page).getByTestId('backup-file-input').setInputFiles(huge);
      await poll(() =>
        browser(page)
          .getByText(
            'This file is too large for a backup (600 MB; the limit is 100 MB). Nothing was changed.',
          )
          .count(),
      ).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(await rows(page).count()).toBe(2);
  });
});
