import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { logDebug } from './logger.ts';

/** Store and key names; the three data names are the keys the app has always used. */
export const receiptsStoreName = 'kolvamir_bet_receipts';
export const resultsStoreName = 'kolvamir_daily_results';
export const receiptCounterName = 'kolvamir_bet_receipt_counter';
/**
 * The receipts again, a hundred numbers to a record, for listing them all: a browser reads a few
 * hundred large records far faster than tens of thousands of small ones. Kept in step with the
 * receipt records by every write, in the same transaction.
 */
export const receiptPagesStoreName = 'kolvamir_bet_receipt_pages';
/** Small values: the receipt counter and the one-time carry-over mark. */
export const metaStoreName = 'kolvamir_meta';
/** Raw data that could not be read, kept aside rather than dropped. */
export const unreadableStoreName = 'kolvamir_unreadable';

/**
 * One saved receipt: its JSON text as saved (a text is far cheaper for the browser to store and load
 * than the nested object), plus the fields it is looked up by.
 */
export interface ReceiptRecord {
  receiptNumber: string;
  /** The receipt's number as an integer, when it is one (for the highest number). */
  numberValue?: number;
  /** The calendar days of its draw dates, `2026-12-16` (for the lookup by date). */
  betDays: string[];
  json: string;
}

/** Up to a hundred receipts' JSON texts by number: numbers 1234500 to 1234599 are page "12345". */
export interface ReceiptPage {
  page: string;
  entries: Record<string, string>;
}

/** One side's results on one date: its JSON text as saved, under `2026-12-16|M`. */
export interface ResultRecord {
  key: string;
  day: string;
  json: string;
}

/** Something that could not be read: where it came from and its raw content. */
export interface UnreadableRecord {
  id: string;
  source: string;
  raw: unknown;
  reason: string;
  keptAt: string;
}

export interface KolvamirDb extends DBSchema {
  [receiptsStoreName]: {
    key: string;
    value: ReceiptRecord;
    indexes: { betDays: string; numberValue: number };
  };
  [receiptPagesStoreName]: { key: string; value: ReceiptPage };
  [resultsStoreName]: { key: string; value: ResultRecord; indexes: { day: string } };
  [metaStoreName]: { key: string; value: unknown };
  [unreadableStoreName]: { key: string; value: UnreadableRecord };
}

export type LocalDb = IDBPDatabase<KolvamirDb>;

export const localDatabaseName = 'kolvamir';

/** Whether this environment has IndexedDB at all. */
export function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined';
}

/**
 * Opens (creating or upgrading) the app's IndexedDB database. Rejects with the browser's error when
 * the database cannot be opened (private mode, storage disabled, a newer version of the app open).
 */
export async function openLocalDatabase(name = localDatabaseName, onGone?: () => void): Promise<LocalDb> {
  const db = await openDB<KolvamirDb>(name, 1, {
    upgrade(database) {
      const receipts = database.createObjectStore(receiptsStoreName, { keyPath: 'receiptNumber' });
      receipts.createIndex('betDays', 'betDays', { multiEntry: true });
      receipts.createIndex('numberValue', 'numberValue');
      database.createObjectStore(receiptPagesStoreName, { keyPath: 'page' });
      const results = database.createObjectStore(resultsStoreName, { keyPath: 'key' });
      results.createIndex('day', 'day');
      database.createObjectStore(metaStoreName);
      database.createObjectStore(unreadableStoreName, { keyPath: 'id' });
    },
    blocking() {
      // A newer version of the app (another tab) wants to upgrade: let it; the next call reopens.
      db.close();
      onGone?.();
    },
    terminated() {
      // The browser closed the connection (storage cleared, disk trouble): the next call reopens.
      onGone?.();
    },
  });
  return db;
}

let persistAsked = false;

/**
 * Asks the browser once per run to keep this site's data when space runs short, and logs the answer.
 */
export async function askPersistentStorage(): Promise<boolean | undefined> {
  if (persistAsked) return undefined;
  persistAsked = true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) {
    logDebug('persistent storage: not offered by this browser');
    return undefined;
  }
  try {
    const granted = (await storage.persisted?.()) || (await storage.persist());
    logDebug(granted ? 'persistent storage granted' : 'persistent storage not granted; data may be evicted');
    return granted;
  } catch (e) {
    logDebug(`persistent storage request failed: ${String(e)}`);
    return undefined;
  }
}

/**
 * Runs `work` while holding the named Web Lock, so that other tabs of the app wait for it; where the
 * browser has no Web Locks it just runs (IndexedDB transactions still keep each write atomic).
 */
export async function withTabLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks?.request) return work();
  return locks.request(name, () => work()) as Promise<T>;
}

/**
 * Runs `work` once no tab holds the named Web Lock (the lock is then held while it runs), waiting for
 * it at most `waitMs`, and answers whether it ran; a lock held by a tab that closed is free again
 * soon after. Without Web Locks it runs at once.
 */
export async function whenLockFree(name: string, work: () => Promise<void>, waitMs = 0): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks?.request) {
    await work();
    return true;
  }
  const canWait = waitMs > 0 && typeof AbortSignal.timeout === 'function';
  const options: LockOptions = canWait ? { signal: AbortSignal.timeout(waitMs) } : { ifAvailable: true };
  try {
    const ran: boolean = await locks.request(name, options, async (lock) => {
      if (!lock) return false;
      await work();
      return true;
    });
    return ran;
  } catch (e) {
    if (e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')) return false;
    throw e;
  }
}

/** A short, plain text for a failed write, naming the usual causes. */
export function describeWriteFailure(e: unknown): string {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const text = e instanceof Error || e instanceof DOMException ? e.message : String(e);
  if (name === 'QuotaExceededError') return `this device's storage is full (${text})`;
  if (name === 'InvalidStateError' || name === 'SecurityError' || name === 'UnknownError')
    return `this browser does not allow saving here, e.g. in private mode (${text})`;
  return text || name || 'unknown error';
}
