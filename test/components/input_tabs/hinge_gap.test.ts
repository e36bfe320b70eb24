/*
 * Checks that hingeGap gives the width between two side-by-side viewport segments, and 0 for
 * stacked, touching, single or absent segments.
 */
import { describe, expect, it } from 'vitest';
import { hingeGap } from '../../../src/components/input_tabs/hinge_gap.ts';

const rect = (left: number, top: number, width: number, height: number) =>
  ({ left, top, right: left + width, bottom: top + height, width, height }) as DOMRect;

describe('hingeGap', () => {
  // With a hinge, the first segment ends at 0 + 500 and the second starts at 524, so the gap is
  // 24; the stacked pair's 8 px vertical gap gives 0.
  it.each([
    ['no segments API', {}, 0],
    ['one segment', { viewport: { segments: [rect(0, 0, 1024, 768)] } }, 0],
    [
      'two side-by-side segments with a hinge',
      { viewport: { segments: [rect(0, 0, 500, 768), rect(524, 0, 500, 768)] } },
      24,
    ],
    [
      'two side-by-side segments touching',
      { viewport: { segments: [rect(0, 0, 512, 768), rect(512, 0, 512, 768)] } },
      0,
    ],
    [
      'two stacked segments (a horizontal fold)',
      { viewport: { segments: [rect(0, 0, 1024, 380), rect(0, 388, 1024, 380)] } },
      0,
    ],
  ])('%s: %d px', (_name, win, gap) => {
    expect(hingeGap(win)).toBe(gap);
  });
});
