/*
 * Drives the app shell in a real browser with Playwright under Vitest: tabs, swipes, settings,
 * back handling, clock, calendar, offline start and accessibility. Tests open the app through the
 * shared `app` handle, act on it as a user would, and read the outcome from roles, labels and
 * element positions. The app answers events asynchronously, so a test first waits for a state,
 * with `until` or a locator's `waitFor`, and then asserts with a plain `expect` that looks once.
 * Where the date matters, the browser clock is fixed before the page loads.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y.ts';
import {
  type AppPage,
  PHONE,
  pressBack,
  reloadApp,
  touchScroll,
  useApp,
  VIEWPORTS,
  WIDE,
} from './harness.ts';

const app = useApp();

/**
 * Without `exact`, Playwright matches names by substring and ignores case, so a short name such as
 * Bet could match more than its own tab.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The exit question has the role alertdialog, which `getByRole('dialog')` does not match, so the
 * tests can tell it from the calendar.
 */
const exitDialog = (page: Page) => page.getByRole('alertdialog');
// With the report button in the bar, a phone's selected tab is under 84 wide and shows its icon only;
// the tests of the labels hide the button to leave them room.
const roomForLabels = { storage: { hide_report_button: true } };

/** Waits until a condition on the page holds (the app reacts to events asynchronously). */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 3000): Promise<void> {
  // The deadline is looked at after a failed check, so the condition is tried at least once and a
  // slow check can overrun the limit. If the check itself rejects, the wait ends at once with that
  // error.
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** The left edge of a tab's page inside the window: 0 when it is the page in view. */
function pageLeft(page: Page, id: string): Promise<number> {
  // Rounding to whole pixels lets callers wait for exactly 0 even when the layout lands on a
  // fraction of a pixel.
  return page.locator(`#page-${id}`).evaluate((el) => Math.round(el.getBoundingClientRect().left));
}

/**
 * Returns a list so that a comparison with a one-element array also fails when no tab, or more
 * than one, is selected. It reads aria-label because the visible text of a tab is empty while it
 * shows its icon only.
 */
async function selectedTabs(page: Page): Promise<string[]> {
  return page
    .getByRole('tab', { selected: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/**
 * The settings screen is loaded on demand, so the tap alone is not enough and the heading has to
 * appear. Both names are English, so this works only while the app is in English.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
}

describe.each(VIEWPORTS)('app shell at $name', (viewport) => {
  it('opens on the Transformer tab under a 44-high top bar with the three tabs, clock and settings', async () => {
    const { page, errors, logs } = await app.open(viewport, {
      ...roomForLabels,
      // Months count from 0, so 11 is December. The clock has to be fixed before the app's scripts
      // run, or the first render would show the real time.
      beforeLoad: (p) => p.clock.setFixedTime(new Date(2026, 11, 16, 9, 5)),
    });
    for (const name of ['Transformer', 'Ledger', 'Bet']) expect(await tab(page, name).isVisible()).toBe(true);
    expect(await selectedTabs(page)).toEqual(['Transformer']);
    expect(await pageLeft(page, 'transformer')).toBe(0);
    const bar = await page.locator('header.top-bar').boundingBox();
    expect(bar?.height).toBe(44);
    expect(bar?.width).toBe(viewport.width);
    // The selected tab writes its label when it has room; the others show their icon only.
    expect(await tab(page, 'Transformer').innerText()).toBe('Transformer');
    // innerText gives only rendered text, so it is empty whether the label is hidden by a style or
    // left out of the page.
    expect(await tab(page, 'Bet').innerText()).toBe('');
    expect(await page.getByText('Wed 16 Dec').isVisible()).toBe(true);
    expect(await page.getByText('9:05 AM').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Settings' }).isVisible()).toBe(true);
    // The tests run without a hosted database. The app has to report that in its log and go on
    // with local storage, and the next check makes sure it does not count as an error.
    expect(logs).toContain(
      '[Kolvamir] Firebase init failed; using local storage only: no hosted database configured',
    );
    expect(errors).toEqual([]);
  });

  it('switches tabs by tapping and keeps the Transformer input when coming back', async () => {
    const { page, errors } = await app.open(viewport, roomForLabels);
    const input = page.locator('#page-transformer').getByRole('textbox').first();
    await input.fill('M 1234=1\nP 5678=2');

    await tab(page, 'Bet').tap();
    await until(async () => (await pageLeft(page, 'bet')) === 0, 'the Bet page to slide in');
    expect(await selectedTabs(page)).toEqual(['Bet']);
    expect(await tab(page, 'Bet').innerText()).toBe('Bet');
    expect(await input.isVisible()).toBe(true); // still mounted, just out of view
    // The pages stand in a row: Transformer, Ledger, Bet. With Bet in view, Transformer lies two
    // window widths to the left, for example at -780 when the window is 390 wide.
    expect(await pageLeft(page, 'transformer')).toBe(-viewport.width * 2);

    await tab(page, 'Ledger').tap();
    await until(async () => (await pageLeft(page, 'ledger')) === 0, 'the Ledger page to slide in');
    await tab(page, 'Transformer').tap();
    await until(
      async () => (await pageLeft(page, 'transformer')) === 0,
      'the Transformer page to slide back',
    );
    expect(await selectedTabs(page)).toEqual(['Transformer']);
    // The text survives because the page stayed mounted while others were in view; a page rebuilt
    // on each switch would come back with an empty field.
    expect(await input.inputValue()).toBe('M 1234=1\nP 5678=2');

    // A tab tap that comes right after the pages moved a little under the finger still decides the tab.
    await tab(page, 'Ledger').tap();
    await until(async () => (await pageLeft(page, 'ledger')) === 0, 'the Ledger page to slide in');
    // The whole sequence runs inside the page, since the time between the last scroll event and
    // the click matters and round trips from the test would blur it.
    await page.evaluate(async () => {
      const pages = document.querySelector('.tab-host-pages')!;
      // Starting from the present time makes the loop below wait about 80 ms even if no scroll
      // event has arrived yet; each later event starts the wait again.
      let lastScroll = performance.now();
      pages.addEventListener('scroll', () => (lastScroll = performance.now()));
      pages.scrollLeft += 2;
      // The tap lands just before the pages count as settled.
      do await new Promise((r) => requestAnimationFrame(r));
      while (performance.now() - lastScroll < 80);
      // The click is sent directly from the page, because a Playwright tap would first do checks
      // of its own and could miss the short moment before the pages settle.
      document.getElementById('tab-transformer')!.click();
    });
    await until(async () => (await pageLeft(page, 'transformer')) === 0, 'the Transformer page again');
    // The danger is a late settling of the old scroll that selects Ledger again. The position
    // alone would not show it, so the test leaves time for it before reading the selected tab.
    await page.waitForTimeout(300);
    expect(await selectedTabs(page)).toEqual(['Transformer']);
    expect(errors).toEqual([]);
  });

  it('selects the tab of the page a sideways swipe settles on, and stops at the last page', async () => {
    const { page } = await app.open(viewport);
    const box = (await page.locator('.tab-host-pages').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height - 40;
    // A trackpad or sideways wheel swipe (headless Chromium here cannot drive native touch scrolling).
    const swipeLeft = async () => {
      // Wheel events go to the element under the pointer, so the mouse has to be over the pages
      // first.
      await page.mouse.move(x, y);
      // A positive x turns towards the next page. 120 pixels is much less than a page, so the rest
      // of the way has to come from the pager itself.
      await page.mouse.wheel(120, 0);
    };
    // A trackpad gesture flips one page; it counts as over once no wheel event came for 200 ms, so
    // each swipe here leaves that pause after the last.
    const gestureOver = () => new Promise((r) => setTimeout(r, 300));
    await swipeLeft();
    await until(async () => (await selectedTabs(page))[0] === 'Ledger', 'the swipe to select Ledger');
    // Selection and position are awaited separately, since one can be reached before the other;
    // the next swipe has to start from a page at rest.
    await until(async () => (await pageLeft(page, 'ledger')) === 0, 'the Ledger page to settle');
    await gestureOver();
    await swipeLeft();
    await until(async () => (await selectedTabs(page))[0] === 'Bet', 'the swipe to select Bet');
    await until(async () => (await pageLeft(page, 'bet')) === 0, 'the Bet page to settle');
    await gestureOver();
    await swipeLeft();
    // A swipe that must change nothing gives no event to wait for, so a fixed pause gives a wrong
    // movement time to show.
    await new Promise((r) => setTimeout(r, 500));
    expect(await selectedTabs(page)).toEqual(['Bet']);
    expect(await pageLeft(page, 'bet')).toBe(0);
  });

  it('follows a finger swiping the pages sideways, and stops at the last page', async () => {
    const { page } = await app.open(viewport);
    const pager = page.locator('.tab-host-pages');
    // 60 per cent of the window is past the halfway point between two pages, for example 234
    // pixels of 390, so the next page is the nearer one when the finger lifts.
    const swipeLeft = () => touchScroll(pager, { x: Math.round(viewport.width * 0.6) });
    await swipeLeft();
    await until(async () => (await selectedTabs(page))[0] === 'Ledger', 'the swipe to select Ledger');
    await until(async () => (await pageLeft(page, 'ledger')) === 0, 'the Ledger page to settle');
    await swipeLeft();
    await until(async () => (await selectedTabs(page))[0] === 'Bet', 'the swipe to select Bet');
    await until(async () => (await pageLeft(page, 'bet')) === 0, 'the Bet page to settle');
    await swipeLeft();
    expect(await selectedTabs(page)).toEqual(['Bet']);
    expect(await pageLeft(page, 'bet')).toBe(0);
    // A swipe back the other way returns a page.
    await touchScroll(pager, { x: -Math.round(viewport.width * 0.6) });
    await until(async () => (await selectedTabs(page))[0] === 'Ledger', 'the swipe back to Ledger');
  });

  it('switches the language to Chinese in the settings at once, and keeps it over a reload', async () => {
    const { page, errors } = await app.open(viewport, roomForLabels);
    await openSettings(page);
    expect(await page.getByRole('heading', { name: 'Theme' }).isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Language' }).isVisible()).toBe(true);
    await page.getByText('中文', { exact: true }).tap();
    // The Chinese heading appears on the screen that is already open, which shows that the change
    // needs neither a reload nor reopening the settings.
    await page.getByRole('heading', { name: '设置' }).waitFor();
    expect(await page.getByRole('radio', { name: '中文' }).isChecked()).toBe(true);
    // System is an English option name, so none may be left after the switch. `count` does not
    // wait, so this relies on the wait for the Chinese heading above.
    expect(await page.getByRole('radio', { name: 'System' }).count()).toBe(0);

    await pressBack(page);
    await page.getByRole('heading', { name: '设置' }).waitFor({ state: 'detached' });
    // One back press may close one thing only: the settings took it, so the exit question must not
    // have come up as well.
    expect(await exitDialog(page).count()).toBe(0);
    for (const name of ['转换', '账本', '投注']) expect(await tab(page, name).isVisible()).toBe(true);
    expect(await tab(page, '转换').innerText()).toBe('转换');
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-Hans');

    await reloadApp(page);
    expect(await tab(page, '账本').isVisible()).toBe(true);
    // Finding the Chinese tab could still leave a mixture of languages; the missing English name
    // shows that the stored choice was applied to the tabs.
    expect(await tab(page, 'Ledger').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('changes the theme from the settings at once and finds it kept after a reload', async () => {
    const { page } = await app.open(viewport);
    // The page background once its 200 ms theme change has finished: the theme's surface colour.
    const settledBackground = async () =>
      page.evaluate(() => {
        // The custom property is returned as it was written, perhaps as a hex value, while a
        // computed background comes as rgb. Setting it as the colour of a probe element makes the
        // browser turn both into the same form.
        const probe = document.createElement('div');
        probe.style.color = getComputedStyle(document.documentElement).getPropertyValue('--surface');
        // The probe has to be in the document, because computed styles of a detached element are
        // empty.
        document.body.append(probe);
        const surface = getComputedStyle(probe).color;
        probe.remove();
        const body = getComputedStyle(document.body).backgroundColor;
        // During the transition the body has a colour in between, which does not equal the
        // surface; undefined then tells the caller to keep polling.
        return body === surface ? body : undefined;
      });
    // Adds red, green and blue and drops an alpha value if there is one, so the result runs from 0
    // for black to 765 for white. For example, rgb(20, 20, 24) gives 64.
    const brightness = (rgb: string) =>
      rgb
        .match(/\d+/g)!
        .slice(0, 3)
        .reduce((n, v) => n + Number(v), 0);
    let light: string | undefined;
    // The assignment inside the condition keeps the last colour measured, so the check below and
    // the later comparison with the dark theme use the value that ended the wait.
    await until(async () => (light = await settledBackground()) !== undefined, 'the light background');
    expect(brightness(light!)).toBeGreaterThan(600);

    await openSettings(page);
    await page.getByText('Dark', { exact: true }).tap();
    expect(await page.getByRole('radio', { name: 'Dark' }).isChecked()).toBe(true);
    await page.getByRole('button', { name: 'Close' }).tap();
    let dark: string | undefined;
    // Before the change begins, the body still matches the light surface and would count as
    // settled. The comparison with the light colour keeps the wait from ending on that old value.
    await until(
      async () => (dark = await settledBackground()) !== undefined && dark !== light,
      'the dark background',
    );
    expect(brightness(dark!)).toBeLessThan(150);

    await reloadApp(page);
    expect(await page.locator('html').getAttribute('data-theme')).toBe('dark');
    // The attribute shows which theme was chosen; comparing with the colour measured before the
    // reload shows that the page is really painted in it.
    await until(async () => (await settledBackground()) === dark, 'the dark background after reload');
    await openSettings(page);
    expect(await page.getByRole('radio', { name: 'Dark' }).isChecked()).toBe(true);
  });

  it('asks before back leaves the app, once, and back or Cancel answers no', async () => {
    const { page, errors } = await app.open(viewport);
    await pressBack(page);
    await page.getByText('Are you sure you want to exit?').waitFor();
    expect(await exitDialog(page).count()).toBe(1);
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await exitDialog(page).waitFor({ state: 'detached' });

    // Back again asks again; back a moment later, while asking, closes the question and stays.
    await pressBack(page);
    await exitDialog(page).waitFor();
    // The pause sets this apart from the quick double press in the next test: a second back 60 ms
    // after the first leaves the question up, while one after 400 ms answers it with no.
    await new Promise((r) => setTimeout(r, 400));
    await pressBack(page);
    await exitDialog(page).waitFor({ state: 'detached' });
    expect(await tab(page, 'Transformer').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('opens only one exit dialog, and keeps it up, when back is pressed twice quickly', async () => {
    const { page } = await app.open(viewport);
    // Both presses are started from inside the page, so that the gap of 60 ms is not stretched by
    // round trips between test and browser.
    await page.evaluate(() => {
      history.back();
      setTimeout(() => history.back(), 60);
    });
    await exitDialog(page).waitFor();
    // Leaves time for a second dialog to open or the first to close by mistake; right after the
    // first appears, the count would be 1 in either case.
    await new Promise((r) => setTimeout(r, 500));
    expect(await exitDialog(page).count()).toBe(1);
    expect(await page.getByText('Are you sure you want to exit?').count()).toBe(1);
    // about:blank is the address reached when the app is left, as the Exit test shows, so any
    // other address means the second press did not leave.
    expect(page.url()).not.toBe('about:blank');
  });

  it('closes an open calendar or settings screen with back before asking to exit', async () => {
    const { page } = await app.open(viewport, {
      beforeLoad: (p) => p.clock.setFixedTime(new Date(2026, 1, 16, 14, 30)),
    });
    await page.getByText('Mon 16 Feb').tap();
    const calendar = page.getByRole('dialog');
    await calendar.getByRole('heading', { name: 'February 2026' }).waitFor();
    await pressBack(page);
    await calendar.waitFor({ state: 'detached' });
    expect(await exitDialog(page).count()).toBe(0);

    await openSettings(page);
    await pressBack(page);
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ state: 'detached' });
    expect(await exitDialog(page).count()).toBe(0);
    // With calendar and settings both closed, nothing is left to take the back press, so this
    // third one reaches the exit question.
    await pressBack(page);
    await exitDialog(page).waitFor();
  });

  it('leaves the app when the user answers Exit', async () => {
    const { page } = await app.open(viewport);
    await pressBack(page);
    await page.getByRole('button', { name: 'Exit', exact: true }).tap();
    // Leaving takes the browser to the history entry before the app, which is about:blank here.
    // The navigation is asynchronous, so the address is polled.
    await until(async () => page.url() === 'about:blank', 'the app to be left');
  });
});

describe('theme mode System', () => {
  it('follows the system preference while it changes', async () => {
    const { page } = await app.open(WIDE);
    const theme = () => page.locator('html').getAttribute('data-theme');
    // Changes the preferred colour scheme of the running page, so the app has to react to the
    // change and not just read the preference at start-up.
    await page.emulateMedia({ colorScheme: 'dark' });
    await until(async () => (await theme()) === 'dark', 'the dark theme');
    await page.emulateMedia({ colorScheme: 'light' });
    await until(async () => (await theme()) === 'light', 'the light theme');
    // An explicit choice no longer follows it.
    await openSettings(page);
    // Light is also what the system asks for at this moment, so the choice shows no difference
    // until the system turns dark on the next line.
    await page.getByText('Light', { exact: true }).tap();
    await page.emulateMedia({ colorScheme: 'dark' });
    await new Promise((r) => setTimeout(r, 300));
    expect(await theme()).toBe('light');
  });
});

describe('start-up', () => {
  it('loads the settings screen only when it is opened', async () => {
    const requested: string[] = [];
    const { page } = await app.open(PHONE, {
      // The listener has to be in place before the page loads, or the first scripts would be
      // requested unseen.
      beforeLoad: async (p) => {
        p.on('request', (r) => requested.push(new URL(r.url()).pathname));
      },
    });
    // Shows that script requests are being recorded at all; without this, the empty list expected
    // below would prove nothing.
    expect(requested.some((p) => p.endsWith('.js'))).toBe(true);
    await new Promise((r) => setTimeout(r, 500));
    expect(requested.filter((p) => p.includes('settings_screen'))).toEqual([]);
    await openSettings(page);
    // The match rests on the script's file name. If the module were renamed, the earlier check
    // would pass for the wrong reason, but this one would fail and show it.
    expect(requested.some((p) => p.includes('settings_screen'))).toBe(true);
  });
});

describe('folder tabs', () => {
  it('show their label as a tooltip on a long press, which does not switch the tab', async () => {
    const { page } = await app.open(PHONE);
    const box = (await tab(page, 'Bet').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the tooltip appears, which makes this a long press; a quick
    // release would be an ordinary tap and select Bet.
    await page.mouse.down();
    await page.getByRole('tooltip').waitFor();
    expect(await page.getByRole('tooltip').innerText()).toBe('Bet');
    await page.mouse.up();
    // Releasing the button can still produce a click, so the test gives a wrong switch time to
    // happen before it reads the selected tab.
    await new Promise((r) => setTimeout(r, 300));
    expect(await selectedTabs(page)).toEqual(['Transformer']);
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
  });
});

describe.each([
  ['en-US', '2:30 PM'],
  ['en-GB', '14:30'],
])('clock in locale %s', (locale, time) => {
  it(`shows ${time}`, async () => {
    const { page } = await app.open(PHONE, {
      locale,
      beforeLoad: (p) => p.clock.setFixedTime(new Date(2026, 1, 16, 14, 30)),
    });
    // The exact match needs an element whose whole text is the time, so 14:30 with a stray AM or
    // PM behind it would fail.
    expect(await page.getByText(time, { exact: true }).isVisible()).toBe(true);
  });
});

describe('calendar popup', () => {
  async function openCalendar(): Promise<AppPage> {
    const opened = await app.open(WIDE, {
      beforeLoad: (p) => p.clock.setFixedTime(new Date(2026, 1, 16, 8, 0)),
    });
    await opened.page.getByText('Mon 16 Feb').tap();
    await opened.page.getByRole('heading', { name: 'February 2026' }).waitFor();
    return opened;
  }

  it('shows the month with Monday first, dimmed neighbour days and today marked', async () => {
    const { page } = await openCalendar();
    const grid = page.getByRole('table', { name: 'February 2026' });
    const firstRow = await grid.locator('tr').first().locator('.month-grid-cell').allInnerTexts();
    // 1 February 2026 is a Sunday. With Monday first, the opening row therefore holds 26 to 31
    // January and then the 1st, which gives the six dimmed cells checked next.
    expect(firstRow).toEqual(['26', '27', '28', '29', '30', '31', '1']);
    expect(await grid.locator('tr').first().locator('.dimmed').count()).toBe(6);
    // innerText fails when a locator matches several elements, so this also proves that only one
    // cell is marked as today.
    expect(await grid.locator('td[aria-current="date"]').innerText()).toBe('16');
    const box = await page.getByRole('dialog').boundingBox();
    expect(box?.width).toBe(320);
  });

  it('swipes to the next and previous months and closes on a tap outside', async () => {
    const { page } = await openCalendar();
    const pager = page.locator('.calendar-pager');
    const box = (await pager.boundingBox())!;
    const drag = async (dx: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The steps send several moves along the way, as a real drag does, instead of one jump. A
      // negative dx pulls the month to the left and brings in the next one.
      await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
    };
    await drag(-150);
    await page.getByRole('heading', { name: 'March 2026' }).waitFor();
    // March 2026 starts on a Sunday, so its first row begins at 23 February. The fixed today, the
    // 16th, is not in the grid and no cell may carry the mark.
    expect(await page.getByRole('table', { name: 'March 2026' }).locator('td[aria-current]').count()).toBe(0);
    await drag(150);
    await page.getByRole('heading', { name: 'February 2026' }).waitFor();
    await drag(150);
    await page.getByRole('heading', { name: 'January 2026' }).waitFor();

    await page.mouse.click(10, WIDE.height - 10);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });
});

describe('installed app', () => {
  it('has a manifest with the name, icons and theme colour, and starts offline once visited', async () => {
    const { page, context } = await app.open(PHONE, { serviceWorkers: true });
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetching from inside the page resolves a relative address against the page's own.
    const manifest = await page.evaluate(async (href) => (await fetch(href!)).json(), manifestHref);
    expect(manifest).toMatchObject({ name: 'Kolvamir', theme_color: '#B8731F', display: 'standalone' });
    for (const icon of manifest.icons as { src: string }[]) {
      expect(await page.evaluate(async (src) => (await fetch(src)).status, icon.src)).toBe(200);
    }
    await page.evaluate(async () => {
      // The braces matter: returning the registration would hand the test an object that cannot be
      // passed out of the page. `ready` means a worker is active, not yet that it controls this
      // page.
      await navigator.serviceWorker.ready;
    });
    // Requests of a page go through the worker only once it is the controller, so going offline
    // earlier could test a page that the worker does not serve.
    await until(
      () => page.evaluate(() => navigator.serviceWorker.controller !== null),
      'the service worker to take control',
    );

    await context.setOffline(true);
    try {
      await reloadApp(page);
      expect(await tab(page, 'Transformer').isVisible()).toBe(true);
    } finally {
      // Restores the network even when the reload or the check fails, so the context is not left
      // offline.
      await context.setOffline(false);
    }
  });
});

describe('robots.txt', () => {
  it('is a plain text file asking robots to stay out, not the app page', async () => {
    const { page } = await app.open(PHONE);
    const robots = await page.evaluate(async () => {
      const r = await fetch('/robots.txt');
      return { status: r.status, type: r.headers.get('content-type') ?? '', text: await r.text() };
    });
    expect(robots.status).toBe(200);
    // A server for a single-page app may answer unknown paths with the app page and status 200, so
    // the status alone would not prove that the file exists.
    expect(robots.type).toMatch(/^text\/plain/);
    expect(robots.text).toMatch(/^User-agent: \*$/m);
    expect(robots.text).toMatch(/^Disallow: \/$/m);
  });
});

describe.each(['light', 'dark'])('accessibility on the %s theme', (theme) => {
  it.each(VIEWPORTS)(
    'passes the check on the tab host, its calendar and the settings screen at $name',
    async (viewport) => {
      const { page } = await app.open(viewport, {
        storage: { theme_mode: theme },
        beforeLoad: (p) => p.clock.setFixedTime(new Date(2026, 1, 16, 14, 30)),
      });
      await expectAccessible(page);
      for (const name of ['Ledger', 'Bet']) {
        await tab(page, name).tap();
        // The page ids are the tab names in lower case, so Ledger leads to page-ledger. The check
        // has to wait for the slide to end, or it would examine two half-visible pages.
        await until(async () => (await pageLeft(page, name.toLowerCase())) === 0, `the ${name} page`);
        await expectAccessible(page, 'header.top-bar');
      }
      await tab(page, 'Transformer').tap();
      await until(async () => (await pageLeft(page, 'transformer')) === 0, 'the Transformer page');
      await page.getByText('Mon 16 Feb').tap();
      await page.getByRole('heading', { name: 'February 2026' }).waitFor();
      await expectAccessible(page);
      // The calendar has to be gone before the settings button is tapped, since an open dialog
      // would be in the way and would also be part of the next check.
      await pressBack(page);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await openSettings(page);
      await expectAccessible(page);
    },
  );
});

describe('accessible names and language', () => {
  it('names the clock by the text it shows', async () => {
    const { page } = await app.open(PHONE, {
      beforeLoad: (p) => p.clock.setFixedTime(new Date(2026, 1, 16, 14, 30)),
    });
    const clock = page.locator('.top-bar-clock');
    // The rule that compares the visible label with the accessible name is off by default in axe,
    // so it is switched on by hand. Limiting the run to two rules keeps other findings out of this
    // test.
    const { violations } = await new AxeBuilder({ page })
      .include('.top-bar-clock')
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .withRules(['label-content-name-mismatch', 'button-name'])
      .analyze();
    expect(violations.map((v) => v.id)).toEqual([]);
    expect(await page.getByRole('button', { name: 'Mon 16 Feb 2:30 PM', exact: true }).count()).toBe(1);
    expect(await clock.textContent()).toBe('Mon 16 Feb 2:30 PM');
  });

  it.each([
    ['en', 'en'],
    ['zh', 'zh-Hans'],
    ['ms', 'ms'],
  ])('marks the page as %s with lang="%s"', async (language, lang) => {
    // The stored code is not simply copied to the page: zh has to become zh-Hans, which names the
    // script, while en and ms stay as they are.
    const { page } = await app.open(PHONE, { storage: { app_language: language } });
    expect(await page.locator('html').getAttribute('lang')).toBe(lang);
  });
});
