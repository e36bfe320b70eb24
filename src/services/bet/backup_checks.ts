// What a receipt or result read from a backup file may hold: every field in the range and form the
// app itself writes, so that a file cannot bring in what no Convert or result entry could make (a
// receipt number that takes over the numbering, a currency the app does not know, a side count that
// does not match its sides).

import { MAX_BET_DAYS } from './bet_dates.ts';
import type { BetLine } from './bet_line.ts';
import type { BetReceipt } from './bet_receipt.ts';
import { BetVariant } from './bet_variant.ts';
import { type DailyResult, RESULT_SIDE_KEYS } from './daily_result.ts';

/** The lowest number a receipt counter hands out (the hosted database's first). */
export const MIN_RECEIPT_NUMBER = 10_000;
/**
 * The highest receipt number a backup may hold: a counter that moves by one per Convert does not get
 * past eight digits in any lifetime, and a number beyond would move every later number past it.
 */
export const MAX_RECEIPT_NUMBER = 99_999_999;

/** Years a receipt's moment, its draw dates and a result's date may fall in. */
const FIRST_YEAR = 2000;
const LAST_YEAR = 2099;
/** More than any chat paste makes, far less than would slow the list. */
const MAX_LINES = 10_000;
const MAX_INPUT_CHARS = 1_000_000;
/** A stake as written (`1`, `0*5`, `12*50`); the parser takes any text between `#`s. */
const MAX_STAKE_CHARS = 12;
/** Side letters one sides row can make (`#123456789` and repeats, or `#0808…`). */
const MAX_SIDES = 20;
/** Special or consolation numbers on one result sheet. */
const MAX_PRIZE_LIST = 13;

const resultSides = new Set<string>(RESULT_SIDE_KEYS);

/** The sides texts the receipt parser makes: letters of `#123…`, `*` + L/N of `#08…`, the 3 pm rows. */
const SIDES_TEXT = /^(?:[MPTSBKWHE]+|\*[LN]+|\*L3|\*N3|\*L3\*N3|\*N3\*L3)$/;

/** The columns a line's amounts take, by position. */
const FIVE_COLUMNS = ['A1', 'B1', 'C1', 'D1', 'E1'];
const THREE_DIGIT_COLUMNS = ['C', 'A'];
const FOUR_DIGIT_COLUMNS = ['B', 'S', 'A1', 'C', 'A'];

/** A text shown in a message, cut short: a field may hold thousands of characters. */
export function shown(text: string, max = 24): string {
  return JSON.stringify(text.length > max ? `${text.slice(0, max)}…` : text);
}

/**
 * Whether a receipt number is one the app makes: plain decimal without leading zeros, from
 * MIN_RECEIPT_NUMBER to MAX_RECEIPT_NUMBER.
 */
export function isReceiptNumber(text: string): boolean {
  if (!/^[1-9]\d{4,7}$/.test(text)) return false;
  const n = Number(text);
  return n >= MIN_RECEIPT_NUMBER && n <= MAX_RECEIPT_NUMBER;
}

function yearProblem(date: Date, what: string): string | undefined {
  const y = date.getFullYear();
  return y >= FIRST_YEAR && y <= LAST_YEAR
    ? undefined
    : `${what} is not between ${FIRST_YEAR} and ${LAST_YEAR}`;
}

function numberForm(line: BetLine): RegExp {
  switch (line.variant) {
    case BetVariant.box:
    case BetVariant.ibox:
      return /^\d{3,4}$/;
    case BetVariant.x:
      return /^\d\*\d{3}$/;
    default:
      return /^\d{3,6}$/;
  }
}

function lineProblem(line: BetLine, at: string): string | undefined {
  if (!numberForm(line).test(line.number)) {
    return `${at}: number ${shown(line.number)} is not a ${line.variant} bet number`;
  }
  if (line.items.length === 0) return `${at}: no amounts`;
  const columns = line.isIboxLineFormat
    ? FIVE_COLUMNS
    : line.digits.length === 3
      ? THREE_DIGIT_COLUMNS
      : FOUR_DIGIT_COLUMNS;
  let last = -1;
  for (const [j, item] of line.items.entries()) {
    const column = columns.indexOf(item.tag);
    if (column < 0) return `${at}: amount ${j + 1} has the bet type ${shown(item.tag)}`;
    if (column <= last) return `${at}: amount ${j + 1} (${item.tag}) is out of column order`;
    last = column;
    if (item.value.length === 0 || item.value.length > MAX_STAKE_CHARS || /[#\s]/.test(item.value)) {
      return `${at}: amount ${j + 1} ${shown(item.value)} is not a stake`;
    }
  }
  return undefined;
}

/** What is wrong with a receipt read from a backup, or undefined when it is one the app could make. */
export function receiptProblem(r: BetReceipt): string | undefined {
  if (!isReceiptNumber(r.receiptNumber)) {
    return `receipt number ${shown(r.receiptNumber)} is not a number from ${MIN_RECEIPT_NUMBER} to ${MAX_RECEIPT_NUMBER} without leading zeros`;
  }
  if (r.currency !== 'MYR' && r.currency !== 'SGD')
    return `currency ${shown(r.currency)} is neither MYR nor SGD`;
  const stamp = yearProblem(r.timestamp, 'timestamp');
  if (stamp) return stamp;
  if (r.betDates.length > MAX_BET_DAYS) return `${r.betDates.length} bet dates (at most ${MAX_BET_DAYS})`;
  for (const [i, d] of r.betDates.entries()) {
    const year = yearProblem(d, `bet date ${i + 1}`);
    if (year) return year;
    if (i > 0 && d.getTime() <= r.betDates[i - 1].getTime())
      return `bet date ${i + 1} is not after the one before`;
  }
  if (r.sidesDecoded.length > MAX_SIDES + 2 || !SIDES_TEXT.test(r.sidesDecoded)) {
    return `sides ${shown(r.sidesDecoded)} are not sides the app writes`;
  }
  const letters = r.sidesDecoded.replace(/[^A-Z]/g, '').length;
  if (r.sideCount !== letters) {
    return `side count ${r.sideCount} does not match the ${letters} side(s) of ${shown(r.sidesDecoded)}`;
  }
  if (r.lines.length === 0) return 'no bet lines';
  if (r.lines.length > MAX_LINES) return `${r.lines.length} bet lines (at most ${MAX_LINES})`;
  for (const [i, line] of r.lines.entries()) {
    const problem = lineProblem(line, `bet line ${i + 1}`);
    if (problem) return problem;
  }
  if (r.originalInput !== undefined && r.originalInput.length > MAX_INPUT_CHARS) {
    return `saved input of ${r.originalInput.length} characters (at most ${MAX_INPUT_CHARS})`;
  }
  if (!Number.isFinite(r.grandTotal)) return 'the total is not a finite amount';
  return undefined;
}

function digitsProblem(value: string | undefined, length: number, what: string): string | undefined {
  if (value === undefined) return undefined;
  return new RegExp(`^\\d{${length}}$`).test(value)
    ? undefined
    : `${what} ${shown(value)} is not ${length} digits`;
}

/** What is wrong with a result read from a backup, or undefined when it is one the app could save. */
export function resultProblem(r: DailyResult): string | undefined {
  if (!resultSides.has(r.sideKey)) return `side ${shown(r.sideKey)} is not a side the app knows`;
  const year = yearProblem(r.date, 'date');
  if (year) return year;
  const fields: [string | undefined, number, string][] = [
    [r.first, 4, '1st prize'],
    [r.second, 4, '2nd prize'],
    [r.third, 4, '3rd prize'],
    [r.fiveD1, 5, '1st 5D'],
    [r.fiveD2, 5, '2nd 5D'],
    [r.fiveD3, 5, '3rd 5D'],
    [r.sixD, 6, '6D'],
  ];
  for (const [value, length, what] of fields) {
    const problem = digitsProblem(value, length, what);
    if (problem) return problem;
  }
  for (const [list, what] of [
    [r.special, 'special'],
    [r.consolation, 'consolation'],
  ] as const) {
    if (list.length > MAX_PRIZE_LIST) return `${list.length} ${what} numbers (at most ${MAX_PRIZE_LIST})`;
    for (const [i, n] of list.entries()) {
      const problem = digitsProblem(n, 4, `${what} number ${i + 1}`);
      if (problem) return problem;
    }
  }
  return undefined;
}
