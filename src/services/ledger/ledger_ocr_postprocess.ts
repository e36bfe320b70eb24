import { pad2 } from './ledger_dates.ts';
import { Currency } from './ledger_models.ts';

const _wonLine = /^\s*Won\s+\d{3,6}\b/i;
/**
 * A currency mark: "RM", "SGD", "$", and "MYR", the ringgit's code as the currency picker shows it;
 * a mark may run straight into its amount ("RM50").
 */
const _hasCurrencyToken = /\b(?:RM|SGD|MYR)(?![A-Za-z])|\$/i;
const wonParts = /^(\s*)(Won\s+\d{3,6})\s+(.+)$/i;
/** "MYR" as a word; the ledger parser knows the ringgit as "RM" only. */
const myrWord = /\bMYR(?![A-Za-z])/gi;

/** The lines of a text, CR LF and lone CR line ends counted as LF. */
function linesOf(text: string): string[] {
  return text.replace(/\r\n?/g, '\n').split('\n');
}

/**
 * Rules for recognised winning texts ("Won 1234 50"): each winning line is rewritten into a
 * dated chat line with a currency, which the ledger parser reads as a winning of that day.
 */
export class LedgerOcrPostprocess {
  private constructor() {}

  /** True when some line is a winning line. */
  static hasWinning(text: string): boolean {
    return linesOf(text).some((line) => _wonLine.test(line));
  }

  /** True when some winning line names no currency. */
  static needsCurrencyPrompt(text: string): boolean {
    return linesOf(text).some((line) => _wonLine.test(line) && !_hasCurrencyToken.test(line));
  }

  /**
   * Rewrites each winning line "Won 1234 50" as "[16/12/2025, 00:00] OCR: Won 1234 RM 50",
   * adding the currency word where the line has none and writing "MYR" as "RM". Line ends
   * come back as LF. Other lines stay as they are.
   */
  static applyCurrencyAndDate(text: string, currency: Currency, date: Date): string {
    const prefix =
      `[${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}, ` +
      `${pad2(date.getHours())}:${pad2(date.getMinutes())}] OCR:`;
    const word = currency === Currency.sgd ? 'SGD' : 'RM';
    return linesOf(text)
      .map((line) => {
        if (!_wonLine.test(line)) return line;
        const m = wonParts.exec(line);
        if (!m) return line;
        let rest = m[3].trim();
        if (!_hasCurrencyToken.test(rest)) rest = `${word} ${rest}`;
        else rest = rest.replace(myrWord, 'RM');
        return `${prefix} ${m[2]} ${rest}`;
      })
      .join('\n');
  }
}
