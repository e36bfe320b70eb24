import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';

export interface Viewport {
  name: string;
  width: number;
  height: number;
}

export const PHONE: Viewport = { name: 'phone 390x844', width: 390, height: 844 };
export const WIDE: Viewport = { name: 'wide 1024x768', width: 1024, height: 768 };
/** Both viewports every screen is checked at: `describe.each(VIEWPORTS)('...', (viewport) => ...)`. */
export const VIEWPORTS: Viewport[] = [PHONE, WIDE];

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's chromium: CHROMIUM_PATH when set, else the `chromium` found on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at a missing file: ${fromEnv}`);
    return fromEnv;
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export interface OpenOptions {
  /**
   * Values put into the app's key-value store before it starts (stored as the app stores them, JSON).
   * Saved receipts and results can be seeded here too, as earlier builds kept them: a map under
   * `kolvamir_bet_receipts` (receipt number → receipt JSON) or `kolvamir_daily_results` (`2026-12-16|M`
   * → result JSON), and a number under `kolvamir_bet_receipt_counter`; the app carries them over into
   * its IndexedDB store when it first opens it.
   */
  storage?: Record<string, unknown>;
  /** Path below the app's root, without the leading '/'. */
  path?: string;
  /** Browser locale; it decides e.g. the clock's 12- or 24-hour form. Default en-US. */
  locale?: string;
  /** Let the app register its service worker (off by default so that every test loads fresh files). */
  serviceWorkers?: boolean;
  /** Wait until the app has drawn its first screen (default true). */
  waitReady?: boolean;
  /** Runs on the new page before the app is loaded, e.g. `(page) => page.clock.setFixedTime(...)`. */
  beforeLoad?: (page: Page) => Promise<void>;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  /** Every console line the page wrote, e.g. '[Kolvamir] ...' debug lines. */
  logs: string[];
}

export interface AppHarness {
  readonly browser: Browser;
  /** The served app's root address, ending in '/'. */
  readonly url: string;
  /**
   * Opens the app in a new page at the given viewport, with an empty key-value store (plus `storage`).
   * The store is reset only when the page opens: reloading the page keeps what the app saved.
   */
  open(viewport: Viewport, options?: OpenOptions): Promise<AppPage>;
}

/** Seeds localStorage once per page (a reload keeps what the app stored since). */
function seedScript(entries: [string, string][]) {
  const flag = '__kolvamir_e2e_seeded__';
  if (sessionStorage.getItem(flag)) return;
  // Saved receipts and results of an earlier page in this context go too; the deletion is queued
  // before the app's own opening of the database, so the app always finds it empty.
  indexedDB.deleteDatabase('kolvamir');
  localStorage.clear();
  for (const [k, v] of entries) localStorage.setItem(k, v);
  sessionStorage.setItem(flag, '1');
}

/**
 * Registers the hooks of a browser-test file: one browser for the file, one context per viewport and
 * option set (reused across tests), and every page closed after its test.
 */
export function useApp(options: { url?: () => string } = {}): AppHarness {
  let browser: Browser | undefined;
  const contexts = new Map<string, BrowserContext>();
  let pages: Page[] = [];
  const injected = inject('appUrl');
  // A file that builds its own variant of the app (other build settings) serves it elsewhere.
  const appUrl = () => options.url?.() ?? injected;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    const open = pages;
    pages = [];
    await Promise.all(open.map((p) => p.close().catch(() => undefined)));
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function contextFor(viewport: Viewport, locale: string, serviceWorkers: boolean) {
    const key = `${viewport.width}x${viewport.height}|${locale}|${serviceWorkers}`;
    let context = contexts.get(key);
    if (!context) {
      if (!browser) throw new Error('useApp(): the browser is not started; call open() inside a test');
      context = await browser.newContext({
        viewport: { width: viewport.width, height: viewport.height },
        deviceScaleFactor: 1,
        isMobile: false,
        hasTouch: viewport.width < 600,
        locale,
        serviceWorkers: serviceWorkers ? 'allow' : 'block',
      });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(appUrl()).origin,
      });
      // Fail a wait with its own message well before the test's time-out.
      context.setDefaultTimeout(10_000);
      contexts.set(key, context);
    }
    return context;
  }

  return {
    get browser() {
      if (!browser) throw new Error('useApp(): the browser is not started yet');
      return browser;
    },
    get url() {
      return appUrl();
    },
    async open(viewport, options = {}) {
      const context = await contextFor(viewport, options.locale ?? 'en-US', options.serviceWorkers ?? false);
      const page = await context.newPage();
      pages.push(page);
      const errors: string[] = [];
      const logs: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => {
        logs.push(m.text());
        if (m.type() === 'error') errors.push(m.text());
      });
      const entries = Object.entries(options.storage ?? {}).map(([k, v]): [string, string] => [
        k,
        JSON.stringify(v),
      ]);
      await page.addInitScript(seedScript, entries);
      await options.beforeLoad?.(page);
      await page.goto(appUrl() + (options.path ?? ''));
      if (options.waitReady ?? true) await waitForApp(page);
      return { page, context, errors, logs };
    },
  };
}

/** Waits until the app has started and drawn its first screen (after a load or a reload). */
export async function waitForApp(page: Page): Promise<void> {
  await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached' });
}

/** Reloads the page and waits for the app to start again. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await waitForApp(page);
}

/** The text on the clipboard, as a paste would read it. */
export function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Puts text on the clipboard, as copying it in another app would. */
export async function writeClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

/** The browser's (or Android's) back gesture. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}
