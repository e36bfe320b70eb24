/*
 * Exercises the settings screen against real builds of the app, and follows an update through the
 * two ways it can arrive. The first tests share one build that is wired to a report receiver. The
 * update tests make builds of their own, because version, build number and update server are fixed
 * at build time. In the web case a static site swaps an older build for a newer one at the same
 * address and the page reloads into it; in the native case a small local server offers a manifest
 * and package, and a fake bridge records what the app asks of the shell.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y.ts';
import { type AppServer, buildAndServeApp } from './app_server.ts';
import { PHONE, readClipboard, useApp, VIEWPORTS, waitForApp } from './harness.ts';
import { useReportingApp } from './report_receiver.ts';
import { type StaticSite, serveStaticSite } from './static_site.ts';

/**
 * These settings are spread after the report settings, and they come back in the update row as
 * `v1.0.0 (29874844)`.
 */
const reporting = useReportingApp({
  VITE_KOLVAMIR_RELEASE_VERSION: '1.0.0',
  VITE_KOLVAMIR_BUILD_NUMBER: '29874844',
});
const app = useApp({ url: () => reporting.app.url });

const KEY = 'AIzaSyE2eExampleKey_0123456789abcdefg';

/**
 * Waits for the heading because several callers go on to read the screen with calls that do not
 * wait.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
}

const screen = (page: Page) => page.locator('.settings-screen');
/**
 * Without `exact`, label matching ignores case and accepts part of a label, so other controls
 * naming the key could match too.
 */
const keyField = (page: Page) => screen(page).getByLabel('Gemini API key', { exact: true });
const snack = (page: Page) => page.getByRole('status');

describe.each(VIEWPORTS)('settings screen at $name', (viewport) => {
  it('shows every row in order and passes the accessibility check', async () => {
    const { page, errors } = await app.open(viewport);
    await openSettings(page);
    const headings = await page.locator('.settings-section-title').allInnerTexts();
    // Compares the whole list, so a section added, renamed or moved must be changed here as well.
    expect(headings).toEqual(['App', 'Theme', 'Language', 'Reports', 'Database', 'Gemini API Key']);
    // A build without a database says so; the row is drawn once the stores answered.
    await page.getByText('Not set up: receipts are kept on this phone only.').waitFor();
    await page.getByRole('button', { name: /Update v1\.0\.0 \(29874844\)/ }).waitFor();
    // `isVisible()` answers at once; the two waits above make sure that the rows are drawn by
    // then.
    expect(await page.getByText(`${reporting.receiver.url}`, { exact: true }).isVisible()).toBe(true);
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });
});

describe('settings screen at phone 390x844', () => {
  it('enters a recognition key, hides and shows it, saves it and clears it', async () => {
    const { page } = await app.open(PHONE);
    await openSettings(page);
    const field = keyField(page);
    expect(await field.getAttribute('type')).toBe('password');
    // Stops the browser from remembering, correcting or spell-checking what is typed in the key
    // field.
    for (const [attr, value] of [
      ['autocomplete', 'off'],
      ['autocorrect', 'off'],
      ['spellcheck', 'false'],
    ]) {
      expect(await field.getAttribute(attr)).toBe(value);
    }
    const test = screen(page).getByRole('button', { name: 'Test Connection' });
    // With no key stored yet there is nothing to test; the same button is checked again after
    // saving, when it must be enabled.
    expect(await test.isDisabled()).toBe(true);

    // The spaces must make Save refuse this value with a message. The field is then simply
    // overwritten with a well-formed key.
    await field.fill('AIza Sy broken');
    await screen(page).getByRole('button', { name: 'Save', exact: true }).tap();
    await snack(page)
      .getByText(/spaces, line breaks or curly quotes/)
      .waitFor();

    await field.fill(KEY);
    await page.getByRole('button', { name: 'Show key' }).tap();
    // Showing the key changes only the input's type; the value must survive the switch.
    expect(await field.getAttribute('type')).toBe('text');
    expect(await field.inputValue()).toBe(KEY);
    await page.getByRole('button', { name: 'Hide key' }).tap();
    expect(await field.getAttribute('type')).toBe('password');

    await screen(page).getByRole('button', { name: 'Save', exact: true }).tap();
    await snack(page).getByText('API key saved.', { exact: true }).waitFor();
    // The key is stored as JSON, so the stored text includes the quotation marks.
    expect(await page.evaluate(() => localStorage.getItem('gemini_api_key'))).toBe(JSON.stringify(KEY));
    expect(await test.isDisabled()).toBe(false);
    // Once the field matches what is stored, Save is disabled again.
    expect(await screen(page).getByRole('button', { name: 'Save', exact: true }).isDisabled()).toBe(true);

    await screen(page).getByRole('button', { name: 'Clear', exact: true }).tap();
    await snack(page)
      .getByText('API key cleared — the cloud model is now off; photos are read on the device.', {
        exact: true,
      })
      .waitFor();
    expect(await field.inputValue()).toBe('');
    // Clearing removes the entry altogether; an empty string left behind would not be null and
    // would fail.
    expect(await page.evaluate(() => localStorage.getItem('gemini_api_key'))).toBeNull();
  });

  it('copies the download link and the report page link', async () => {
    const { page } = await app.open(PHONE);
    await openSettings(page);
    await page.getByRole('button', { name: /APK download link/ }).tap();
    await snack(page).getByText('Download link copied.', { exact: true }).waitFor();
    // A trailing slash on the app's address is dropped first, otherwise the expected link would
    // have two slashes before `ota`.
    expect(await readClipboard(page)).toBe(`${reporting.app.url.replace(/\/$/, '')}/ota/latest`);
    await page.getByRole('button', { name: 'Copy link' }).tap();
    await snack(page).getByText('Report page link copied.', { exact: true }).waitFor();
    expect(await readClipboard(page)).toBe(reporting.receiver.url);
  });

  it('opens the report page in a new window, and says so when the pop-up is blocked', async () => {
    const { page, context } = await app.open(PHONE);
    await openSettings(page);
    // The wait is set up before the tap and awaited after it; started later, it could miss a
    // window that opens quickly.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: /Review reports/ }).tap();
    const opened = await popup;
    // Compares only the start, since the browser may add a slash or the page a path of its own.
    expect(opened.url().startsWith(reporting.receiver.url)).toBe(true);
    await opened.close();

    await page.evaluate(() => {
      // `window.open` returning null is how a browser reports a blocked pop-up. The replacement
      // lasts only for this loaded page.
      window.open = () => null;
    });
    await page.getByRole('button', { name: /Review reports/ }).tap();
    await snack(page).getByText('Could not open browser.', { exact: true }).waitFor();
  });

  it('checks for updates and finds this build the latest', async () => {
    const { page } = await app.open(PHONE);
    await openSettings(page);
    await page.getByRole('button', { name: /^Update/ }).tap();
    const dialog = page.getByRole('dialog', { name: "You're up to date" });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Installed build 1.0.0 (29874844) is the latest.');
    await expectAccessible(page, '.update-dialog');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    expect(await page.getByRole('dialog', { name: "You're up to date" }).count()).toBe(0);
  });
});

describe('taking a newer build deployed in place, at phone 390x844', () => {
  // These stay undefined until the setup hook reaches them, so the cleanup can skip whatever a
  // failed setup did not create.
  let older: AppServer | undefined;
  let newer: AppServer | undefined;
  let site: StaticSite | undefined;
  beforeAll(async () => {
    // Both builds carry version 1.2.0 and differ only in build number, so the update has to be
    // recognised by 200 being greater than 100.
    const build = (n: string) =>
      buildAndServeApp({ env: { VITE_KOLVAMIR_RELEASE_VERSION: '1.2.0', VITE_KOLVAMIR_BUILD_NUMBER: n } });
    older = await build('100');
    newer = await build('200');
    // The site starts with the older output. The page visits this site and not either build's own
    // server, as the swap must happen behind an unchanged address.
    site = await serveStaticSite(older.outDir);
  }, 120_000);
  afterAll(async () => {
    await site?.close();
    await older?.close();
    await newer?.close();
  });

  it('finds the newer build and reloads into it after the user agrees', async () => {
    // Service workers are allowed explicitly because the test waits for one to take control of the
    // page.
    const context = await app.newContext(PHONE, { serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await page.goto(site!.url);
      await waitForApp(page);
      // The service worker of the running build takes control, as on a phone that opened the app.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 15_000,
      });
      await openSettings(page);
      await page.getByRole('button', { name: /Update v1\.2\.0 \(100\)/ }).waitFor();

      // Deployed only after the worker controls the page and the row shows build 100, so the old
      // build is known to be the one running.
      site!.deploy(newer!.outDir);
      await page.getByRole('button', { name: /^Update/ }).tap();
      const offer = page.getByRole('dialog', { name: 'Update available' });
      await offer.waitFor();
      expect(await offer.innerText()).toContain("Version 1.2.0 (200) — you're on 1.2.0 (100).");
      await expectAccessible(page, '.update-dialog');
      // The load listener has to be in place before the tap; awaiting the tap first could let the
      // reload finish unseen.
      await Promise.all([
        page.waitForEvent('load', { timeout: 20_000 }),
        offer.getByRole('button', { name: 'Update', exact: true }).tap(),
      ]);
      await waitForApp(page);
      await openSettings(page);
      // The row is read from the reloaded page, so 200 here means the new code is running and not
      // an old copy kept by the worker.
      await page.getByRole('button', { name: /Update v1\.2\.0 \(200\)/ }).waitFor();
    } finally {
      await context.close();
    }
  }, 60_000);
});

describe('installing an update inside a native shell, at phone 390x844', () => {
  // Predictable bytes that are easy to rebuild: index 20 gives 260 % 256 = 4. The length of
  // 200,000 is what the offer shows as 0.2 MB.
  const PACKAGE = new Uint8Array(200_000).map((_, i) => (i * 13) % 256);
  const digest = createHash('sha256').update(PACKAGE).digest('hex');
  let updates: Server | undefined;
  let shellApp: AppServer | undefined;
  // Known only once the server listens. The request handler reads it at each request, so the
  // manifest carries the final address even though the handler is created earlier.
  let base = '';
  beforeAll(async () => {
    // The update server: the manifest and the package, open to the app's origin.
    updates = createServer((req, res) => {
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'accept, cache-control',
      };
      // Drops any query string, so a request with one added still finds its path.
      const path = (req.url ?? '').split('?')[0];
      // The app is served from another origin, so a request with a `cache-control` header makes
      // the browser ask permission first; without this answer the real request would not be sent.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
      } else if (path === '/ota/version.json') {
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
        // The checksum is sent in capitals while `digest` is lower case, so the app's check has to
        // accept either case for the install to go ahead.
        res.end(
          JSON.stringify({
            version: '1.3.0',
            buildNumber: 500,
            notes: 'Faster ledger.',
            apk: { url: `${base}/pkg.apk`, sha256: digest.toUpperCase(), sizeBytes: PACKAGE.length },
          }),
        );
      } else if (path === '/pkg.apk') {
        res.writeHead(200, { ...cors, 'Content-Type': 'application/vnd.android.package-archive' });
        res.end(PACKAGE);
      } else {
        res.writeHead(404, cors);
        res.end();
      }
    });
    // Port 0 lets the system pick a free port. The server must be listening before the app is
    // built, because its address is one of the build settings.
    await new Promise<void>((r) => updates!.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(updates.address() as AddressInfo).port}`;
    // Build 400 is below the manifest's 500, which makes the offer appear.
    shellApp = await buildAndServeApp({
      env: {
        VITE_KOLVAMIR_UPDATE_SERVER_URL: base,
        VITE_KOLVAMIR_RELEASE_VERSION: '1.2.0',
        VITE_KOLVAMIR_BUILD_NUMBER: '400',
      },
    });
  }, 120_000);
  afterAll(async () => {
    await shellApp?.close();
    // Ends connections the browser keeps open, which could otherwise hold up the close below.
    updates?.closeAllConnections();
    await new Promise((r) => updates?.close(r));
  });

  it('downloads the package into the private file system, checks it and hands it to the installer', async () => {
    const context = await app.newContext(PHONE);
    try {
      const page = await context.newPage();
      // The native shell's bridge: it records the calls and allows installing at once.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts, so the app finds the bridge as soon
        // as it starts.
        const calls: string[] = [];
        (window as unknown as { nativeCalls: string[] }).nativeCalls = calls;
        (window as unknown as { kolvamirNative: unknown }).kolvamirNative = {
          invokeMethod: async (channel: string, method: string, args?: Record<string, unknown>) => {
            calls.push(`${channel} ${method} ${JSON.stringify(args ?? {})}`);
            // Grants the install permission straight away, so no detour to ask for it comes in
            // between; other methods are answered with null.
            return method === 'canRequestPackageInstalls' ? true : null;
          },
        };
      });
      await page.goto(shellApp!.url);
      await waitForApp(page);
      await openSettings(page);
      await page.getByRole('button', { name: /^Update/ }).tap();
      const offer = page.getByRole('dialog', { name: 'Update available' });
      await offer.waitFor();
      // The version line, size and notes are joined with blank lines, so this pins the layout as
      // well as the wording.
      expect(await offer.innerText()).toContain(
        "Version 1.3.0 (500) — you're on 1.2.0 (400).\n\nDownload size: 0.2 MB.\n\nFaster ledger.",
      );
      await offer.getByRole('button', { name: 'Update', exact: true }).tap();
      // Waits for at least two calls, as the second comes only after the download. The comparison
      // below then requires exactly these two, permission first.
      await page.waitForFunction(
        () => (window as unknown as { nativeCalls: string[] }).nativeCalls.length >= 2,
      );
      const calls = await page.evaluate(() => (window as unknown as { nativeCalls: string[] }).nativeCalls);
      expect(calls).toEqual([
        'kolvamir.app/updater canRequestPackageInstalls {}',
        'kolvamir.app/updater installApk {"path":"opfs:/ota/kolvamir-update-500.apk"}',
      ]);
      // The private file system belongs to the page's origin, so the file is opened and hashed
      // inside the page, and only the hex text is passed back to the test.
      const stored = await page.evaluate(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('ota');
        const file = await (await dir.getFileHandle('kolvamir-update-500.apk')).getFile();
        const hash = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
        // Each byte is padded to two digits, so 4 becomes `04`; without it the text would be too
        // short to match.
        return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
      });
      // Proves that the file handed to the installer holds the served bytes, beyond the right path
      // having been passed.
      expect(stored).toBe(digest);
    } finally {
      await context.close();
    }
  }, 60_000);
});
