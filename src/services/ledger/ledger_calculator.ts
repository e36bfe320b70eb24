import { Currency, type LedgerData, type LedgerSegment, SegmentKind } from './ledger_models.ts';
import { DiscountOption, type LedgerLang, RoundingOption } from './ledger_options.ts';
import { LedgerCurrencyResult, LedgerResult, LedgerWinning } from './ledger_result.ts';

/**
 * How many units in the last place of the largest term a sum may carry as rounding noise.
 * Four ulps of 10^13 (a 10^12 balance taken to tenths) is under 0.001 of an amount, far below
 * the half cent that would change a shown figure.
 */
const NOISE_ULPS = 4;

/**
 * x itself, or the whole number next to it when x lies within double-precision noise of one.
 * `magnitude` is the size of the largest value that went into x, on the same scale as x: the
 * noise of a sum follows its terms, not its result (10000000.1 − 10000000 is 0.0999999996).
 * The window is 1e-9 of a step or a few ulps of that magnitude, whichever is larger, so that
 * 0.1 + 0.2 (0.30000000000000004) taken to tenths and rounded up stays 3, while 10000000.01
 * is never mistaken for 10000000.
 */
function snapWhole(x: number, magnitude: number): number {
  const r = Math.round(x);
  const window = Math.max(1e-9, NOISE_ULPS * Number.EPSILON * Math.abs(magnitude));
  return Math.abs(x - r) <= window ? r : x;
}

const floor = (x: number, magnitude = x) => Math.floor(snapWhole(x, magnitude));
const ceil = (x: number, magnitude = x) => Math.ceil(snapWhole(x, magnitude));

/** f rounded as chosen; `magnitude` is the sum of the absolute values of the terms of f. */
function round(option: RoundingOption, f: number, magnitude: number): number {
  const m = Math.max(Math.abs(f), magnitude);
  switch (option) {
    case RoundingOption.downPoint1:
      return floor(f * 10, m * 10) / 10;
    case RoundingOption.down1:
      return floor(f, m);
    case RoundingOption.upPoint1:
      return ceil(f * 10, m * 10) / 10;
    case RoundingOption.up1:
      return ceil(f, m);
    default:
      return f;
  }
}

function sum(values: readonly number[]): number {
  let s = 0;
  for (const v of values) s += v;
  return s;
}

/** Settles an account per currency from what the ledger parser found. */
export class LedgerCalculator {
  private constructor() {}

  /** The discount on the receipts' total; 0 whenever the total is 0 or less. */
  static _applyDiscount(option: DiscountOption, total: number, customPct: number): number {
    if (!(total > 0)) return 0;
    switch (option) {
      case DiscountOption.onePerTen:
        return floor(total / 10);
      case DiscountOption.twoPerTen:
        return 2 * floor(total / 10);
      case DiscountOption.pct10:
        return total * 0.1;
      case DiscountOption.pct15:
        return total * 0.15;
      case DiscountOption.pct20:
        return total * 0.2;
      case DiscountOption.pct25:
        return total * 0.25;
      case DiscountOption.custom:
        return Number.isFinite(customPct) ? total * (customPct / 100) : 0;
      default:
        return 0;
    }
  }

  /**
   * Per currency: final = previous + (receipts − discount − payments − winnings + claims) × s,
   * s = −1 when `negated`, rounded as chosen. A currency with nothing to show has no entry.
   */
  static compute(
    data: LedgerData,
    discount: DiscountOption,
    lang: LedgerLang,
    rounding: RoundingOption,
    negated: boolean,
    customPct: number,
  ): LedgerResult {
    const s = negated ? -1 : 1;
    const byCurrency = new Map<Currency, LedgerCurrencyResult>();
    for (const currency of [Currency.rm, Currency.sgd]) {
      const mine = data.segments.filter((g) => g.currency === currency && g.kind !== SegmentKind.owed);
      const p = currency === Currency.rm ? data.previousRm : data.previousSgd;
      const receipts = mine.filter((g) => g.kind === SegmentKind.receipt && g.grandTotal !== undefined);
      const totals = receipts.map((g) => g.grandTotal as number);
      const t = sum(totals);
      const amounts = (kind: SegmentKind): LedgerSegment[] =>
        mine.filter((g) => g.kind === kind && g.amount !== undefined);
      const payments = amounts(SegmentKind.payment).map((g) => g.amount as number);
      const winnings = amounts(SegmentKind.winning);
      const claims = amounts(SegmentKind.claimed).map((g) => g.amount as number);
      const d = LedgerCalculator._applyDiscount(discount, t, customPct);
      if (p === 0 && t === 0 && payments.length === 0 && winnings.length === 0 && claims.length === 0)
        continue;
      const w = sum(winnings.map((g) => g.amount as number));
      const f = p + (t - d - sum(payments) - w + sum(claims)) * s;
      const terms = [p, ...totals, d, ...payments, ...winnings.map((g) => g.amount as number), ...claims];
      const magnitude = sum(terms.map(Math.abs));
      byCurrency.set(
        currency,
        new LedgerCurrencyResult(
          currency,
          p,
          receipts,
          t * s,
          d * s,
          payments.map((v) => v * s),
          winnings.map((g) => new LedgerWinning((g.amount as number) * s, g.winningNumber, g.date)),
          claims.map((v) => v * s),
          round(rounding, f, magnitude),
        ),
      );
    }
    return new LedgerResult(byCurrency, data.firstReceiptDate ?? data.lastDate, data.lastDate, negated, lang);
  }
}
