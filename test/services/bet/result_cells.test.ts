/*
 * Feeds recognised text of draw results to the cell reader and checks that each number lands in
 * its own cell. A number that was misread or missed must leave its cell empty and not pull the
 * later ones forward.
 */
import { describe, expect, it } from 'vitest';
import { readResultCells } from '../../../src/services/bet/result_cells.ts';

/**
 * The specials run from 4001 to 4010 and the consolations from 5001 to 5010, all different, so a
 * number in the wrong cell shows up.
 */
const special = Array.from({ length: 10 }, (_, i) => String(4001 + i));
const consolation = Array.from({ length: 10 }, (_, i) => String(5001 + i));
const ALL = ['1234', '2345', '3456', ...special, ...consolation];

/** The 23 cells with the given ones emptied. */
const without = (...empty: number[]) => ALL.map((n, i) => (empty.includes(i) ? '' : n));

describe('readResultCells', () => {
  it.each([
    [
      'a 2nd prize misread as five digits keeps the numbers after it in place',
      [
        'Draw 16/12/2026 No 5678/26 Wed 1900',
        '1st Prize 1234',
        '2nd Prize 23451',
        '3rd Prize 3456',
        `Special ${special.join(' ')}`,
        `Consolation ${consolation.join(' ')}`,
      ],
      without(1),
    ],
    [
      'a row of 1st 2nd 3rd headings above their numbers, a special number not read at all',
      [
        '1st   2nd   3rd',
        '1234  2345  3456',
        'Special',
        special.slice(0, 9).join(' '),
        'Consolation',
        consolation.join(' '),
      ],
      without(12),
    ],
    [
      'Chinese headings, a consolation number read as three digits',
      [
        '首奖 1234',
        '二奖 2345',
        '三奖 3456',
        `特别奖 ${special.join(' ')}`,
        `安慰奖 ${consolation.slice(0, 4).join(' ')} 500 ${consolation.slice(5).join(' ')}`,
      ],
      without(17),
    ],
    [
      'no headings: the four-digit runs in reading order',
      [ALL.slice(0, 20).join(' '), '12345'],
      [...ALL.slice(0, 20), '', '', ''],
    ],
  ])('%s', (what, lines, cells) => {
    const read = readResultCells(lines.join('\n'));
    expect(read.cells).toEqual(cells);
    expect(read.read).toBe(cells.filter((c) => c !== '').length);
    // The expected flag comes from the row's title, so rewording "no headings" there changes what
    // is checked.
    expect(read.headed).toBe(!what.startsWith('no headings'));
  });

  it('finds nothing in a text without numbers', () => {
    // The year in the date has four digits but must not be taken for a number, and headings count
    // as found even with nothing under them.
    expect(readResultCells('Special\nConsolation 16/12/2026')).toEqual({
      cells: Array(23).fill(''),
      read: 0,
      headed: true,
    });
  });
});
