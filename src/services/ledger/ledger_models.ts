/** Currency of a ledger amount. */
export enum Currency {
  rm = 'rm',
  sgd = 'sgd',
}

/** What a classified piece of a chat history is. */
export enum SegmentKind {
  receipt = 'receipt',
  owed = 'owed',
  payment = 'payment',
  claimed = 'claimed',
  winning = 'winning',
  unknown = 'unknown',
}

/** Fields of a segment; the optional ones are left out when absent. */
export interface LedgerSegmentInit {
  date?: Date;
  kind: SegmentKind;
  currency: Currency;
  amount?: number;
  receiptNumber?: string;
  grandTotal?: number;
  winningNumber?: string;
  startLine: number;
  endLine: number;
  tapLine?: number;
}

/**
 * One classified message of a chat history. Line indices are 0-based lines of the whole
 * text that was parsed; `tapLine` is the grand-total line of a receipt, −1 otherwise.
 */
export class LedgerSegment {
  readonly date: Date | undefined;
  readonly kind: SegmentKind;
  readonly currency: Currency;
  readonly amount: number | undefined;
  readonly receiptNumber: string | undefined;
  readonly grandTotal: number | undefined;
  readonly winningNumber: string | undefined;
  readonly startLine: number;
  readonly endLine: number;
  readonly tapLine: number;

  constructor(init: LedgerSegmentInit) {
    this.date = init.date;
    this.kind = init.kind;
    this.currency = init.currency;
    this.amount = init.amount;
    this.receiptNumber = init.receiptNumber;
    this.grandTotal = init.grandTotal;
    this.winningNumber = init.winningNumber;
    this.startLine = init.startLine;
    this.endLine = init.endLine;
    this.tapLine = init.tapLine ?? -1;
  }
}

/** What the ledger parser found in a chat history. */
export class LedgerData {
  constructor(
    /** Sum of the carried-over (`owed`) amounts in ringgit. */
    readonly previousRm: number,
    /** Sum of the carried-over (`owed`) amounts in Singapore dollars. */
    readonly previousSgd: number,
    /** Every classified message, in text order. */
    readonly segments: readonly LedgerSegment[],
    /** The first receipt's date, when one has a date. */
    readonly firstReceiptDate: Date | undefined,
    /** The date of the last dated segment. */
    readonly lastDate: Date | undefined,
  ) {
    Object.freeze(this);
  }
}
