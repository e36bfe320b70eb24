// On-device recognition in the browser, with the engine's files served by the built app: starting
// both engines cold (first use, nothing cached) and warm (files cached), reading a 1600-pixel-wide
// photo of 20 bet lines, and the size of what recognition loads on first use. The engine runs in
// its own worker, so these pages are not CPU-throttled.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { betSlip, drawTextPng } from '../../test/services/ocr/ocr_fixtures.ts';
import type { BenchEnv, Measurement } from '../browser_bench_env.ts';
import { runs } from '../browser_bench_env.ts';

const LIB = join(import.meta.dirname, '..', '..', 'node_modules', 'tesseract.js', 'dist', 'tesseract.min.js');

/**
 * A page of the app's origin with the engine's library loaded from disk (the app bundles its own
 * copy). The library goes in as an inline script, which the app's content-security policy refuses:
 * this page is the measurement's own, not the app, so its context sets the policy aside.
 */
async function enginePage(env: BenchEnv): Promise<Page> {
  const context = await env.browser.newContext({ serviceWorkers: 'block', bypassCSP: true });
  const p = await context.newPage();
  await p.goto(`${env.server.url}manifest.webmanifest`);
  await p.addScriptTag({ content: readFileSync(LIB, 'utf8') });
  return p;
}

/** Starts both engines with the served files, returns the time it took; the engines stay on `window`. */
function timeStart(page: Page, base: string): Promise<number> {
  return page.evaluate(async (root) => {
    const T = (window as unknown as { Tesseract: { createWorker: (...a: unknown[]) => Promise<unknown> } })
      .Tesseract;
    const options = {
      workerPath: `${root}ocr-assets/tesseract/worker.min.js`,
      workerBlobURL: false,
      corePath: `${root}ocr-assets/tesseract/core`,
      langPath: `${root}ocr-assets/tesseract/lang`,
      cacheMethod: 'none',
    };
    const started = performance.now();
    const engines = await Promise.all([
      T.createWorker('eng', 1, options),
      T.createWorker('chi_sim', 1, options),
    ]);
    const ms = performance.now() - started;
    (window as unknown as { engines: unknown[] }).engines = engines;
    return ms;
  }, base);
}

async function stopEngines(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      (window as unknown as { engines: { terminate(): Promise<void> }[] }).engines.map((e) => e.terminate()),
    ),
  );
}

export const measurements: Measurement[] = [
  {
    name: 'OCR: both engines start, cold (first use, nothing cached)',
    unit: 'ms',
    goal: 5000,
    async run(env) {
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        const page = await enginePage(env);
        samples.push(await timeStart(page, env.server.url));
        await page.context().close();
      }
      return samples;
    },
  },
  {
    name: 'OCR: both engines start, warm (files cached)',
    unit: 'ms',
    goal: 1000,
    async run(env) {
      const page = await enginePage(env);
      await timeStart(page, env.server.url);
      await stopEngines(page);
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        samples.push(await timeStart(page, env.server.url));
        await stopEngines(page);
      }
      await page.context().close();
      return samples;
    },
  },
  {
    name: 'OCR: 1600-px photo of 20 bet lines, engines started',
    unit: 'ms',
    goal: 3000,
    async run(env) {
      const photo = await drawTextPng(env.browser, betSlip().lines, { width: 1600 });
      const page = await enginePage(env);
      await timeStart(page, env.server.url);
      const samples = await page.evaluate(
        async ({ bytes, n }) => {
          const data = new Uint8Array(bytes);
          const [eng, chi] = (
            window as unknown as { engines: { recognize(...a: unknown[]): Promise<unknown> }[] }
          ).engines;
          const out: number[] = [];
          for (let i = 0; i <= n; i++) {
            const started = performance.now();
            await Promise.all([eng.recognize(data), chi.recognize(data, {}, { text: false, blocks: true })]);
            if (i > 0) out.push(performance.now() - started); // the first reading warms the engines up
          }
          return out;
        },
        { bytes: [...photo], n: runs },
      );
      await page.context().close();
      return samples;
    },
  },
  {
    name: 'OCR: what the first recognition downloads (gzipped where served compressible)',
    unit: 'KB',
    goal: 10_000,
    async run({ server, browser }) {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      const seen = new Set<string>();
      page.on('requestfinished', (r) => seen.add(new URL(r.url()).pathname));
      const outDir = server.outDir;
      await page.goto(server.url);
      await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached' });
      const before = new Set(seen);
      await page.getByRole('button', { name: 'OCR from photo' }).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: /Choose from Gallery/ }).click(),
      ]);
      await chooser.setFiles([
        { name: 'a.png', mimeType: 'image/png', buffer: await drawTextPng(browser, ['1234-5']) },
      ]);
      await page.getByTestId('ocr-snack').waitFor({ timeout: 60_000 });
      let bytes = 0;
      for (const path of seen) {
        if (before.has(path)) continue;
        const data = readFileSync(join(outDir, path.replace(/^\//, '')));
        bytes += path.endsWith('.gz') ? data.length : gzipSync(data).length;
      }
      await context.close();
      return [bytes / 1024];
    },
  },
];
