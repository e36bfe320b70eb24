import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PHONE, pressBack, useApp, waitForApp } from './harness.ts';

const app = useApp();
const exitDialog = (page: Page) => page.getByRole('alertdialog');

let ownContexts: BrowserContext[] = [];
afterEach(async () => {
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
  const context = await app.browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height } });
  ownContexts.push(context);
  context.setDefaultTimeout(10_000);
  if (refuseClose)
    await context.addInitScript(() => {
      window.close = () => undefined;
    });
  const opener = await context.newPage();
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
    const closed = page.waitForEvent('close');
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    await closed;
  });

  it('stays, with back asking again, where the window cannot close', async () => {
    const page = await openAsFirstEntry(app.url, true);
    expect(await page.evaluate(() => history.length)).toBe(2); // its own entry and the guard, nothing before
    await pressBack(page);
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    await exitDialog(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(800); // the app waits half a second for the leave before it stays
    await pressBack(page);
    await exitDialog(page).waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await exitDialog(page).waitFor({ state: 'detached' });
    await pressBack(page);
    await exitDialog(page).waitFor();
    expect(await page.getByRole('tab', { name: 'Transformer' }).isVisible()).toBe(true);
  });
});
