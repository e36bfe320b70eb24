import { type LimitedLineMatch, matchCk88Limited } from './limited_line_match.ts';
import { allSideLetters, receiptLines } from './receipt_lines.ts';
import { ck88Patterns, ReceiptShortfallParser } from './receipt_shortfall_parser.ts';
import { ReceiptTextParser } from './receipt_text_parser.ts';
import type { ShortfallResult } from './shortfall_result.ts';

// Detection-only patterns of the Ck88 layout: the header needs its time, amounts need a known type.
const strictDatetimeRe = /^\d{4}[-/]\d{1,2}[-/]\d{1,2}\s+\d{1,2}:\d{2}(?::\d{2})?$/;
const strictComponentRe = /^(?:4A|A1|B1|C1|D1|E1|B|S|C|A)\d+(?:\.\d+)?$/;

/** The Ck88 layout: "MPT*" sections, "1234 B1-S0.5" bet lines, "M(15)1234 B0.5 (LM)" lines. */
export class Ck88ReceiptTextParser extends ReceiptTextParser {
  readonly name = 'ck88';

  detect(text: string): boolean {
    const lines = receiptLines(text);
    if (lines.length <= 4) return false;
    for (let i = 0; i <= 7 && i + 4 < lines.length; i++) {
      if (strictDatetimeRe.test(lines[i]) && ck88Patterns.accountRe.test(lines[i + 1])) {
        return bodySignals(lines.slice(i + 2), true);
      }
    }
    return false;
  }

  detectLenient(text: string): boolean {
    return bodySignals(receiptLines(text), false);
  }

  parse(text: string): ShortfallResult {
    return ReceiptShortfallParser.parse(text);
  }
}

/** A known section header, a bet line of known amount types, and an (LM)/(SO) or total line. */
function bodySignals(lines: readonly string[], requireAnchorAmounts: boolean): boolean {
  let section = false;
  let anchor = false;
  let betLine = false;
  for (const line of lines) {
    let m: RegExpExecArray | null;
    let limited: LimitedLineMatch | undefined;
    if ((m = ck88Patterns.sectionRe.exec(line))) {
      if (allSideLetters(m[1])) section = true;
    } else if ((limited = matchCk88Limited(line))) {
      if (!requireAnchorAmounts || limited.accepted !== undefined) anchor = true;
    } else if (ck88Patterns.trailerRe.test(line)) {
      anchor = true;
    } else if ((m = ck88Patterns.intendedRe.exec(line))) {
      if (
        m[2]
          .replace(/\s+/g, '')
          .split('-')
          .every((piece) => strictComponentRe.test(piece))
      ) {
        betLine = true;
      }
    }
  }
  return section && betLine && anchor;
}
