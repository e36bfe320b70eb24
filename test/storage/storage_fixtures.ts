// Receipts and results for the storage tests, built from their stored JSON.
import { BetReceipt } from '../../src/services/bet/bet_receipt.ts';
import { DailyResult } from '../../src/services/bet/daily_result.ts';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of `Date`, giving local
 * midnight.
 */
export function day(d: number, month = 12, year = 2026): Date {
  return new Date(year, month - 1, d);
}

/** A receipt under `receiptNumber` with draw dates on the given days of December 2026. */
export function receipt(
  receiptNumber: string,
  days: number[] = [16],
  options: { stamp?: number; input?: string } = {},
) {
  const two = (n: number) => String(n).padStart(2, '0');
  // Two receipts with one number can be made to differ through `stamp`, the minute of the
  // timestamp, or `input`. An empty `days` list gives no draw dates and a timestamp on the 16th.
  return BetReceipt.fromJson({
    receiptNumber,
    timestamp: `2026-12-${two(days[0] ?? 16)}T07:${two(options.stamp ?? 25)}:00.000`,
    betDates: days.map((d) => `2026-12-${two(d)}T00:00:00.000`),
    currency: 'MYR',
    sidesDecoded: 'MPT',
    sideCount: 3,
    lines: [
      { number: '1234', items: [{ value: '1', tag: 'B' }], variant: 'normal', isIboxLineFormat: false },
    ],
    originalInput: options.input ?? `#${receiptNumber}\n1234#1`,
  });
}

export function result(d: number, sideKey: string, first = '1234') {
  return DailyResult.fromJson({
    date: `2026-12-${String(d).padStart(2, '0')}T00:00:00.000`,
    sideKey,
    first,
    second: '2345',
    third: '3456',
    special: ['1001', '1002'],
    consolation: ['2001'],
  });
}

export function numbers(receipts: BetReceipt[]): string[] {
  // Sorted as text, so 10100 precedes X1; comparisons through this helper therefore ignore the
  // order a store returned.
  return receipts.map((r) => r.receiptNumber).sort();
}
