/*
 * Checks how LedgerCalculator turns segments, an opening balance and options into one settled
 * entry per currency. Small builders make the segments in memory, and the local compute wraps them
 * in a LedgerData with neutral options, so a test states just what it varies. The expected totals
 * follow one sum: opening balance plus receipts, minus discount, payments and winnings, plus
 * claims. Several cases push that sum to where doubles are inexact. One test also goes through
 * LedgerParser and LedgerResultFormat, to cover the path from chat text to printed statement.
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
  RoundingOption,
  SegmentKind,
} from '../../../src/services/ledger/index.ts';

/**
 * Shared by the builders and not reset between tests, so each built segment gets a line of its
 * own, but the number depends on what was built before. Assertions must not rely on its value.
 */
let line = 0;
function seg(kind: SegmentKind, fields: Partial<LedgerSegmentInit> = {}): LedgerSegment {
  const at = line++;
  // The spread comes last so that fields can replace the defaults, as payment does with its
  // currency.
  return new LedgerSegment({ kind, currency: Currency.rm, startLine: at, endLine: at, ...fields });
}
/**
 * String(line) is evaluated before seg advances the counter, so the receipt number equals the
 * segment's startLine. An undefined grandTotal stands for a receipt whose total is not known.
 */
const receipt = (grandTotal: number | undefined, fields: Partial<LedgerSegmentInit> = {}) =>
  seg(SegmentKind.receipt, { receiptNumber: String(line), grandTotal, ...fields });
const payment = (amount: number, currency = Currency.rm) => seg(SegmentKind.payment, { amount, currency });
const winning = (amount: number) => seg(SegmentKind.winning, { amount, winningNumber: '1234' });
const claim = (amount: number) => seg(SegmentKind.claimed, { amount });

function compute(
  segments: LedgerSegment[],
  opts: { previousRm?: number; discount?: DiscountOption; rounding?: RoundingOption; negated?: boolean } = {},
) {
  // The first two arguments are the opening balances in rm and sgd. The sgd one is fixed at 0, so
  // with this helper an sgd entry has to come from the segments.
  const data = new LedgerData(opts.previousRm ?? 0, 0, segments, undefined, undefined);
  // The closing 0 is the custom percentage, so a test of DiscountOption.custom with a real
  // percentage has to call LedgerCalculator directly.
  return LedgerCalculator.compute(
    data,
    opts.discount ?? DiscountOption.pct0,
    LedgerLang.en,
    opts.rounding ?? RoundingOption.none,
    opts.negated ?? false,
    0,
  );
}

describe('LedgerCalculator options', () => {
  it('lists the members with their labels in order', () => {
    expect(DiscountOption.values.map((o) => `${o.name}=${o.label}`)).toEqual([
      'onePerTen=1 per 10',
      'twoPerTen=2 per 10',
      'pct0=0%',
      'pct10=10%',
      'pct15=15%',
      'pct20=20%',
      'pct25=25%',
      'custom=Custom',
    ]);
    expect(RoundingOption.values.map((o) => o.label)).toEqual([
      '↓ 0.10',
      '↓ 1.00',
      '↑ 0.10',
      '↑ 1.00',
      'None',
    ]);
    expect(LedgerLang.values.map((o) => `${o.name}=${o.label}`)).toEqual(['en=Eng', 'zh=中文', 'ms=BM']);
    // Members are shared objects that are compared by identity, so a write to one would show
    // wherever it is used.
    expect(Object.isFrozen(DiscountOption.custom)).toBe(true);
  });
});

describe('LedgerCalculator._applyDiscount', () => {
  // The per-ten options count whole tens: 95 holds 9 of them, so 9 and 18 come off, not 9.5 and
  // 19. The percentages work on the full total, as in 15% of 95 = 14.25. The third column matters
  // to custom alone, where 7.5% gives 7.125.
  it.each([
    [DiscountOption.onePerTen, 95, 0, 9],
    [DiscountOption.twoPerTen, 95, 0, 18],
    [DiscountOption.pct0, 95, 0, 0],
    [DiscountOption.pct10, 95, 0, 9.5],
    [DiscountOption.pct15, 95, 0, 14.25],
    [DiscountOption.pct20, 95, 0, 19],
    [DiscountOption.pct25, 95, 0, 23.75],
    [DiscountOption.custom, 95, 7.5, 7.125],
  ])('%s of %d (custom %d%%) is %d', (option, total, pct, want) => {
    expect(LedgerCalculator._applyDiscount(option, total, pct)).toBeCloseTo(want, 12);
  });

  it.each(DiscountOption.values)('gives nothing on a total of 0 or less (%s)', (option) => {
    expect(LedgerCalculator._applyDiscount(option, 0, 30)).toBe(0);
    // Without the cut-off, 30% of -50 would be a discount of -15, and subtracting it would add 15
    // to the balance.
    expect(LedgerCalculator._applyDiscount(option, -50, 30)).toBe(0);
  });
});

describe('LedgerCalculator.compute', () => {
  it('has no entry without anything to show', () => {
    expect(compute([]).byCurrency.size).toBe(0);
    expect(compute([seg(SegmentKind.unknown), receipt(undefined)]).byCurrency.size).toBe(0);
  });

  it('settles one currency with every kind of amount', () => {
    // 20 + 100 − 10 − 30 − 300 + 300 = 80. The receipt without a total is left out of receipts,
    // and the owed segment changes nothing because the opening balance is taken from previousRm.
    const r = compute(
      [receipt(100), receipt(undefined), payment(30), winning(300), claim(300), seg(SegmentKind.owed)],
      {
        previousRm: 20,
        discount: DiscountOption.pct10,
      },
    );
    expect([...r.byCurrency.keys()]).toEqual([Currency.rm]);
    const rm = r.byCurrency.get(Currency.rm)!;
    expect(rm.receipts.map((s) => s.grandTotal)).toEqual([100]);
    expect([rm.previous, rm.totalSum, rm.discount, rm.payments, rm.claims]).toEqual([
      20,
      100,
      10,
      [30],
      [300],
    ]);
    expect(rm.winnings.map((w) => [w.amount, w.winningNumber])).toEqual([[300, '1234']]);
    expect(rm.finalTotal).toBe(80);
  });

  it('reverses everything but the carried-over balance when negated', () => {
    // The signs of the receipt and the payment flip while the opening 20 keeps its own: 20 − 100 +
    // 50 = −30.
    const rm = compute([receipt(100), payment(50)], { previousRm: 20, negated: true }).byCurrency.get(
      Currency.rm,
    )!;
    expect([rm.previous, rm.totalSum, rm.payments, rm.finalTotal]).toEqual([20, -100, [-50], -30]);
  });

  it('keeps the currencies apart, rm first', () => {
    // The sgd payment is given first, which shows that the order of the keys does not come from
    // the order of the segments.
    const r = compute([payment(5, Currency.sgd), payment(7)]);
    expect([...r.byCurrency.keys()]).toEqual([Currency.rm, Currency.sgd]);
    expect(r.byCurrency.get(Currency.sgd)!.finalTotal).toBe(-5);
    expect([...compute([payment(5, Currency.sgd)]).byCurrency.keys()]).toEqual([Currency.sgd]);
  });

  // Down means towards negative infinity, not towards zero: -12.341 becomes -12.4 and -12.5
  // becomes -13, while up takes -12.341 to -12.3. The balance alone is enough to create the entry,
  // so no segments are needed.
  it.each([
    [12.345, RoundingOption.downPoint1, 12.3],
    [12.345, RoundingOption.down1, 12],
    [12.345, RoundingOption.upPoint1, 12.4],
    [12.345, RoundingOption.up1, 13],
    [12.345, RoundingOption.none, 12.345],
    [-12.341, RoundingOption.downPoint1, -12.4],
    [-12.341, RoundingOption.upPoint1, -12.3],
    [-12.5, RoundingOption.down1, -13],
  ])('rounds %d with %s to %d', (final, rounding, want) => {
    expect(compute([], { previousRm: final, rounding }).byCurrency.get(Currency.rm)!.finalTotal).toBe(want);
  });

  // A plain floor would turn 1.2999999999999998 into 1.2, and a plain ceiling would turn
  // 0.30000000000000004 into 0.4. A total this close to a tenth has to count as that tenth before
  // the rounding direction applies.
  it('does not round a total of exact tenths away through double-precision noise', () => {
    // 0.1 + 0.2 paid against 1.6 is 1.3 (1.2999999999999998 in doubles).
    const down = compute([receipt(1.6), payment(0.1), payment(0.2)], { rounding: RoundingOption.downPoint1 });
    expect(down.byCurrency.get(Currency.rm)!.finalTotal).toBe(1.3);
    // 0.1 + 0.2 carried over is 0.30000000000000004.
    const up = compute([claim(0.1), claim(0.2)], { rounding: RoundingOption.upPoint1 });
    expect(up.byCurrency.get(Currency.rm)!.finalTotal).toBe(0.3);
  });

  // Large amounts: the noise window must stay far below half a cent, yet absorb the noise of
  // sums whose terms are large even when the result is not.
  it.each([
    ['a balance of 10000000.01 rounded up to whole units', 10000000.01, [], RoundingOption.up1, 10000001],
    ['a balance of 10000000.99 rounded down to whole units', 10000000.99, [], RoundingOption.down1, 10000000],
    ['0.1 + 0.2 rounded up to tenths', 0.1, [claim(0.2)], RoundingOption.upPoint1, 0.3],
    [
      '10000000.1 + 0.2 rounded down to tenths',
      10000000.1,
      [claim(0.2)],
      RoundingOption.downPoint1,
      10000000.3,
    ],
    [
      '10000000.1 − 10000000 rounded down to tenths',
      10000000.1,
      [payment(10000000)],
      RoundingOption.downPoint1,
      0.1,
    ],
    ['10^12 + 0.01 rounded up to whole units', 1e12 + 0.01, [], RoundingOption.up1, 1e12 + 1],
    ['10^12 + 0.01 rounded up to tenths', 1e12 + 0.01, [], RoundingOption.upPoint1, 1e12 + 0.1],
    ['10^12 + 0.09 rounded down to tenths', 1e12 + 0.09, [], RoundingOption.downPoint1, 1e12],
  ])('rounds %s', (_, previousRm, segments, rounding, want) => {
    // The window has to follow the size of the terms, not of the result: 10000000.1 − 10000000 is
    // about 0.0999999996 in doubles, a gap far too wide for a sum of small numbers. At the other
    // end, 0.01 on top of 10^12 is a real cent and must still push the total up.
    expect(compute(segments, { previousRm, rounding }).byCurrency.get(Currency.rm)!.finalTotal).toBe(want);
  });

  it('takes 1 per 10 of a large total without rounding its cents up to a whole ten', () => {
    // A tenth of the total is 9999999.999, just 0.001 short of the next whole ten, and snapping
    // that far would grant 10000000. Two per ten doubles the count of tens: 2 × 9999999 =
    // 19999998.
    expect(LedgerCalculator._applyDiscount(DiscountOption.onePerTen, 99999999.99, 0)).toBe(9999999);
    expect(LedgerCalculator._applyDiscount(DiscountOption.twoPerTen, 99999999.99, 0)).toBe(19999998);
    expect(LedgerCalculator._applyDiscount(DiscountOption.onePerTen, 100000000, 0)).toBe(10000000);
    // Noise still snaps: receipts of 9.7, 0.1 and 0.2 total 9.999999999999998 in doubles.
    const rm = compute([receipt(9.7), receipt(0.1), receipt(0.2)], { discount: DiscountOption.onePerTen });
    // Flooring 0.9999999999999998 tens without the snap would give a discount of 0.
    expect(rm.byCurrency.get(Currency.rm)!.discount).toBe(1);
  });

  it('writes the discount of a GT=99999999.99 receipt under 1 per 10 to the cent', () => {
    const text = ['(TT)', '25.12.16 1000 (12)', '3n19', '16/12', 'M', '1234=10B', 'GT=99999999.99'].join(
      '\n',
    );
    const data = LedgerParser.parse(text);
    const result = LedgerCalculator.compute(
      data,
      DiscountOption.onePerTen,
      LedgerLang.en,
      RoundingOption.none,
      false,
      0,
    );
    const statement = LedgerResultFormat.formatWithSources(result, data).text;
    // Splitting first makes toContain compare whole lines; a substring search would also accept
    // 'Discount: -9999999.99'.
    expect(statement.split('\n')).toContain('Discount: -9999999');
    expect(result.byCurrency.get(Currency.rm)!.finalTotal).toBeCloseTo(90000000.99, 6);
  });

  it('cancels winnings against claims of the same amount', () => {
    const rm = compute([receipt(50), winning(300), claim(300)]).byCurrency.get(Currency.rm)!;
    expect(rm.finalTotal).toBe(50);
  });

  it('takes the date range from the first receipt date, else the last date', () => {
    const first = new Date(2025, 11, 15);
    const last = new Date(2025, 11, 16);
    // The range comes from the last two LedgerData arguments, so the segment list can stay empty.
    // With no first receipt date, from and to are the same day.
    const calc = (f: Date | undefined) =>
      LedgerCalculator.compute(
        new LedgerData(0, 0, [], f, last),
        DiscountOption.pct0,
        LedgerLang.zh,
        RoundingOption.none,
        true,
        0,
      );
    expect([calc(first).from, calc(first).to, calc(undefined).from]).toEqual([first, last, last]);
    expect([calc(first).negated, calc(first).lang]).toEqual([true, LedgerLang.zh]);
  });
});
