/*
 * Opens the app in a phone-sized browser page and measures what is laid out there: the fit of tabs
 * and dialogs at each size in `PHONES`, then the motion of opening and switching them. Each test
 * opens its own page and walks through several screens in turn, so a step depends on the one
 * before. A sheet or dialog that is closed on the way is waited for until it leaves the page,
 * because the next locator or the next press of Back could otherwise hit the old one. The
 * measuring helpers let the page settle first, whereas the motion tests count animations straight
 * after a tap.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BetReceipt, BetService } from '../src/index.ts';
import {
  PHONES,
  pressBack,
  screenFitFaults,
  swipeTo,
  touchScroll,
  useApp,
  waitSettled,
  writeClipboard,
} from './harness.ts';

// Every screen and dialog at the two common phone widths, as Chrome on Android lays them out:
// nothing wider than the screen, every control in reach of the finger.

const app = useApp();

/**
 * Months count from 0, so 11 is December: this is Wednesday 16 December 2026, 09:05 local time.
 * The calendar test finds its button and dialog by that date.
 */
const NOW = new Date(2026, 11, 16, 9, 5);
/**
 * A fixed time stops the date but leaves timers running, so waits and animations still finish.
 */
const fixedClock = { beforeLoad: (p: Page) => p.clock.setFixedTime(NOW) };

/**
 * Builds the saved-receipts JSON, an object keyed by receipt number. Numbers run up from 10001, so
 * a count of 40 ends at 10040.
 */
function storedReceipts(count: number) {
  const map: Record<string, unknown> = {};
  const day = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate());
  for (let i = 0; i < count; i++) {
    // The same string is the map key and the number given to the parser, so a receipt and its key
    // agree.
    const number = String(10001 + i);
    const parsed = BetService.parse('D\n#123\n1234#1#2\n*5678#1', 'MYR', number).receipt!;
    // The two dates come after the spread so that they replace whatever the parser set; the stored
    // receipts then don't depend on the day of the run.
    map[number] = new BetReceipt({ ...parsed, timestamp: NOW, betDates: [day] }).toJson();
  }
  return JSON.stringify(map);
}

/** Waits for the page to settle, then fails with what does not fit (of `within`, default the page). */
async function expectFits(page: Page, within?: string): Promise<void> {
  // A sheet measured halfway through its slide would count as off screen.
  await waitSettled(page);
  // Comparing with an empty list, not a count, makes a failure print the faults themselves.
  expect(await screenFitFaults(page, within)).toEqual([]);
}

/** Swipes the scrolling area under `from` until `control` is in view, then checks it is on screen. */
async function expectReachable(from: Locator, control: Locator): Promise<void> {
  await swipeTo(from, control);
  // The box is null for a control that isn't visible, and the reads below then throw, which also
  // fails the test.
  const box = (await control.boundingBox())!;
  const view = from.page().viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(view.width);
  // The box is relative to the viewport, so a page scrolled sideways could bring a control that
  // lies too far right into range. With 360 pixels of width, a control from 300 to 370 fails
  // above, but would pass after a 10 pixel scroll if this line were missing.
  expect(await from.page().evaluate(() => scrollX)).toBe(0);
}

/**
 * Taps a tab and returns its panel once the panel accepts input and has stopped moving, so callers
 * can measure or tap in it at once.
 */
async function selectTab(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name, exact: true }).tap();
  const panel = page.getByRole('tabpanel', { name });
  await expect.poll(() => panel.evaluate((el) => (el as HTMLElement).inert)).toBe(false);
  await waitSettled(page);
  return panel;
}

describe.each(PHONES)('layout at $name', (viewport) => {
  it('fits every tab, and a vertical swipe scrolls a tab to its last control', async () => {
    const { page, errors } = await app.open(viewport, fixedClock);
    await expectFits(page);
    const ledger = await selectTab(page, 'Ledger');
    await expectFits(page);
    await expectReachable(ledger, ledger.getByRole('button', { name: 'Calculate' }));
    const bet = await selectTab(page, 'Bet');
    await expectFits(page);
    // A swipe up on the Bet tab scrolls the tab itself to its end, nothing sideways; a swipe down
    // brings its top back.
    await expectReachable(bet, bet.getByRole('button', { name: 'Upload', exact: true }));
    // The largest `scrollTop` the panel can reach.
    const range = await bet.evaluate((el) => el.scrollHeight - el.clientHeight);
    await touchScroll(bet, { y: 2000 });
    // `scrollTop` can be fractional while the two heights are rounded, hence the pixel of slack.
    expect(await bet.evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(range - 1);
    expect(await page.evaluate(() => [scrollX, scrollY])).toEqual([0, 0]);
    await touchScroll(bet, { y: -2000 });
    expect(await bet.evaluate((el) => el.scrollTop)).toBe(0);
    // The result-sheet source sheet, and the Transformer's photo source sheet.
    await bet.getByRole('button', { name: 'Upload', exact: true }).tap();
    // A locator is looked up afresh at each use, so this one serves both the Bet sheet and the
    // Transformer sheet.
    const sheet = page.getByRole('button', { name: /Choose from Gallery/ });
    await sheet.waitFor();
    await expectFits(page);
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    const transformer = await selectTab(page, 'Transformer');
    await expectFits(page);
    await transformer.getByRole('button', { name: 'OCR from photo' }).tap();
    await sheet.waitFor();
    await expectFits(page);
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('fits the settings, the calendar and the exit question', async () => {
    const { page } = await app.open(viewport, fixedClock);
    await page.getByRole('button', { name: 'Settings' }).tap();
    const settings = page.locator('.full-screen');
    await settings.getByRole('heading', { name: 'Settings' }).waitFor();
    await expectFits(page, '.full-screen');
    await expectReachable(settings, settings.getByRole('button').last());
    await pressBack(page);
    await settings.waitFor({ state: 'detached' });

    await page.getByText('Wed 16 Dec').tap();
    await page.getByRole('dialog', { name: /December 2026/ }).waitFor();
    await expectFits(page, '.calendar-popup');
    await pressBack(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // With the calendar gone, Back has nothing left to close and brings up the exit question.
    await pressBack(page);
    const exit = page.getByRole('alertdialog');
    await exit.waitFor();
    await expectFits(page, '[role="alertdialog"]');
    await exit.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await exit.waitFor({ state: 'detached' });
  });

  it('fits the saved receipts browser, a receipt, and the delete question', async () => {
    const { page } = await app.open(viewport, {
      ...fixedClock,
      storage: { kolvamir_bet_receipts: storedReceipts(40) },
    });
    const bet = await selectTab(page, 'Bet');
    await bet.getByRole('button', { name: 'Browse all saved receipts' }).tap();
    const list = page.getByRole('dialog', { name: 'Saved receipts' });
    await list.getByTestId('receipt-row').first().waitFor();
    await expectFits(page, '[role="dialog"]');
    // Totals and the delete buttons are on screen; the last row is a swipe away.
    await expectReachable(
      list.getByTestId('receipts-scroller'),
      list.getByRole('button', { name: /^#10001 / }),
    );
    // Measured again because the list now stands at its other end.
    await expectFits(page, '[role="dialog"]');
    await list.getByRole('button', { name: 'Delete receipt #10001' }).tap();
    const ask = page.getByRole('dialog', { name: 'Delete receipt #10001?' });
    await ask.waitFor();
    // The list is still open beneath the question, so the whole page is measured instead of one
    // dialog.
    await expectFits(page);
    await pressBack(page);
    await ask.waitFor({ state: 'detached' });

    // The anchor keeps out the row's delete button, whose name also contains #10001 but starts
    // with "Delete".
    await list.getByRole('button', { name: /^#10001 / }).tap();
    const receipt = page.getByRole('dialog', { name: 'Receipt #10001' });
    // The dialog can appear before its text, so the total is polled for before measuring.
    await expect.poll(() => receipt.getByRole('textbox').inputValue()).toContain('GT=');
    await expectFits(page);
    await expectReachable(receipt, receipt.getByRole('button', { name: 'Copy' }));
  });

  it('fits the shortfall screen with its output', async () => {
    const { page } = await app.open(viewport, fixedClock);
    const bet = await selectTab(page, 'Bet');
    await bet.getByRole('button', { name: 'Platform receipt shortfall' }).tap();
    const screen = page.getByRole('dialog', { name: 'Receipt shortfall' });
    await screen.waitFor();
    await expectFits(page);
    await screen.getByRole('textbox').first().fill('Ck88\n16/12 M\n1234 1\n');
    await screen.getByRole('button', { name: 'Generate shortfall' }).tap();
    await waitSettled(page);
    await expectFits(page);
  });

  it('fits the Ledger menus, the custom discount prompt and the report dialog', async () => {
    const { page } = await app.open(viewport, fixedClock);
    const ledger = await selectTab(page, 'Ledger');
    for (const name of [/^Discount/, /^Rounding/]) {
      await ledger.getByRole('button', { name }).tap();
      await ledger.getByRole('menu').waitFor();
      await expectFits(page);
      await pressBack(page);
      // Both menus are found by role alone, so the first must be gone before the second is
      // awaited.
      await ledger.getByRole('menu').waitFor({ state: 'detached' });
    }
    await ledger.getByRole('button', { name: /^Discount/ }).tap();
    await ledger.getByRole('menuitemradio', { name: 'Custom', exact: true }).tap();
    await page.getByRole('dialog').waitFor();
    await expectFits(page);
    await pressBack(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    const transformer = await selectTab(page, 'Transformer');
    await writeClipboard(page, 'M\n1234 1');
    await transformer.getByRole('button', { name: 'Paste' }).tap();
    await transformer.getByRole('button', { name: 'Convert', exact: true }).tap();
    await transformer.getByTestId('output-box').first().waitFor();
    await expectFits(page);
    await page.getByRole('button', { name: 'Report incorrect output' }).tap();
    await page.getByRole('dialog', { name: 'Report incorrect output?' }).waitFor();
    await expectFits(page, '.report-dialog');
  });
});

// Animations that repeat without end have an infinite end time and are left out of the count, so a
// turning spinner doesn't register as movement.
describe('motion', () => {
  // What moves when Settings opens and the tabs switch: the finite animations and transitions.
  const moving = (page: Page) =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY).length,
    );
  // Counts as soon as the heading shows; settling first would let the slide end and hide it.
  const openSettings = async (page: Page) => {
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    return moving(page);
  };

  it('slides the full screen in for a user who has not asked for less motion', async () => {
    const { page } = await app.open(PHONES[0], { motion: true });
    await openSettings(page);
    // Read from the style, not from a running animation, which a slow machine may see end first.
    const slide = await page
      .locator('.full-screen')
      .evaluate((el) => [getComputedStyle(el).animationName, getComputedStyle(el).animationDuration]);
    expect(slide).toEqual(['full-screen-slide-in', '0.18s']);
    await waitSettled(page);
    expect(await moving(page)).toBe(0);
  });

  it('moves nothing for a user who asked for less motion', async () => {
    const { page } = await app.open(PHONES[0]);
    expect(await openSettings(page)).toBe(0);
    await pressBack(page);
    // Tapped directly because `selectTab` waits for the page to settle, which would hide a slide.
    await page.getByRole('tab', { name: 'Ledger', exact: true }).tap();
    expect(await moving(page)).toBe(0);
    // The pages jump to the tab instead of sliding.
    expect(
      await page.locator('#page-ledger').evaluate((el) => Math.round(el.getBoundingClientRect().left)),
    ).toBe(0);
  });

  it('keeps a wait turning, slower, for a user who asked for less motion', async () => {
    const { page } = await app.open(PHONES[0]);
    // Adds a spinner, reads its style and removes it in one call, so no real wait has to be caught
    // in progress.
    const turning = await page.evaluate(() => {
      const ring = document.createElement('span');
      ring.className = 'spinner';
      document.body.append(ring);
      const style = getComputedStyle(ring);
      // Computed style is live and goes blank once the element is detached, so the values are
      // copied before the removal.
      const seen = [style.animationName, style.animationDuration];
      ring.remove();
      return seen;
    });
    expect(turning).toEqual(['spinner-turn', '2.4s']);
  });
});
