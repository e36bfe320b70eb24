/*
 * Covers how sharing reports its outcome: undefined when the text was shared or the user closed
 * the sheet, otherwise a message to show. Fake share functions stand in for the browser's own.
 */
import { describe, expect, it } from 'vitest';
import { type Share, shareText } from '../../src/platform/share.ts';

function failing(e: unknown): Share {
  return async () => {
    throw e;
  };
}

describe('shareText', () => {
  it('hands the text to the sheet and tells nothing when it was shared', async () => {
    const shared: unknown[] = [];
    expect(await shareText('P\n1234 1', async (data) => void shared.push(data))).toBeUndefined();
    expect(shared).toEqual([{ text: 'P\n1234 1' }]);
  });

  // Only the AbortError is silent, since closing the sheet is the user's choice. A thrown
  // non-error is told as its own text.
  it.each([
    ['a sheet closed unshared', failing(new DOMException('closed', 'AbortError')), undefined],
    ['a refused share', failing(new DOMException('not allowed', 'NotAllowedError')), 'not allowed'],
    ['a thrown non-error', failing('busy'), 'busy'],
    ['a browser without a sheet', undefined, 'navigator.share is not available'],
  ])('tells %s as the failure it is', async (_, share, told) => {
    expect(await shareText('x', share)).toBe(told);
  });
});
