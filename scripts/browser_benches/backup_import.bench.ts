// The backup import in the saved receipts browser: a file of 20,000 receipts into an empty device
// store, from the file's pick to the import's message on screen.
import type { Page } from 'playwright-core';
import { backupFile, syntheticBackup } from '../../e2e/backup_fixtures.ts';
import { PHONE } from '../../e2e/harness.ts';
import { type BenchEnv, type Measurement, runs } from '../browser_bench_env.ts';

const RECEIPTS = Number(process.env.IMPORT_BENCH_RECEIPTS ?? 20_000);

async function openBrowser(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached' });
  await page.getByRole('tab', { name: 'Bet', exact: true }).click();
  await page.locator('#page-bet').getByRole('button', { name: 'Browse all saved receipts' }).click();
  await page.getByRole('dialog', { name: 'Saved receipts' }).getByText('No saved receipts yet.').waitFor();
}

/**
 * Milliseconds from the file input's change (the user's pick) to the frame after "Imported: …" is
 * on screen. The page-side code names no functions: the bundler's name helpers do not exist there.
 */
async function timeImport(page: Page, file: ReturnType<typeof backupFile>): Promise<number> {
  const input = page.getByTestId('backup-file-input');
  const done = page.evaluate(
    (expected) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector('[data-testid="backup-file-input"]')!;
        el.addEventListener(
          'change',
          () => {
            const t0 = performance.now();
            const observer = new MutationObserver(() => {
              if (!document.body.textContent?.includes(expected)) return;
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          },
          { once: true, capture: true },
        );
      }),
    `Imported: ${RECEIPTS} added, 0 skipped`,
  );
  await input.setInputFiles(file);
  return done;
}

/** One sample per run, each into a fresh, empty store, with the CPU slowed `slowdown` times while it imports. */
async function sampled(env: BenchEnv, slowdown: number): Promise<number[]> {
  const file = backupFile('kolvamir-backup.json', syntheticBackup(RECEIPTS));
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A fresh context each run: an empty device store.
    const page = await env.throttledPage(PHONE, 1);
    try {
      await openBrowser(page, env.server.url);
      if (slowdown !== 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      }
      samples.push(await timeImport(page, file));
    } finally {
      await page.context().close();
    }
  }
  return samples;
}

export const measurements: Measurement[] = [
  {
    // At this machine's speed, as the device store's own measurements are.
    name: `backup import of ${RECEIPTS.toLocaleString('en-US')} receipts into an empty device store, pick to message drawn, ${PHONE.name}`,
    unit: 'ms',
    goal: 5000,
    run: (env) => sampled(env, 1),
  },
];
