import type { BetReceipt } from '../services/bet/bet_receipt.ts';
import type { DailyResult } from '../services/bet/daily_result.ts';

/** Where a save landed. */
export enum SavedTo {
  /** The hosted database took it: every device sharing it sees it. */
  database = 'database',
  /** Only this device holds it. */
  device = 'device',
}

/** A store that could not do what was asked; its message says what happened, for the user. */
export class StorageError extends Error {
  override readonly name = 'StorageError';
}

/** A saved receipt and where it is kept. */
export interface ReceiptEntry {
  receipt: BetReceipt;
  savedTo: SavedTo;
  /**
   * True for a receipt kept on this device only whose number the database also holds, for another
   * receipt: both are shown, and this one is the device's.
   */
  numberClash: boolean;
}

/** A stored entry that could not be read; it stays where it is, untouched. */
export interface SkippedEntry {
  /** Its key: the receipt number, or the result's date and side (`2026-12-16|M`). */
  key: string;
  savedTo: SavedTo;
  reason: string;
}

export interface ReceiptListing {
  entries: ReceiptEntry[];
  skipped: SkippedEntry[];
}

export interface ResultListing {
  results: DailyResult[];
  skipped: SkippedEntry[];
}

/** What a batch import is given: receipts and results to add where their number, or date and side, is free. */
export interface ImportEntries {
  receipts: readonly BetReceipt[];
  results: readonly DailyResult[];
}

export interface ImportOutcome {
  added: number;
  /** Entries left out because the store already held their number, or date and side. */
  skipped: number;
}

/** Told after each batch: how many of the entries are written (added or skipped) so far. */
export type ImportProgress = (done: number, total: number) => void;

/** Saved receipts and the receipt-number counter. */
export interface ReceiptStore {
  /** Every saved receipt, in store order; callers sort. Entries that cannot be read are skipped (and logged). */
  all(): Promise<BetReceipt[]>;
  /** The receipts with a draw date on the given calendar day. */
  coveringDate(date: Date): Promise<BetReceipt[]>;
  get(receiptNumber: string): Promise<BetReceipt | undefined>;
  /** Stores the receipt under its number; rejects with a StorageError when nothing was saved. */
  save(receipt: BetReceipt): Promise<SavedTo>;
  remove(receiptNumber: string): Promise<void>;
  /** A new, never handed out receipt number. */
  nextReceiptNumber(): Promise<string>;
  /**
   * Like `all` (or `coveringDate` when a date is given), with where each receipt is kept, which
   * device-only ones clash with a database receipt, and which stored entries could not be read.
   */
  list?(coveringDate?: Date): Promise<ReceiptListing>;
  /**
   * Reads this device's receipts into memory while nothing else is wanted, so that a later day's
   * lookup (a winnings check on a date picked) comes without reading and decoding them again.
   */
  warm?(): Promise<void>;
  /**
   * A quick first look: up to `count` of the highest-numbered receipts this device holds, in no set
   * order, read without reading them all (a screen draws these while the full list is on its way).
   * Entries that cannot be read are left out.
   */
  newest?(count: number): Promise<BetReceipt[]>;
  /**
   * Adds many receipts and results at once, in batches, all or nothing: an import that fails or is
   * cut short (the page closed) leaves the store as it was. An entry whose receipt number, or date
   * and side, is already saved is kept as it is and counted as skipped.
   */
  importAll?(entries: ImportEntries, onProgress?: ImportProgress): Promise<ImportOutcome>;
  /**
   * Calls `listener` with the numbers of receipts that were kept on this device only and have now
   * reached the database; returns the unsubscribe.
   */
  onUploaded?(listener: (receiptNumbers: string[]) => void): () => void;
}

/** Saved daily results, one per draw date and side. */
export interface DailyResultStore {
  all(): Promise<DailyResult[]>;
  get(date: Date, sideKey: string): Promise<DailyResult | undefined>;
  /** Stores the result under its date and side; rejects with a StorageError when nothing was saved. */
  save(result: DailyResult): Promise<SavedTo>;
  remove(date: Date, sideKey: string): Promise<void>;
  /** Like `all`, with the stored entries that could not be read. */
  list?(): Promise<ResultListing>;
}

export const receiptsKey = 'kolvamir_bet_receipts';
export const dailyResultsKey = 'kolvamir_daily_results';
export const receiptCounterKey = 'kolvamir_bet_receipt_counter';

/** The first number a device hands out on its own is one above this. */
export const localCounterFloor = 10000;
