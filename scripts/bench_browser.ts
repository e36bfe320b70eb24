// Browser measurements of the built app, run by `npm run bench` after the Vitest benchmarks.
// Each measurement is one entry of `measurements`; a screen's own measurements live in
// scripts/browser_benches/*.bench.ts, each exporting its `measurements`, and run after these.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildAndServeApp } from '../e2e/app_server.ts';
import { launchChromium, PHONE } from '../e2e/harness.ts';
import { type BenchEnv, cpuSlowdown, type Measurement, runs } from './browser_bench_env.ts';
import { measureFirstLoad } from './first_load_size.ts';

/** Navigates and waits until the Transformer tab is drawn and takes input; milliseconds from navigation start. */
async function timeToInteractiveTransformer(page: Page, url: string): Promise<number> {
  // The waits below only make sure the app has set its mark; their own time is not in the figure.
  // 'commit' hands control back once the response has arrived, without waiting for the load event.
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached' });
  await page.locator('#page-transformer:not([inert])').waitFor({ state: 'visible' });
  return page.evaluate(() => {
    const mark = performance.getEntriesByName('kolvamir-interactive')[0];
    if (!mark) throw new Error('the app set no kolvamir-interactive mark');
    // A mark's startTime counts from the page's time origin, so it already is the time since
    // navigation began and needs no subtraction.
    return mark.startTime;
  });
}

/** A 500-line chat paste: 100 messages of a side line and four bets each. */
const chat500 = Array.from({ length: 100 }, (_, m) =>
  [
    `[19/12/2026, 10:${String(m % 60).padStart(2, '0')}] Ali: MPT`,
    ...[0, 1, 2, 3].map((b) => `${1000 + m * 4 + b} 1 2`),
  ].join('\n'),
).join('\n');

/** Opens the app, pastes 500 lines and times a tap on Convert until the boxes are drawn (the next frame). */
async function timeConvertToBoxes(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached' });
  await page.getByRole('textbox', { name: 'Input:' }).fill(chat500);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const scroller = document.querySelector('[data-testid="output-scroller"]')!;
        const convert = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Convert')!;
        // Fires on every batch of changes under the scroller, so batches that arrive before the
        // first output box are ignored and the observer stays connected.
        const observer = new MutationObserver(() => {
          if (!scroller.querySelector('[data-testid="output-box"]')) return;
          observer.disconnect();
          // A frame callback runs before its frame is painted; the zero timeout queued inside it
          // runs afterwards, so the drawing is counted too.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        });
        observer.observe(scroller, { childList: true, subtree: true });
        // Read after the observer is attached and right before the click, which leaves the lookups
        // and the paste out of the figure. The callback can use t0 because it cannot run until
        // this code has finished.
        const t0 = performance.now();
        convert.click();
      }),
  );
}

/**
 * Filled and narrowed in place by main, so the order here is the order of the report.
 */
const measurements: Measurement[] = [
  {
    name: 'first-load JavaScript (gzipped)',
    unit: 'KB',
    goal: 150,
    async run({ server }) {
      return [measureFirstLoad(server.outDir).totalGzipBytes / 1024];
    },
  },
  {
    name: `navigation to interactive Transformer tab, CPU ${cpuSlowdown}x slower, ${PHONE.name}`,
    unit: 'ms',
    goal: 1500,
    async run(env) {
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        // A new context for each run keeps one run's cache and storage from speeding up the next.
        const page = await env.throttledPage(PHONE, cpuSlowdown);
        samples.push(await timeToInteractiveTransformer(page, env.server.url));
        await page.context().close();
      }
      return samples;
    },
  },
  {
    name: `Convert on a 500-line paste to boxes drawn, CPU ${cpuSlowdown}x slower, ${PHONE.name}`,
    unit: 'ms',
    goal: 100,
    async run(env) {
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        const page = await env.throttledPage(PHONE, cpuSlowdown);
        samples.push(await timeConvertToBoxes(page, env.server.url));
        await page.context().close();
      }
      return samples;
    },
  },
];

/**
 * Sorts a copy, so the caller's samples keep their run order. 90, 130, 100, 95, 110 gives 100; an
 * even count such as 90, 100 gives the mean, 95. An empty list gives NaN, which main counts as a
 * missed goal.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The measurements of every module in scripts/browser_benches, file by file in name order. */
async function screenMeasurements(): Promise<Measurement[]> {
  const dir = join(import.meta.dirname, 'browser_benches');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  const all: Measurement[] = [];
  for (const f of files) {
    const mod = (await import(join(dir, f))) as { measurements?: Measurement[] };
    // A module that exports no measurements adds nothing.
    all.push(...(mod.measurements ?? []));
  }
  return all;
}

async function main(): Promise<void> {
  measurements.push(...(await screenMeasurements()));
  // KOLVAMIR_BENCH_ONLY=<text> runs only the measurements whose name holds that text.
  const only = process.env.KOLVAMIR_BENCH_ONLY;
  // Comes after the screens' entries are added, so the filter covers them as well.
  if (only) measurements.splice(0, measurements.length, ...measurements.filter((m) => m.name.includes(only)));
  const server = await buildAndServeApp();
  const browser = await launchChromium();
  const env: BenchEnv = {
    server,
    browser,
    async throttledPage(viewport, slowdown) {
      const context = await browser.newContext({
        viewport: { width: viewport.width, height: viewport.height },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      // The session is left attached because the throttling ends with it. A rate of 1 means full
      // speed.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      return page;
    },
  };
  let failed = false;
  try {
    console.log('\nBrowser measurements');
    // One at a time, so that measurements do not compete for the processor.
    for (const m of measurements) {
      const samples = await m.run(env);
      const mid = median(samples);
      const worst = Math.max(...samples);
      // The median alone decides, and strictly: 100.0 against a goal of 100 fails. The worst run
      // is only printed.
      const ok = mid < m.goal;
      if (!ok) failed = true;
      const spread = samples.length > 1 ? ` (worst ${worst.toFixed(1)}, ${samples.length} runs)` : '';
      console.log(
        `  ${ok ? '✓' : '✗'} ${m.name}: ${mid.toFixed(1)} ${m.unit}${spread}; goal < ${m.goal} ${m.unit}`,
      );
    }
  } finally {
    // Runs even when a measurement throws; the error then goes on to the caller.
    await browser.close();
    await server.close();
  }
  // Setting the code instead of exiting lets pending output be written first.
  if (failed) process.exitCode = 1;
}

await main();
