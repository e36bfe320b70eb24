/*
 * Recognises the S88 layout and reads its shortfall. Detection goes through signals, which only
 * notes which kinds of line occur, while parse carries the section, date list and current day from
 * line to line in a LimitParseState. An acceptance line needs both a section and a day before it;
 * _bindAcceptance then gets it together with that section. Both passes stop at the first JP line,
 * and the state builds the result at the end.
 */
import { readTokens } from './albb_parser.ts';
import { type AmountPair, parseAmountMicros } from './amounts.ts';
import { _bindAcceptance, LimitParseState } from './limit_acceptance.ts';
import { type AcceptLineMatch, matchAcceptLine } from './limited_line_match.ts';
import { allSideLetters, receiptLines } from './receipt_lines.ts';
import { ReceiptTextParser } from './receipt_text_parser.ts';
import type { ShortfallResult } from './shortfall_result.ts';
import { shortfallWarnings as W } from './shortfall_warnings.ts';

// Line patterns of the S88 layout.
export const s88Patterns = {
  serialRe: /^\d{6,}\s*\(\d+\)$/,
  codeRe: /^[A-Za-z][A-Za-z0-9]*\(\w+\)$/,
  braceRe: /^\{([\d-]+)\}$/,
  dayHeaderBody: /^\d{8}$/,
  dateListBody: /^\d{4}(?:-\d{4})*$/,
  sectionRe: /^\(([A-Z]+)\)$/,
  intendedRe: /^\(?(\d{3,6})\)?\s*=\s*(.+)$/,
  typeFirstRe: /^([A-Za-z]+)(\d+(?:\.\d+)?)$/,
  // Read through matchAcceptLine, which gives the same groups in linear time.
  acceptRe: /^([A-Z]+)\s+\(?(\d{3,6})\)?\s*=\s*(.*?)\s*\(\s*(LM|SO)\s*\)$/,
  gtRe: /^GT\s*[:=]\s*[\d.,]+$/,
  tagRe: /^\[.+\]$/,
  legendRe: /^[A-Z]+(?:-[A-Z]+)+$/,
  sepRe: /^=+$/,
  jpRe: /^(?:FREE[\s-]*)?JP\b/i,
} as const;

const P = s88Patterns;
/**
 * Compared exactly by matchAcceptLine, so lower-case kinds do not count.
 */
const KINDS = ['LM', 'SO'];

/**
 * Type words as printed, mapped to the codes used in amounts. A word that is not a key, such as D,
 * makes its token unreadable.
 */
const TYPE_FIRST_CODES: ReadonlyMap<string, string> = new Map([
  ['B', 'B'],
  ['S', 'S'],
  ['SA', 'A1'],
  ['A', 'A'],
  ['C', 'C'],
]);

/** A type-first amount such as B10 or SA2 (read as A1); any case. */
export function _parseTypeFirst(token: string): AmountPair | undefined {
  // "sa2" splits into "sa" and "2", is looked up as SA and gives type A1 with amount 2.
  const m = P.typeFirstRe.exec(token);
  if (!m) return undefined;
  const type = TYPE_FIRST_CODES.get(m[1].toUpperCase());
  const amount = parseAmountMicros(m[2]);
  return type === undefined || amount === undefined ? undefined : { type, amount };
}

/** The day of month of a braced date: its third and fourth digits. */
const dayOfBracedDate = (date: string): number => Number.parseInt(date.slice(2, 4), 10);

/**
 * The S88 layout: "(MP)" section headers, "1234 = B10 S5" bet lines, braced day headers such as
 * {20240115} and "MP 1234 = B5 (LM)" acceptance lines.
 */
export class S88ReceiptTextParser extends ReceiptTextParser {
  readonly name = 's88';

  detect(text: string): boolean {
    // Strict: a section, a readable bet line, a date list and a day header or acceptance line must
    // all occur.
    return signals(receiptLines(text), true, true);
  }

  detectLenient(text: string): boolean {
    return signals(receiptLines(text), false, false);
  }

  parse(text: string): ShortfallResult {
    const state = new LimitParseState();
    const { warnings } = state;
    for (const line of receiptLines(text)) {
      let m: RegExpExecArray | null;
      let accept: AcceptLineMatch | undefined;
      // Ends the reading altogether, so later lines give neither amounts nor warnings.
      if (P.jpRe.test(line)) break;
      // Known lines without bet data; without this skip they would fall through to the unreadable
      // line warning.
      if (P.tagRe.test(line) || P.legendRe.test(line) || P.sepRe.test(line) || P.gtRe.test(line)) continue;
      if ((accept = matchAcceptLine(line, KINDS))) {
        processAccept(accept, line, state);
      } else if ((m = P.braceRe.exec(line))) {
        const body = m[1];
        // A day header counts only once the section has a bet line. Earlier, its eight digits do
        // not fit a date list either, so it is reported as unreadable.
        if (P.dayHeaderBody.test(body) && state.section && state.section.intendeds.lines.length > 0) {
          const day = dayOfBracedDate(body);
          // The day is used even when the list lacks it; without a list there is nothing to
          // compare.
          if (state.dates.length > 0 && !state.dates.includes(day)) {
            warnings.push(W.dayLineNotInDateList(day, `{${state.dates.join('-')}}`, line));
          }
          state.day = day;
          state.newBlock = true;
        } else if (P.dateListBody.test(body)) {
          // "0115-0116" gives days [15, 16], replacing any earlier list.
          state.dates = body.split('-').map(dayOfBracedDate);
          state.newBlock = true;
          // Clearing the day makes acceptance lines wait for the next day header; otherwise they
          // would be counted on a day from before this list.
          state.day = undefined;
        } else {
          warnings.push(W.badLine(line));
        }
      } else if ((m = P.sectionRe.exec(line))) {
        state.startSection(m[1], line);
      } else if ((m = P.intendedRe.exec(line))) {
        if (!state.section) {
          warnings.push(W.betLineBeforeSideHeader(line));
          continue;
        }
        // The whole bet line is dropped with a warning when its tokens do not read.
        const pairs = readTokens(m[2], _parseTypeFirst);
        if (pairs) state.addBetLine(m[1], pairs);
        else warnings.push(W.badAmounts(line));
      } else if (P.serialRe.test(line)) {
        // The first serial line becomes the header; later ones are passed over silently.
        state.header ??= line;
      } else if (!P.codeRe.test(line)) {
        warnings.push(W.badLine(line));
      }
    }
    return state.result();
  }
}

function processAccept(m: AcceptLineMatch, line: string, state: LimitParseState): void {
  const { section, day, warnings } = state;
  if (!section) {
    warnings.push(W.limitBeforeSideHeader(line));
    return;
  }
  // Unlike Ck88 limited lines, these carry no day of their own, so one must have been set by a day
  // header.
  if (day === undefined) {
    warnings.push(W.limitBeforeDayLine(line));
    return;
  }
  const kind = m.kind === 'SO' ? 'SO' : 'LM';
  const accepted = readTokens(m.accepted, _parseTypeFirst);
  if (!accepted) {
    warnings.push(W.badLimitAmounts(kind, line));
    return;
  }
  _bindAcceptance(accepted, day, line, kind, m.number, section, [...m.sides], warnings);
}

/** Section and bet-line signs, then a day header or acceptance line (strict), or a date list or total. */
function signals(lines: readonly string[], requireDateList: boolean, strict: boolean): boolean {
  let acceptance = false;
  let dateList = false;
  let total = false;
  let section = false;
  let betLine = false;
  for (const line of lines) {
    let m: RegExpExecArray | null;
    if (P.jpRe.test(line)) break;
    if ((m = P.braceRe.exec(line))) {
      // A day header alone meets the acceptance sign, and here it needs no bet line before it,
      // unlike in parse.
      if (P.dayHeaderBody.test(m[1])) acceptance = true;
      else if (P.dateListBody.test(m[1])) dateList = true;
    } else if (matchAcceptLine(line, KINDS)) {
      acceptance = true;
    } else if (P.gtRe.test(line)) {
      total = true;
    } else if ((m = P.sectionRe.exec(line))) {
      // Stricter than parse, which opens a section for any capitals: "(ABC)" does not count here
      // because A and C are not side letters.
      if (allSideLetters(m[1])) section = true;
    } else if ((m = P.intendedRe.exec(line))) {
      // The amounts must read too, so a line that merely has a number and "=" is no sign of this
      // layout.
      if (readTokens(m[2], _parseTypeFirst)) betLine = true;
    }
  }
  if (!section || !betLine || (requireDateList && !dateList)) return false;
  if (strict) return acceptance;
  // Lenient detection accepts any one of acceptance, date list or total besides the section and
  // bet line.
  return acceptance || dateList ? true : total;
}
