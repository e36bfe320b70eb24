/*
 * Checks how ResultParser takes a draw result out of free text. parseTwentyThree collects 23
 * four-digit numbers in the order they stand, and extractDate finds the date of the draw. The
 * cases settle what is left out of the collection, what too few or too many numbers lead to, and
 * which date wins when a text holds several.
 */
import { describe, expect, it } from 'vitest';
import { ResultParser } from '../../../src/services/bet/index.ts';

/** n distinct four-digit numbers, 1001 onwards. */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => String(1001 + i));

describe('ResultParser.parseTwentyThree', () => {
  it('reads a sheet in prize order, dropping the draw date and draw number', () => {
    // The heading contains 5678/26 and 16/12/2026. Left in, their 5678 and 2026 would count as the
    // first two numbers and shift every prize by two places.
    const sheet = [
      'MAGNUM 4D  Draw No. 5678/26  Date 16/12/2026 (Wed)',
      '1st Prize 0123',
      '2nd Prize 4567',
      '3rd Prize 8901',
      'Special',
      numbers(10).join('  '),
      'Consolation',
      numbers(10)
        .map((n) => n.replace('1', '2'))
        .join(' '),
    ].join('\n');
    const found = ResultParser.parseTwentyThree(sheet);
    expect(found).toEqual([
      '0123',
      '4567',
      '8901',
      ...numbers(10),
      ...numbers(10).map((n) => n.replace('1', '2')),
    ]);
  });

  it.each([
    ['a y-m-d date', '2026-12-16'],
    ['a d.m.y date', '16.12.2026'],
    ['a short date', '5/6/26'],
    ['a draw number', '1234/26'],
    ['a 5-digit draw number', '12345/26'],
  ])('removes %s before collecting', (_, noise) => {
    const text = `${noise} ${numbers(23).join(' ')}`;
    expect(ResultParser.parseTwentyThree(text)).toEqual(numbers(23));
  });

  // Fewer than 23 numbers give undefined and not a short list; whatever follows the 23rd is
  // ignored. Only runs of exactly four digits count, so 12345 and 123 are passed over, and
  // 12341234 is one run of eight, which leaves just 22.
  it.each([
    ['22 runs', numbers(22).join(' '), undefined],
    ['30 runs', numbers(30).join(' '), numbers(23)],
    [
      '5- and 3-digit runs among them',
      `12345 ${numbers(11).join(' ')} 123 ${numbers(23).slice(11).join(' ')}`,
      numbers(23),
    ],
    ['runs glued to letters', numbers(23).join('x'), numbers(23)],
    ['runs glued to each other', `${numbers(22).join(' ')} 12341234`, undefined],
    ['an empty text', '', undefined],
  ])('with %s', (_, text, expected) => {
    expect(ResultParser.parseTwentyThree(text)).toEqual(expected);
  });
});

describe('ResultParser.extractDate', () => {
  // The day stands before the month, and a two-digit year belongs to this century: 05.06.26 is 5
  // June 2026.
  it.each([
    ['Draw 16/12/2026 (Wed)', [2026, 12, 16]],
    ['2026-12-16', [2026, 12, 16]],
    ['2026.1.5 draw', [2026, 1, 5]],
    ['05.06.26', [2026, 6, 5]],
    ['5-6-26', [2026, 6, 5]],
    ['29/02/2028', [2028, 2, 29]],
    ['draw 5678/26 on 16/12/2026', [2026, 12, 16]],
    // The first pattern's first match is refused, the second pattern finds a date.
    ['2026-13-01 then 02/03/2026', [2026, 3, 2]],
    // y-m-d is tried before d-m-y, wherever they stand.
    ['16/12/2026 2025-01-02', [2025, 1, 2]],
  ])('%j reads as %j', (text, [y, m, d]) => {
    expect(ResultParser.extractDate(text)).toEqual(new Date(y, m - 1, d));
  });

  // Impossible dates are refused, whereas the Date constructor would roll 31 April over to 1 May.
  // In 123/12/26 and 16/12/265 a further digit touches the date, and no shorter date may be cut
  // out of it.
  it.each([
    ['31/04/26'],
    ['29/02/2026'],
    ['00/12/2026'],
    ['16/00/2026'],
    ['123/12/26'],
    ['16/12/265'],
    ['no date here'],
    [''],
  ])('%j gives no date', (text) => {
    expect(ResultParser.extractDate(text)).toBeUndefined();
  });
});
