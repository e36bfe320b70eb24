/*
 * Builds ledger segments by hand, puts them through LedgerCalculator.compute and checks what
 * LedgerResultFormat prints: the statement text, the segment behind each printed line and the
 * short form with totals only. One test feeds the printed text back into LedgerParser, which ties
 * the labels of the formatter to what the parser understands. The last blocks check the label
 * fallback and how a segment is resolved to a line that can be shown.
 */
import { describe, expect, it } from 'vitest';
import {
  Currency,
  DiscountOption,
  LedgerCalculator,
  LedgerData,
  LedgerLang,
  LedgerParser,
  LedgerResultFormat,
  LedgerSegment,
  type LedgerSegmentInit,
  LedgerStrings,
  RoundingOption,
  resolveTapTarget,
  SegmentKind,
} from '../../../src/services/ledger/index.ts';
import { _two } from '../../../src/services/ledger/ledger_result_format.ts';
import { WORKED_EXAMPLE_STATEMENT } from './worked_example.ts';

/**
 * Months count from 0 in a Date, so 11 is December, and day(16) is 16 December 2025 at 10:00.
 */
const day = (d: number) => new Date(2025, 11, d, 10, 0);

/**
 * Shared by all tests in the file and never reset, so a segment's line depends on what ran before
 * it. Tests should compare segments rather than absolute line numbers.
 */
let line = 0;
/**
 * Gives every segment a line of its own, which keeps otherwise equal segments apart in deep
 * comparisons. The given fields are spread last and can replace any default, including the
 * currency.
 */
function seg(kind: SegmentKind, fields: Partial<LedgerSegmentInit> = {}): LedgerSegment {
  const at = line++;
  return new LedgerSegment({ kind, currency: Currency.rm, startLine: at, endLine: at, ...fields });
}

/**
 * Fields left out fall back to the defaults inside format: no opening balance, no discount,
 * English and normal signs.
 */
interface Options {
  previousRm?: number;
  previousSgd?: number;
  discount?: DiscountOption;
  lang?: LedgerLang;
  negated?: boolean;
  customPct?: number;
}

/**
 * Does by hand what the parser would do to fill LedgerData, then returns the full text, its
 * sources and the totals-only text together. Opening balances come from the options and are not
 * derived from owed segments, so a test that wants both has to pass both.
 */
function format(segments: LedgerSegment[], opts: Options = {}) {
  // Dates are taken in list order, not sorted: the first dated receipt opens the period in the
  // heading and the last dated segment closes it.
  const receiptDates = segments.filter((s) => s.kind === SegmentKind.receipt && s.date).map((s) => s.date);
  const dates = segments.filter((s) => s.date).map((s) => s.date);
  const data = new LedgerData(
    opts.previousRm ?? 0,
    opts.previousSgd ?? 0,
    segments,
    receiptDates[0],
    dates.at(-1),
  );
  const result = LedgerCalculator.compute(
    data,
    opts.discount ?? DiscountOption.pct0,
    opts.lang ?? LedgerLang.en,
    RoundingOption.none,
    opts.negated ?? false,
    opts.customPct ?? 0,
  );
  return {
    ...LedgerResultFormat.formatWithSources(result, data),
    valueOnly: LedgerResultFormat.formatValueOnly(result),
  };
}

/**
 * The total works out as 50 + 120 - 12 - 100 - 300 + 300 = 58, where 12 is 10 % of the receipt.
 * The segments are returned as well, so that a test can look for them among the sources.
 */
function workedExample(lang = LedgerLang.en) {
  const owed = seg(SegmentKind.owed, { amount: 50 });
  const receipt = seg(SegmentKind.receipt, { receiptNumber: '12', grandTotal: 120, date: day(16) });
  const paid = seg(SegmentKind.payment, { amount: 100, date: day(16) });
  const won = seg(SegmentKind.winning, { amount: 300, winningNumber: '1234', date: day(16) });
  const claimed = seg(SegmentKind.claimed, { amount: 300, date: day(16) });
  const out = format([owed, receipt, paid, won, claimed], {
    previousRm: 50,
    discount: DiscountOption.pct10,
    lang,
  });
  return { out, owed, receipt, paid, won, claimed };
}

describe('LedgerResultFormat.formatWithSources', () => {
  it('prints the worked example exactly, with a source for each traceable line', () => {
    const { out, owed, receipt, paid, won, claimed } = workedExample();
    expect(out.text).toBe(WORKED_EXAMPLE_STATEMENT);
    const u = undefined;
    // Holds one entry for each printed line. Headings, blank lines, sums, the discount and the
    // final total have no single segment behind them and stay undefined.
    expect(out.sources).toEqual([u, u, owed, receipt, u, u, paid, won, u, claimed, u, u]);
    expect(out.valueOnly).toBe('+58');
  });

  it.each([
    [
      'zh',
      ['欠款: +50', '总额: +120', '折扣: -12', '已付: -100', '中奖总额: -300', '已支 1: +300', '*总计: +58*'],
    ],
    [
      'ms',
      [
        'Jumlah terhutang: +50',
        'Jumlah keseluruhan: +120',
        'Diskaun: -12',
        'Bayaran: -100',
        'Jumlah Kemenangan: -300',
        'Dituntut 1: +300',
        '*Jumlah Akhir: +58*',
      ],
    ],
  ])('writes the labels in %s, and the final line reads back as the opening balance', (lang, labelled) => {
    const { text } = workedExample(LedgerLang.byName(lang)).out;
    // Checks that these lines occur somewhere in the text; their order and the remaining lines are
    // not compared.
    expect(text.split('\n')).toEqual(expect.arrayContaining(labelled));
    const back = LedgerParser.parse(`[17/12/2025, 09:00] Me: ${text}`);
    // Only the final total may come back as a balance. If a language's label were unknown to the
    // parser, the 58 would be lost on the way.
    expect([back.previousRm, back.segments.map((s) => s.kind)]).toEqual([58, [SegmentKind.owed]]);
  });

  it('says "No data found." for an empty result', () => {
    // The message is one line, so sources still has one entry, which keeps it in step with the
    // text.
    expect(format([])).toEqual({ text: 'No data found.', sources: [undefined], valueOnly: '' });
  });

  // The Singapore dollar payment is passed first to show that the order of the blocks does not
  // follow the input. The totals are 0 - 7 = -7 and 20 - 5 = 15.
  it('prefixes every amount with its currency when both are shown, rm block first', () => {
    const sgdPaid = seg(SegmentKind.payment, { amount: 5, currency: Currency.sgd });
    const rmPaid = seg(SegmentKind.payment, { amount: 7 });
    const out = format([sgdPaid, rmPaid], { previousSgd: 20 });
    expect(out.text.split('\n')).toEqual([
      '*??/??/???? - ??/??/????*',
      '',
      'Amount owed: +RM 0',
      'Total sum: +RM 0',
      'Amount paid: -RM 7',
      '',
      '*Final Total: -RM 7*',
      '',
      '*??/??/???? - ??/??/????*',
      '',
      'Amount owed: +SGD 20',
      'Total sum: +SGD 0',
      'Amount paid: -SGD 5',
      '',
      '*Final Total: +SGD 15*',
    ]);
    // Sources run on across both blocks, with the blank line between them counted: the second
    // payment is at index 12 of the whole text.
    expect(out.sources[4]).toBe(rmPaid);
    expect(out.sources[12]).toBe(sgdPaid);
    expect(out.valueOnly).toBe('-RM 7\n+SGD 15');
  });

  it('numbers several payments, always numbers claims, and sorts undated receipts last', () => {
    // Deliberately out of date order. The printed receipts run 15/12, 16/12 and then the undated
    // one, while the heading starts at 16/12 because that is the first dated receipt in the list.
    // The sum is 10 + 120 + 40 = 170.
    const segments = [
      seg(SegmentKind.receipt, { receiptNumber: '9', grandTotal: 40 }),
      seg(SegmentKind.receipt, { receiptNumber: '12', grandTotal: 120, date: day(16) }),
      seg(SegmentKind.receipt, { receiptNumber: '11', grandTotal: 10, date: day(15) }),
      seg(SegmentKind.payment, { amount: 100 }),
      seg(SegmentKind.payment, { amount: 12.5, date: day(17) }),
      seg(SegmentKind.claimed, { amount: 3 }),
    ];
    const lines = format(segments).text.split('\n');
    expect(lines.slice(0, 10)).toEqual([
      '*16/12/2025 - 17/12/2025*',
      '',
      'Amount owed: +0',
      '15/12 (11): +10',
      '16/12 (12): +120',
      '(9): +40',
      'Total sum: +170',
      'Amount paid 1: -100',
      'Amount paid 2: -12.50',
      'Claimed 1: +3',
    ]);
  });

  it('prints a winning with whatever it has: date, number, or the amount alone', () => {
    const segments = [
      seg(SegmentKind.winning, { amount: 60, winningNumber: '1234' }),
      seg(SegmentKind.winning, { amount: 20, date: day(16) }),
      seg(SegmentKind.winning, { amount: 5 }),
    ];
    const lines = format(segments).text.split('\n');
    // The first four lines are the heading, a blank, the amount owed and the total sum, so the
    // winnings start at index 4.
    expect(lines.slice(4, 8)).toEqual(['[1234]: -60', '16/12: -20', '-5', 'Total winning: -85']);
  });

  // Winnings change sign too, but the opening balance keeps its own: 30 - 120 + 12 + 100 + 10 - 10
  // = 22.
  it('reverses the signs of receipts, discount, payments and claims when negated', () => {
    const segments = [
      seg(SegmentKind.receipt, { receiptNumber: '12', grandTotal: 120, date: day(16) }),
      seg(SegmentKind.payment, { amount: 100, date: day(16) }),
      seg(SegmentKind.winning, { amount: 10, winningNumber: '5678', date: day(16) }),
      seg(SegmentKind.claimed, { amount: 10, date: day(16) }),
    ];
    const lines = format(segments, {
      previousRm: 30,
      negated: true,
      discount: DiscountOption.onePerTen,
    }).text.split('\n');
    expect(lines).toEqual([
      '*16/12/2025*',
      '',
      'Amount owed: +30',
      '16/12 (12): -120',
      'Total sum: -120',
      'Discount: +12',
      'Amount paid: +100',
      '16/12 [5678]: +10',
      'Total winning: +10',
      'Claimed 1: -10',
      '',
      '*Final Total: +22*',
    ]);
  });

  it.each([
    ['a discount below half a cent', { discount: DiscountOption.custom, customPct: 0.004 }, false],
    ['no discount', { discount: DiscountOption.pct0 }, false],
    ['a discount of half a cent', { discount: DiscountOption.custom, customPct: 0.005 }, true],
  ])('prints the discount line only for a discount that shows: %s', (_name, opts, shown) => {
    // With a total of 100 the percentage equals the discount amount, so 0.004 % is 0.004 and
    // rounds away, while 0.005 % is half a cent and gets its line.
    const segments = [seg(SegmentKind.receipt, { receiptNumber: '1', grandTotal: 100 })];
    expect(format(segments, opts).text.includes('Discount:')).toBe(shown);
  });

  it('signs an amount by what it prints, so nothing reads "-0"', () => {
    // The exact total is 0.003 - 0.004 = -0.001. Its sign has to be chosen after rounding, or the
    // line would read '-0'.
    const out = format([seg(SegmentKind.payment, { amount: 0.004 })], { previousRm: 0.003 });
    expect(out.text.split('\n').slice(2)).toEqual([
      'Amount owed: +0',
      'Total sum: +0',
      'Amount paid: +0',
      '',
      '*Final Total: +0*',
    ]);
    expect(out.valueOnly).toBe('+0');
  });

  // Whole results lose their decimals and others show two. The sign is dropped, as -7.125 gives
  // '7.13', so the caller has to put it in front.
  it.each([
    [12.5, '12.50'],
    [12, '12'],
    [12.004, '12'],
    [12.005, '12.01'],
    [-7.125, '7.13'],
    [0.1 + 0.2, '0.30'],
    [-0, '0'],
  ])('writes %d as %s', (x, want) => {
    expect(_two(x)).toBe(want);
  });
});

describe('LedgerStrings.of', () => {
  // An unknown key comes back as the key itself, so a label lookup yields text even then.
  it('falls back to English for a missing language or key', () => {
    expect(LedgerStrings.of(LedgerLang.zh, 'finalTotal')).toBe('总计');
    expect(LedgerStrings.of(undefined, 'finalTotal')).toBe('Final Total');
    expect(LedgerStrings.of(LedgerLang.ms, 'nope')).toBe('nope');
  });
});

describe('resolveTapTarget', () => {
  const receipt = new LedgerSegment({
    kind: SegmentKind.receipt,
    currency: Currency.rm,
    startLine: 3,
    endLine: 9,
    tapLine: 9,
  });
  // Builds the lookup that resolveTapTarget calls: it answers for the listed lines and gives
  // undefined for any other.
  const known = (lines: number[]) => (l: number) => (lines.includes(l) ? `line ${l}` : undefined);

  it.each([
    ['a receipt leads to its grand-total line', receipt, [3, 4, 9], 'line 9'],
    ['else to its first known line', receipt, [5, 6], 'line 5'],
    [
      'another kind ignores its tap line',
      new LedgerSegment({
        kind: SegmentKind.payment,
        currency: Currency.rm,
        startLine: 3,
        endLine: 9,
        tapLine: 9,
      }),
      [4, 9],
      'line 4',
    ],
    [
      'a tap line outside the segment is not used',
      new LedgerSegment({
        kind: SegmentKind.receipt,
        currency: Currency.rm,
        startLine: 3,
        endLine: 5,
        tapLine: 9,
      }),
      [4, 9],
      'line 4',
    ],
    ['nothing known', receipt, [1, 10], undefined],
    [
      'negative lines',
      new LedgerSegment({ kind: SegmentKind.payment, currency: Currency.rm, startLine: -1, endLine: 2 }),
      [0, 1],
      undefined,
    ],
  ])('%s', (_name, segment, lines, want) => {
    expect(resolveTapTarget(segment, known(lines))).toBe(want);
  });
});
