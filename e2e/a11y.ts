import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { waitSettled } from './harness.ts';

/**
 * The rule violations of impact serious or critical on the page once its animations have settled (a
 * layer half way through a fade fails contrast with its blended colours), one line each.
 */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  await waitSettled(page, { busy: false });
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Fails with the list of violations when the page has any of impact serious or critical. */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  expect(await seriousViolations(page, include)).toEqual([]);
}
