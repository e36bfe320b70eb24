// The 23 winning numbers and the draw date in the recognised text of a 4D result sheet.

const DATE_LIKE = /(?<![0-9])\d{1,4}[-/.]\d{1,2}[-/.]\d{1,4}(?![0-9])/g;
const DRAW_NUMBER = /(?<![0-9])\d{3,5}\/\d{2}(?![0-9])/g;
const FOUR_DIGITS = /(?<![0-9])\d{4}(?![0-9])/g;

const DATE_PATTERNS: readonly { pattern: RegExp; order: 'ymd' | 'dmy' | 'dmyy' }[] = [
  { pattern: /(20\d{2})[-/.](\d{1,2})[-/.](\d{1,2})/, order: 'ymd' },
  { pattern: /(\d{1,2})[-/.](\d{1,2})[-/.](20\d{2})/, order: 'dmy' },
  { pattern: /(?<![\d])(\d{1,2})[-/.](\d{1,2})[-/.](\d{2})(?![\d])/, order: 'dmyy' },
];

/** The text without its dates and draw numbers, each replaced by a space. */
export function _stripNonWinnerNoise(text: string): string {
  return text.replace(DATE_LIKE, ' ').replace(DRAW_NUMBER, ' ');
}

/** A local midnight for year, month (1–12) and day, or undefined when that day does not exist. */
function safe(year: number, month: number, day: number): Date | undefined {
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

export class ResultParser {
  private constructor() {}

  /**
   * The first 23 four-digit runs in reading order (1st, 2nd, 3rd, 10 special, 10 consolation), after
   * dates and draw numbers are removed; undefined when fewer than 23 are found.
   */
  static parseTwentyThree(text: string): string[] | undefined {
    const runs = _stripNonWinnerNoise(text).match(FOUR_DIGITS) ?? [];
    return runs.length < 23 ? undefined : runs.slice(0, 23);
  }

  /** The draw date (local midnight) written as y-m-d, d-m-yyyy or d-m-yy, or undefined. */
  static extractDate(text: string): Date | undefined {
    for (const { pattern, order } of DATE_PATTERNS) {
      const m = pattern.exec(text);
      if (!m) continue;
      const [a, b, c] = [Number(m[1]), Number(m[2]), Number(m[3])];
      const date = order === 'ymd' ? safe(a, b, c) : order === 'dmy' ? safe(c, b, a) : safe(2000 + c, b, a);
      if (date) return date;
    }
    return undefined;
  }
}
