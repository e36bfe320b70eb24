// Readers of the many shapes of one bet ("1234 1 2", "1234=1-2", "1234 1b 2s", "1234 5678 1 2",
// "1234 ibox 1") and the writer of one entry's bet-text lines.
import { type AnyLineReader, lineReader, readLine } from './line_reader.ts';
import { decodeCipher, parseSidesRow } from './side_names.ts';
import { formatValue } from './value_format.ts';
import {
  chineseNumerals,
  currencyPatterns,
  findTags,
  hasTag,
  replaceEvery,
  type SideTable,
} from './vocabulary.ts';

/** Box marker of a bet line: none, box (`*`) or ibox (`**`). */
export type BoxMarker = '' | '*' | '**';

/** A line of text and its own box marker (empty when it has none). */
export interface LineEntry {
  text: string;
  marker: BoxMarker;
}

const IBOX_WORDS = new Set(['ibox', 'lbox', '保字', '保', '包字', '包']);
const BOX_WORDS = new Set(['box', '打字', '打']);

/** The marker of a line that is nothing but a box word ("box", "ibox", "(打)"), else undefined. */
export function detectStandaloneBox(line: string): BoxMarker | undefined {
  // Every box word holds "box", 保, 包 or 打.
  if (!/^[\s()A-Za-z保包字打]+$/.test(line) || !/box|[保包打]/i.test(line)) return undefined;
  const word = line.replace(/[\s()]/g, '').toLowerCase();
  if (IBOX_WORDS.has(word)) return '**';
  if (BOX_WORDS.has(word)) return '*';
  return undefined;
}

/** Takes a box word out of a line: "1234 1 ibox" gives "1234 1" and `**`. */
export function extractInlineBox(line: string): LineEntry {
  // Every box word holds "box", 保, 包 or 打.
  if (!/box|[保包打]/i.test(line)) return { text: line, marker: '' };
  const ibox = /\bibox\b|\blbox\b|\bi\s+box\b/i;
  if (ibox.test(line) || line.includes('保') || line.includes('包')) {
    // A bracketed box word ("(ibox)") goes with its brackets, which would be left behind as "()".
    const text = line
      .replace(/\(\s*(?:ibox|lbox|i\s+box)\s*\)/gi, '')
      .replace(/\bibox\b|\blbox\b|\bi\s+box\b/gi, '')
      .replace(/保\s*字/g, '')
      .replace(/保/g, '')
      .replace(/包\s*字/g, '')
      .replace(/包/g, '');
    return { text: collapseSpaces(text), marker: '**' };
  }
  if (/\bbox\b/i.test(line) || line.includes('打')) {
    const text = line
      .replace(/\(\s*box\s*\)/gi, '')
      .replace(/\bbox\b/gi, '')
      .replace(/打\s*字/g, '')
      .replace(/打/g, '');
    return { text: collapseSpaces(text), marker: '*' };
  }
  return { text: line, marker: '' };
}

function collapseSpaces(text: string): string {
  return text.replace(/ +/g, ' ').trim();
}

/** A piece such as "B5" is written digits first ("5B"); other pieces are unchanged. */
function normaliseValueSegment(piece: string): string {
  const m = /^([A-Za-z])(\d+(?:\.\d+)?)$/.exec(piece);
  return m ? m[2] + m[1] : piece;
}

/** The values of amount pieces: each normalised, empty ones dropped, each formatted. */
function valuesOf(pieces: string[]): string[] {
  const values: string[] = [];
  for (const piece of pieces) {
    const value = normaliseValueSegment(piece);
    if (value !== '') values.push(formatValue(value));
  }
  return values;
}

function valueChain(text: string): string[] {
  return valuesOf(text.split('-'));
}

/** Splits a leading box marker off a token, or a glued trailing box word off a bet number. */
function takeMarker(token: string): { rest: string; marker: BoxMarker } {
  if (token.startsWith('**')) return { rest: token.slice(2), marker: '**' };
  if (token.startsWith('*')) return { rest: token.slice(1), marker: '*' };
  if (/^\d.*box$/i.test(token)) {
    // lbox is the usual mistyping of ibox and means the same everywhere.
    const ibox = /[il]box$/i.test(token);
    return { rest: token.slice(0, ibox ? -4 : -3), marker: ibox ? '**' : '*' };
  }
  return { rest: token, marker: '' };
}

/** Whitespace that is not a single space: a run of two or more, or a tab, line break and the like. */
const UNEVEN_SPACE = /\s\s|[^\S ]/;
const WHITESPACE_RUNS = /\s+/g;
const BET_MARKS_ONLY = /^[\d*#=-]*$/;
const SEPARATOR_MARK = /[,，。、;；]/;
const SEPARATOR_MARKS = /[,，。、;；]/g;

/**
 * The text with every run of whitespace as one space. Only uneven whitespace changes, so text
 * without any is returned as it is.
 */
function singleSpaced(text: string): string {
  return UNEVEN_SPACE.test(text) ? text.replace(WHITESPACE_RUNS, ' ') : text;
}

/** Box words in brackets unglued, spaces around `=` dropped, separators and stray dots as spaces. */
function normaliseEqualSignLine(line: string): string {
  // Digits, stars, dashes, `#` and `=` alone ("1234-1-2", "*1234=5") are already in this form.
  if (BET_MARKS_ONLY.test(line)) return line;
  let s = singleSpaced(line);
  if (/box/i.test(s))
    s = s
      .replace(/\(ibox\)/gi, ' ibox')
      .replace(/\(box\)/gi, ' box')
      .replace(/\bi\s+box\b/gi, 'ibox');
  // From here on every whitespace character is a plain space.
  if (s.includes(' =')) s = s.replace(/\s+=/g, '=');
  if (s.includes('= ')) s = s.replace(/=\s+/g, '=');
  if (SEPARATOR_MARK.test(s)) s = s.replace(SEPARATOR_MARKS, ' ');
  if (s.includes('.')) s = s.replace(/\.(?=\d{4})/g, ' ').replace(/\.(?!\d)|(?<!\d)\./g, ' ');
  return singleSpaced(s).trim();
}

/** The entries of an equal-sign line read so far, and the numbers waiting for their values. */
export class EqualSignReading {
  readonly entries: LineEntry[] = [];
  readonly pending: LineEntry[] = [];

  /** One set of values goes on the first pending number; the others become bare numbers. */
  flushGroup(values: string[]): void {
    const { pending } = this;
    for (let i = 0; i < pending.length; i++) {
      const p = pending[i];
      const text = i === 0 && values.length > 0 ? `${p.text}#${values.join('#')}` : p.text;
      this.entries.push({ text, marker: p.marker });
    }
    pending.length = 0;
  }

  /** The token as an entry of its own, with its marker written in. */
  passThrough(token: string, marker: BoxMarker): void {
    this.flushGroup([]);
    this.entries.push({ text: marker + token, marker: '' });
  }

  get last(): LineEntry | undefined {
    return this.entries[this.entries.length - 1];
  }
}

/** One space-separated token of an equal-sign line, with its box marker taken off. */
export interface EqualSignToken {
  token: string;
  rest: string;
  marker: BoxMarker;
  /** Where the first `=` of `rest` stands; -1 without one. */
  eq: number;
}

export function equalSignToken(token: string): EqualSignToken {
  const { rest, marker } = takeMarker(token);
  return { token, rest, marker, eq: rest.indexOf('=') };
}

type TokenReader = AnyLineReader<EqualSignToken, EqualSignReading>;
/** The token's text when it has no `=`, for the rules of plain tokens. */
const plain = (t: EqualSignToken) => (t.eq < 0 ? t.rest : undefined);

export const sidesToken = lineReader(
  'sides digits',
  (t: EqualSignToken) => t.token.startsWith('#'),
  (_, r: EqualSignReading, t) => {
    r.flushGroup([]);
    r.entries.push({ text: t.token, marker: '' });
    return true;
  },
);

export const bareNumberToken = lineReader(
  'bet number waiting for values',
  (t: EqualSignToken) => t.eq < 0 && /^\d{3,6}$/.test(t.rest),
  (_, r: EqualSignReading, t) => {
    r.pending.push({ text: t.rest, marker: t.marker });
    return true;
  },
);

/** "1234-5-3", "1234-5678-1-2": the numbers, then the values of the first. */
export const numberDashValues = lineReader(
  'numbers and values joined by dashes',
  (t: EqualSignToken) => t.eq < 0 && /^\d{3,6}-[\dA-Za-z]/.test(t.rest) && t.rest,
  (token: string, r: EqualSignReading, t) => {
    const dash = token.indexOf('-');
    r.pending.push({ text: token.slice(0, dash), marker: t.marker });
    const parts = token.slice(dash + 1).split('-');
    let k = 0;
    while (k < parts.length && /^\d{4,6}$/.test(parts[k]))
      r.pending.push({ text: parts[k++], marker: t.marker });
    r.flushGroup(valuesOf(parts.slice(k)));
    return true;
  },
);

/** "-5-3" after a bet with values: more values of it. */
export const dashValuesOfLast = lineReader(
  'dash values for the bet before',
  (t: EqualSignToken) => t.eq < 0 && /^-\d+(?:-\d+)*$/.test(t.rest) && t.rest,
  (token: string, r: EqualSignReading) => {
    const last = r.last;
    if (!last?.text.includes('#') || r.pending.length > 0) return false;
    last.text += token
      .slice(1)
      .split('-')
      .map((a) => `#${a}`)
      .join('');
    return true;
  },
);

export const boxWordToken = lineReader(
  'box word for the bet before',
  (t: EqualSignToken) => {
    const text = plain(t);
    return text === undefined ? undefined : detectStandaloneBox(text);
  },
  (box: BoxMarker, r: EqualSignReading, t) => {
    const last = r.last;
    if (last) last.marker = box;
    else r.entries.push({ text: t.rest, marker: '' });
    return true;
  },
);

export const tagOfLast = lineReader(
  'bet-type tag for the bet before',
  (t: EqualSignToken) => t.eq < 0 && hasTag(t.rest),
  (_, r: EqualSignReading, t) => {
    const last = r.last;
    if (!last) return false;
    last.text += ` ${t.rest}`;
    return true;
  },
);

/** A "b" after a bet with values adds nothing. */
export const strayB = lineReader(
  'stray b after values',
  (t: EqualSignToken) => t.eq < 0 && (t.rest === 'b' || t.rest === 'B'),
  (_, r: EqualSignReading) => r.last?.text.includes('#') === true,
);

/** "1234=1-2", "1234=1-2=M", "1234=5(打)". */
export const numberEqualsValues = lineReader(
  'number = values',
  (t: EqualSignToken) => {
    if (t.eq < 0) return undefined;
    const numberPart = t.rest.slice(0, t.eq);
    const valuePart = t.rest.slice(t.eq + 1);
    return /^\d{3,6}$/.test(numberPart) && valuePart !== '' && { numberPart, valuePart };
  },
  ({ numberPart, valuePart }: { numberPart: string; valuePart: string }, r: EqualSignReading, t) => {
    let values = valuePart;
    let trailing = '';
    const second = values.indexOf('=');
    if (second >= 0) {
      trailing = values.slice(second + 1);
      values = values.slice(0, second);
    }
    let own = t.marker;
    if (values.includes('打')) {
      values = values
        .replace(/[（(]\s*打\s*字?\s*[）)]/g, '')
        .replace(/打/g, '')
        .trim();
      if (own === '') own = '*';
    }
    r.pending.push({ text: numberPart, marker: own });
    r.flushGroup(valueChain(values));
    if (trailing !== '') r.entries.push({ text: trailing, marker: '' });
    return true;
  },
);

/** "1234-5678=3": values on the first number, the second bare. */
export const numberPairEqualsValues = lineReader(
  'number pair = values',
  (t: EqualSignToken) => t.eq >= 0 && /^(\d{3,6})-(\d{3,6})=(.+)$/.exec(t.rest),
  (m: RegExpExecArray, r: EqualSignReading, t) => {
    r.pending.push({ text: m[1], marker: t.marker });
    r.flushGroup(valueChain(m[3]));
    r.pending.push({ text: m[2], marker: t.marker });
    r.flushGroup([]);
    return true;
  },
);

export const passThroughToken = lineReader(
  'token as it stands',
  (t: EqualSignToken) => t,
  (t: EqualSignToken, r: EqualSignReading) => {
    r.passThrough(t.rest, t.marker);
    return true;
  },
);

/** The rules for one token of an equal-sign line, in order; the last takes every token. */
export const EQUAL_SIGN_TOKEN_READERS: readonly TokenReader[] = [
  sidesToken,
  bareNumberToken,
  numberDashValues,
  dashValuesOfLast,
  boxWordToken,
  tagOfLast,
  strayB,
  numberEqualsValues,
  numberPairEqualsValues,
  passThroughToken,
];

/** Reads lines such as "1234=1-2", "1234-1-2", "1234 5678=3" and "1234=1-2 5678=3" into entries. */
export function processEqualSignLine(line: string): LineEntry[] {
  const reading = new EqualSignReading();
  for (const token of normaliseEqualSignLine(line).split(' ')) {
    if (token !== '') readLine(EQUAL_SIGN_TOKEN_READERS, equalSignToken(token), reading);
  }
  reading.flushGroup([]);
  return reading.entries;
}

/** One piece of a line cut at `)`, such as "rm5 1234 5678 mpt box", as candidate lines. */
export function expandRmSegment(segment: string, table: SideTable): string[] {
  const clean = segment.replace(/\./g, ' ').replace(/ +/g, ' ').trim();
  if (clean === '') return [];
  const tokens = clean.split(' ');
  let amount: string | undefined;
  let marker: BoxMarker = '';
  const numbers: string[] = [];
  const sideWords: string[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    const next = tokens[i + 1];
    const glued = /^r[mn](\d+)$/i.exec(token);
    if (glued) {
      amount ??= glued[1];
    } else if (/^r[mn]$/i.test(token) && next !== undefined && /^\d+$/.test(next)) {
      amount ??= next;
      i++;
    } else if (token.toLowerCase() === 'ibox' || token.toLowerCase() === 'lbox') {
      marker = '**';
    } else if (token.toLowerCase() === 'box') {
      marker = '*';
    } else if (/^\d{3,6}$/.test(token)) {
      numbers.push(token);
    } else if (
      next !== undefined &&
      parseSidesRow(`${token.toLowerCase()} ${next.toLowerCase()}`, table) !== undefined
    ) {
      sideWords.push(token, next);
      i++;
    } else if (parseSidesRow(token, table) !== undefined) {
      sideWords.push(token);
    }
  }
  if (numbers.length === 0 && sideWords.length === 0) return [];
  const lines = sideWords.length > 0 ? [sideWords.join(' ')] : [];
  numbers.forEach((n, i) => {
    lines.push(i === 0 && amount !== undefined ? `${marker}${n}=${amount}` : `${marker}${n}`);
  });
  return lines;
}

const NUMBER_THEN_CHINESE_AMOUNT = /^(\d{3,6})([一二两三四五六七八九十大小毛块塊])/;

/** Writes one entry as bet-text lines (joined by line feeds), or passes it through as written. */
export function transformLine(text: string, table: SideTable): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  // A bare number is written as it stands; no form below would change it.
  if (/^\d+$/.test(trimmed)) return trimmed;
  const fiveColumn = trimmed.includes('**') ? /^(\d{3,6})\*\*[# ]+(\d+(?:\.\d+)?)$/.exec(trimmed) : null;
  if (fiveColumn) return `${fiveColumn[1]}###${formatValue(fiveColumn[2])}`;
  if (isAlreadyFormatted(trimmed)) return trimmed;
  const sides = parseSidesRow(trimmed, table);
  if (sides !== undefined) return `#${decodeCipher(sides)}`;

  let clean = replaceEvery(currencyPatterns, trimmed, ' ');
  if (clean.includes(',') || clean.includes('，')) clean = clean.replace(/[,，]/g, ' ');
  if (NUMBER_THEN_CHINESE_AMOUNT.test(clean)) clean = clean.replace(NUMBER_THEN_CHINESE_AMOUNT, '$1 $2');
  if (clean.includes('#')) clean = clean.replace(/#/g, ' ');
  clean = singleSpaced(clean).trim();
  if (isMultiNumberLine(clean)) return expandMultiNumberLine(clean);
  if (isTaggedColumnLine(clean)) return transformTaggedLine(clean);
  if (isNumberSpaceLine(clean)) return transformNumberSpaceLine(clean);
  return trimmed;
}

function isAlreadyFormatted(text: string): boolean {
  return (text.includes('#') || text.includes('*')) && /^[#\d*]+$/.test(text);
}

function leadingNumberCount(tokens: string[]): number {
  let n = 0;
  while (n < tokens.length && /^\d{3,6}$/.test(tokens[n])) n++;
  return n;
}

const TWO_NUMBERS_FIRST = /^\d{3,6} \d{3,6}(?: |$)/;

/** Two or more bet numbers followed by their values: "1234 5678 1 2". */
function isMultiNumberLine(text: string): boolean {
  if (!TWO_NUMBERS_FIRST.test(text)) return false;
  const tokens = text.split(' ');
  const n = leadingNumberCount(tokens);
  return n >= 2 && n < tokens.length;
}

function expandMultiNumberLine(text: string): string {
  const tokens = text.split(' ');
  const n = leadingNumberCount(tokens);
  const head = [tokens[0], ...tokens.slice(n)].join(' ');
  const first = isTaggedColumnLine(head) ? transformTaggedLine(head) : transformNumberSpaceLine(head);
  return [first, ...tokens.slice(1, n)].join('\n');
}

function isNumberSpaceLine(text: string): boolean {
  return /^\d{3,6}( \d+(\.\d+)?)+$/.test(text.trim());
}

function transformNumberSpaceLine(text: string): string {
  return text.trim().split(/\s+/).map(formatValue).join('#');
}

function isTaggedColumnLine(text: string): boolean {
  const space = text.indexOf(' ');
  if (space < 0) return false;
  return /^\d{3,6}$/.test(text.slice(0, space)) && hasTag(text.slice(space + 1).trim());
}

type Column = { set: 'normal' | 'five'; index: number };

const POSITIONAL_TAGS = new Set(['b1', 'c', 'c1', 'd1', 'e1']);
const FIVE_COLUMN_TAGS: Record<string, number> = { b1: 2, c1: 3, d1: 4, e1: 5 };

function columnOf(tag: string, threeDigit: boolean, positional: boolean): Column {
  if (tag in FIVE_COLUMN_TAGS) return { set: 'five', index: FIVE_COLUMN_TAGS[tag] };
  switch (tag) {
    case 's':
    case '小':
      return { set: 'normal', index: 2 };
    case 'c':
      return { set: 'normal', index: threeDigit ? 1 : 4 };
    case 'a':
      if (threeDigit) return { set: 'normal', index: 2 };
      return { set: 'normal', index: positional ? 5 : 3 };
    case 'a1':
      if (threeDigit) return { set: 'normal', index: 2 };
      return positional ? { set: 'five', index: 1 } : { set: 'normal', index: 3 };
    default:
      // b, 大, 块, 塊, 毛
      return { set: 'normal', index: 1 };
  }
}

function columnsLine(prefix: string, columns: Map<number, string>): string {
  const highest = Math.max(...columns.keys());
  let line = prefix;
  for (let c = 1; c <= highest; c++) line += `#${columns.get(c) ?? ''}`;
  return line;
}

/** Writes tagged amounts into their columns: "1234 1b 2s" gives "1234#1#2". */
function transformTaggedLine(text: string): string {
  const space = text.indexOf(' ');
  const number = text.slice(0, space);
  const tags = findTags(text.slice(space + 1));
  const threeDigit = number.length === 3;
  const positional = !threeDigit && tags.some((m) => POSITIONAL_TAGS.has(m[2].toLowerCase()));
  const normal = new Map<number, string>();
  const five = new Map<number, string>();
  for (const m of tags) {
    const tag = m[2].toLowerCase();
    const amount = chineseNumerals.get(m[1]) ?? m[1];
    const value = tag === '毛' ? `*${amount}` : formatValue(amount);
    const column = columnOf(tag, threeDigit, positional);
    (column.set === 'normal' ? normal : five).set(column.index, value);
  }
  const lines: string[] = [];
  if (normal.size > 0) lines.push(columnsLine(number, normal));
  if (five.size > 0) lines.push(columnsLine(`${number}**`, five));
  return lines.join('\n');
}
