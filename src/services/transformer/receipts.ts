// Pasted receipts: finding their receipt numbers, and reading their lines back into bet text.
import { AppMode, type Transform, type TransformResult } from './types.ts';
import { formatValue } from './value_format.ts';

const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;
const HEADER = /^\([A-Za-z0-9]{1,6}\)$/;
const HEADER_TAIL = /\([A-Za-z0-9]{1,6}\)$/;

/**
 * Whether a text is a chat prefix and nothing more: "[time] sender:" and optional whitespace
 * (/^\[.*\].*:\s*$/, tested in one pass).
 */
export function isBareChatPrefix(text: string): boolean {
  const head = text.trimEnd();
  if (!head.startsWith('[') || !head.endsWith(':') || LINE_TERMINATOR.test(head)) return false;
  const close = head.indexOf(']', 1);
  return close >= 0 && close < head.length - 1;
}

/** A receipt's first line, such as "(TT)", alone or after a chat prefix. */
export function isReceiptHeaderLine(line: string): boolean {
  if (HEADER.test(line)) return true;
  const tail = HEADER_TAIL.exec(line);
  return tail !== null && isBareChatPrefix(line.slice(0, tail.index));
}

const DATE_TIME = /\d{1,4}[./-]\d{1,2}[./-]\d{2,4}\s+\d{3,5}/;
const COMPACT_DATE_TIME = /^\d{6,8}\s+\d{3,5}/;

/** A receipt's date-time line, such as "26.12.16 0725 (10001)" or "261216 0725". */
function isDateTimeLine(line: string): boolean {
  return DATE_TIME.test(line) || COMPACT_DATE_TIME.test(line);
}

const COMPACT_RECEIPT = /^\d{6,8}\s+\d{3,5}\s+\((\d+)\)$/;
const BRACKET_TITLE = /^\[.+\]$/;
const TITLED_NUMBER = /^\d{8,16}\((\d+)\)$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}\s+\d{2}:\d{2}$/;
const TRAILING_NUMBER = /\((\d+)\)$/;
const TOTAL_LINE = /^T\(\d+\)$/;
const NUMBER_ALONE = /^\((\d+)\)$/;
const BRACKETED_NUMBERS = /\((\d+)\)/g;

/** The receipt numbers of pasted receipts, in input order; empty when the text is no receipt. */
export function extractReceiptNumbers(lines: string[]): string[] {
  const kept = lines.filter((line) => line.trim() !== '');
  if (kept.length === 0) return [];
  const [first, second] = kept;

  const compact = COMPACT_RECEIPT.exec(first);
  if (compact) return [compact[1]];

  if (BRACKET_TITLE.test(first)) {
    for (const line of kept) {
      const titled = TITLED_NUMBER.exec(line);
      if (titled) return [titled[1]];
    }
  }

  if (kept.length >= 2 && ISO_DATE_TIME.test(first) && TOTAL_LINE.test(kept[kept.length - 1])) {
    const trailing = TRAILING_NUMBER.exec(second);
    if (trailing) return [trailing[1]];
  }

  if (kept.length >= 3 && isReceiptHeaderLine(first) && isDateTimeLine(second)) {
    const inSecond = [...second.matchAll(BRACKETED_NUMBERS)].map((m) => m[1]);
    if (NUMBER_ALONE.test(kept[2]) || inSecond.length > 0) {
      const alone = kept.flatMap((line) => {
        const m = NUMBER_ALONE.exec(line);
        return m ? [m[1]] : [];
      });
      return [...alone, ...inSecond];
    }
  }
  return [];
}

// ---- Dates ----

const DATE_RANGE = /^(\d{1,2})\/(\d{1,2})\s*-\s*(\d{1,2})\/(\d{1,2})$/;
const REFERENCE_YEAR = 2025;
const DAY_MS = 86_400_000;
const MAX_RANGE_DAYS = 14;

function referenceDate(day: number, month: number): number | undefined {
  const date = new Date(Date.UTC(REFERENCE_YEAR, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? date.getTime() : undefined;
}

/** The day count of a date range "16/12-18/12" (over the new year too), up to 14 days. */
export function reverseDayCount(line: string): number | undefined {
  const m = DATE_RANGE.exec(line);
  if (!m) return undefined;
  const from = referenceDate(Number(m[1]), Number(m[2]));
  const to = referenceDate(Number(m[3]), Number(m[4]));
  if (from === undefined || to === undefined) return undefined;
  const count = Math.round((to - from) / DAY_MS) + (to < from ? 365 : 0) + 1;
  return count <= MAX_RANGE_DAYS ? count : undefined;
}

/** How many draw days a date line lists, and whether they are not one run of consecutive days. */
export interface ListedDays {
  dayCount: number;
  notConsecutive: boolean;
}

const TILDE_DAYS = /^\d{1,2}(~\d{1,2})+$/;

/** Days of the month joined by `~` ("16~17~18"): at most 14 distinct days from 1 to 31. */
export function reverseTildeDates(line: string): ListedDays | undefined {
  if (!TILDE_DAYS.test(line)) return undefined;
  const days = line.split('~').map(Number);
  if (days.some((d) => d < 1 || d > 31) || days.length >= 15 || new Set(days).size !== days.length) {
    return undefined;
  }
  const consecutive = days.every(
    (d, i) => i === 0 || d === days[i - 1] + 1 || (d === 1 && days[i - 1] === 31),
  );
  return { dayCount: days.length, notConsecutive: !consecutive };
}

const DATE_CHAIN = /^\d{1,2}\/\d{1,2}(?:\s*-\s*\d{1,2}\/\d{1,2})+$/;
const MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLastDayOfMonth(day: number, month: number): boolean {
  return month === 2 ? day === 28 || day === 29 : day === MONTH_DAYS[month - 1];
}

/**
 * A list of dates "16/12-17/12-18/12", the way a receipt lists its draw dates: the number of
 * dates, and whether each is not the day after the one before it. February may end on the 28th
 * or the 29th, since the line carries no year. Two dates are a range (`reverseDayCount`) unless
 * they are two consecutive days that the range reader cannot see, such as "28/02-29/02".
 */
export function reverseDateChain(line: string): ListedDays | undefined {
  if (!DATE_CHAIN.test(line)) return undefined;
  const dates = line.split('-').map((part) => part.trim().split('/').map(Number));
  for (const [day, month] of dates) {
    if (month < 1 || month > 12 || day < 1 || day > MONTH_DAYS[month - 1]) return undefined;
  }
  const consecutive = dates.every(([day, month], i) => {
    if (i === 0) return true;
    const [prevDay, prevMonth] = dates[i - 1];
    if (month === prevMonth) return day === prevDay + 1;
    return day === 1 && month === (prevMonth % 12) + 1 && isLastDayOfMonth(prevDay, prevMonth);
  });
  if (dates.length === 2 && !consecutive) return undefined;
  return { dayCount: dates.length, notConsecutive: !consecutive };
}

// ---- Sides ----

const SIDE_LETTERS = 'MPTSBKWHELN';
const ONE_SIDE_IN_BRACKETS = /^\(([A-Za-z])\)$/;
const STAR_THEN_SIDES = /^\*([A-Za-z]+)$/;
const SIDES_THEN_STAR = /^([A-Za-z]+)\s*\*$/;

function allSideLetters(letters: string): boolean {
  return [...letters].every((ch) => SIDE_LETTERS.includes(ch));
}

/** The side letters of a receipt sides line such as "(M)", "*NL" or "MPT*"; plain "MPT" is not read. */
export function reverseSidesRow(line: string): string | undefined {
  const one = ONE_SIDE_IN_BRACKETS.exec(line);
  if (one) {
    const letter = one[1].toUpperCase();
    return SIDE_LETTERS.includes(letter) ? letter : undefined;
  }
  const starred = STAR_THEN_SIDES.exec(line) ?? SIDES_THEN_STAR.exec(line);
  if (starred) {
    const letters = starred[1].toUpperCase();
    return allSideLetters(letters) ? letters : undefined;
  }
  return undefined;
}

const THREE_PM_SIDES = new Map([
  ['*L3', 'L'],
  ['*N3', 'N'],
  ['*L3*N3', 'LN'],
  ['*N3*L3', 'NL'],
]);

/** The side letters of a 3 pm sides line ("*L3", "*N3", "*L3*N3", "*N3*L3"). */
export function reverseThreePmSidesRow(line: string): string | undefined {
  return THREE_PM_SIDES.get(line.toUpperCase());
}

// ---- Bet lines ----

/** A line read back from a receipt: chat-like bet text, or the line as it was when it could not be read. */
export interface ReversedBetLine {
  text: string;
  isExtra: boolean;
}

const AMOUNT = String.raw`\d+(?:\.\d+)?|\d*\*\d+`;
const KNOWN_TAGS = new Set(['B', 'S', 'C', 'A', 'A1', 'B1', 'C1', 'D1', 'E1']);
const AMOUNT_THEN_TAG = new RegExp(`^(${AMOUNT})([A-Za-z]+\\d*)$`);
const TAG_THEN_AMOUNT = new RegExp(`^([A-Za-z]+)(${AMOUNT})$`);
const BARE_AMOUNT = new RegExp(`^(?:${AMOUNT})$`);
const AMOUNT_THEN_BIG = new RegExp(`^(${AMOUNT})B$`);
const EQUAL_SIGN_LINE = /^(\*{0,2})(\d{3,6})=(.+)$/;
const X_LINE = /^(\d)\*(\d{3})=(.+)$/;
const BOX_ENDING = /\(\s*(i?)box\s*\)$/i;
const X_ENDING = /\(\s*x\d*\s*\)$/i;
const SPACED_LINE = /^(\*{0,2})(\d{3,6})\s+(\S+)$/;
const DASH_PART = /^([A-Za-z]+)(\d+(?:\.\d+)?)$/;

/** One amount of a receipt line; `amount` is as written ("1", "0.5" or "*5"), `tag` absent for a bare amount. */
interface Column {
  amount: string;
  tag?: string;
}

function readColumn(token: string): Column | undefined {
  const after = AMOUNT_THEN_TAG.exec(token);
  if (after && KNOWN_TAGS.has(after[2].toUpperCase()))
    return { amount: after[1], tag: after[2].toUpperCase() };
  const before = TAG_THEN_AMOUNT.exec(token);
  if (before && KNOWN_TAGS.has(before[1].toUpperCase()))
    return { amount: before[2], tag: before[1].toUpperCase() };
  if (BARE_AMOUNT.test(token)) return { amount: token };
  return undefined;
}

/** A `*` decimal point ("*5", "1*5") as the dot that chat text uses ("0.5", "1.5"). */
function dotAmount(amount: string): string {
  if (!amount.includes('*')) return amount;
  return amount.startsWith('*') ? `0${amount.replace('*', '.')}` : amount.replace('*', '.');
}

/** A receipt amount in bet-text value notation; amounts already written with `*` stay as they are. */
function valueNotation(amount: string): string {
  return amount.includes('*') ? amount : formatValue(amount);
}

function readColumns(rest: string): Column[] | undefined {
  const columns: Column[] = [];
  for (const token of rest.split(/\s+/)) {
    if (token === '') continue;
    const column = readColumn(token);
    if (!column) return undefined;
    columns.push(column);
  }
  return columns;
}

const NORMAL_TAGS = ['B', 'S', 'A1', 'C', 'A'];
const THREE_DIGIT_TAGS = ['C', 'A'];
const FIVE_COLUMN_TAGS = ['A1', 'B1', 'C1', 'D1', 'E1'];
const FIVE_COLUMN_ONLY = new Set(['B1', 'C1', 'D1', 'E1']);

/** The column set a receipt line's tags come from, or undefined when they fit none (or repeat). */
function columnSetOf(tags: readonly string[], threeDigit: boolean): readonly string[] | undefined {
  const fiveColumn = tags.some((t) => FIVE_COLUMN_ONLY.has(t)) || (threeDigit && tags.includes('A1'));
  const set = fiveColumn ? FIVE_COLUMN_TAGS : threeDigit ? THREE_DIGIT_TAGS : NORMAL_TAGS;
  if (tags.some((t) => !set.includes(t)) || new Set(tags).size !== tags.length) return undefined;
  return set;
}

/** The column ("n3" normal third, "f1" five-column first) where the chat reader puts a tagged amount. */
function chatReaderSlot(tag: string, threeDigit: boolean, positional: boolean): string {
  switch (tag) {
    case 'B':
      return 'n1';
    case 'S':
      return 'n2';
    case 'C':
      return threeDigit ? 'n1' : 'n4';
    case 'A':
      return threeDigit ? 'n2' : positional ? 'n5' : 'n3';
    case 'A1':
      return threeDigit ? 'n2' : positional ? 'f1' : 'n3';
    default:
      return `f${FIVE_COLUMN_TAGS.indexOf(tag) + 1}`;
  }
}

/**
 * Whether the chat form "1234 1B 2A" would put every amount back in its own column. It does not
 * always: without a C or five-column tag on the line, a 4- to 6-digit number's A lands in the A1
 * column, and a five-column A1 on a 3-digit number in the A column.
 */
function chatFormKeepsColumns(tags: readonly string[], set: readonly string[], threeDigit: boolean): boolean {
  const prefix = set === FIVE_COLUMN_TAGS ? 'f' : 'n';
  const positional = !threeDigit && tags.some((t) => t === 'C' || FIVE_COLUMN_ONLY.has(t));
  return tags.every((t) => chatReaderSlot(t, threeDigit, positional) === `${prefix}${set.indexOf(t) + 1}`);
}

/**
 * A receipt line as bet text with positional columns ("*1234#1####2", "1234**#1#2", "1*234#1").
 * A five-column line with only its first column keeps a trailing `#`, so that it is not read as
 * the shorthand "1234**#5" for the third column.
 */
function betTextForm(
  marker: string,
  number: string,
  set: readonly string[],
  columns: readonly Column[],
): string {
  const values: string[] = set.map(() => '');
  for (const c of columns) values[set.indexOf(c.tag!)] = valueNotation(c.amount);
  let last = values.length;
  while (last > 0 && values[last - 1] === '') last--;
  const fiveColumn = set === FIVE_COLUMN_TAGS;
  const trailing = fiveColumn && last === 1 ? '#' : '';
  return `${marker}${number}${fiveColumn ? '**' : ''}#${values.slice(0, last).join('#')}${trailing}`;
}

function chatToken(column: Column): string {
  return `${dotAmount(column.amount)}${column.tag ?? ''}`;
}

/** A receipt line "1234=1B 2S", "5678=1B (Box)" or "5678=5B (IBox)" read back. */
function reverseEqualSignLine(line: string, m: RegExpExecArray): ReversedBetLine {
  const number = m[2];
  let boxed = m[1] !== '';
  let ibox = m[1] === '**';
  let rest = m[3].trim();
  const box = BOX_ENDING.exec(rest);
  if (box) {
    rest = rest.slice(0, box.index).trim();
    boxed = true;
    ibox = ibox || box[1] !== '';
  }
  const columns = readColumns(rest);
  if (!columns) return { text: line, isExtra: true };
  const boxWord = ibox ? 'ibox' : 'box';
  if (boxed && columns.length === 1) {
    const big = AMOUNT_THEN_BIG.exec(rest);
    if (big) return { text: `${number} ${dotAmount(big[1])} ${boxWord}`, isExtra: false };
  }
  const threeDigit = number.length === 3;
  const tags = columns.map((c) => c.tag);
  if (tags.every((t) => t !== undefined)) {
    const set = columnSetOf(tags as string[], threeDigit);
    if (set && !chatFormKeepsColumns(tags as string[], set, threeDigit)) {
      return { text: betTextForm(boxed ? (ibox ? '**' : '*') : '', number, set, columns), isExtra: false };
    }
  }
  const tokens = columns.map(chatToken).join(' ');
  return { text: `${number} ${tokens}${boxed ? ` ${boxWord}` : ''}`, isExtra: false };
}

/**
 * A receipt line "1*234=1B (X6)" or "1*234=1A1 2B1 (X6)": the first digit fixed, the last three
 * permuted, on the normal columns or on the five prize-position columns.
 */
function reverseXLine(line: string, m: RegExpExecArray): ReversedBetLine {
  let rest = m[3].trim();
  const ending = X_ENDING.exec(rest);
  if (ending) rest = rest.slice(0, ending.index).trim();
  const columns = readColumns(rest);
  const tags = columns?.map((c) => c.tag);
  const set = tags?.every((t) => t !== undefined) ? columnSetOf(tags as string[], false) : undefined;
  if (!columns || set === undefined) return { text: line, isExtra: true };
  return { text: betTextForm('', `${m[1]}*${m[2]}`, set, columns), isExtra: false };
}

/** A line "1234 B1-S2": tagged amounts joined by `-`. */
function reverseSpacedLine(line: string, m: RegExpExecArray): ReversedBetLine {
  const parts: string[] = [];
  for (const part of m[3].split('-')) {
    const p = DASH_PART.exec(part);
    if (!p || !KNOWN_TAGS.has(p[1].toUpperCase())) return { text: line, isExtra: true };
    parts.push(`${p[2]}${p[1].toUpperCase()}`);
  }
  return { text: `${m[1]}${m[2]} ${parts.join(' ')}`, isExtra: false };
}

/**
 * A receipt bet line read back as chat-like bet text ("1234 1B 2S", "5678 1 box"), or as bet text
 * with positional columns where the chat form would move an amount to another column. A line that
 * looks like a bet line but holds something unknown comes back as it was, marked extra.
 */
export function reverseBetLine(line: string, trimmed: string): ReversedBetLine | undefined {
  const x = X_LINE.exec(trimmed);
  if (x) return reverseXLine(line, x);
  const equal = EQUAL_SIGN_LINE.exec(trimmed);
  if (equal) return reverseEqualSignLine(line, equal);
  const spaced = SPACED_LINE.exec(trimmed);
  if (spaced && /[A-Za-z]/.test(spaced[3])) return reverseSpacedLine(line, spaced);
  return undefined;
}

// ---- Receipts ----

/** One receipt read back: chat-like bet text for the conversion, and the lines it could not read. */
export interface ReversedSegment {
  betText: string;
  extraLines: string[];
  /** The sides were written as 3 pm sides (`*L3`, `*N3`, ...). */
  threePmSides: boolean;
}

/** Reads one receipt's day count, sides and bet lines into chat-like bet text. */
export function reverseSegment(lines: readonly string[]): ReversedSegment {
  const output: string[] = [];
  const extraLines: string[] = [];
  let dayCount = 1;
  let notConsecutive = false;
  let sawBetLine = false;
  let threePmSides = false;
  for (const line of lines) {
    const trimmed = line.trim();
    if (trimmed === '') continue;
    const range = reverseDayCount(trimmed);
    if (range !== undefined) {
      dayCount = Math.max(dayCount, range);
      continue;
    }
    const listed = reverseDateChain(trimmed) ?? reverseTildeDates(trimmed);
    if (listed) {
      if (listed.notConsecutive) notConsecutive = true;
      else dayCount = Math.max(dayCount, listed.dayCount);
      continue;
    }
    const threePm = reverseThreePmSidesRow(trimmed);
    if (threePm !== undefined) {
      output.push(threePm);
      threePmSides = true;
      continue;
    }
    const sides = reverseSidesRow(trimmed);
    if (sides !== undefined) {
      output.push(sides);
      continue;
    }
    const bet = reverseBetLine(line, trimmed);
    if (bet) {
      (bet.isExtra ? extraLines : output).push(bet.text);
      sawBetLine = true;
    }
  }
  if (!sawBetLine) return { betText: '', extraLines: [], threePmSides: false };
  if (dayCount > 1 && !notConsecutive && output.length > 0) output.unshift(`D${dayCount}`);
  return { betText: output.join('\n'), extraLines, threePmSides };
}

/** Cuts pasted text at every receipt header that is followed by a date-time line. */
function splitReceiptSegments(lines: readonly string[]): string[][] {
  const starts: number[] = [];
  lines.forEach((line, i) => {
    if (i + 1 < lines.length && isReceiptHeaderLine(line) && isDateTimeLine(lines[i + 1])) starts.push(i);
  });
  if (starts.length < 2) return [[...lines]];
  return starts.map((start, k) => lines.slice(start, starts[k + 1] ?? lines.length));
}

const SPECIAL_SEVEN_PM_ROW = /^#[08]+$/;
const DAY_HEADER_LINE = /^D\d*$/;

/** A 7 pm special sides row ("#80") in its 3 pm form ("#*#83#*#03"). */
function threePmRow(row: string): string {
  return [...row.slice(1)].map((d) => (d === '8' ? '#*#83' : '#*#03')).join('');
}

/**
 * Finishes one converted box of a receipt: 3 pm sides back in their 3 pm rows, the receipt's day
 * count in front of a box that the conversion wrote without a day header (it writes none when no
 * sides row was read), and a one-day "D" header taken off.
 */
function finishBox(
  box: string,
  isSpecial: boolean,
  threePmSides: boolean,
  dayHeader: string | undefined,
): string {
  let lines = box.split('\n');
  if (isSpecial && threePmSides) lines = lines.map((l) => (SPECIAL_SEVEN_PM_ROW.test(l) ? threePmRow(l) : l));
  if (dayHeader !== undefined && !DAY_HEADER_LINE.test(lines[0])) lines.unshift(dayHeader);
  const text = lines.join('\n');
  return text.startsWith('D\n') ? text.slice(2) : text;
}

/**
 * Turns pasted receipts back into bet text, one receipt after another. A receipt without readable
 * bet lines gives its receipt number instead; lines that could not be read follow the last box.
 * `transform` converts the bet text read back from each receipt.
 */
export function reverseEngineerReceipts(
  lines: string[],
  bracketFlag: boolean,
  sgdFlag: boolean,
  transform: Transform,
): TransformResult {
  const result: TransformResult = { outputs: [], isSgd: [], isSpecial: [], isReceipt: [] };
  const add = (text: string, isSgd: boolean, isSpecial: boolean) => {
    result.outputs.push(text);
    result.isSgd.push(isSgd);
    result.isSpecial.push(isSpecial);
    result.isReceipt.push(false);
  };
  const fallback = (segment: string[]) => add(extractReceiptNumbers(segment)[0] ?? '', sgdFlag, bracketFlag);

  const kept = lines.map((l) => l.trim()).filter((l) => l !== '');
  for (const segment of splitReceiptSegments(kept)) {
    const reversed = reverseSegment(segment);
    const { betText, extraLines } = reversed;
    if (betText === '' && extraLines.length === 0) {
      fallback(segment);
      continue;
    }
    const converted = betText === '' ? undefined : transform(betText, AppMode.mpt);
    if (converted === undefined || converted.outputs.length === 0) {
      if (extraLines.length > 0) add(extraLines.join('\n'), sgdFlag, bracketFlag);
      else fallback(segment);
      continue;
    }
    const days = /^D(\d+)$/.exec(betText.split('\n')[0]);
    const dayHeader = days ? `D${days[1]}` : undefined;
    const last = converted.outputs.length - 1;
    converted.outputs.forEach((box, i) => {
      let text = finishBox(box, converted.isSpecial[i], reversed.threePmSides, dayHeader);
      if (i === last && extraLines.length > 0) text += `\n${extraLines.join('\n')}`;
      add(text, converted.isSgd[i] || sgdFlag, converted.isSpecial[i] || bracketFlag);
    });
  }
  return result;
}
