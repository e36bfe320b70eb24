/*
 * Drives the report dialog in a phone-sized page and checks both ends: the status message the user
 * sees and the case folder the receiver writes to disk. One receiver and one built app serve the
 * whole suite, so case numbers run on from test to test and the order of the tests matters. A
 * typical path is to convert some text, submit the dialog, wait for the status message, then read
 * the stored JSON back in the test process. Later tests count cases relative to a starting value
 * instead of assuming an empty store.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y.ts';
import { PHONE, reloadApp, useApp } from './harness.ts';
import { useReportingApp } from './report_receiver.ts';

const reporting = useReportingApp();
/**
 * The address is given as a function because the `app` getter throws until the `beforeAll` hook
 * has finished building; reading it here directly would fail while the file loads.
 */
const app = useApp({ url: () => reporting.app.url });

const field = (page: Page) => page.getByRole('textbox', { name: 'Input:' });
const reportButton = (page: Page) => page.getByRole('button', { name: 'Report incorrect output' });
const snack = (page: Page) => page.getByRole('status');

/**
 * Returns once the first output box is showing, so a report made right afterwards has a conversion
 * to send.
 */
async function convert(page: Page, text: string) {
  await field(page).fill(text);
  await page.locator('#page-transformer').getByRole('button', { name: 'Convert', exact: true }).tap();
  await page.getByTestId('output-box').first().waitFor();
}

/**
 * Submits the dialog but does not wait for the outcome. Callers wait for the status message they
 * expect, since it may be a new case, a duplicate or a queued report.
 */
async function report(page: Page, notes: string) {
  await reportButton(page).tap();
  const dialog = page.getByRole('dialog', { name: 'Report incorrect output?' });
  await dialog.waitFor();
  await dialog.getByRole('textbox', { name: 'Notes (optional):' }).fill(notes);
  await dialog.getByRole('button', { name: 'Report', exact: true }).tap();
}

/**
 * Polls every 50 ms for conditions that live in the test process, where no page element can be
 * awaited. The deadline is looked at only after a failed check, so the check runs at least once,
 * and a check that hangs is not cut short.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 8000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The id is padded to six digits, so case 1 is read from `case-000001`. A missing folder throws,
 * so call this only after a message or the case count has confirmed the report arrived.
 */
function storedCase(id: number): { payload: Record<string, unknown> } {
  const folder = join(reporting.dir, `case-${String(id).padStart(6, '0')}`);
  return JSON.parse(readFileSync(join(folder, 'report.json'), 'utf8'));
}

describe('problem reports at phone 390x844', () => {
  it('says there is nothing to report before a conversion', async () => {
    const { page } = await app.open(PHONE);
    await reportButton(page).tap();
    await snack(page).getByText('Nothing to report yet — convert / calculate first.').waitFor();
    // `count()` does not wait, so this means something only because the message above has already
    // appeared in answer to the tap.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('reports a conversion with a note, then the same again as a duplicate', async () => {
    const { page, errors } = await app.open(PHONE);
    await convert(page, 'M\n1234 1\n5678 2');
    await reportButton(page).tap();
    const dialog = page.getByRole('dialog', { name: 'Report incorrect output?' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(
      'Saves the current transformer input + output for review. You can correct the output later from the review webpage.',
    );
    await expectAccessible(page, '.report-dialog');
    await dialog.getByRole('textbox', { name: 'Notes (optional):' }).fill('side leaked into wrong block');
    await dialog.getByRole('button', { name: 'Report', exact: true }).tap();
    const created = snack(page).getByText('Reported (case #1).', { exact: true });
    await created.waitFor();
    // Computed colours come back in `rgb()` form; this is the green #2e7d32, telling success apart
    // from other messages.
    expect(await created.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(46, 125, 50)');
    // Number 1 holds only while no earlier test in this file stores a case; a test that reports
    // successfully before this one would shift it.
    const saved = storedCase(1).payload;
    expect(saved.section).toBe('transformer');
    expect(saved.notes).toBe('side leaked into wrong block');
    expect(String(saved.input)).toContain('1234 1');

    // The same conversion is sent with an empty note instead of the first one, so this also pins
    // that a different note does not make it a new case.
    await report(page, '');
    await snack(page).getByText('Already reported (case #1) — skipped duplicate.', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it('queues a report while offline and sends it once the browser is back online', async () => {
    const { page, context } = await app.open(PHONE);
    await convert(page, 'P\n4321 3');
    // The count depends on which tests ran before. With one case stored, `before` is 1 and the
    // queued report must become case 2.
    const before = reporting.receiver.store.caseCount;
    await context.setOffline(true);
    try {
      await report(page, 'sent later');
      await snack(page)
        .getByText('Offline — report queued, will send when online.', { exact: true })
        .waitFor();
      // Checked after the queued message, when the app has finished handling the tap, so an
      // unchanged count shows that nothing got through.
      expect(reporting.receiver.store.caseCount).toBe(before);
    } finally {
      // Going back online is also what triggers the sending awaited below; no further tap is made.
      await context.setOffline(false);
    }
    await until(() => reporting.receiver.store.caseCount === before + 1, 'the queued report to arrive');
    expect(storedCase(before + 1).payload.notes).toBe('sent later');
    const queue = await page.evaluate(() => localStorage.getItem('kolvamir_report_queue'));
    // The sent entry is taken out but the storage key stays, holding an empty JSON array; a
    // removed key would give null and fail here.
    expect(queue).toBe('[]');
  });

  it("reports the Ledger tab's joined input and statement once it has calculated", async () => {
    const { page, errors } = await app.open(PHONE);
    await page.getByRole('tab', { name: 'Ledger' }).tap();
    const ledger = page.locator('#page-ledger');
    await ledger.getByRole('button', { name: 'Calculate' }).waitFor();
    // While the attribute is present the browser ignores input to the panel, so typing has to wait
    // until it is gone.
    await expect.poll(() => ledger.getAttribute('inert')).toBeNull();
    // Nothing calculated yet: nothing to report, even with the Transformer holding output.
    await reportButton(page).tap();
    await snack(page).getByText('Nothing to report yet — convert / calculate first.').waitFor();
    const history = '[15/12/2026, 12:30] Ali: transferred rm 50\n[16/12/2026, 20:45] Agent: Won 1234 RM 250';
    await ledger.getByRole('textbox', { name: 'Input:' }).fill(history);
    await ledger.getByRole('button', { name: 'Calculate' }).tap();
    // 50 paid and 250 won: the customer is owed 300 (a one-currency statement names no currency).
    await ledger.getByTestId('statement').getByText('*Final Total: -300*').waitFor();
    const before = reporting.receiver.store.caseCount;
    await reportButton(page).tap();
    const dialog = page.getByRole('dialog', { name: 'Report incorrect output?' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Saves the current ledger input + output for review.');
    await dialog.getByRole('textbox', { name: 'Notes (optional):' }).fill('winning counted twice');
    await dialog.getByRole('button', { name: 'Report', exact: true }).tap();
    await snack(page)
      .getByText(`Reported (case #${before + 1}).`, { exact: true })
      .waitFor();
    const saved = storedCase(before + 1).payload;
    expect(saved.section).toBe('ledger');
    expect(saved.notes).toBe('winning counted twice');
    // The input must arrive unchanged, line break included, while the output is only searched for
    // its telling lines: the win of 250 on 16/12 and the total, -50 - 250 = -300.
    expect(saved.input).toBe(history);
    expect(String(saved.output)).toContain('*Final Total: -300*');
    expect(String(saved.output)).toContain('16/12 [1234]: -250');
    expect(errors).toEqual([]);
  });

  it('hides the report button from the settings, for good', async () => {
    const { page } = await app.open(PHONE);
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('switch', { name: 'Hide report button' }).tap();
    await page.getByRole('button', { name: 'Close' }).tap();
    expect(await reportButton(page).count()).toBe(0);
    // The reload shows that the choice was stored and not just held in the running page.
    await reloadApp(page);
    expect(await reportButton(page).count()).toBe(0);
    // Guards against a page that failed to draw, where a count of zero report buttons would prove
    // nothing.
    expect(await page.getByRole('button', { name: 'Settings' }).isVisible()).toBe(true);
  });
});
