// Reads the input lines into candidate lines and a day count: skips time-only and currency-only
// lines, attaches amounts written on their own line to the bet number before them, and rewrites
// the compact forms ("1234 5-3 mpt", "rm5 1234 mpt)") into plain candidate lines.
import { detectStandaloneBox, expandRmSegment } from './line_forms.ts';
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

/** Reads the trimmed input lines into candidate lines. */
export function collectLines(lines: string[], table: SideTable): CollectedLines {
  const candidates: string[] = [];
  let dayCount = 1;

  // Indices of the candidates that are bare bet numbers, the last on top: amounts written on
  // their own line attach to the last one, which then is bare no more.
  const bare: number[] = [];
  const add = (...texts: string[]) => {
    for (const text of texts) {
      if (BARE_NUMBER.test(text.trim())) bare.push(candidates.length);
      candidates.push(text);
    }
  };
  const attach = (suffix: string): boolean => {
    const i = bare.pop();
    if (i === undefined) return false;
    candidates[i] = candidates[i] + suffix;
    return true;
  };
  const readsAsSides = (text: string) => parseSidesRow(text, table) !== undefined;

  for (const raw of lines) {
    const line = raw.trim();
    if (line === '' || (line.endsWith(':') && /^\[.+\]:$/.test(line))) continue;
    if (/^[1-9]\s*$/.test(line) && bare.at(-1) === candidates.length - 1 && candidates.length > 0) {
      // A lone digit right after a bare number is its value.
      bare.pop();
      candidates[candidates.length - 1] = `${candidates[candidates.length - 1].trim()} ${line}`;
      continue;
    }
    // Day counts, time words and currency words all need a letter, `:`, `$` or a Chinese character.
    if (!/[A-Za-z:$\u0080-\uffff]/.test(line)) {
      collectNormalised(preNormalizeLine(line));
      continue;
    }
    const days = extractDays(line);
    if (days !== undefined) {
      dayCount = days;
      continue;
    }
    // A time-only line is made of digits, a colon, pm, Chinese hour words and spaces alone.
    if (/^[137三七]/.test(line) && /^[\d:pm三七点點時时\s]+$/i.test(line)) {
      const compact = line.toLowerCase().replace(/\s/g, '');
      if (THREE_PM_ONLY.test(compact) || SEVEN_PM_ONLY.test(compact)) continue;
    }
    if ((line.endsWith('d') || line.endsWith('D')) && /^\d+[Dd]$/.test(line)) continue;
    if (replaceEvery(sgdPatterns, replaceEvery(allTimePatterns, line).trim()).trim() === '') continue;

    let rest = line;
    const leadingDays = /[dD]/.test(rest) ? /^(\d+)\s*days?\s+/i.exec(rest) : null;
    if (leadingDays) {
      const count = Number(leadingDays[1]);
      if (Number.isSafeInteger(count)) dayCount = count;
      rest = rest.slice(leadingDays[0].length);
    }
    collectNormalised(preNormalizeLine(rest));
  }
  return { candidates, dayCount };

  function collectNormalised(y: string) {
    // The rules are tried in order; cheap tests of the first character skip those that cannot match.
    const first = y[0] ?? '';
    const digitFirst = first >= '0' && first <= '9';
    const rmFirst = first === 'R' || first === 'r';
    const letterAmountFirst = /^[AaBbSs]/.test(first);
    const hasLetters = /[A-Za-z]/.test(y);

    const rm = rmFirst ? /^[Rr][Mm]\s*(\d+(?:\.\d+)?)$/.exec(y) : null;
    if (rm && attach(` ${rm[1]}`)) return;

    const chainThenSides =
      digitFirst && hasLetters ? /^(\d{3,6})\s+(\d+(?:-\d+)+)\s+([A-Za-z]+)\s*$/.exec(y) : null;
    if (chainThenSides && readsAsSides(chainThenSides[3].toLowerCase())) {
      add(chainThenSides[3].toLowerCase(), `${chainThenSides[1]} ${chainThenSides[2].replace(/-/g, ' ')}`);
      return;
    }

    const dotted = digitFirst && hasLetters && y.includes('.');
    const dottedThenSides = dotted ? /^(\d+(?:\.\d+){2,})\.([A-Za-z]+)\s*$/.exec(y) : null;
    if (dottedThenSides && readsAsSides(dottedThenSides[2].toLowerCase())) {
      add(dottedThenSides[2].toLowerCase(), dottedThenSides[1].replace(/\./g, ' '));
      return;
    }

    const lettersFirst =
      digitFirst && hasLetters ? /^(\d{3,6})\s+([A-Za-z]+\d+(?:\s+[A-Za-z]+\d+)+)\s*$/.exec(y) : null;
    if (lettersFirst) {
      const swapped = lettersFirst[2]
        .split(/\s+/)
        .map((t) => t.replace(/^([A-Za-z]+)(\d+)$/, '$2$1'))
        .join(' ');
      add(`${lettersFirst[1]} ${swapped}`);
      return;
    }

    const letterAmount = letterAmountFirst ? /^([AaBbSs])(\d+)$/.exec(y) : null;
    if (letterAmount && attach(` ${letterAmount[2]}${letterAmount[1].toUpperCase()}`)) return;

    const taggedAmounts =
      (digitFirst || rmFirst) && hasLetters
        ? /^(?:[Rr][Mm]\s*)?(\d+[AaBbSs](?:\s+\d+[AaBbSs])*)\s*$/.exec(y)
        : null;
    if (
      taggedAmounts &&
      candidates.length > 0 &&
      (/^rm/i.test(y) || taggedAmounts[1].split(/\s+/).length >= 2) &&
      attach(` ${taggedAmounts[1]}`)
    ) {
      return;
    }

    if (letterAmountFirst && /^([AaBbSs]\d+){2,}$/.test(y)) {
      const pairs = [...y.matchAll(/([AaBbSs])(\d+)/g)].map((m) => m[2] + m[1]);
      if (attach(` ${pairs.join(' ')}`)) return;
    }

    const shortChain = digitFirst && y.includes('-') ? /^(\d{1,2}(?:-\d+)+)\s*$/.exec(y) : null;
    if (shortChain && attach(`-${shortChain[1]}`)) return;

    const bracketed = bracketedWordAtEnd(y);
    if (bracketed) {
      const word = bracketed.word.toLowerCase();
      if (
        !BOX_BRACKET_WORDS.has(word) &&
        !anyMatch(sgdPatterns, word) &&
        !anyMatch(currencyPatterns, word) &&
        readsAsSides(word) &&
        bracketed.before !== ''
      ) {
        add(bracketed.before, word);
        return;
      }
    }

    const dottedAmountSides = dotted ? /^(\d{3,6})\.(\d+(?:\.\d+)?)([A-Za-z]+)$/.exec(y) : null;
    if (dottedAmountSides && readsAsSides(dottedAmountSides[3].toLowerCase())) {
      add(`${dottedAmountSides[1]} ${dottedAmountSides[2]}`, dottedAmountSides[3]);
      return;
    }

    const doubleDash = y.includes('--') ? /^(\*{0,2})(\d{3,6})--(.+)$/.exec(y) : null;
    if (doubleDash) {
      let marker = doubleDash[1];
      const values: string[] = [];
      const sideWords: string[] = [];
      for (const token of doubleDash[3].split(/ +/)) {
        if (token === '') continue;
        const box = detectStandaloneBox(token);
        if (box !== undefined) marker = box;
        else if (/^\d+$/.test(token)) values.push(token);
        else sideWords.push(token.toLowerCase());
      }
      if (sideWords.length > 0) add(sideWords.join(' '));
      add(`${marker}${doubleDash[2]}${values.length > 0 ? `#${values.join('#')}` : ''}`);
      return;
    }

    if (y.includes(')') && count(y, ')') > count(y, '(')) {
      const pieces = y
        .split(')')
        .map((p) => p.trim())
        .filter((p) => p !== '');
      if (pieces.length >= 2) {
        for (const piece of pieces) add(...expandRmSegment(piece, table));
        return;
      }
    }

    add(y);
  }
}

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
