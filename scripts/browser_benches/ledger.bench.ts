// Browser measurements of the Ledger tab: Calculate on a 1,000-line chat history until the
// statement is drawn, and an option change that writes the shown statement again.
import type { Page } from 'playwright-core';
import { PHONE } from '../../e2e/harness.ts';
import { BetService } from '../../src/services/bet/index.ts';
import { type BenchEnv, cpuSlowdown, type Measurement, runs } from '../browser_bench_env.ts';

function receiptLines(betText: string, currency: 'MYR' | 'SGD', receiptNumber: string): string[] {
  const { receipt } = BetService.parse(betText, currency, receiptNumber);
  if (receipt === undefined) throw new Error('the bench receipt did not parse');
  return receipt.formatted.split('\n');
}

/** 1,000 lines: 100 rounds of a receipt (8 lines), a payment and a winnings message. */
const history1000 = Array.from({ length: 100 }, (_, i) => {
  const day = String((i % 28) + 1).padStart(2, '0');
  const sgd = i % 4 === 3;
  const number = String(1000 + i).padStart(4, '0');
  const receipt = receiptLines(
    `D\n#123\n${number}#1#2\n*${5000 + i}#1`,
    sgd ? 'SGD' : 'MYR',
    String(20000 + i),
  );
  return [
    `[${day}/11/2026, 09:${String(i % 60).padStart(2, '0')}] Ali: ${receipt.join('\n')}`,
    `[${day}/11/2026, 12:30] Ali: ${sgd ? '$' : 'rm '}${10 + (i % 7)} transfer`,
    `[${day}/11/2026, 20:45] Agent: Won ${number} ${sgd ? 'SGD' : 'RM'} ${50 + i}`,
  ].join('\n');
}).join('\n');

if (history1000.split('\n').length !== 1000) throw new Error('the bench history is not 1,000 lines long');

async function openLedgerWithHistory(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached' });
  await page.getByRole('tab', { name: 'Ledger' }).click();
  const field = page.locator('#page-ledger').getByRole('textbox', { name: 'Input:' });
  await field.waitFor();
  await page.locator('#page-ledger:not([inert])').waitFor();
  // As a paste lands: the whole text at once and one input event. (Playwright's fill types it through
  // the editor's insert command, which in a textarea costs seconds for a thousand short lines.)
  await field.evaluate((el, text) => {
    const area = el as HTMLTextAreaElement;
    area.value = text;
    area.dispatchEvent(new Event('input', { bubbles: true }));
  }, history1000);
  // The paste has settled (drawn, kept for the session) before the user reaches Calculate.
  await page.waitForTimeout(1000);
}

/**
 * Clicks the button whose text or accessible name starts with `name` and times it until the frame
 * that shows `expected` in the statement has been drawn. The wait for the frame is asked for before
 * the click, so that work the screen itself puts after that frame (framing the input) is not counted.
 */
function timeClickToStatement(page: Page, name: string, expected: string): Promise<number> {
  return page.evaluate(
    ([name, expected]) =>
      new Promise<number>((resolve, reject) => {
        const root = document.querySelector('#page-ledger')!;
        const button = [...root.querySelectorAll('button')].find(
          (b) => b.textContent === name || b.getAttribute('aria-label')?.startsWith(name),
        );
        if (!button) return reject(new Error(`no button ${name}`));
        const scroller = root.querySelector('[data-testid="output-scroller"]')!;
        // (no named functions in here: the page would not know the helper that names them)
        const t0 = performance.now();
        void (async () => {
          let frame = new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
          button.click();
          for (;;) {
            await frame;
            const statement = scroller.querySelector('[data-testid="statement"]');
            if (statement?.textContent?.includes(expected)) return resolve(performance.now() - t0);
            if (performance.now() - t0 > 10_000) return reject(new Error(`no statement with ${expected}`));
            frame = new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
          }
        })();
      }),
    [name, expected] as const,
  );
}

async function sample(env: BenchEnv, measure: (page: Page) => Promise<number>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await env.throttledPage(PHONE, cpuSlowdown);
    await openLedgerWithHistory(page, env.server.url);
    samples.push(await measure(page));
    await page.context().close();
  }
  return samples;
}

export const measurements: Measurement[] = [
  {
    name: `Ledger Calculate on a 1,000-line history to the statement drawn, CPU ${cpuSlowdown}x slower, ${PHONE.name}`,
    unit: 'ms',
    goal: 100,
    run: (env) => sample(env, (page) => timeClickToStatement(page, 'Calculate', 'Final Total')),
  },
  {
    name: `Ledger option change (sign) on a 1,000-line history to the statement drawn, CPU ${cpuSlowdown}x slower, ${PHONE.name}`,
    unit: 'ms',
    goal: 100,
    async run(env) {
      return sample(env, async (page) => {
        await timeClickToStatement(page, 'Calculate', 'Final Total: -');
        // Let the framing of the input and the success overlay settle first.
        await page.waitForTimeout(800);
        return timeClickToStatement(page, 'Sign of the statement', 'Final Total: +');
      });
    },
  },
  {
    name: `Ledger option change (language) on a 1,000-line history to the statement drawn, CPU ${cpuSlowdown}x slower, ${PHONE.name}`,
    unit: 'ms',
    goal: 100,
    async run(env) {
      return sample(env, async (page) => {
        await timeClickToStatement(page, 'Calculate', 'Final Total');
        await page.waitForTimeout(800);
        return timeClickToStatement(page, 'Language of the statement', '总计');
      });
    },
  },
];
