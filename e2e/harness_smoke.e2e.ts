/*
 * Checks at each viewport the harness that browser tests stand on: window size, seeded storage,
 * reload, clipboard, and an empty store for a newly opened page.
 */
import { describe, expect, it } from 'vitest';
import { readClipboard, reloadApp, useApp, VIEWPORTS, writeClipboard } from './harness.ts';

const app = useApp();

describe.each(VIEWPORTS)('harness at $name', (viewport) => {
  it('opens the app at the viewport, seeds storage once and keeps it over a reload', async () => {
    const { page, errors } = await app.open(viewport, { storage: { theme_mode: 'dark' } });
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([viewport.width, viewport.height]);
    // The seed is kept as JSON, so the string comes back with its quotes.
    expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('"dark"');
    // Overwritten by hand, so that a reload which seeded again would show up as dark.
    await page.evaluate(() => localStorage.setItem('theme_mode', '"light"'));
    await reloadApp(page);
    expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('"light"');
    expect(errors).toEqual([]);
  });

  it('starts each page with an empty store and lets the clipboard be read back', async () => {
    const { page } = await app.open(viewport);
    expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBeNull();
    await writeClipboard(page, 'M 1234=1');
    expect(await readClipboard(page)).toBe('M 1234=1');
  });
});
