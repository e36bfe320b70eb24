/*
 * Checks how day blocks are regrouped before they are written out. The small builders make blocks
 * from days, codes and number lines, and `output` renders the simplified blocks through
 * ShortfallResult, so most expectations are the final text. Blocks are first taken apart by day,
 * groups of one code are merged within a day, and days whose content then matches share one block
 * again.
 */
import { describe, expect, it } from 'vitest';
import {
  ShortfallComponent,
  ShortfallDayBlock,
  ShortfallGroup,
  ShortfallNumberLine,
  ShortfallResult,
  simplifyDayBlocks,
} from '../../../src/services/receipt_shortfall/index.ts';

/**
 * The slots are the values written after the number, and an empty one keeps its place: '' and '2'
 * on 5678 give 5678##2. The component is the same for every line, so it never tells two lines
 * apart.
 */
const line = (number: string, ...slots: string[]) =>
  new ShortfallNumberLine(number, [new ShortfallComponent('B', 1_000_000)], slots);
/**
 * The sides are the characters of the code, so '12' gives the sides '1' and '2'.
 */
const group = (code: string, ...lines: ShortfallNumberLine[]) => new ShortfallGroup([...code], code, lines);
const block = (days: number[], ...groups: ShortfallGroup[]) => new ShortfallDayBlock(days, groups);
const output = (blocks: ShortfallDayBlock[]) => new ShortfallResult(simplifyDayBlocks(blocks), []).output;

describe('simplifyDayBlocks', () => {
  it('writes days with identical content once, in ascending order', () => {
    // A factory gives each day its own objects, so the days can only be joined by content, not by
    // identity.
    const g = () => group('12', line('1234', '1'));
    expect(output([block([17], g()), block([15], g()), block([16], g())])).toBe('D#15#16#17\n#12\n1234#1');
  });

  it('merges the groups of one code on one day and drops repeated lines', () => {
    const blocks = [
      block([15], group('1', line('1234', '1'))),
      block([15], group('1', line('1234', '1'), line('5678', '', '2'))),
    ];
    expect(output(blocks)).toBe('D#15\n#1\n1234#1\n5678##2');
  });

  it('keeps a line under each code it occurs under', () => {
    const blocks = [block([15], group('1', line('1234', '1')), group('2', line('1234', '1')))];
    expect(output(blocks)).toBe('D#15\n#1\n1234#1\n#2\n1234#1');
  });

  // Group order is part of a day's content: 1 then 2 on day 15 differs from 2 then 1 on day 16,
  // though the lines are equal.
  it('gives a day whose groups only come in another order a block of its own', () => {
    const a = () => group('1', line('1234', '1'));
    const b = () => group('2', line('5678', '2'));
    expect(output([block([15], a(), b()), block([16], b(), a())])).toBe(
      'D#15\n#1\n1234#1\n#2\n5678#2\nD#16\n#2\n5678#2\n#1\n1234#1',
    );
  });

  it('splits a multi-day block whose days differ elsewhere and sorts blocks by first day', () => {
    // Day 16 gets the shared group 1 and then its own group 3, so it no longer equals day 15, and
    // the common block has to split.
    const blocks = [
      block([16, 15], group('1', line('1234', '1'))),
      block([16], group('3', line('9999', '5'))),
    ];
    expect(output(blocks)).toBe('D#15\n#1\n1234#1\nD#16\n#1\n1234#1\n#3\n9999#5');
  });

  it('takes a merged group its sides from the first group of its code', () => {
    // Both groups have code 12 and fall on day 15, so they merge; only the order of their sides
    // differs, which shows whose sides were kept.
    const [merged] = simplifyDayBlocks([
      block([15], new ShortfallGroup(['M', 'P'], '12', [line('1234', '1')])),
      block([15], new ShortfallGroup(['P', 'M'], '12', [line('5678', '1')])),
    ]);
    expect(merged.groups.map((g) => g.sides)).toEqual([['M', 'P']]);
  });

  it('gives an empty output for no blocks', () => {
    expect(simplifyDayBlocks([])).toEqual([]);
    expect(output([])).toBe('');
  });
});
