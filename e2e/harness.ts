import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  devices,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';

export interface Viewport {
  name: string;
  width: number;
  height: number;
  /**
   * A phone: a mobile browser that lays the page out by its viewport meta tag, as Chrome on Android
   * does (isMobile, touch, the phone's pixel density). Default: any viewport narrower than 600 px.
   */
  mobile?: boolean;
  /** Device pixels per CSS pixel; default the phone's (3) for a phone, else 1. */
  deviceScaleFactor?: number;
}

/** A 390x844 phone, at the pixel density Playwright's descriptor of that phone gives. */
export const PHONE: Viewport = {
  name: 'phone 390x844',
  width: 390,
  height: 844,
  mobile: true,
  deviceScaleFactor: devices['iPhone 13'].deviceScaleFactor,
};
/** The most common Android width: 360x780, as Playwright's Galaxy S24 descriptor. */
export const SMALL_PHONE: Viewport = {
  name: 'phone 360x780',
  width: devices['Galaxy S24'].viewport.width,
  height: devices['Galaxy S24'].viewport.height,
  mobile: true,
  deviceScaleFactor: devices['Galaxy S24'].deviceScaleFactor,
};
/** An unfolded foldable or a tablet on its side: wide, touch, not laid out as a phone. */
export const WIDE: Viewport = { name: 'wide 1024x768', width: 1024, height: 768, mobile: false };
/** Both viewports every screen is checked at: `describe.each(VIEWPORTS)('...', (viewport) => ...)`. */
export const VIEWPORTS: Viewport[] = [PHONE, WIDE];
/** The phone sizes every screen's layout is checked at. */
export const PHONES: Viewport[] = [PHONE, SMALL_PHONE];

const isMobile = (viewport: Viewport) => viewport.mobile ?? viewport.width < 600;

/**
 * The CPU slow-down asked for by KOLVAMIR_E2E_CPU_SLOWDOWN (`npm run test:e2e:slow` sets 4): every
 * page the harness opens runs its scripts that many times slower, as on a cheap phone.
 */
export const CPU_SLOWDOWN = Math.max(1, Number(process.env.KOLVAMIR_E2E_CPU_SLOWDOWN) || 1);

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
  /**
   * Let the app animate, as for a user who has not asked for reduced motion. Off by default: the
   * tests run with `prefers-reduced-motion: reduce`, so that no check races a transition; a test of
   * the motion itself turns it on (and waits with `waitSettled`).
   */
  motion?: boolean;
}

/** Settings of a context made with `app.newContext()`: the browser's, plus the harness's own. */
export type ContextOptions = Omit<BrowserContextOptions, 'viewport' | 'isMobile' | 'hasTouch'> & {
  motion?: boolean;
};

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
  /**
   * A fresh context of its own at the given viewport (a phone is a phone, as in `open`), for a test
   * that needs its own start, e.g. a window opened by the app. Its pages get the same after-test
   * layout check and CPU slow-down; it is closed after the test.
   */
  newContext(viewport: Viewport, options?: ContextOptions): Promise<BrowserContext>;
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

/** The context settings of a viewport: a phone is a mobile touch browser at the phone's density. */
export function contextOptions(viewport: Viewport, options: ContextOptions = {}): BrowserContextOptions {
  const { motion, ...rest } = options;
  const mobile = isMobile(viewport);
  return {
    viewport: { width: viewport.width, height: viewport.height },
    screen: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: viewport.deviceScaleFactor ?? (mobile ? 3 : 1),
    isMobile: mobile,
    hasTouch: true,
    reducedMotion: motion ? 'no-preference' : 'reduce',
    ...rest,
  };
}

/**
 * Registers the hooks of a browser-test file: one browser for the file, one context per viewport and
 * option set (reused across tests), and every page closed after its test. After each test, every
 * phone page it opened must have kept the layout viewport at the screen's width on every screen and
 * dialog it showed (see `watchLayout`); a page laid out wider fails the test that drew it.
 */
export function useApp(options: { url?: () => string } = {}): AppHarness {
  let browser: Browser | undefined;
  const contexts = new Map<string, BrowserContext>();
  let pages: Page[] = [];
  let ownContexts: BrowserContext[] = [];
  const injected = inject('appUrl');
  // A file that builds its own variant of the app (other build settings) serves it elsewhere.
  const appUrl = () => options.url?.() ?? injected;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    const open = pages;
    const own = ownContexts;
    pages = [];
    ownContexts = [];
    const faults = (await Promise.all(open.map(layoutFaults))).flat();
    await Promise.all(open.map((p) => p.close().catch(() => undefined)));
    await Promise.all(own.map((c) => c.close().catch(() => undefined)));
    if (faults.length > 0)
      throw new Error(`The page was laid out wider than the screen:\n${faults.join('\n')}`);
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** Makes a context the harness watches: every page in it is slowed down and layout-checked. */
  async function makeContext(viewport: Viewport, options: ContextOptions) {
    if (!browser) throw new Error('useApp(): the browser is not started; call open() inside a test');
    const context = await browser.newContext(contextOptions(viewport, options));
    if (isMobile(viewport)) await context.addInitScript(watchLayout, viewport.width);
    context.on('page', (page) => {
      pages.push(page);
      void preparePage(page);
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(appUrl()).origin,
    });
    // Fail a wait with its own message well before the test's time-out.
    context.setDefaultTimeout(10_000 * Math.min(CPU_SLOWDOWN, 3));
    return context;
  }

  async function contextFor(viewport: Viewport, locale: string, serviceWorkers: boolean, motion: boolean) {
    const key = `${viewport.width}x${viewport.height}|${isMobile(viewport)}|${locale}|${serviceWorkers}|${motion}`;
    let context = contexts.get(key);
    if (!context) {
      context = await makeContext(viewport, {
        locale,
        serviceWorkers: serviceWorkers ? 'allow' : 'block',
        motion,
      });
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
      const context = await contextFor(
        viewport,
        options.locale ?? 'en-US',
        options.serviceWorkers ?? false,
        options.motion ?? false,
      );
      const page = await context.newPage();
      await preparePage(page);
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
    async newContext(viewport, options = {}) {
      const context = await makeContext(viewport, options);
      ownContexts.push(context);
      return context;
    },
  };
}

const cdpSessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's DevTools protocol session (one per page). */
export function cdp(page: Page): Promise<CDPSession> {
  let session = cdpSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    cdpSessions.set(page, session);
  }
  return session;
}

const prepared = new WeakMap<Page, Promise<void>>();

/** Applies the CPU slow-down of this run to a page, once. */
function preparePage(page: Page): Promise<void> {
  let done = prepared.get(page);
  if (!done) {
    done =
      CPU_SLOWDOWN > 1
        ? cdp(page)
            .then((s) => s.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }))
            .then(() => undefined)
            .catch(() => undefined)
        : Promise.resolve();
    prepared.set(page, done);
  }
  return done;
}

/**
 * Runs in every phone page before its scripts: after each change of the page (a screen or dialog
 * opened, a list drawn, a style sheet loaded), once the frame is laid out, checks that the layout
 * viewport is still the screen (innerWidth is the screen's width, nothing scrolls sideways) and notes
 * what was open when it was not, and which elements stuck out.
 */
function watchLayout(width: number) {
  type Fault = { what: string; innerWidth: number; scrollWidth: number; scrollX: number; wide: string[] };
  const faults: Fault[] = [];
  const w = window as unknown as { __kolvamirLayout: { faults: Fault[]; check: () => void } };
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
  const openNow = () => {
    const tab = document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim();
    const layers = [
      ...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [role="menu"], .full-screen'),
    ]
      .map(
        (el) => el.getAttribute('aria-label') ?? el.querySelector('h1, h2')?.textContent?.trim() ?? name(el),
      )
      .filter(Boolean);
    return [tab ? `tab ${tab}` : location.pathname, ...layers].join(' > ');
  };
  // Elements reaching past the screen's right edge that no sideways-clipping ancestor holds in.
  const wideOnes = () => {
    const out: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.right <= width + 1 || r.width === 0) continue;
      let held = false;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const ox = getComputedStyle(a).overflowX;
        if (ox !== 'visible' && a.getBoundingClientRect().right <= width + 1) {
          held = true;
          break;
        }
      }
      if (!held) out.push(`${name(el)} ${Math.round(r.left)}..${Math.round(r.right)}`);
      if (out.length >= 5) break;
    }
    return out;
  };
  const check = () => {
    const root = document.documentElement;
    // Only a page that lays itself out for phones (the app's) is held to the screen's width; a blank
    // page left after the app closed is laid out at the browser's desktop width.
    if (!root || !document.querySelector('meta[name="viewport"]')) return;
    const fault = {
      what: openNow(),
      innerWidth: window.innerWidth,
      scrollWidth: root.scrollWidth,
      scrollX: window.scrollX,
    };
    if (fault.innerWidth === width && fault.scrollWidth <= width && fault.scrollX === 0) return;
    if (faults.some((f) => f.what === fault.what)) return;
    if (faults.length < 10) faults.push({ ...fault, wide: wideOnes() });
  };
  let queued = false;
  const queue = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        queued = false;
        check();
      }),
    );
  };
  w.__kolvamirLayout = { faults, check };
  new MutationObserver(queue).observe(document, { subtree: true, childList: true, attributes: true });
  addEventListener('resize', queue);
  addEventListener('scroll', queue);
  // A style sheet or an image that arrives later lays the page out again.
  document.addEventListener('load', queue, true);
}

/** The layout faults a phone page noted (after one last check), one line each. */
async function layoutFaults(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  const faults = await page
    .evaluate(() => {
      const layout = (window as unknown as { __kolvamirLayout?: { faults: unknown[]; check: () => void } })
        .__kolvamirLayout;
      if (!layout) return [];
      layout.check();
      return layout.faults as {
        what: string;
        innerWidth: number;
        scrollWidth: number;
        scrollX: number;
        wide: string[];
      }[];
    })
    .catch(() => []);
  return faults.map(
    (f) =>
      `  on ${f.what}: innerWidth ${f.innerWidth}, scrollWidth ${f.scrollWidth}, scrollX ${f.scrollX}` +
      (f.wide.length ? `; sticking out: ${f.wide.join(', ')}` : ''),
  );
}

export interface SettleOptions {
  /** Look for `aria-busy` only inside this element (a CSS selector); default the whole page. */
  within?: string;
  /** Wait for `aria-busy` to clear too (default true). */
  busy?: boolean;
}

/**
 * Waits until the page has come to rest: every finite animation and transition finished (running
 * spinners do not count), nothing marked `aria-busy="true"`, no scroll for a few frames, and a
 * further frame drawn. Checks of what a user sees (axe's contrast, text out of the accessibility
 * tree) wait for this; `expectAccessible` waits for all but `aria-busy` (a busy state is checked too).
 */
export async function waitSettled(page: Page, options: SettleOptions = {}): Promise<void> {
  await page.waitForFunction(
    ({ within: scope, busy: waitBusy }) => {
      const w = window as unknown as { __kolvamirSettle?: { scrolls: number; seen: number; quiet: number } };
      if (!w.__kolvamirSettle) {
        const s = { scrolls: 0, seen: -1, quiet: 0 };
        w.__kolvamirSettle = s;
        document.addEventListener('scroll', () => s.scrolls++, { capture: true, passive: true });
      }
      const s = w.__kolvamirSettle;
      const root = (scope && document.querySelector(scope)) || document;
      const moving = document.getAnimations().some((a) => {
        const end = a.effect?.getComputedTiming().endTime;
        return (a.pending || a.playState === 'running') && end !== Number.POSITIVE_INFINITY;
      });
      const busy = waitBusy && root.querySelector('[aria-busy="true"]') !== null;
      if (s.scrolls !== s.seen) {
        s.seen = s.scrolls;
        s.quiet = 0;
      } else s.quiet++;
      return !moving && !busy && s.quiet >= 3;
    },
    { within: options.within, busy: options.busy ?? true },
    { polling: 'raf' },
  );
  await nextFrame(page);
}

/** Resolves once the page has drawn its next frame (and a second one, so the first is on screen). */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/** Taps an element as a finger does (touch events, then the click they make). */
export async function tap(target: Locator): Promise<void> {
  await target.tap();
}

/**
 * Scrolls by a touch swipe that starts on `target`, as a finger does: `y` > 0 scrolls further down
 * (the finger moves up), `x` > 0 scrolls further right (the finger moves left). The browser scrolls
 * whatever is under the finger, so this also finds a page that does not scroll where it should.
 * Resolves when the swipe and any snap or fling after it have come to rest.
 *
 * The swipe is a stream of touch points (the DevTools protocol's `Input.dispatchTouchEvent`): the
 * browser's own gesture recognition turns it into a scroll. (`Input.synthesizeScrollGesture` with
 * `gestureSourceType: 'touch'` delivers only the touch's start and end to headless Chromium 156,
 * with no move and no scroll, so it cannot stand in for a finger here.)
 */
export async function touchScroll(target: Locator, by: { x?: number; y?: number }): Promise<void> {
  const page = target.page();
  const box = await visibleBox(target);
  if (!box) throw new Error('touchScroll(): no part of the element is on screen');
  const view = page.viewportSize() ?? { width: box.right, height: box.bottom };
  const session = await cdp(page);
  const dx = -(by.x ?? 0);
  const dy = -(by.y ?? 0);
  // Each stroke starts on the element, at the side it moves away from; the finger may leave the
  // element on its way, as a real one does. A long way takes several strokes.
  const stroke = (distance: number, from: number, size: number) => {
    const room = distance < 0 ? from - 8 : size - 8 - from;
    return Math.sign(distance) * Math.min(Math.abs(distance), Math.max(room, 0));
  };
  const start = (distance: number, low: number, high: number) =>
    Math.round(distance === 0 ? (low + high) / 2 : distance < 0 ? high - 8 : low + 8);
  let restX = dx;
  let restY = dy;
  for (let strokes = 0; (Math.abs(restX) >= 1 || Math.abs(restY) >= 1) && strokes < 20; strokes++) {
    const startX = start(restX, box.left, box.right);
    const startY = start(restY, box.top, box.bottom);
    const sx = stroke(restX, startX, view.width);
    const sy = stroke(restY, startY, view.height);
    if (Math.abs(sx) < 1 && Math.abs(sy) < 1) break;
    restX -= sx;
    restY -= sy;
    const steps = Math.max(4, Math.ceil(Math.max(Math.abs(sx), Math.abs(sy)) / 24));
    const point = (i: number) => [
      { x: Math.round(startX + (sx * i) / steps), y: Math.round(startY + (sy * i) / steps) },
    ];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let i = 1; i <= steps; i++)
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
    // The finger rests before it lifts, so the stroke ends without a fling.
    for (let i = 0; i < 3; i++)
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(steps) });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await waitSettled(page);
}

/** The part of an element that is on screen, or undefined when none is. */
async function visibleBox(
  target: Locator,
): Promise<{ left: number; top: number; right: number; bottom: number } | undefined> {
  const box = await target.boundingBox();
  const view = target.page().viewportSize();
  if (!box || !view) return undefined;
  const left = Math.max(box.x, 0);
  const right = Math.min(box.x + box.width, view.width);
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, view.height);
  if (right - left < 16 || bottom - top < 16) return undefined;
  return { left, top, right, bottom };
}

/** Swipes until `wanted` is in view inside the scrolling area under `from`, a screen at a time. */
export async function swipeTo(from: Locator, wanted: Locator, maxSwipes = 20): Promise<void> {
  const page = from.page();
  for (let i = 0; i < maxSwipes; i++) {
    // A long list draws only the rows near the view: the wanted one may not be there yet.
    const box = (await wanted.count()) > 0 ? await wanted.boundingBox() : null;
    const view = page.viewportSize();
    if (box && view && box.y >= 0 && box.y + box.height <= view.height) return;
    const step = Math.round(((view?.height ?? 600) * 2) / 3);
    await touchScroll(from, { y: box && box.y < 0 ? -step : step });
  }
  throw new Error('swipeTo(): the element did not come into view');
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

/**
 * What keeps the page from fitting the screen as it stands: a layout viewport wider than the screen,
 * a sideways scroll, or a control (button, field, link) of `within` reaching past the screen's left
 * or right edge, unless it sits in a sideways-scrolling strip that is itself on screen (the tab
 * pages, a swipeable pager). Controls below the fold are fine: a vertical swipe reaches them.
 */
export async function screenFitFaults(page: Page, within = 'body'): Promise<string[]> {
  const width = page.viewportSize()?.width ?? 0;
  return page.evaluate(
    ({ width, within }) => {
      const faults: string[] = [];
      const root = document.documentElement;
      if (innerWidth !== width) faults.push(`innerWidth ${innerWidth}, the screen is ${width}`);
      if (root.scrollWidth > innerWidth) faults.push(`scrollWidth ${root.scrollWidth} > ${innerWidth}`);
      if (scrollX !== 0) faults.push(`scrollX ${scrollX}`);
      const scope = document.querySelector(within);
      if (!scope) return [...faults, `nothing matches ${within}`];
      const controls = scope.querySelectorAll<HTMLElement>(
        'button, input, textarea, select, a[href], [role="button"], [role="menuitemradio"], [role="tab"]',
      );
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        if (r.width <= 1 || r.height <= 1 || getComputedStyle(el).visibility === 'hidden') continue;
        if (r.left >= -0.5 && r.right <= width + 0.5) continue;
        let inStrip = false;
        for (let a = el.parentElement; a; a = a.parentElement) {
          const style = getComputedStyle(a);
          const b = a.getBoundingClientRect();
          const ox = style.overflowX;
          if ((ox === 'auto' || ox === 'scroll') && b.left >= -0.5 && b.right <= width + 0.5) {
            inStrip = true;
            break;
          }
          // A fixed layer (dialog, full screen) is placed on the screen, not in the strips around it.
          if (style.position === 'fixed') break;
        }
        if (inStrip) continue;
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName;
        faults.push(`"${name}" at ${Math.round(r.left)}..${Math.round(r.right)}`);
      }
      return faults;
    },
    { width, within },
  );
}
