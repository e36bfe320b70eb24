// Browser measurements of the Bet tab: the saved receipts browser over 20,000 receipts (opening and
// one search keystroke), and a winnings check over 2,000 receipts on nine sides.
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../../e2e/harness.ts';
import {
  localDatabaseName,
  type ReceiptPage,
  receiptPagesStoreName,
  receiptsStoreName,
  resultsStoreName,
} from '../../src/platform/local_database.ts';
import { BetReceipt } from '../../src/services/bet/bet_receipt.ts';
import { BetService } from '../../src/services/bet/bet_service.ts';
import { DailyResult } from '../../src/services/bet/daily_result.ts';
import { receiptRecord, resultRecord } from '../../src/storage/idb_receipt_storage.ts';
import { type BenchEnv, cpuSlowdown, type Measurement, runs } from '../browser_bench_env.ts';

export function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** `count` receipts numbered from 10001, each covering `date`. */
export function makeReceipts(count: number, text: (i: number) => string, date: Date): BetReceipt[] {
  const out: BetReceipt[] = [];
  for (let i = 0; i < count; i++) {
    const number = String(10001 + i);
    const parsed = BetService.parse(text(i), i % 3 === 0 ? 'SGD' : 'MYR', number).receipt;
    if (!parsed) throw new Error(`bench receipt ${number} does not parse`);
    const timestamp = new Date(date.getTime() + i * 1000);
    out.push(new BetReceipt({ ...parsed, timestamp, betDates: [date] }));
  }
  return out;
}

const NINE_SIDES = ['M', 'P', 'T', 'S', 'B', 'K', 'W', 'H', 'E'];

function nineSideResults(date: Date): DailyResult[] {
  const out: DailyResult[] = [];
  for (const [s, side] of NINE_SIDES.entries()) {
    const n = (k: number) => String(1000 + s * 100 + k).padStart(4, '0');
    const r = new DailyResult({
      date,
      sideKey: side,
      first: n(0),
      second: n(1),
      third: n(2),
      special: Array.from({ length: 10 }, (_, k) => n(3 + k)),
      consolation: Array.from({ length: 10 }, (_, k) => n(13 + k)),
    });
    out.push(r);
  }
  return out;
}

/** Sets the page's CPU slowdown (the measured steps run slowed down, the setting-up at full speed). */
async function setSlowdown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The session stays attached: the slowdown lasts as long as the session that set it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function waitReady(page: Page): Promise<void> {
  await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached' });
}

async function showBetTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Bet', exact: true }).click();
  await page.locator('#page-bet:not([inert])').getByRole('button', { name: 'Check', exact: true }).waitFor();
}

interface BenchData {
  receipts: BetReceipt[];
  results?: DailyResult[];
}

/**
 * Puts the receipts and results into the app's device store in this browser context: the app opens
 * (and so creates) its database, then the records go straight into IndexedDB in a few large
 * transactions, as the store itself would have written them. Runs at full speed.
 */
export async function seedStore(context: BrowserContext, url: string, data: BenchData): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await waitReady(page);
  await showBetTab(page);
  await page.locator('#page-bet').getByRole('button', { name: 'Browse all saved receipts' }).click();
  const list = page.getByRole('dialog', { name: 'Saved receipts' });
  await list.getByText('No saved receipts yet.').waitFor({ timeout: 60_000 });
  const records = data.receipts.map((r) => receiptRecord(r.receiptNumber, r.toJson(), r));
  const pages = new Map<string, ReceiptPage>();
  for (const record of records) {
    const id = String(Math.floor(Number(record.receiptNumber) / 100));
    let p = pages.get(id);
    if (!p) pages.set(id, (p = { page: id, entries: {} }));
    p.entries[record.receiptNumber] = record.json;
  }
  const results = (data.results ?? []).map((r) => resultRecord(r.key, r.toJson()));
  const seed = {
    name: localDatabaseName,
    stores: [
      [receiptsStoreName, records],
      [receiptPagesStoreName, [...pages.values()]],
      [resultsStoreName, results],
    ] as [string, unknown[]][],
  };
  await page.evaluate(
    (s) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(s.name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(
            s.stores.map(([name]) => name),
            'readwrite',
          );
          for (const [name, values] of s.stores) {
            const store = tx.objectStore(name);
            for (const v of values) store.put(v);
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    seed,
  );
  await page.close();
}

/**
 * One sample per run over the same stored data: each run opens the app afresh on the Bet tab, slows
 * the CPU down, and measures one step.
 */
async function sampled(env: BenchEnv, data: BenchData, measure: (page: Page) => Promise<number>) {
  const context = await env.browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    serviceWorkers: 'block',
  });
  try {
    await seedStore(context, env.server.url, data);
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await context.newPage();
      await page.goto(env.server.url);
      await waitReady(page);
      await showBetTab(page);
      // A user's moment on the tab before the tap: the tab's idle work gets its chance, as it would.
      await page.waitForTimeout(1000);
      await setSlowdown(page, cpuSlowdown);
      samples.push(await measure(page));
      await page.close();
    }
    return samples;
  } finally {
    await context.close();
  }
}

/**
 * Does one step in the page and resolves with the milliseconds until what it draws is on screen (the
 * frame after the change). The page-side code names no functions: the bundler's name helpers do not
 * exist in the page.
 */
function timeUntilDrawn(page: Page, action: 'openBrowser' | 'check' | 'search'): Promise<number> {
  return page.evaluate(
    (act) =>
      new Promise<number>((resolve) => {
        let t0 = 0;
        const observer = new MutationObserver(() => {
          const rows = document.querySelectorAll('[data-testid="receipt-row"]');
          const drawn =
            act === 'check'
              ? document.querySelector('[data-testid="grand-total"]') !== null
              : act === 'openBrowser'
                ? rows.length > 0
                : rows.length > 0 && [...rows].every((r) => r.textContent?.includes('12'));
          if (!drawn) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        const buttons = [...document.querySelectorAll<HTMLButtonElement>('#page-bet button')];
        t0 = performance.now();
        if (act === 'openBrowser')
          buttons.find((b) => b.textContent === 'Browse all saved receipts')?.click();
        else if (act === 'check') buttons.find((b) => b.textContent === 'Check')?.click();
        else {
          const input = document.querySelector<HTMLInputElement>('input[type="search"]');
          if (input) {
            input.value = '12';
            input.dispatchEvent(new Event('input', { bubbles: true }));
          }
        }
      }),
    action,
  );
}

/** Receipts in the browser. */
export const BROWSER_RECEIPTS = Number(process.env.BET_BENCH_RECEIPTS ?? 20_000);
/** Made when first wanted: a module import costs nothing. */
const many = () =>
  makeReceipts(BROWSER_RECEIPTS, (i) => `D\n#1\n${String(i % 10000).padStart(4, '0')}#1`, today());

export const measurements: Measurement[] = [
  {
    name: `saved receipts browser over ${BROWSER_RECEIPTS} receipts to first rows drawn, CPU ${cpuSlowdown}x slower, ${PHONE.name}`,
    unit: 'ms',
    goal: 300,
    run: (env) => sampled(env, { receipts: many() }, (page) => timeUntilDrawn(page, 'openBrowser')),
  },
  {
    name: `search keystroke over ${BROWSER_RECEIPTS} receipts to filtered rows drawn, CPU ${cpuSlowdown}x slower, ${PHONE.name}`,
    unit: 'ms',
    goal: 50,
    run: (env) =>
      sampled(env, { receipts: many() }, async (page) => {
        await page.locator('#page-bet').getByRole('button', { name: 'Browse all saved receipts' }).click();
        // The whole list, not only the first rows drawn while it loads.
        await page
          .locator('[data-testid="receipts-scroller"][aria-busy="false"]')
          .waitFor({ timeout: 60_000 });
        await page.waitForTimeout(200);
        return timeUntilDrawn(page, 'search');
      }),
  },
  {
    name: `Check over 2,000 receipts on nine sides to cards drawn, CPU ${cpuSlowdown}x slower, ${PHONE.name}`,
    unit: 'ms',
    goal: 200,
    run: (env) => checkBench(env, today(), false),
  },
  {
    name: `Check over 2,000 receipts on nine sides, on a date the tab did not prepare while idle, to cards drawn, CPU ${cpuSlowdown}x slower, ${PHONE.name}`,
    unit: 'ms',
    goal: 100,
    run: (env) => checkBench(env, yesterday(), true),
  },
];

/** The day before today, at local midnight. */
function yesterday(): Date {
  const d = today();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
}

/**
 * Check over 2,000 receipts on nine sides. With `pickDate` the lookup date is set to `date` just
 * before the tap, so the answer cannot come from the check the tab prepares while idle (which is
 * for the date it opens with, today).
 */
function checkBench(env: BenchEnv, date: Date, pickDate: boolean): Promise<number[]> {
  // Four lines a receipt on all nine sides; every twentieth receipt holds a drawn number.
  const text = (i: number) =>
    [
      'D',
      '#123456789',
      `${String(5000 + i).slice(-4)}#1#1`,
      `*${String(6000 + (i % 4000)).slice(-4)}#1`,
      `${String(7000 + (i % 3000)).slice(-4)}#2`,
      i % 20 === 0 ? `${1000 + (i % 9) * 100 + (i % 23)}#1#1` : `${String(8000 + (i % 2000)).slice(-4)}#1`,
    ].join('\n');
  const data = { receipts: makeReceipts(2_000, text, date), results: nineSideResults(date) };
  return sampled(env, data, async (page) => {
    if (pickDate) {
      const iso = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
      await page.locator('#page-bet .bet-lookup-row input[type="date"]').fill(iso);
    }
    return timeUntilDrawn(page, 'check');
  });
}
