import type { Currency, LedgerSegment } from './ledger_models.ts';
import type { LedgerLang } from './ledger_options.ts';

/** One winning in a ledger result; `amount` already carries the sign factor. */
export class LedgerWinning {
  constructor(
    readonly amount: number,
    readonly winningNumber: string | undefined,
    readonly date: Date | undefined,
  ) {
    Object.freeze(this);
  }
}

/** The account in one currency. Every amount but `previous` carries the sign factor. */
export class LedgerCurrencyResult {
  constructor(
    readonly currency: Currency,
    /** The carried-over balance, with its own sign. */
    readonly previous: number,
    /** The receipts that have a grand total, in text order. */
    readonly receipts: readonly LedgerSegment[],
    readonly totalSum: number,
    readonly discount: number,
    readonly payments: readonly number[],
    readonly winnings: readonly LedgerWinning[],
    readonly claims: readonly number[],
    /** The rounded final total. */
    readonly finalTotal: number,
  ) {
    Object.freeze(this);
  }
}

/** A settled account: one entry per currency with something to show, `rm` before `sgd`. */
export class LedgerResult {
  constructor(
    readonly byCurrency: ReadonlyMap<Currency, LedgerCurrencyResult>,
    readonly from: Date | undefined,
    readonly to: Date | undefined,
    readonly negated: boolean,
    readonly lang: LedgerLang,
  ) {
    Object.freeze(this);
  }
}
