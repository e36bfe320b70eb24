/*
 * Runs one focus-and-closing test over a table of modal layers in a real browser. Each table entry
 * says how to open its layer, how to find the layer and the element that takes the focus, and
 * which of Escape and back close it. The test body takes its path from those two flags: a layer
 * that closes both ways is opened a second time, so that each way is tried on a fresh layer.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, pressBack, useApp } from './harness.ts';

const app = useApp();

/** Whether the focused element lies inside `layer` (or is the layer itself). */
const focusInside = (layer: Locator) => layer.evaluate((el) => el.contains(document.activeElement));

interface Variant {
  name: string;
  /** Opens the layer; returns the element that opened it, when a tap on one did. */
  open(page: Page): Promise<Locator | undefined>;
  layer(page: Page): Locator;
  /** What takes the focus when the layer opens. */
  focused(page: Page): Locator;
  /** Whether Escape closes it (a whole screen stays). */
  escapeCloses: boolean;
  /** Whether the shared hook takes back for it (the exit question's back is the scope's own). */
  backCloses: boolean;
}

/**
 * Months count from 0, so this is Monday 16 February 2026, 8:00 local time. The calendar entry
 * depends on it: it looks for a button with "Mon 16 Feb" and a dialog named "February 2026".
 */
const clock = { beforeLoad: (p: Page) => p.clock.setFixedTime(new Date(2026, 1, 16, 8, 0)) };

const VARIANTS: Variant[] = [
  {
    name: 'calendar popup (the layer itself takes the focus)',
    async open(page) {
      const opener = page.getByRole('button', { name: /Mon 16 Feb/ });
      await opener.tap();
      return opener;
    },
    layer: (page) => page.getByRole('dialog', { name: 'February 2026' }),
    focused: (page) => page.getByRole('dialog', { name: 'February 2026' }),
    escapeCloses: true,
    backCloses: true,
  },
  {
    name: 'exit question (an alert dialog; its first choice is Exit)',
    async open(page) {
      // No tap opens this one, so there is no opener to return and the test skips its focus-return
      // check.
      await pressBack(page);
      return undefined;
    },
    layer: (page) => page.getByRole('alertdialog', { name: 'Are you sure you want to exit?' }),
    focused: (page) => page.getByRole('button', { name: 'Exit', exact: true }),
    escapeCloses: true,
    backCloses: false,
  },
  {
    name: 'report dialog (the shared dialog frame, drawn over the page; its note field takes the focus)',
    async open(page) {
      const screen = page.locator('#page-transformer');
      await screen.getByRole('textbox', { name: 'Input:' }).fill('M\n1234 1');
      await screen.getByRole('button', { name: 'Convert', exact: true }).tap();
      // The conversion has to have drawn its output before the report is asked for.
      await page.getByTestId('output-box').first().waitFor();
      const opener = page.getByRole('button', { name: 'Report incorrect output' });
      await opener.tap();
      return opener;
    },
    layer: (page) => page.getByRole('dialog', { name: 'Report incorrect output?' }),
    focused: (page) => page.getByRole('textbox', { name: 'Notes (optional):' }),
    escapeCloses: true,
    backCloses: true,
  },
  {
    name: 'saved receipts browser (a full screen: back closes it, Escape does not)',
    async open(page) {
      await page.getByRole('tab', { name: 'Bet', exact: true }).tap();
      const opener = page.locator('#page-bet').getByRole('button', { name: 'Browse all saved receipts' });
      // An inert page takes neither taps nor focus, so the tap waits until the Bet page is live.
      await expect
        .poll(() => page.locator('#page-bet').evaluate((el) => (el as HTMLElement).inert))
        .toBe(false);
      await opener.tap();
      return opener;
    },
    layer: (page) => page.getByRole('dialog', { name: 'Saved receipts' }),
    focused: (page) => page.getByRole('dialog', { name: 'Saved receipts' }),
    escapeCloses: false,
    backCloses: true,
  },
];

describe.each(VARIANTS)('modal layer: $name', (v) => {
  it('takes the focus, keeps Tab inside, closes as it should and gives the focus back', async () => {
    const { page } = await app.open(PHONE, clock);
    const opener = await v.open(page);
    const layer = v.layer(page);
    await layer.waitFor();
    // Polled, because the focus may arrive a moment after the layer becomes visible.
    await expect.poll(() => v.focused(page).evaluate((el) => el === document.activeElement)).toBe(true);

    // Tab and Shift+Tab never leave the layer.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      // Three steps forward and four back end one step before the start, so the backward edge is
      // tried as well as the forward one.
      await page.keyboard.press(key);
      expect(await focusInside(layer)).toBe(true);
    }

    await page.keyboard.press('Escape');
    if (v.escapeCloses) {
      await layer.waitFor({ state: 'detached' });
      if (opener) await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
      // The exit question ends here; the steps below would expect back to close it.
      if (!v.backCloses) return;
      // The returned locator can be dropped: `opener` is looked up again at each use, so it still
      // finds the button.
      await v.open(page);
      await layer.waitFor();
    } else {
      // Escape went nowhere: the layer is still up and still holds the focus.
      expect(await layer.isVisible()).toBe(true);
      expect(await focusInside(layer)).toBe(true);
    }

    await pressBack(page);
    await layer.waitFor({ state: 'detached' });
    // The layer must use up the back press itself; if it went further, the exit question would now
    // be up.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    if (opener) await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
