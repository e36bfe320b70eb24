// A result sheet read in part: the four-digit numbers that were found, each in the cell the sheet's
// headings put it in, and empty cells where nothing (or a number of the wrong length) was read.

import { _stripNonWinnerNoise } from './result_parser.ts';

/** The cells of the 1st, 2nd and 3rd prizes, the ten special and the ten consolation prizes. */
export const RESULT_CELL_COUNT = 23;

/** The first cell of each heading: 1st, 2nd, 3rd, Special, Consolation. */
const HEADING_CELL = [0, 1, 2, 3, 13] as const;

/**
 * Headings (in English, Chinese and Malay) in the order of `HEADING_CELL`, then any run of digits. A
 * heading is tried before a run, so "1st" is a heading and not the digit 1.
 */
const TOKEN = new RegExp(
  [
    '(1st|first|首奖|頭獎|头奖|一等奖|pertama)',
    '(2nd|second|二奖|二獎|二等奖|kedua)',
    '(3rd|third|三奖|三獎|三等奖|ketiga)',
    '(special|starters?|特别奖|特別獎|istimewa)',
    '(consolation|安慰奖|安慰獎|saguhati)',
    '(?<![0-9])([0-9]+)(?![0-9])',
  ].join('|'),
  'gi',
);

export interface ResultCellsRead {
  /** The 23 cells in sheet order; an empty text where no number was read. */
  readonly cells: string[];
  /** How many cells hold a number. */
  readonly read: number;
  /** The text had the sheet's headings, which placed the numbers. */
  readonly headed: boolean;
}

/**
 * Places what was read of a sheet into its 23 cells. Under the sheet's headings each number goes to
 * the next cell of its heading's section, and a run of three, five or six digits (a number misread)
 * takes up its cell without filling it, so that the numbers after it stay in place; a row of the
 * 1st, 2nd and 3rd headings before their numbers is read as one. Text before the first heading
 * (the draw's date and number) is left out. A text without headings fills the cells with its
 * four-digit runs in reading order.
 */
export function readResultCells(text: string): ResultCellsRead {
  const cells: string[] = Array(RESULT_CELL_COUNT).fill('');
  const clean = _stripNonWinnerNoise(text);
  const tokens = [...clean.matchAll(TOKEN)];
  const headed = tokens.some((m) => m[6] === undefined);
  let next = headed ? -1 : 0;
  let placedSinceHeading = true;
  let lastHeading = -1;
  for (const m of tokens) {
    const run = m[6];
    if (run === undefined) {
      const heading = m.slice(1, 6).findIndex((g) => g !== undefined);
      // "1st 2nd 3rd" written above their numbers: the numbers follow from the first heading.
      const sameRow = !placedSinceHeading && heading <= 2 && lastHeading >= 0 && lastHeading <= 2;
      if (!sameRow) next = HEADING_CELL[heading];
      lastHeading = heading;
      placedSinceHeading = false;
      continue;
    }
    if (next < 0 || next >= RESULT_CELL_COUNT) continue;
    if (run.length === 4) {
      if (cells[next] === '') cells[next] = run;
      next++;
      placedSinceHeading = true;
    } else if (headed && run.length >= 3 && run.length <= 6) {
      next++;
      placedSinceHeading = true;
    }
  }
  return { cells, read: cells.filter((c) => c !== '').length, headed };
}
