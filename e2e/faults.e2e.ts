/*
 * Tests the app where its surroundings change or restrict it: a history with nothing before it, a
 * deploy under an open page, a reload, a sleeping clock and a content security policy. Most tests
 * open pages through the shared harness, while the exit and deploy tests make contexts of their
 * own. The deploy tests build the app twice into a temporary folder and serve a copy from a small
 * HTTP server, whose files are swapped in the middle of a test. Those builds change the
 * environment of the whole process, so they must run one after the other.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y.ts';
import { PHONE, pressBack, reloadApp, useApp, VIEWPORTS, waitForApp } from './harness.ts';

/** The Transformer tab's page: the Ledger tab beside it has inputs and buttons of the same names. */
const tp = (page: Page) => page.locator('#page-transformer');

const app = useApp();
const root = resolve(import.meta.dirname, '..');
const exitDialog = (page: Page) => page.getByRole('alertdialog');

let ownContexts: BrowserContext[] = [];
afterEach(async () => {
  // The list is emptied before the closing starts, so the next test begins with none of these. A
  // context that is already closed counts as done.
  const open = ownContexts;
  ownContexts = [];
  await Promise.all(open.map((c) => c.close().catch(() => undefined)));
});

/**
 * Opens the app in a window of its own whose first history entry is the app, as an installed app
 * or a link opened in a new window starts; `refuseClose` makes window.close() do nothing, as an
 * installed app's window may.
 */
async function openAsFirstEntry(url: string, refuseClose: boolean): Promise<Page> {
  const context = await app.newContext(PHONE);
  ownContexts.push(context);
  context.setDefaultTimeout(10_000);
  if (refuseClose)
    await context.addInitScript(() => {
      // Init scripts run before a page's own scripts, in each page of the context. This one
      // therefore has to be added before the app's window is opened.
      window.close = () => undefined;
    });
  // This blank page serves only to call window.open. With 'noopener' the new window keeps no tie
  // to it, so it can be closed straight away.
  const opener = await context.newPage();
  // The wait for the new page starts together with the call that opens it; started afterwards, it
  // could miss the event.
  const [page] = await Promise.all([
    context.waitForEvent('page'),
    opener.evaluate((u) => void window.open(u, '_blank', 'noopener'), url),
  ]);
  await opener.close();
  await waitForApp(page);
  return page;
}

describe('exit when the app is the first entry of its history', () => {
  it('closes the window where the browser lets it', async () => {
    const page = await openAsFirstEntry(app.url, false);
    await pressBack(page);
    // Listening starts before the tap, since the window may be gone by the time the tap returns.
    const closed = page.waitForEvent('close');
    // The window may close before the click's own round trip ends; that is the expected outcome.
    const clicking = page
      .getByRole('button', { name: 'Exit', exact: true })
      .tap()
      .catch((e: unknown) => {
        // A tap that failed while the window is still open is a real failure and is passed on.
        if (!page.isClosed()) throw e;
      });
    await closed;
    await clicking;
  });

  it('stays, with back asking again, where the window cannot close', async () => {
    const page = await openAsFirstEntry(app.url, true);
    expect(await page.evaluate(() => history.length)).toBe(2); // its own entry and the guard, nothing before
    await pressBack(page);
    await page.getByRole('button', { name: 'Exit', exact: true }).tap();
    await exitDialog(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(800); // the app waits half a second for the leave before it stays
    // history.back() does nothing without an earlier entry, so the question coming up again shows
    // that the refused exit left the app on top of its guard entry. The second round below asks
    // the same after Cancel.
    await pressBack(page);
    await exitDialog(page).waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await exitDialog(page).waitFor({ state: 'detached' });
    await pressBack(page);
    await exitDialog(page).waitFor();
    expect(await page.getByRole('tab', { name: 'Transformer' }).isVisible()).toBe(true);
  });
});

/** Builds the app into a folder, with extra build-environment variables. */
async function buildInto(outDir: string, env: Record<string, string>): Promise<void> {
  // A copy, not a reference: process.env itself is changed below.
  const saved = { ...process.env };
  // Test runners set NODE_ENV=test, which would make Vite build a development bundle.
  Object.assign(process.env, { NODE_ENV: 'production' }, env);
  try {
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    // Assigning the saved values back would not remove names that were added. Without this loop,
    // VITE_SOME_UNREAD_SETTING from the first build would still be set during the second.
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** A static server over one folder whose contents a test may replace while it runs (a deploy). */
async function serveFolder(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    // The host is a dummy that lets URL parse a bare path; a query string is dropped here.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(dir, normalize(path).replace(/^(\.\.[/\\])+/, ''));
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // A missing file must fail as a missing file: after a deploy, an old `/assets/x.js` gets a
      // 404 rather than the HTML of the index page. A path without an extension, such as `/` or
      // `/settings`, falls through to the index.
      if (extname(path) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = join(dir, 'index.html'); // the app's own routes
    }
    // 'no-cache' makes the browser ask again before it reuses a response, so files swapped on disk
    // are noticed.
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    // Read from disk at each request, which is what lets a test replace the folder while the
    // server runs.
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port; it is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function replaceFolder(dir: string, from: string): void {
  // Emptied first, because copying alone would merge the two builds and leave the old build's
  // files available. The folder itself stays, as the server holds its path.
  for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true });
  cpSync(from, dir, { recursive: true });
}

const assetNames = (dir: string) => readdirSync(join(dir, 'assets'));

describe('a new build deployed while the app is open', () => {
  const work = mkdtempSync(join(tmpdir(), 'kolvamir-deploy-'));
  const buildA = join(work, 'a');
  const buildB = join(work, 'b');
  const served = join(work, 'served');
  // A text unlikely to occur by chance, so finding it in a bundle means the variable was baked in.
  const CANARY = 'kolvamir-unread-build-variable-7f3a';
  // Stays undefined when a build in beforeAll fails, hence the optional call in afterAll.
  let server: Awaited<ReturnType<typeof serveFolder>> | undefined;

  beforeAll(async () => {
    // Awaited in turn, as buildInto changes and restores the shared environment. The build numbers
    // differ, which gives the two builds something to differ in.
    await buildInto(buildA, { VITE_KOLVAMIR_BUILD_NUMBER: '1001', VITE_SOME_UNREAD_SETTING: CANARY });
    await buildInto(buildB, { VITE_KOLVAMIR_BUILD_NUMBER: '1002' });
    // The server works on a copy, so buildA stays intact for the tests that read it after the
    // swap.
    cpSync(buildA, served, { recursive: true });
    server = await serveFolder(served);
  }, 120_000);
  afterAll(async () => {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('bakes in only the settings the app reads, not every variable of the build environment', () => {
    const texts = readdirSync(buildA, { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile() && /\.(js|html)$/.test(f.name))
      .map((f) => readFileSync(join(f.parentPath, f.name), 'utf8'));
    // Shows that the variables reached the build and that the right files were searched; without
    // it, the missing canary below would prove nothing.
    expect(texts.some((t) => t.includes('1001'))).toBe(true);
    expect(texts.some((t) => t.includes(CANARY))).toBe(false);
  });

  it('keeps the old page working, and moves to the new build only when the user reloads', async () => {
    const url = server!.url;
    // The harness blocks service workers in the pages it opens itself, so this test needs a
    // context that allows them.
    const context = await app.newContext(PHONE, { serviceWorkers: 'allow' });
    ownContexts.push(context);
    context.setDefaultTimeout(10_000);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(url);
    await waitForApp(page);
    // The deploy has to wait until a worker controls the page, because the old build's files then
    // vanish from the server.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 10_000 })
      .toBe(true);
    const settingsA = assetNames(buildA).find(
      (n) => n.startsWith('settings_screen_wiring-') && n.endsWith('.js'),
    );
    // Checked first, since an undefined name would pass the next check without proving anything.
    expect(settingsA).toBeDefined();
    expect(assetNames(buildB)).not.toContain(settingsA); // the old build's screen is gone after the deploy

    replaceFolder(served, buildB);
    await page.evaluate(async () => {
      // Kept on the window so that the poll below can tell whether another worker has taken over;
      // a reload would lose it.
      (window as { firstController?: unknown }).firstController = navigator.serviceWorker.controller;
      const reg = await navigator.serviceWorker.getRegistration();
      await reg?.update();
    });
    // The new worker has installed: it waits, or (as a page-breaking build would) took over.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            const first = (window as { firstController?: unknown }).firstController;
            // Without a registration, `reg?.installing` is undefined, not null, so the poll goes
            // on.
            return (
              reg?.installing === null &&
              (reg.waiting !== null || navigator.serviceWorker.controller !== first)
            );
          }),
        { timeout: 10_000 },
      )
      .toBe(true);

    // The server no longer has the old settings script, so this screen must come from what the
    // page or its worker already holds.
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.getByRole('button', { name: 'Close' }).tap();

    await page.getByText('A new version of Kolvamir is ready.').waitFor();
    await expectAccessible(page, '.update-prompt');
    // The address of the entry script tells which build the page runs; it is empty while no such
    // script is in the document.
    const scriptOf = () =>
      page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');
    const before = await scriptOf();
    await page.getByRole('button', { name: 'Reload', exact: true }).tap();
    await expect.poll(scriptOf, { timeout: 10_000 }).not.toBe(before);
    await waitForApp(page);
    // A changed address alone could be the empty one of a half-loaded page, so the script is also
    // matched by name against the second build.
    const indexB = assetNames(buildB).find((n) => n.startsWith('index-') && n.endsWith('.js'));
    expect(await scriptOf()).toContain(indexB);
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe.each(VIEWPORTS)('the Transformer at $name', (viewport) => {
  const field = (page: Page) => tp(page).getByRole('textbox', { name: 'Input:' });
  const boxes = (page: Page) => tp(page).getByTestId('output-box');

  it('keeps typed input and the last output through a reload, and the page does not pull to refresh', async () => {
    const { page, errors } = await app.open(viewport);
    await field(page).fill('M 1234 1\nP 5678 2');
    await page.locator('#page-transformer').getByRole('button', { name: 'Convert', exact: true }).tap();
    await expect.poll(() => boxes(page).count()).toBe(1);
    await boxes(page).getByRole('button', { name: 'Copy', exact: true }).tap();
    await boxes(page).getByRole('button', { name: 'Copied' }).waitFor();
    // Typed after converting (once Convert has framed the input), and reloaded at once.
    await expect.poll(() => field(page).inputValue()).toBe('\n\n\nM 1234 1\nP 5678 2\n\n\n');
    // End goes to the end of the caret's line, not of the text. The caret is expected in the P
    // line, so " 9" lands after "P 5678 2" and before the framing line breaks.
    await field(page).press('End');
    await field(page).pressSequentially(' 9');
    await reloadApp(page);
    expect(await field(page).inputValue()).toContain('M 1234 1\nP 5678 2 9');
    // The output is the one from before the extra typing, kept through the reload.
    expect(await boxes(page).innerText()).toContain('1234#1');
    expect(await boxes(page).getByRole('button', { name: 'Copied' }).count()).toBe(1);
    // A tap on an output line still finds its input line (the caret moves there a frame later).
    await tp(page).locator('.linked__line').getByText('5678#2', { exact: true }).tap();
    const caretLine = () =>
      field(page).evaluate((el: HTMLTextAreaElement) => {
        // The number of lines up to the caret gives the caret's line. In '\n\n\nM 1234 1\nP 5678 2
        // 9' with the caret in the last line, the text before it splits into 5 parts, so index 4
        // is read: 'P 5678 2 9'.
        const before = el.value.slice(0, el.selectionStart);
        return el.value.split('\n')[before.split('\n').length - 1];
      });
    await expect.poll(caretLine).toBe('P 5678 2 9');
    // 'contain' keeps a scroll past the top from turning into the browser's pull to refresh.
    const overscroll = await page.evaluate(() => [
      getComputedStyle(document.documentElement).overscrollBehaviorY,
      getComputedStyle(document.body).overscrollBehaviorY,
    ]);
    expect(overscroll).toEqual(['contain', 'contain']);
    expect(errors).toEqual([]);
  });

  it('lets the last box of a long result scroll to the top of the output, and no further', async () => {
    const { page } = await app.open(viewport);
    // 78 bets under one side: boxes of 38, 38 and 2 bets; the last one is drawn a task later.
    const bets = Array.from({ length: 78 }, (_, i) => `${2000 + i} 1`).join('\n');
    await field(page).fill(`M\n${bets}`);
    await page.locator('#page-transformer').getByRole('button', { name: 'Convert', exact: true }).tap();
    await expect.poll(() => boxes(page).count()).toBe(3);
    const reach = async () =>
      tp(page)
        .getByTestId('output-scroller')
        .evaluate((scroller) => {
          const all = scroller.querySelectorAll<HTMLElement>('[data-testid="output-box"]');
          // The browser limits this to the furthest possible position, so it means "scroll to the
          // very end".
          scroller.scrollTop = scroller.scrollHeight;
          return Math.round(
            all[all.length - 1].getBoundingClientRect().top - scroller.getBoundingClientRect().top,
          );
        });
    // Polled until the last box has stopped above or at the scroller's top edge, as the room below
    // it may still be settling; the distance is then measured once more for both limits.
    await expect.poll(reach).toBeGreaterThanOrEqual(-1);
    const at = await reach();
    // 0 means the box touches the top edge. A result of -40 would mean it scrolled out of view,
    // and 120 that it could not get to the top; -1 allows for rounding.
    expect(at).toBeGreaterThanOrEqual(-1);
    expect(at).toBeLessThanOrEqual(16);
  });
});

describe('the top bar clock', () => {
  it('shows the time at once when the page comes back into view', async () => {
    const { page } = await app.open(PHONE, {
      // Month 11 is December. Unlike setFixedTime, install also replaces the page's timers, so the
      // test decides what they see of the sleep.
      beforeLoad: (p) => p.clock.install({ time: new Date(2026, 11, 16, 9, 5, 10) }),
    });
    await page.getByText('9:05 AM').waitFor();
    // Asleep for 17 minutes: the clock moved on, the page's timers did not run.
    await page.clock.setSystemTime(new Date(2026, 11, 16, 9, 22, 40));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The next minute is 20 seconds away at 9:22:40, so within 2 seconds a tick at the minute
    // change cannot stand in for the event.
    await page.getByText('9:22 AM').waitFor({ timeout: 2000 });
  });
});

describe('the content security policy', () => {
  it('allows the app itself and refuses inline script and being framed', async () => {
    const { page, errors } = await app.open(PHONE);
    const response = await page.request.get(app.url);
    const header = response.headers()['content-security-policy'] ?? '';
    expect(header).toContain("default-src 'self'");
    // Browsers ignore frame-ancestors in a meta tag, so this rule has to come with the response
    // header.
    expect(header).toContain("frame-ancestors 'none'");
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain("default-src 'self'");
    // No hosted database or servers in this build: only the recognition service a key may be entered for.
    expect(meta).toContain("connect-src 'self' https://generativelanguage.googleapis.com;");
    // An injected inline script does not run.
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      // An allowed inline script would run as soon as it is appended; the pause only adds slack.
      await new Promise((r) => setTimeout(r, 50));
      return (window as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    // The refused script logs a console error of its own, which is expected here; other errors
    // still fail the test.
    expect(errors.filter((e) => !e.includes('Content Security Policy'))).toEqual([]);

    // Another site cannot show the app inside a frame of its own.
    const other = await app.open(PHONE, { waitReady: false, path: 'no-such-page.txt' });
    // setContent waits for the page's load, which waits for its frame's own load (or refusal).
    await other.page.setContent(`<iframe src="${app.url}" title="framed"></iframe>`);
    const framed = other.page.frames().find((f) => f !== other.page.mainFrame());
    // A refused frame shows an error document without `#app`, or cannot be evaluated at all; both
    // give false. With no frame the value is undefined, which the check below also takes as not
    // drawn.
    const drawn = await framed?.evaluate(() => document.getElementById('app') !== null).catch(() => false);
    expect(drawn ?? false).toBe(false);
  });
});
