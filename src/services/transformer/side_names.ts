// Readers that decide whether a text names sides, and which side letters it stands for.
import { CipherMap } from '../../models/cipher_map.ts';
import {
  currencyPatterns,
  replaceEvery,
  type SideTable,
  type SideToken,
  sideDigitMap,
} from './vocabulary.ts';

/** Side letters and the optional amount written after the side names on a sides row. */
export interface SidesAndValue {
  sides: string;
  value?: string;
}

const firstCharIndex = new WeakMap<SideTable, Map<string, SideToken[]>>();

/** The tokens of a table grouped by their first character, each group in table order. */
function tokensByFirstChar(table: SideTable): Map<string, SideToken[]> {
  let index = firstCharIndex.get(table);
  if (!index) {
    index = new Map();
    for (const entry of table) {
      const group = index.get(entry[0][0]);
      if (group) group.push(entry);
      else index.set(entry[0][0], [entry]);
    }
    firstCharIndex.set(table, index);
  }
  return index;
}

/** Reads side words one after another, longest table entry first; every character must belong to one. */
function greedyParseSides(text: string, table: SideTable): string | undefined {
  const byFirst = tokensByFirstChar(table);
  let letters = '';
  let pos = 0;
  outer: while (pos < text.length) {
    if (text[pos] === ' ') {
      pos++;
      continue;
    }
    for (const [token, tokenLetters] of byFirst.get(text[pos]) ?? []) {
      if (text.startsWith(token, pos)) {
        letters += tokenLetters;
        pos += token.length;
        continue outer;
      }
    }
    return undefined;
  }
  return letters === '' ? undefined : letters;
}

function lettersOfDigits(digits: string): string {
  let out = '';
  for (const d of digits) out += sideDigitMap.get(d) ?? '';
  return out;
}

const SIDE_WORD_CHAR = /[A-Za-z\u0080-\uffff]/;
const DIGIT_BUT_NINE_FIRST = /^[\s*(./&)]*[0-8]/;
const SEPARATOR = /[./&()]/;
const SEPARATORS = /[./&()]/g;
const LEADING_STARS = /^\*+\s*/;
const ONLY_WORD = /\bonly\b/g;
const SPACE_RUNS = / +/g;
const WORD_THEN_DIGITS = /^([a-z]+)([1-9]+)$/;

/**
 * A sides row tidied for reading: lower case, separators as spaces, no leading stars, no "only",
 * single spaces. Each rewrite is tried only when the character it removes is there.
 */
function cleanSidesText(text: string): string {
  let clean = text.toLowerCase().trim();
  if (SEPARATOR.test(clean)) clean = clean.replace(SEPARATORS, ' ');
  if (clean.startsWith('*')) clean = clean.replace(LEADING_STARS, '');
  if (clean.includes('only')) clean = clean.replace(ONLY_WORD, ' ');
  if (clean.includes('  ')) clean = clean.replace(SPACE_RUNS, ' ');
  return clean.trim();
}

/** The side letters named by a text such as "mpt", "m/p/t", "magnum toto", "**mpt only" or "mp3". */
export function parseSidesRow(text: string, table: SideTable): string | undefined {
  // Every side word holds a letter or a Chinese character, and none starts with a digit but 9.
  if (!SIDE_WORD_CHAR.test(text) || DIGIT_BUT_NINE_FIRST.test(text)) return undefined;
  const clean = cleanSidesText(text);
  if (clean === '') return undefined;
  const greedy = greedyParseSides(clean, table);
  if (greedy !== undefined) return greedy;
  const withDigits = WORD_THEN_DIGITS.exec(clean);
  if (withDigits) {
    const head = greedyParseSides(withDigits[1], table);
    if (head !== undefined) return head + lettersOfDigits(withDigits[2]);
  }
  return undefined;
}

/**
 * The text without a trailing Chinese day count ("mpt 3天" gives "mpt"), as
 * `text.replace(/\s*\d+天$/, '')` gives it. Scanned by hand: the pattern would retry from every
 * character of a long whitespace run.
 */
export function withoutDayCount(text: string): string {
  if (!text.endsWith('天')) return text;
  let i = text.length - 1;
  while (i > 0 && text[i - 1] >= '0' && text[i - 1] <= '9') i--;
  if (i === text.length - 1) return text;
  while (i > 0 && /\s/.test(text[i - 1])) i--;
  return text.slice(0, i);
}

const TRAILING_VALUE = /\s(\d+(?:\.\d+)?)$/;
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;

/**
 * A text split into what comes before a trailing amount and the amount ("mpt 5" gives "mpt" and
 * "5"), exactly as /^(.*?)\s+(\d+(?:\.\d+)?)$/ splits it: the head runs up to the spaces before
 * the amount and, like the pattern's `.`, holds no line terminator. Found from the end, where
 * the pattern would retry every split of a long run of spaces.
 */
export function splitTrailingValue(text: string): { head: string; value: string } | undefined {
  const trailing = TRAILING_VALUE.exec(text);
  if (!trailing) return undefined;
  const head = text.slice(0, trailing.index).trimEnd();
  if (LINE_TERMINATOR.test(head)) return undefined;
  return { head, value: trailing[1] };
}

/** A sides row with an optional amount after the names ("mpt 5"), or a digit row ("#123"). */
export function parseSidesRowAndCount(text: string, table: SideTable): SidesAndValue | undefined {
  const rest = withoutDayCount(text).trim();
  const digitRow = /^#([1-9]+)$/.exec(rest);
  if (digitRow) return { sides: lettersOfDigits(digitRow[1]) };
  const sides = parseSidesRow(rest, table);
  if (sides !== undefined) return { sides };
  const trailing = splitTrailingValue(rest);
  if (trailing) {
    const head = parseSidesRow(trailing.head, table);
    if (head !== undefined) return { sides: head, value: trailing.value };
  }
  return undefined;
}

/** A line such as "MPT#1234 5": side names, then `#`, then a bet number. */
export function hasInlineSidesPattern(line: string, table: SideTable): boolean {
  const hash = line.indexOf('#');
  if (hash <= 0) return false;
  if (parseSidesRow(line.slice(0, hash).trim(), table) === undefined) return false;
  return /^\d/.test(line.slice(hash + 1).trim());
}

const THREE_DIGITS = /\d{3}/;
const DOT_BETWEEN_LETTERS = /([A-Za-z])\.(?=[A-Za-z])/g;
const BET_NUMBER_TOKEN_FIRST = /^\d{3,6}(?: |$)/;
const ALL_DIGITS = /^\d+$/;

/** Splits "1234 mpt", "1234 5 mpt" or "1234 mpt 5" into its sides text and its number text. */
export function tryDetectInlineNumberSides(
  line: string,
  table: SideTable,
): { sides: string; number: string } | undefined {
  // A bet number and a side word (a letter or a Chinese character) must both be there.
  if (!THREE_DIGITS.test(line) || !SIDE_WORD_CHAR.test(line)) return undefined;
  let spaced = replaceEvery(currencyPatterns, line, ' ');
  if (spaced.includes('.')) spaced = spaced.replace(DOT_BETWEEN_LETTERS, '$1 ');
  if (spaced.includes('  ')) spaced = spaced.replace(SPACE_RUNS, ' ');
  spaced = spaced.trim();
  // The first token must be a bet number; most lines fail here, before they are split.
  if (!BET_NUMBER_TOKEN_FIRST.test(spaced)) return undefined;
  const tokens = spaced.split(' ');
  const first = tokens[0];
  const readsAsSides = (parts: string[]) => parseSidesRow(parts.join(' ').toLowerCase(), table) !== undefined;
  if (tokens.length >= 3 && ALL_DIGITS.test(tokens[1])) {
    const sides = tokens.slice(2);
    if (readsAsSides(sides)) return { sides: sides.join(' '), number: `${first} ${tokens[1]}` };
  }
  if (tokens.length >= 2) {
    const sides = tokens.slice(1);
    if (readsAsSides(sides)) return { sides: sides.join(' '), number: first };
  }
  const last = tokens[tokens.length - 1];
  if (tokens.length >= 3 && ALL_DIGITS.test(last)) {
    const sides = tokens.slice(1, -1);
    if (readsAsSides(sides)) return { sides: sides.join(' '), number: `${first} ${last}` };
  }
  return undefined;
}

/** Side letters as sides-row digits; characters without a digit are kept. */
export function decodeCipher(letters: string): string {
  let out = '';
  for (const ch of letters.toUpperCase()) out += CipherMap.a.decode(ch) ?? ch;
  return out;
}
