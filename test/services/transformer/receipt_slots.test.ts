/*
 * Pins down the order of receipt numbers and how that order is applied to a list in place.
 * Comparator cases run in both directions, and the sort cases show keyed elements trading places
 * while the others hold their positions.
 */
import { describe, expect, it } from 'vitest';
import { compareReceiptNumbers, sortReceiptSlots } from '../../../src/services/transformer/receipt_slots.ts';

describe('compareReceiptNumbers', () => {
  it.each([
    ['9', '10', -1],
    ['007', '9', -1],
    ['000', '0', 0],
    ['0010', '10', 0],
    ['99999999999999999999', '100000000000000000000', -1],
    ['123', 'A1', -1],
    ['A1', '10', 1],
    ['A1', 'B', -1],
    ['b', 'B', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareReceiptNumbers(a, b))).toBe(sign);
    // For an equal pair -sign is -0, which toBe tells apart from 0, so the fallback turns it into
    // plain 0.
    expect(Math.sign(compareReceiptNumbers(b, a))).toBe(-sign || 0);
  });
});

describe('sortReceiptSlots', () => {
  it('sorts receipt numbers numerically', () => {
    const list = ['10', '9', '007', 'A1'];
    sortReceiptSlots(list, (n) => n);
    expect(list).toEqual(['007', '9', '10', 'A1']);
  });

  it('moves only the keyed elements, among their own positions, equal keys in input order', () => {
    // The keyed positions are 0, 2, 3 and 5. Their keys 20, 3, 03, 1 become 1, 3, 03, 20, with c
    // still ahead of its equal d.
    const list = [
      { id: 'a', key: '20' },
      { id: 'b' },
      { id: 'c', key: '3' },
      { id: 'd', key: '03' },
      { id: 'e' },
      { id: 'f', key: '1' },
    ];
    sortReceiptSlots(list, (e) => e.key);
    expect(list.map((e) => e.id)).toEqual(['f', 'b', 'c', 'd', 'e', 'a']);
  });

  it('leaves a list with fewer than two keys as it was', () => {
    const list = ['x', '5', 'y'];
    sortReceiptSlots(list, (e) => (e === '5' ? e : undefined));
    expect(list).toEqual(['x', '5', 'y']);
  });
});
