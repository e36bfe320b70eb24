// Convert and Save with the browser offline, in the app built for the Firestore and Auth emulators:
// the number comes from the phone's leased block and the receipt is kept on the phone at once,
// without waiting for the database. Skipped with one line where the emulators cannot run.
import type { Page } from 'playwright-core';
import { type AppServer, buildAndServeApp } from '../../e2e/app_server.ts';
import { PHONE } from '../../e2e/harness.ts';
import {
  type Emulators,
  emulatorSkipReason,
  startEmulators,
} from '../../test/platform/firebase_emulators.ts';
import { type BenchEnv, cpuSlowdown, type Measurement, runs } from '../browser_bench_env.ts';

const BET = 'D\n#123\n1234#1#2\n*5678#1';

/** Taps Convert, waits for the receipt, taps Save, waits for its label; milliseconds, timed in the page. */
function convertAndSave(page: Page): Promise<number> {
  // No named helpers inside: the page gets the function's text alone.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const root = document.querySelector('#page-bet')!;
        const buttons = [...root.querySelectorAll('button')];
        const convert = buttons.find((b) => b.textContent?.trim() === 'Convert') as HTMLButtonElement;
        const save = buttons.find((b) => b.textContent?.trim() === 'Save') as HTMLButtonElement;
        const before = root.querySelector('[data-testid="receipt-box"]')?.textContent ?? '';
        const state = { saving: false };
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          const box = root.querySelector('[data-testid="receipt-box"]')?.textContent ?? '';
          if (!state.saving && box !== before && box.includes('GT=')) {
            state.saving = true;
            save.click();
          }
          const label = root.querySelector('[data-testid="saved-label"]')?.textContent ?? '';
          if (state.saving && label.includes('on this device only')) {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          }
        });
        observer.observe(root, { subtree: true, childList: true, characterData: true });
        setTimeout(() => reject(new Error('no save within 20 s')), 20_000);
        convert.click();
      }),
  );
}

async function run(env: BenchEnv): Promise<number[]> {
  let emulators: Emulators | undefined;
  let server: AppServer | undefined;
  try {
    emulators = await startEmulators();
    server = await buildAndServeApp({ env: emulators.env });
    const context = await env.browser.newContext({
      viewport: { width: PHONE.width, height: PHONE.height },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const open = async () => {
      await page.goto(server!.url);
      await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached' });
    };
    // The phone signs in, is refused until it is registered, and gets in once it is.
    await open();
    const userId = await new Promise<string>((resolve, reject) => {
      const started = Date.now();
      const look = () => {
        const id = logs.map((l) => /add the document devices\/(\w+)/.exec(l)?.[1]).find(Boolean);
        if (id) resolve(id);
        else if (Date.now() - started > 30_000) reject(new Error(`no refusal logged: ${logs.join('\n')}`));
        else setTimeout(look, 50);
      };
      look();
    });
    await emulators.register(userId);
    await open();
    await page.getByRole('tab', { name: 'Bet', exact: true }).click();
    await page.locator('#page-bet').getByRole('textbox', { name: 'Bet input' }).fill(BET);
    // Online once: the first Convert leases this phone's block of numbers.
    await page.locator('#page-bet').getByRole('button', { name: 'Convert', exact: true }).click();
    await page.locator('#page-bet').getByTestId('receipt-box').getByText('GT=81').waitFor();
    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) samples.push(await convertAndSave(page));
    await context.close();
    return samples;
  } finally {
    await server?.close();
    await emulators?.stop();
  }
}

const skipReason = emulatorSkipReason();
if (skipReason) console.warn(`[offline Convert+Save measurement skipped] ${skipReason}`);

export const measurements: Measurement[] = skipReason
  ? []
  : [
      {
        name: `Convert+Save with the browser offline (database configured) to the label drawn, CPU ${cpuSlowdown}x slower, ${PHONE.name}`,
        unit: 'ms',
        goal: 100,
        run,
      },
    ];
