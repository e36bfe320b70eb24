// The device store in Chromium's own IndexedDB with 20,000 receipts (200 days of 100), through the
// app's stores on a page built beside the app (e2e/storage_probe.html), no hosted database.
import type { Page } from 'playwright-core';
import { type AppServer, buildAndServeApp } from '../../e2e/app_server.ts';
import type { BenchEnv, Measurement } from '../browser_bench_env.ts';
import { runs } from '../browser_bench_env.ts';

/**
 * Times four store operations (save, get by number, find by date, list all) against one database
 * of 20,000 receipts. The first measurement to run builds and serves the app with the probe page,
 * then seeds the store; later ones reuse that page through a shared promise. Each sample is the
 * number the page's probe resolves with, so nothing is timed on this side. The entry marked as
 * last closes the page and the server, so it has to run after the others.
 */
type Call = 'save' | 'get' | 'coveringDate' | 'all';
type ProbeWindow = Window & {
  storageProbe: {
    cloud: Promise<string>;
    seed(n: number, perDay: number): Promise<void>;
    time(c: Call, a: unknown): Promise<number>;
  };
};

/**
 * Holds the promise rather than its result, so a caller arriving while the setup is still running
 * waits for the same server and seeding instead of starting its own.
 */
let session: Promise<{ server: AppServer; page: Page }> | undefined;

function open(env: BenchEnv) {
  session ??= (async () => {
    const server = await buildAndServeApp({ pages: ['e2e/storage_probe.html'] });
    const context = await env.browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${server.url}e2e/storage_probe.html`);
    await page.waitForFunction(() => 'storageProbe' in window);
    await page.evaluate(async () => {
      const probe = (window as unknown as ProbeWindow).storageProbe;
      await probe.cloud;
      await probe.seed(20_000, 100);
    });
    return { server, page };
  })();
  return session;
}

const extra = {
  receiptNumber: '40000',
  timestamp: '2026-05-01T07:00:00.000',
  betDates: ['2026-05-01T00:00:00.000'],
  currency: 'MYR',
  sidesDecoded: 'MPT',
  sideCount: 3,
  lines: [{ number: '1234', items: [{ value: '1', tag: 'B' }], variant: 'normal', isIboxLineFormat: false }],
  originalInput: '1234#1',
};

function measure(name: string, goal: number, call: Call, arg: unknown, last = false): Measurement {
  return {
    name: `device store with 20,000 receipts: ${name}`,
    unit: 'ms',
    goal,
    async run(env) {
      const { server, page } = await open(env);
      try {
        const samples: number[] = [];
        for (let i = 0; i < runs; i++) {
          samples.push(
            await page.evaluate(([c, a]) => (window as unknown as ProbeWindow).storageProbe.time(c, a), [
              call,
              arg,
            ] as const),
          );
        }
        return samples;
      } finally {
        // Sits in the finally block so that a failed sample still shuts the server down. `session`
        // goes on pointing at the closed page, so no measurement can follow this one.
        if (last) {
          await page.context().close();
          await server.close();
        }
      }
    },
  };
}

export const measurements: Measurement[] = [
  measure('save one receipt', 20, 'save', extra),
  measure('get one receipt by number', 20, 'get', '20001'),
  measure('find the 100 receipts covering one date', 50, 'coveringDate', '2026-04-10T00:00:00'),
  measure('list all', 500, 'all', undefined, true),
];
