import { AMOUNT_TYPES, type AmountPair, parseAmountMicros } from './amounts.ts';
import { _bindAcceptance, LimitParseState } from './limit_acceptance.ts';
import { type AcceptLineMatch, matchAcceptLine } from './limited_line_match.ts';
import { allSideLetters, receiptLines } from './receipt_lines.ts';
import { ReceiptTextParser } from './receipt_text_parser.ts';
import type { ShortfallResult } from './shortfall_result.ts';
import { shortfallWarnings as W } from './shortfall_warnings.ts';

// Line patterns of the Albb layout, which Win28 shares apart from its header date-time.
export const albbPatterns = {
  dottedDatetimeRe: /^\d{2}\.\d{2}\.\d{2}\s+\d{3,4}(?:\s*\(\d+\))?$/,
  bareDatetimeRe: /^\d{6}\s+\d{3,4}(?:\s*\(\d+\))?$/,
  accountRe: /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]{2,12}$/,
  dateListRe: /^\d{1,2}\/\d{1,2}(?:\s*-\s*\d{1,2}\/\d{1,2})*$/,
  sideHeaderRe: /^\*([A-Z]+)$/,
  intendedRe: /^\(?(\d{3,6})\)?\s*=\s*(.+)$/,
  // Read through matchAcceptLine, which gives the same groups in linear time.
  acceptRe: /^([A-Z]+)\s+\(?(\d{3,6})\)?\s*=\s*(.*?)\s*\(\s*(LM|S\.O)\s*\)$/,
  gtRe: /^GT\s*[:=]\s*[\d.,]+$/,
  ttRe: /^\(TT\)$/,
  freeJpRe: /^FREE[\s-]*JP\b/i,
} as const;

const P = albbPatterns;
const DOTTED_KINDS = ['LM', 'S.O'];

/** A value-first amount such as 10B or 2.5A1; the type codes are tried longest-first in a fixed order. */
export function _parseAmountFirst(token: string): AmountPair | undefined {
  for (const type of AMOUNT_TYPES) {
    if (token.length <= type.length || !token.endsWith(type)) continue;
    const amount = parseAmountMicros(token.slice(0, -type.length));
    if (amount !== undefined) return { type, amount };
  }
  return undefined;
}

/** Every white-space-separated token read by `read`, or undefined when there are none or one fails. */
export function readTokens(
  text: string,
  read: (token: string) => AmountPair | undefined,
): AmountPair[] | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const pairs: AmountPair[] = [];
  for (const token of trimmed.split(/\s+/)) {
    const pair = read(token);
    if (!pair) return undefined;
    pairs.push(pair);
  }
  return pairs;
}

const soldOutType = (token: string): AmountPair | undefined =>
  AMOUNT_TYPES.includes(token) ? { type: token, amount: 0 } : undefined;

/**
 * The Albb layout: "*MP" side headers, "1234 = 10B 5S" bet lines, day lines such as 15/1 and
 * "MP 1234 = 5B (LM)" or "M 1234 = B S (S.O)" acceptance lines. The header date-time pattern is the one
 * thing that tells it from Win28, so each instance holds its own.
 */
export class AlbbReceiptTextParser extends ReceiptTextParser {
  constructor(
    readonly datetimeRe: RegExp,
    readonly name: string,
  ) {
    super();
  }

  detect(text: string): boolean {
    const lines = receiptLines(text);
    if (lines.length <= 4) return false;
    for (let i = 0; i <= 7 && i + 1 < lines.length; i++) {
      if (this.datetimeRe.test(lines[i]) && P.accountRe.test(lines[i + 1])) {
        return bodySignals(lines.slice(i + 2), true);
      }
    }
    return false;
  }

  detectLenient(text: string): boolean {
    return bodySignals(receiptLines(text), false);
  }

  parse(text: string): ShortfallResult {
    return this._parse(text);
  }

  private _parse(text: string): ShortfallResult {
    const state = new LimitParseState();
    const { warnings } = state;
    let accountSeen = false;
    for (const line of receiptLines(text)) {
      let m: RegExpExecArray | null;
      let accept: AcceptLineMatch | undefined;
      if (P.freeJpRe.test(line)) break;
      if (P.ttRe.test(line) || P.gtRe.test(line)) continue;
      if ((accept = matchAcceptLine(line, DOTTED_KINDS))) {
        processAccept(accept, line, state);
      } else if ((m = P.sideHeaderRe.exec(line))) {
        state.startSection(m[1], line);
      } else if (P.dateListRe.test(line)) {
        const days = line.split('-').map((piece) => Number.parseInt(piece.trim().split('/')[0], 10));
        if (!line.includes('-') && state.section && state.section.intendeds.lines.length > 0) {
          state.day = days[0];
          if (state.dates.length > 0 && !state.dates.includes(state.day)) {
            warnings.push(W.dayLineNotInDateList(state.day, state.dates.join('-'), line));
          }
        } else {
          state.dates = days;
          state.day = undefined;
        }
        state.newBlock = true;
      } else if ((m = P.intendedRe.exec(line))) {
        if (!state.section) {
          warnings.push(W.betLineBeforeSideHeader(line));
          continue;
        }
        const pairs = readTokens(m[2], _parseAmountFirst);
        if (pairs) state.addBetLine(m[1], pairs);
        else warnings.push(W.badAmounts(line));
      } else if (this.datetimeRe.test(line)) {
        state.header ??= line;
      } else if (!accountSeen && !state.section && P.accountRe.test(line)) {
        accountSeen = true;
      } else {
        warnings.push(W.badLine(line));
      }
    }
    return state.result();
  }
}

function processAccept(m: AcceptLineMatch, line: string, state: LimitParseState): void {
  const { section, day, warnings } = state;
  if (!section) {
    warnings.push(W.dottedLimitBeforeSideHeader(line));
    return;
  }
  if (day === undefined) {
    warnings.push(W.dottedLimitBeforeDayLine(line));
    return;
  }
  const kind = m.kind === 'S.O' ? 'S.O' : 'LM';
  const accepted = readTokens(m.accepted, kind === 'S.O' ? soldOutType : _parseAmountFirst);
  if (!accepted) {
    warnings.push(W.badLimitAmounts(kind, line));
    return;
  }
  _bindAcceptance(accepted, day, line, kind, m.number, section, [...m.sides], warnings);
}

/** A date list, a known side header, a value-first bet line and an acceptance or total line. */
function bodySignals(lines: readonly string[], strict: boolean): boolean {
  let dateList = !strict;
  let sideHeader = false;
  let betLine = false;
  let acceptance = false;
  for (const line of lines) {
    let m: RegExpExecArray | null;
    if (P.dateListRe.test(line)) {
      dateList = true;
    } else if ((m = P.sideHeaderRe.exec(line))) {
      if (allSideLetters(m[1])) sideHeader = true;
    } else if (matchAcceptLine(line, DOTTED_KINDS) || P.gtRe.test(line)) {
      acceptance = true;
    } else if ((m = P.intendedRe.exec(line))) {
      if (readTokens(m[2], _parseAmountFirst)) betLine = true;
    }
  }
  return dateList && sideHeader && betLine && acceptance;
}
