// Reads the input lines into candidate lines and a day count: skips time-only and currency-only
// lines, attaches amounts written on their own line to the bet number before them, and rewrites
// the compact forms ("1234 5-3 mpt", "rm5 1234 mpt)") into plain candidate lines.
import { detectStandaloneBox, expandRmSegment } from './line_forms.ts';
import { type AnyLineReader, type LineReader, lineReader, readLine } from './line_reader.ts';
import { extractDays } from './output_assembly.ts';
import { preNormalizeLine } from './pre_normalize.ts';
import { parseSidesRow } from './side_names.ts';
import {
  allTimePatterns,
  anyMatch,
  currencyPatterns,
  replaceEvery,
  type SideTable,
  sgdPatterns,
} from './vocabulary.ts';

/** The candidate lines of an input and the day count it names (1 unless a line says otherwise). */
export interface CollectedLines {
  candidates: string[];
  dayCount: number;
}

const THREE_PM_ONLY = /^(3pm|3:00p?m?|15:00|三[点點時时]|3[点點時时])$/;
const SEVEN_PM_ONLY = /^(7pm|7:00p?m?|19:00|七[点點時时]|7[点點時时])$/;
const BARE_NUMBER = /^\d{3,6}$/;
const BOX_BRACKET_WORDS = new Set(['box', 'ibox', 'lbox', 'i box']);

/** The reading of one input: the candidate lines so far, the day count, and the bare numbers. */
export class LineCollection implements CollectedLines {
  readonly candidates: string[] = [];
  dayCount = 1;
  /**
   * Indices of the candidates that are bare bet numbers, the last on top: amounts written on their
   * own line attach to the last one, which then is bare no more.
   */
  readonly bare: number[] = [];

  constructor(readonly table: SideTable) {}

  add(...texts: string[]): void {
    for (const text of texts) {
      if (BARE_NUMBER.test(text.trim())) this.bare.push(this.candidates.length);
      this.candidates.push(text);
    }
  }

  /** Appends to the last bare number; false when there is none. */
  attach(suffix: string): boolean {
    const i = this.bare.pop();
    if (i === undefined) return false;
    this.candidates[i] = this.candidates[i] + suffix;
    return true;
  }

  readsAsSides(text: string): boolean {
    return parseSidesRow(text, this.table) !== undefined;
  }
}

/** Reads the trimmed input lines into candidate lines. */
export function collectLines(lines: string[], table: SideTable): CollectedLines {
  const collection = new LineCollection(table);
  for (const raw of lines) readLine(INPUT_LINE_READERS, raw.trim(), collection);
  return { candidates: collection.candidates, dayCount: collection.dayCount };
}

/** Facts of a pre-normalised line that rules need, as bits. */
export const DIGIT_FIRST = 1;
export const RM_FIRST = 2;
export const LETTER_AMOUNT_FIRST = 4;
export const HAS_LETTERS = 8;
/** Starts with a digit and holds letters and a dot. */
export const DOTTED = 16;
export const HAS_DASH = 32;
export const HAS_DOUBLE_DASH = 64;
export const HAS_CLOSING_BRACKET = 128;

/** A pre-normalised line with the cheap facts that let rules skip it. */
export interface NormalisedLine {
  text: string;
  /** The bits above that the line has. */
  facts: number;
}

export function normalisedLine(text: string): NormalisedLine {
  const first = text[0] ?? '';
  const digitFirst = first >= '0' && first <= '9';
  const hasLetters = /[A-Za-z]/.test(text);
  const dash = text.includes('-');
  const facts =
    (digitFirst ? DIGIT_FIRST : 0) |
    (first === 'R' || first === 'r' ? RM_FIRST : 0) |
    (/^[AaBbSs]/.test(first) ? LETTER_AMOUNT_FIRST : 0) |
    (hasLetters ? HAS_LETTERS : 0) |
    (digitFirst && hasLetters && text.includes('.') ? DOTTED : 0) |
    (dash ? HAS_DASH : 0) |
    (dash && text.includes('--') ? HAS_DOUBLE_DASH : 0) |
    (text.includes(')') ? HAS_CLOSING_BRACKET : 0);
  return { text, facts };
}

/** Whether the line has every one of these facts. */
const has = (y: NormalisedLine, facts: number) => (y.facts & facts) === facts;

function readNormalised(text: string, collection: LineCollection): void {
  const line = normalisedLine(preNormalizeLine(text));
  readLine(NORMALISED_LINE_READERS, line, collection, line.facts);
}

type InputReader = AnyLineReader<string, LineCollection>;
type NormalisedReader = AnyLineReader<NormalisedLine, LineCollection>;
const skip = () => true;

export const blankLine = lineReader(
  'blank line or bare chat prefix',
  (line: string) => line === '' || (line.endsWith(':') && /^\[.+\]:$/.test(line)),
  skip,
);

/** A lone digit right after a bare number is its value. */
export const loneValueDigit = lineReader(
  'lone digit after a bare number',
  (line: string) => /^[1-9]\s*$/.test(line),
  (_, c: LineCollection, line) => {
    const last = c.candidates.length - 1;
    if (last < 0 || c.bare.at(-1) !== last) return false;
    c.bare.pop();
    c.candidates[last] = `${c.candidates[last].trim()} ${line}`;
    return true;
  },
);

/** Day counts, time words and currency words all need a letter, `:`, `$` or a Chinese character. */
export const wordlessLine = lineReader(
  'line without words',
  (line: string) => !/[A-Za-z:$\u0080-\uffff]/.test(line),
  (_, c: LineCollection, line) => {
    readNormalised(line, c);
    return true;
  },
);

export const dayCountLine = lineReader('day count', extractDays, (days: number, c: LineCollection) => {
  c.dayCount = days;
  return true;
});

/** A time-only line is made of digits, a colon, pm, Chinese hour words and spaces alone. */
export const drawTimeLine = lineReader(
  'draw time alone',
  (line: string) => {
    if (!/^[137三七]/.test(line) || !/^[\d:pm三七点點時时\s]+$/i.test(line)) return false;
    const compact = line.toLowerCase().replace(/\s/g, '');
    return THREE_PM_ONLY.test(compact) || SEVEN_PM_ONLY.test(compact);
  },
  skip,
);

export const digitsThenD = lineReader(
  'digits and a d',
  (line: string) => (line.endsWith('d') || line.endsWith('D')) && /^\d+[Dd]$/.test(line),
  skip,
);

export const timeAndCurrencyWordsOnly = lineReader(
  'time and currency words alone',
  (line: string) => replaceEvery(sgdPatterns, replaceEvery(allTimePatterns, line).trim()).trim() === '',
  skip,
);

/** Any other line, after a leading day count ("3 days mpt") that it may carry. */
export const wordedLine = lineReader(
  'line with words',
  (line: string) => line,
  (line: string, c: LineCollection) => {
    let rest = line;
    const leadingDays = /[dD]/.test(rest) ? /^(\d+)\s*days?\s+/i.exec(rest) : null;
    if (leadingDays) {
      const count = Number(leadingDays[1]);
      if (Number.isSafeInteger(count)) c.dayCount = count;
      rest = rest.slice(leadingDays[0].length);
    }
    readNormalised(rest, c);
    return true;
  },
);

/** The rules for a trimmed input line, in order. */
export const INPUT_LINE_READERS: readonly InputReader[] = [
  blankLine,
  loneValueDigit,
  wordlessLine,
  dayCountLine,
  drawTimeLine,
  digitsThenD,
  timeAndCurrencyWordsOnly,
  wordedLine,
];

export const rmAmount = lineReader(
  'RM amount for the bare number above',
  (y: NormalisedLine) => has(y, RM_FIRST) && /^[Rr][Mm]\s*(\d+(?:\.\d+)?)$/.exec(y.text),
  (m: RegExpExecArray, c: LineCollection) => c.attach(` ${m[1]}`),
  RM_FIRST,
);

export const chainThenSides = lineReader(
  'number, dash chain, sides',
  (y: NormalisedLine) =>
    has(y, DIGIT_FIRST | HAS_LETTERS) && /^(\d{3,6})\s+(\d+(?:-\d+)+)\s+([A-Za-z]+)\s*$/.exec(y.text),
  (m: RegExpExecArray, c: LineCollection) => {
    if (!c.readsAsSides(m[3].toLowerCase())) return false;
    c.add(m[3].toLowerCase(), `${m[1]} ${m[2].replace(/-/g, ' ')}`);
    return true;
  },
  DIGIT_FIRST | HAS_LETTERS,
);

export const dottedThenSides = lineReader(
  'dotted values, sides',
  (y: NormalisedLine) => has(y, DOTTED) && /^(\d+(?:\.\d+){2,})\.([A-Za-z]+)\s*$/.exec(y.text),
  (m: RegExpExecArray, c: LineCollection) => {
    if (!c.readsAsSides(m[2].toLowerCase())) return false;
    c.add(m[2].toLowerCase(), m[1].replace(/\./g, ' '));
    return true;
  },
  DOTTED,
);

export const lettersBeforeAmounts = lineReader(
  'letters before the amounts',
  (y: NormalisedLine) =>
    has(y, DIGIT_FIRST | HAS_LETTERS) && /^(\d{3,6})\s+([A-Za-z]+\d+(?:\s+[A-Za-z]+\d+)+)\s*$/.exec(y.text),
  (m: RegExpExecArray, c: LineCollection) => {
    const swapped = m[2]
      .split(/\s+/)
      .map((t) => t.replace(/^([A-Za-z]+)(\d+)$/, '$2$1'))
      .join(' ');
    c.add(`${m[1]} ${swapped}`);
    return true;
  },
  DIGIT_FIRST | HAS_LETTERS,
);

export const letterAmount = lineReader(
  'letter and amount for the bare number above',
  (y: NormalisedLine) => has(y, LETTER_AMOUNT_FIRST) && /^([AaBbSs])(\d+)$/.exec(y.text),
  (m: RegExpExecArray, c: LineCollection) => c.attach(` ${m[2]}${m[1].toUpperCase()}`),
  LETTER_AMOUNT_FIRST,
);

export const taggedAmounts = lineReader(
  'tagged amounts for the bare number above',
  (y: NormalisedLine) => {
    if ((y.facts & (DIGIT_FIRST | RM_FIRST)) === 0 || !has(y, HAS_LETTERS)) return null;
    const m = /^(?:[Rr][Mm]\s*)?(\d+[AaBbSs](?:\s+\d+[AaBbSs])*)\s*$/.exec(y.text);
    return m && (/^rm/i.test(y.text) || m[1].split(/\s+/).length >= 2) ? m[1] : null;
  },
  (amounts: string, c: LineCollection) => c.candidates.length > 0 && c.attach(` ${amounts}`),
  HAS_LETTERS,
);

export const gluedLetterPairs = lineReader(
  'glued letter pairs for the bare number above',
  (y: NormalisedLine) =>
    has(y, LETTER_AMOUNT_FIRST) &&
    /^([AaBbSs]\d+){2,}$/.test(y.text) &&
    [...y.text.matchAll(/([AaBbSs])(\d+)/g)].map((m) => m[2] + m[1]),
  (pairs: string[], c: LineCollection) => c.attach(` ${pairs.join(' ')}`),
  LETTER_AMOUNT_FIRST,
);

export const shortChain = lineReader(
  'short dash chain for the bare number above',
  (y: NormalisedLine) => has(y, DIGIT_FIRST | HAS_DASH) && /^(\d{1,2}(?:-\d+)+)\s*$/.exec(y.text),
  (m: RegExpExecArray, c: LineCollection) => c.attach(`-${m[1]}`),
  DIGIT_FIRST | HAS_DASH,
);

export const bracketedSides = lineReader(
  'sides in brackets at the end',
  (y: NormalisedLine) => bracketedWordAtEnd(y.text),
  (bracketed: { word: string; before: string }, c: LineCollection) => {
    const word = bracketed.word.toLowerCase();
    if (
      BOX_BRACKET_WORDS.has(word) ||
      anyMatch(sgdPatterns, word) ||
      anyMatch(currencyPatterns, word) ||
      !c.readsAsSides(word) ||
      bracketed.before === ''
    ) {
      return false;
    }
    c.add(bracketed.before, word);
    return true;
  },
  HAS_CLOSING_BRACKET,
);

export const dottedAmountSides = lineReader(
  'number, dotted amount, sides',
  (y: NormalisedLine) => has(y, DOTTED) && /^(\d{3,6})\.(\d+(?:\.\d+)?)([A-Za-z]+)$/.exec(y.text),
  (m: RegExpExecArray, c: LineCollection) => {
    if (!c.readsAsSides(m[3].toLowerCase())) return false;
    c.add(`${m[1]} ${m[2]}`, m[3]);
    return true;
  },
  DOTTED,
);

export const doubleDash = lineReader(
  'number, double dash, values and words',
  (y: NormalisedLine) => has(y, HAS_DOUBLE_DASH) && /^(\*{0,2})(\d{3,6})--(.+)$/.exec(y.text),
  (m: RegExpExecArray, c: LineCollection) => {
    let marker = m[1];
    const values: string[] = [];
    const sideWords: string[] = [];
    for (const token of m[3].split(/ +/)) {
      if (token === '') continue;
      const box = detectStandaloneBox(token);
      if (box !== undefined) marker = box;
      else if (/^\d+$/.test(token)) values.push(token);
      else sideWords.push(token.toLowerCase());
    }
    if (sideWords.length > 0) c.add(sideWords.join(' '));
    c.add(`${marker}${m[2]}${values.length > 0 ? `#${values.join('#')}` : ''}`);
    return true;
  },
  HAS_DOUBLE_DASH,
);

export const closingBrackets = lineReader(
  'pieces closed by brackets',
  (y: NormalisedLine) => {
    if (!has(y, HAS_CLOSING_BRACKET) || count(y.text, ')') <= count(y.text, '(')) return null;
    const pieces = y.text
      .split(')')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    return pieces.length >= 2 ? pieces : null;
  },
  (pieces: string[], c: LineCollection) => {
    for (const piece of pieces) c.add(...expandRmSegment(piece, c.table));
    return true;
  },
  HAS_CLOSING_BRACKET,
);

export const plainCandidate = lineReader(
  'candidate as it stands',
  (y: NormalisedLine) => y,
  (y: NormalisedLine, c: LineCollection) => {
    c.add(y.text);
    return true;
  },
);

/** The rules that give an amount written on a line of its own to the bare number above it. */
export const AMOUNT_LINE_READERS: readonly LineReader<NormalisedLine, LineCollection>[] = [
  rmAmount,
  letterAmount,
  taggedAmounts,
  gluedLetterPairs,
  shortChain,
];

/** The rules for a pre-normalised line, in order; the last takes every line. */
export const NORMALISED_LINE_READERS: readonly NormalisedReader[] = [
  rmAmount,
  chainThenSides,
  dottedThenSides,
  lettersBeforeAmounts,
  letterAmount,
  taggedAmounts,
  gluedLetterPairs,
  shortChain,
  bracketedSides,
  dottedAmountSides,
  doubleDash,
  closingBrackets,
  plainCandidate,
];

/**
 * A bracketed word at the end of the line ("1234 5 (mpt)"), as /\(\s*([A-Za-z][A-Za-z\s]*)\s*\)\s*$/
 * finds it. Only the last `(` can open it, so the brackets are looked up directly rather than by a
 * search that would retry every split of a long run of spaces.
 */
function bracketedWordAtEnd(line: string): { word: string; before: string } | undefined {
  const text = line.trimEnd();
  if (!text.endsWith(')')) return undefined;
  const open = text.lastIndexOf('(');
  if (open < 0) return undefined;
  const inner = text.slice(open + 1, -1);
  if (!/^\s*[A-Za-z][A-Za-z\s]*$/.test(inner)) return undefined;
  return { word: inner.trim(), before: line.slice(0, open).trim() };
}

function count(text: string, ch: string): number {
  let n = 0;
  for (const c of text) if (c === ch) n++;
  return n;
}
