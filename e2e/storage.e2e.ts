// Two phones (two browser contexts, each with its own device store and sign-in) on one build of the
// app made for the Firestore and Auth emulators.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Emulators, emulatorSkipReason, startEmulators } from '../test/platform/firebase_emulators.ts';
import { type AppServer, buildAndServeApp } from './app_server.ts';
import { contextOptions, launchChromium, PHONE, waitForApp } from './harness.ts';

/**
 * Worked out while the module loads, because `describe.skipIf` below needs its answer when the
 * tests are collected, before any hook runs. `undefined` means the suite runs; any other value
 * skips it.
 */
const skipReason = emulatorSkipReason();
if (skipReason) console.warn(`[storage browser test skipped] ${skipReason}`);

/**
 * Written by hand to match the object that storage_probe.ts puts on `window`. No type links the
 * two, so a changed signature there has to be repeated here. The calls cross `page.evaluate`, so
 * arguments and results must be plain serialisable data, which is why receipts travel as JSON and
 * not as `BetReceipt` objects.
 */
interface Probe {
  /**
   * Does not reject: it settles to 'ready' or to 'failed: ' plus the error's message, so a refusal
   * arrives as text that `register` can read.
   */
  cloud: Promise<string>;
  nextReceiptNumber(): Promise<string>;
  save(json: unknown): Promise<string>;
  get(n: string): Promise<{ originalInput?: string } | undefined>;
  list(): Promise<{ receiptNumber: string; savedTo: string; numberClash: boolean }[]>;
}
type ProbeWindow = Window & { storageProbe: Probe };

function receiptJson(receiptNumber: string, input: string) {
  return {
    receiptNumber,
    timestamp: '2026-12-16T07:25:00.000',
    betDates: ['2026-12-16T00:00:00.000'],
    currency: 'MYR',
    sidesDecoded: 'MPT',
    sideCount: 3,
    lines: [
      { number: '1234', items: [{ value: '1', tag: 'B' }], variant: 'normal', isIboxLineFormat: false },
    ],
    originalInput: input,
  };
}

describe.skipIf(skipReason !== undefined)('saved receipts shared through the hosted database', () => {
  let emulators: Emulators;
  let server: AppServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  // The order matters: the app is built with the environment of the running emulators, so they
  // start first. The long limit covers the emulators' start and a whole build.
  beforeAll(async () => {
    emulators = await startEmulators();
    server = await buildAndServeApp({ env: emulators.env, pages: ['e2e/storage_probe.html'] });
    browser = await launchChromium();
  }, 180_000);
  // Closes in reverse order of opening. The optional calls cover a `beforeAll` that failed
  // halfway, when for example `browser` was never assigned but the emulators are running.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await emulators?.stop();
  }, 60_000);

  // Gives a page whose stores are already connected. It loads the probe page twice in one context:
  // the first load yields the refusal with the device's id, `register` admits that id, and the
  // second load must answer 'ready'. Each call makes a new context, so two phones share neither
  // localStorage nor sign-in.
  async function phone(localStorageSeed: Record<string, string> = {}): Promise<Page> {
    const context = await browser.newContext(contextOptions(PHONE, { serviceWorkers: 'block' }));
    context.setDefaultTimeout(15_000);
    contexts.push(context);
    // An init script runs before the page's own scripts on every navigation, so the seed is
    // written again for the second load, even if the first load had removed it.
    await context.addInitScript((seed) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    }, localStorageSeed);
    const page = await context.newPage();
    const load = async () => {
      await page.goto(`${server.url}e2e/storage_probe.html`);
      // The probe is assigned only once its module has run, so reading it straight after the
      // navigation could find nothing. The `evaluate` after this also waits for the `cloud`
      // promise and returns its text.
      await page.waitForFunction(() => 'storageProbe' in window);
      return page.evaluate(() => (window as unknown as ProbeWindow).storageProbe.cloud);
    };
    // A new phone signs in, is refused until the owner registers it, and gets in on the next start.
    await register(await load());
    expect(await load()).toBe('ready');
    return page;
  }

  async function register(refusal: string | undefined) {
    // The device's id is taken from the refusal itself: 'add the document devices/abc123' gives
    // 'abc123'. Text without that phrase, such as 'ready', or no text at all gives `undefined` and
    // fails with the message that was seen.
    const userId = /add the document devices\/(\w+)/.exec(refusal ?? '')?.[1];
    if (!userId) throw new Error(`expected the database to refuse an unregistered phone, got: ${refusal}`);
    await emulators.register(userId);
  }

  it('the app built for the database connects at start-up without waiting for it', async () => {
    const context = await browser.newContext(contextOptions(PHONE, { serviceWorkers: 'block' }));
    contexts.push(context);
    const page = await context.newPage();
    // Both listeners are attached before the first navigation, otherwise messages logged during
    // start-up would be lost.
    const logs: string[] = [];
    const errors: string[] = [];
    page.on('console', (m) => {
      logs.push(m.text());
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(server.url);
    await waitForApp(page);
    await page.getByRole('tab', { name: 'Transformer', exact: true }).waitFor();
    // A new phone is refused until the owner registers it, and gets in on its next start.
    const refused = () => logs.find((l) => l.includes('Firebase init failed'));
    // Polled because the app is already usable at this point while the connection is still being
    // tried, so the refusal may be logged later.
    await expect.poll(refused, { timeout: 15_000 }).toMatch(/not registered with the database/);
    await register(refused());
    // The refused read is in the browser's console as a failed request (403); the next start is clean.
    errors.length = 0;
    await page.reload();
    await waitForApp(page);
    await expect
      .poll(() => logs, { timeout: 15_000 })
      .toContain('[Kolvamir] Firebase ready, cloud sync enabled.');
    expect(errors).toEqual([]);
  });

  it('starts at once while the database does not answer, and then stays on the device', async () => {
    const context = await browser.newContext(contextOptions(PHONE, { serviceWorkers: 'block' }));
    contexts.push(context);
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // Paused before the navigation so that the app's very first request to the database goes
    // unanswered. All tests here share these emulators, so `resume` sits in `finally`: a failed
    // check must not leave them paused for the next test.
    emulators.pause();
    try {
      const started = Date.now();
      await page.goto(server.url);
      await waitForApp(page);
      await page.getByRole('tab', { name: 'Bet', exact: true }).tap();
      // The clock runs from before the navigation to a finished tap on a tab, so it covers a
      // usable page and not just a loaded one. Giving up on the database may take longer, hence
      // the separate 20 second poll below.
      expect(Date.now() - started).toBeLessThan(5000);
      await expect
        .poll(() => logs.find((l) => l.includes('Firebase init failed')), { timeout: 20_000 })
        .toMatch(/using local storage only: .*no answer within \d+ ms/);
      expect(logs).not.toContain('[Kolvamir] Firebase ready, cloud sync enabled.');
    } finally {
      emulators.resume();
    }
  });

  it('two phones never draw the same number and see each other’s saved receipts', async () => {
    const [a, b] = [await phone(), await phone()];
    const draw = (page: Page) =>
      page.evaluate(() => {
        const probe = (window as unknown as ProbeWindow).storageProbe;
        // The ten draws start together without waiting for one another, and both phones draw at
        // the same time, so 20 requests overlap. A set of 20 shows no number repeated, within one
        // phone or between the two.
        return Promise.all(Array.from({ length: 10 }, () => probe.nextReceiptNumber()));
      });
    const [fromA, fromB] = await Promise.all([draw(a), draw(b)]);
    expect(new Set([...fromA, ...fromB]).size).toBe(20);
    // Each phone draws from its own leased block of the counter's first numbers.
    expect([...fromA, ...fromB].every((n) => Number(n) >= 10000 && Number(n) < 11000)).toBe(true);

    const save = (page: Page, n: string, input: string) =>
      page.evaluate(([json]) => (window as unknown as ProbeWindow).storageProbe.save(json), [
        receiptJson(n, input),
      ] as const);
    expect(await save(a, fromA[0], 'from phone A')).toBe('database');
    expect(await save(b, fromB[0], 'from phone B')).toBe('database');

    const listOn = (page: Page) =>
      page.evaluate(() => (window as unknown as ProbeWindow).storageProbe.list());
    for (const page of [a, b]) {
      const listed = await listOn(page);
      // An exact match on two receipts, so it relies on no earlier test having saved any to the
      // shared database. Both sides are sorted because the order of the listing is not under test
      // here.
      expect(listed.map((e) => e.receiptNumber).sort()).toEqual([fromA[0], fromB[0]].sort());
      expect(listed.every((e) => e.savedTo === 'database' && !e.numberClash)).toBe(true);
    }
    const seenOnB = await b.evaluate((n) => (window as unknown as ProbeWindow).storageProbe.get(n), fromA[0]);
    expect(seenOnB?.originalInput).toBe('from phone A');
  });

  it('receipts an earlier build kept in localStorage are carried over once and reach the database', async () => {
    // As the key-value store wrote them: each value is JSON, the map itself a JSON text.
    const map = { '90001': receiptJson('90001', 'kept in localStorage') };
    const page = await phone({
      kolvamir_bet_receipts: JSON.stringify(JSON.stringify(map)),
      kolvamir_bet_receipt_counter: '90001',
    });
    // Kept on this device only at first, it is written to the database once the phone is in.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as ProbeWindow).storageProbe.list()))
      .toContainEqual({ receiptNumber: '90001', savedTo: 'database', numberClash: false });
    // The old key is gone after the second load, although the init script had written it again
    // before that load.
    expect(await page.evaluate(() => localStorage.getItem('kolvamir_bet_receipts'))).toBeNull();
    const stored = await page.evaluate(() => (window as unknown as ProbeWindow).storageProbe.get('90001'));
    expect(stored?.originalInput).toBe('kept in localStorage');
  });
});
