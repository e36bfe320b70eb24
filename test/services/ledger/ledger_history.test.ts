/*
 * Settles the example history from disk and checks the result at each stage: the parsed segments,
 * the printed statement and the tap targets. The history is parsed once while the suite is set up,
 * and both tests read that same data. Exact line numbers are asserted, so an edit to the example
 * file has to be matched here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  Currency,
  DiscountOption,
  LedgerCalculator,
  LedgerLang,
  LedgerParser,
  LedgerResultFormat,
  RoundingOption,
  resolveTapTarget,
  SegmentKind,
} from '../../../src/services/ledger/index.ts';

/**
 * The closing newline is dropped because splitting on line breaks would otherwise yield an extra
 * empty line at the end.
 */
const history = readFileSync(new URL('../../../examples/ledger.txt', import.meta.url), 'utf8').replace(
  /\n$/,
  '',
);

describe('settling a mixed chat history', () => {
  const data = LedgerParser.parse(history);

  it('classifies every message of the history', () => {
    expect(
      data.segments.map((s) => [s.kind, s.currency, s.amount ?? s.grandTotal, s.startLine, s.endLine]),
    ).toEqual([
      [SegmentKind.owed, Currency.rm, 8, 0, 17],
      [SegmentKind.owed, Currency.sgd, 18, 0, 17],
      [SegmentKind.receipt, Currency.rm, 162, 18, 25],
      [SegmentKind.receipt, Currency.sgd, 8, 26, 33],
      [SegmentKind.payment, Currency.rm, 150, 34, 34],
      [SegmentKind.winning, Currency.rm, 2500, 35, 36],
      [SegmentKind.winning, Currency.rm, 105, 35, 36],
      [SegmentKind.claimed, Currency.rm, 2500, 37, 37],
      [SegmentKind.unknown, Currency.rm, undefined, 38, 38],
    ]);
    expect(data.segments[2].tapLine).toBe(25);
    expect(data.segments[4].date).toEqual(new Date(2025, 11, 16, 12, 30, 15));
  });

  it('prints the statement of both currencies', () => {
    // For rm: 8 + 162 − 16 − 150 − 2605 + 2500 = −101, where 162 holds 16 whole tens. The sgd
    // receipt of 8 holds none, so its block has no discount line.
    const result = LedgerCalculator.compute(
      data,
      DiscountOption.onePerTen,
      LedgerLang.en,
      RoundingOption.downPoint1,
      false,
      0,
    );
    const { text, sources } = LedgerResultFormat.formatWithSources(result, data);
    expect(text).toBe(
      [
        '*15/12/2025 - 17/12/2025*',
        '',
        'Amount owed: +RM 8',
        '15/12 (10240): +RM 162',
        'Total sum: +RM 162',
        'Discount: -RM 16',
        'Amount paid: -RM 150',
        '16/12 [1234]: -RM 2500',
        '16/12 [5678]: -RM 105',
        'Total winning: -RM 2605',
        'Claimed 1: +RM 2500',
        '',
        '*Final Total: -RM 101*',
        '',
        '*15/12/2025 - 17/12/2025*',
        '',
        'Amount owed: +SGD 18',
        '15/12 (10241): +SGD 8',
        'Total sum: +SGD 8',
        '',
        '*Final Total: +SGD 26*',
      ].join('\n'),
    );
    // A tap on the receipt line leads to its grand-total line; on the winning line, to the message.
    const identity = (line: number) => line;
    expect(resolveTapTarget(sources[3]!, identity)).toBe(25);
    expect(resolveTapTarget(sources[7]!, identity)).toBe(35);
    expect(resolveTapTarget(sources[16]!, identity)).toBe(0);
    expect(LedgerResultFormat.formatValueOnly(result)).toBe('-RM 101\n+SGD 26');
  });
});
