/*
 * Compares the multipliers of PrizeTable with tables written out here, so a changed figure in the
 * source fails until its cell is changed as well. Each four-digit row belongs to a side category,
 * which SIDES_OF expands into side keys, and the row is checked on each of those sides at five
 * positions. The 5D and 6D groups list their own expected values, and undefined stands for no
 * prize throughout.
 */
import { describe, expect, it } from 'vitest';
import { PrizeTable } from '../../../src/services/bet/index.ts';

/**
 * In the column order of the table below; the comparison relies on it. One place each represents
 * Special and Consolation.
 */
const POSITIONS = ['1st', '2nd', '3rd', 'Special 4', 'Consolation 10'] as const;
const _ = undefined;

// Category, tag, then 1st, 2nd, 3rd, Special, Consolation (undefined: no prize).
const FOUR_DIGIT: [string, string, ...(number | undefined)[]][] = [
  ['MPTSBKW', 'B', 2600, 1000, 500, 200, 60],
  ['MPTSBKW', 'S', 3600, 2000, 1000, _, _],
  ['MPTSBKW', 'A1', 6300, _, _, _, _],
  ['MPTSBKW', 'B1', _, 6300, _, _, _],
  ['MPTSBKW', 'C1', _, _, 6300, _, _],
  ['MPTSBKW', 'D1', _, _, _, 630, _],
  ['MPTSBKW', 'E1', _, _, _, _, 630],
  ['MPTSBKW', 'A', 660, _, _, _, _],
  ['MPTSBKW', 'C', 220, 220, 220, _, _],
  ['H', 'B', 2900, 1000, 500, 200, 60],
  ['H', 'S', 3900, 2000, 1000, _, _],
  ['H', 'A1', 6800, _, _, _, _],
  ['H', 'B1', _, 6800, _, _, _],
  ['H', 'C1', _, _, 6800, _, _],
  ['H', 'D1', _, _, _, 680, _],
  ['H', 'E1', _, _, _, _, 680],
  ['H', 'A', 705, _, _, _, _],
  ['H', 'C', 235, 235, 235, _, _],
  ['E', 'B', 3000, 1000, 500, 200, 60],
  ['E', 'S', 4000, 2000, 1000, _, _],
  ['E', 'A1', 7000, _, _, _, _],
  ['E', 'B1', _, 7000, _, _, _],
  ['E', 'C1', _, _, 7000, _, _],
  ['E', 'D1', _, _, _, 700, _],
  ['E', 'E1', _, _, _, _, 700],
  ['E', 'A', 720, _, _, _, _],
  ['E', 'C', 240, 240, 240, _, _],
  ['LN', 'B', 3000, 1000, 500, 200, 60],
  ['LN', 'S', 4000, 2000, 1000, _, _],
  ['LN', 'A1', 7000, _, _, _, _],
  ['LN', 'B1', _, 7000, _, _, _],
  ['LN', 'C1', _, _, 7000, _, _],
  ['LN', 'D1', _, _, _, 700, _],
  ['LN', 'E1', _, _, _, _, 700],
  ['LN', 'A', _, _, _, _, _],
  ['LN', 'C', _, _, _, _, _],
];

/**
 * One MPTSBKW row covers seven sides that pay alike. A category used in FOUR_DIGIT needs an entry
 * here, as its sides are looked up by that name.
 */
const SIDES_OF: Record<string, string[]> = {
  MPTSBKW: ['M', 'P', 'T', 'S', 'B', 'K', 'W'],
  H: ['H'],
  E: ['E'],
  LN: ['L_7pm', 'L_3pm', 'N_7pm', 'N_3pm'],
};

describe('PrizeTable.multiplierFor', () => {
  // The rest parameter gathers the five cells after the tag. For H with tag A they are 705
  // followed by four undefined.
  describe.each(FOUR_DIGIT)('%s %s', (category, tag, ...cells) => {
    it.each(SIDES_OF[category])('on side %s', (sideKey) => {
      expect(POSITIONS.map((p) => PrizeTable.multiplierFor(sideKey, tag, p))).toEqual(cells);
    });
  });

  // Near misses of valid keys: MP joins two sides, L lacks its time, and m and b differ only in
  // case. toString and constructor exist on every plain object, so an unguarded lookup would find
  // a function there instead of undefined.
  it.each([
    ['X', 'B', '1st'],
    ['MP', 'B', '1st'],
    ['m', 'B', '1st'],
    ['L', 'B', '1st'],
    ['', 'B', '1st'],
    ['M', '5D', '1st'],
    ['M', 'b', '1st'],
    ['M', 'B', '?'],
    ['M', 'B', '4th'],
    ['M', 'toString', '1st'],
    ['M', 'B', 'constructor'],
  ])('side %j, tag %j, position %j has no prize', (sideKey, tag, position) => {
    expect(PrizeTable.multiplierFor(sideKey, tag, position)).toBeUndefined();
  });

  it('reads any Special or Consolation place', () => {
    // The place within the group makes no difference: Special 1 pays the same 200 that the table
    // has for Special 4.
    expect(PrizeTable.multiplierFor('M', 'B', 'Special 1')).toBe(200);
    expect(PrizeTable.multiplierFor('M', 'E1', 'Consolation 1')).toBe(630);
  });
});

describe('PrizeTable 5D and 6D', () => {
  it.each([
    ['1st', 15000],
    ['2nd', 5000],
    ['3rd', 3000],
    ['4th', 500],
    ['5th', 20],
    ['6th', 5],
    ['7th', undefined],
    ['Special 1', undefined],
  ])('5D %s pays %s', (position, multiplier) => {
    expect(PrizeTable.fiveDMultiplier(position)).toBe(multiplier);
  });

  const SIX_D_POSITIONS = ['1st', '2nd', '3rd', '4th', '5th', '6th'];
  // T and E share one scale, H and both L sides a higher one. 6th place pays nothing on these
  // sides, although 5D has a prize for it.
  it.each([
    ['T', [100000, 3000, 300, 30, 4, _]],
    ['H', [150000, 5000, 500, 50, 5, _]],
    ['E', [100000, 3000, 300, 30, 4, _]],
    ['L_7pm', [150000, 5000, 500, 50, 5, _]],
    ['L_3pm', [150000, 5000, 500, 50, 5, _]],
    ['N_7pm', [_, _, _, _, _, _]],
    ['N_3pm', [_, _, _, _, _, _]],
    ['M', [_, _, _, _, _, _]],
  ])('6D on %s', (sideKey, multipliers) => {
    expect(SIX_D_POSITIONS.map((p) => PrizeTable.sixDMultiplier(sideKey, p))).toEqual(multipliers);
  });
});
