// Every receipt of this device decoded once and kept in memory, with the revision it stands for, so
// that a day's receipts come without reading and decoding them again.

import type { BetReceipt } from '../services/bet/bet_receipt.ts';
import { resultDayKeys } from '../services/bet/daily_result.ts';

/** Receipts in the order the draw-day index gives them: by receipt number, as text. */
function byNumber(a: BetReceipt, b: BetReceipt): number {
  return a.receiptNumber < b.receiptNumber ? -1 : a.receiptNumber > b.receiptNumber ? 1 : 0;
}

export class DecodedReceipts {
  private readonly receipts = new Map<string, BetReceipt>();
  /** Each draw day's receipts in index order; made when first asked for. */
  private days: Map<string, BetReceipt[]> | undefined;

  /** `receipts`: every record of the store at `revision`, each decoded. */
  constructor(
    private revision: unknown,
    receipts: Iterable<BetReceipt>,
  ) {
    for (const r of receipts) this.receipts.set(r.receiptNumber, r);
  }

  /**
   * Whether the store is still as this copy was read: nothing written since, by any tab, and as many
   * records as it holds (none written around the store).
   */
  standsFor(revision: unknown, count: number): boolean {
    return revision === this.revision && count === this.receipts.size;
  }

  all(): BetReceipt[] {
    return [...this.receipts.values()];
  }

  coveringDay(day: string): BetReceipt[] {
    return [...(this.dayIndex().get(day) ?? [])];
  }

  /**
   * Follows a write of this store that moved the revision from `before` to `after`. A write that
   * does not follow on from this copy (another tab wrote in between) leaves it behind for good.
   */
  followWrite(before: unknown, after: unknown, change: { put?: BetReceipt; drop?: string }): boolean {
    if (before !== this.revision) return false;
    const number = change.put?.receiptNumber ?? change.drop;
    if (number === undefined) return false;
    const old = this.receipts.get(number);
    if (old) this.unindex(old);
    if (change.put) {
      this.receipts.set(number, change.put);
      this.index(change.put);
    } else {
      this.receipts.delete(number);
    }
    this.revision = after;
    return true;
  }

  /** Sorts the receipts by draw day now (else the first day asked for does it). */
  indexDays(): void {
    this.dayIndex();
  }

  private dayIndex(): Map<string, BetReceipt[]> {
    if (this.days) return this.days;
    const days = new Map<string, BetReceipt[]>();
    for (const r of this.receipts.values()) {
      for (const d of resultDayKeys(r.betDates)) {
        const list = days.get(d);
        if (list) list.push(r);
        else days.set(d, [r]);
      }
    }
    for (const list of days.values()) list.sort(byNumber);
    this.days = days;
    return days;
  }

  private index(receipt: BetReceipt): void {
    if (!this.days) return;
    for (const d of resultDayKeys(receipt.betDates)) {
      const list = this.days.get(d) ?? [];
      let at = list.findIndex((r) => byNumber(receipt, r) < 0);
      if (at < 0) at = list.length;
      list.splice(at, 0, receipt);
      this.days.set(d, list);
    }
  }

  private unindex(receipt: BetReceipt): void {
    if (!this.days) return;
    for (const d of resultDayKeys(receipt.betDates)) {
      const list = this.days.get(d);
      const at = list?.indexOf(receipt) ?? -1;
      if (list && at >= 0) list.splice(at, 1);
    }
  }
}
