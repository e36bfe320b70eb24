// The stores as the app uses them: the hosted database when it is connected, this device's store for
// every call the database does not answer in time, and what only this device holds always shown too.
import { type CloudDatabase, type DocumentData, withTimeout } from '../platform/cloud_database.ts';
import { logDebug } from '../platform/logger.ts';
import { BetReceipt } from '../services/bet/bet_receipt.ts';
import { DailyResult, resultDayKey, resultKey } from '../services/bet/daily_result.ts';
import { receiptNumberValue } from './idb_receipt_storage.ts';
import {
  type DailyResultStore,
  errorText,
  type ReceiptEntry,
  type ReceiptListing,
  type ReceiptStore,
  type ResultListing,
  SavedTo,
  type SkippedEntry,
  StorageError,
} from './receipt_storage_types.ts';

export const receiptsCollection = 'receipts';
export const dailyResultsCollection = 'dailyResults';
export const metaCollection = 'meta';
export const counterDocId = 'receiptCounter';
export const counterField = 'value';
/** Database-only fields beside the receipt JSON: the draw days and the number as an integer. */
const betDaysField = 'betDays';
const numberValueField = 'numberValue';
/** The first number the database hands out is one above this. */
const cloudCounterFloor = 9999;
/** How many numbers in a row may be skipped because this device already holds them. */
const maxSkippedNumbers = 200;

/** The database document id of one side's results on one date: `2026-12-16_L_7pm`. */
export function _docId(date: Date, sideKey: string): string {
  return `${resultDayKey(date)}_${sideKey}`;
}

/** The local entry key of one side's results on one date: `2026-12-16|L_7pm`. */
export const _entryKey = resultKey;

/** The read that tells whether the database really answers (nothing served from a cache). */
export function confirmDatabase(db: CloudDatabase): Promise<unknown> {
  return db.getDocument(metaCollection, counterDocId);
}

/** The receipt as a database document: its JSON plus the fields that queries use. */
export function receiptDocument(receipt: BetReceipt): DocumentData {
  const data: DocumentData = {
    ...receipt.toJson(),
    [betDaysField]: [...new Set(receipt.betDates.map(resultDayKey))],
  };
  const value = receiptNumberValue(receipt.receiptNumber);
  if (value !== undefined) data[numberValueField] = value;
  return data;
}

function receiptFromDocument(data: DocumentData): BetReceipt {
  const { [betDaysField]: _days, [numberValueField]: _value, ...json } = data;
  return BetReceipt.fromJson(json);
}

/** Whether a stored receipt JSON is this receipt (saved again), not another under the same number. */
function sameReceipt(json: unknown, receipt: BetReceipt): boolean {
  const obj = json as { receiptNumber?: unknown; timestamp?: unknown } | undefined;
  const own = receipt.toJson();
  return obj?.receiptNumber === own.receiptNumber && obj?.timestamp === own.timestamp;
}

class CorruptCounter extends Error {
  constructor(readonly value: unknown) {
    super(`the receipt counter holds ${JSON.stringify(value)}, not a whole number`);
  }
}

function nextCloudNumber(current: unknown): number {
  if (current === undefined || current === null) return cloudCounterFloor + 1;
  if (typeof current !== 'number' || !Number.isSafeInteger(current)) throw new CorruptCounter(current);
  return current < cloudCounterFloor ? cloudCounterFloor + 1 : current + 1;
}

/** A device-side store the synced store falls back on. */
export interface DeviceReceiptStore extends ReceiptStore {
  list(coveringDate?: Date): Promise<ReceiptListing>;
  /** Keeps the device's own numbering above a number the database handed out. */
  raiseCounter(value: number): Promise<void>;
}

export interface DeviceResultStore extends DailyResultStore {
  list(): Promise<ResultListing>;
}

export interface SyncOptions {
  /** The database once the start-up sign-in has an outcome; undefined when there is none. */
  cloud: () => Promise<CloudDatabase | undefined>;
  /** Time limit of one database call, in milliseconds. */
  timeoutMs?: number;
  /** Time limit of drawing a number (a transaction that may retry against other devices). */
  counterTimeoutMs?: number;
}

type CloudAnswer<T> = { ok: true; value: T } | { ok: false; tried: boolean };

class CloudCaller {
  readonly timeoutMs: number;
  readonly counterTimeoutMs: number;

  constructor(private readonly options: SyncOptions) {
    this.timeoutMs = options.timeoutMs ?? 5000;
    this.counterTimeoutMs = options.counterTimeoutMs ?? 10_000;
  }

  /** Runs one database call within its time limit; any failure is logged and answered "not done". */
  async call<T>(
    what: string,
    work: (db: CloudDatabase) => Promise<T>,
    ms = this.timeoutMs,
  ): Promise<CloudAnswer<T>> {
    const db = await this.options.cloud().catch(() => undefined);
    if (!db) return { ok: false, tried: false };
    try {
      return { ok: true, value: await withTimeout(work(db), ms, what) };
    } catch (e) {
      const code = (e as { code?: unknown } | undefined)?.code;
      logDebug(
        `database: ${what} failed; using this device's store: ${code ? `[${String(code)}] ` : ''}${errorText(e)}`,
      );
      return { ok: false, tried: true };
    }
  }
}

/** Receipts in the hosted database, with this device's store beside it. */
export class SyncedReceiptStore implements ReceiptStore {
  private readonly cloud: CloudCaller;
  /** Numbers are drawn one at a time per store, so that this device never races itself. */
  private drawing: Promise<unknown> = Promise.resolve();

  constructor(
    readonly local: DeviceReceiptStore,
    options: SyncOptions,
  ) {
    this.cloud = new CloudCaller(options);
  }

  async list(coveringDate?: Date): Promise<ReceiptListing> {
    const day = coveringDate && resultDayKey(coveringDate);
    const remote = await this.cloud.call(day ? `looking up receipts of ${day}` : 'listing receipts', (db) =>
      day ? db.findContaining(receiptsCollection, betDaysField, day) : db.listDocuments(receiptsCollection),
    );
    if (!remote.ok) return this.local.list(coveringDate);
    const listing: ReceiptListing = { entries: [], skipped: [] };
    const byNumber = new Map<string, BetReceipt>();
    for (const { id, data } of remote.value) {
      try {
        const receipt = receiptFromDocument(data);
        byNumber.set(receipt.receiptNumber, receipt);
        listing.entries.push({ receipt, savedTo: SavedTo.database, numberClash: false });
      } catch (e) {
        listing.skipped.push({ key: id, savedTo: SavedTo.database, reason: errorText(e) });
      }
    }
    if (listing.skipped.length > 0) {
      logDebug(
        `${listing.skipped.length} receipt(s) in the database could not be read and were skipped: ` +
          listing.skipped.map((s) => `${s.key} (${s.reason})`).join('; '),
      );
    }
    let local: ReceiptListing;
    try {
      local = await this.local.list(coveringDate);
    } catch (e) {
      logDebug(`this device's receipts could not be read: ${errorText(e)}`);
      return listing;
    }
    listing.skipped.push(...local.skipped);
    for (const entry of local.entries) {
      const there = byNumber.get(entry.receipt.receiptNumber);
      if (there && sameReceipt(there.toJson(), entry.receipt)) continue;
      const shown: ReceiptEntry = { ...entry, numberClash: there !== undefined };
      listing.entries.push(shown);
    }
    return listing;
  }

  async all() {
    return (await this.list()).entries.map((e) => e.receipt);
  }

  /** This device's newest receipts, without waiting for the database (the full list brings its own). */
  async newest(count: number): Promise<BetReceipt[]> {
    return (await this.local.newest?.(count)) ?? [];
  }

  async coveringDate(date: Date) {
    return (await this.list(date)).entries.map((e) => e.receipt);
  }

  async get(receiptNumber: string) {
    const remote = await this.cloud.call(`reading receipt #${receiptNumber}`, (db) =>
      db.getDocument(receiptsCollection, receiptNumber),
    );
    if (remote.ok && remote.value !== undefined) {
      try {
        return receiptFromDocument(remote.value);
      } catch (e) {
        const local = await this.local.get(receiptNumber);
        if (local) return local;
        throw new StorageError(`Receipt #${receiptNumber} in the database cannot be read: ${errorText(e)}`);
      }
    }
    return this.local.get(receiptNumber);
  }

  async save(receipt: BetReceipt): Promise<SavedTo> {
    const n = receipt.receiptNumber;
    const remote = await this.cloud.call(`saving receipt #${n}`, (db) =>
      // A document already there is replaced only by the same receipt saved again.
      db.writeIf(receiptsCollection, n, receiptDocument(receipt), (existing) =>
        existing === undefined ? true : sameReceipt(existing, receipt),
      ),
    );
    if (remote.ok && remote.value) {
      await this.dropLocalCopy(receipt);
      return SavedTo.database;
    }
    if (remote.ok) {
      logDebug(
        `receipt #${n}: the database holds another receipt under this number; kept on this device only`,
      );
    }
    return this.local.save(receipt);
  }

  /** Once the database holds the receipt, a copy this device kept from an earlier save is not needed. */
  private async dropLocalCopy(receipt: BetReceipt): Promise<void> {
    try {
      const local = await this.local.get(receipt.receiptNumber);
      if (local && sameReceipt(local.toJson(), receipt)) await this.local.remove(receipt.receiptNumber);
    } catch {
      // Left in place; the listing shows the database's copy only.
    }
  }

  async remove(receiptNumber: string): Promise<void> {
    const remote = await this.cloud.call(`removing receipt #${receiptNumber}`, (db) =>
      db.deleteDocument(receiptsCollection, receiptNumber),
    );
    await this.local.remove(receiptNumber);
    if (!remote.ok && remote.tried) {
      throw new StorageError(
        `Receipt #${receiptNumber} was removed from this device, but the database did not answer: ` +
          'it may still be saved there. Try again when online.',
      );
    }
  }

  nextReceiptNumber(): Promise<string> {
    const drawn = this.drawing.then(() => this.draw());
    this.drawing = drawn.catch(() => undefined);
    return drawn;
  }

  private async draw(): Promise<string> {
    const remote = await this.cloud.call(
      'drawing a receipt number',
      (db) => this.drawFromDatabase(db),
      this.cloud.counterTimeoutMs,
    );
    if (!remote.ok) return this.local.nextReceiptNumber();
    try {
      await this.local.raiseCounter(remote.value);
    } catch (e) {
      logDebug(`could not note receipt number #${remote.value} on this device: ${errorText(e)}`);
    }
    return String(remote.value);
  }

  private async drawFromDatabase(db: CloudDatabase): Promise<number> {
    for (let skipped = 0; ; skipped += 1) {
      const n = await this.advance(db);
      // A number this device already holds (saved here while the database was away) is passed over.
      const held = await this.local.get(String(n)).then(
        (r) => r !== undefined,
        () => true,
      );
      if (!held) return n;
      logDebug(`receipt number #${n} is already used on this device; drawing the next`);
      if (skipped >= maxSkippedNumbers)
        throw new Error(`${maxSkippedNumbers} numbers in a row are used on this device`);
    }
  }

  private async advance(db: CloudDatabase): Promise<number> {
    try {
      return await db.advanceCounter(metaCollection, counterDocId, counterField, nextCloudNumber);
    } catch (e) {
      if (!(e instanceof CorruptCounter)) throw e;
      const highest = Math.max(
        cloudCounterFloor,
        (await db.highestValue(receiptsCollection, numberValueField)) ?? 0,
      );
      logDebug(`database: ${e.message}; continuing after #${highest}`);
      return db.advanceCounter(metaCollection, counterDocId, counterField, (current) =>
        typeof current === 'number' && Number.isSafeInteger(current) ? nextCloudNumber(current) : highest + 1,
      );
    }
  }
}

/** Daily results in the hosted database, with this device's store beside it. */
export class SyncedDailyResultStore implements DailyResultStore {
  private readonly cloud: CloudCaller;

  constructor(
    readonly local: DeviceResultStore,
    options: SyncOptions,
  ) {
    this.cloud = new CloudCaller(options);
  }

  async list(): Promise<ResultListing> {
    const remote = await this.cloud.call('listing results', (db) => db.listDocuments(dailyResultsCollection));
    if (!remote.ok) return this.local.list();
    const results: DailyResult[] = [];
    const skipped: SkippedEntry[] = [];
    const keys = new Set<string>();
    for (const { id, data } of remote.value) {
      // A document that does not read still claims its date and side.
      keys.add(id.replace('_', '|'));
      try {
        const result = DailyResult.fromJson(data);
        keys.add(result.key);
        results.push(result);
      } catch (e) {
        skipped.push({ key: id, savedTo: SavedTo.database, reason: errorText(e) });
      }
    }
    if (skipped.length > 0) {
      logDebug(
        `${skipped.length} result(s) in the database could not be read and were skipped: ${skipped.map((s) => s.key).join(', ')}`,
      );
    }
    try {
      const local = await this.local.list();
      skipped.push(...local.skipped);
      for (const result of local.results) if (!keys.has(result.key)) results.push(result);
    } catch (e) {
      logDebug(`this device's results could not be read: ${errorText(e)}`);
    }
    return { results, skipped };
  }

  async all() {
    return (await this.list()).results;
  }

  async get(date: Date, sideKey: string) {
    const id = _docId(date, sideKey);
    const remote = await this.cloud.call(`reading result ${id}`, (db) =>
      db.getDocument(dailyResultsCollection, id),
    );
    if (remote.ok && remote.value !== undefined) {
      try {
        return DailyResult.fromJson(remote.value);
      } catch (e) {
        const local = await this.local.get(date, sideKey);
        if (local) return local;
        throw new StorageError(`Result ${id} in the database cannot be read: ${errorText(e)}`);
      }
    }
    return this.local.get(date, sideKey);
  }

  async save(result: DailyResult): Promise<SavedTo> {
    const id = _docId(result.date, result.sideKey);
    const remote = await this.cloud.call(`saving result ${id}`, (db) =>
      db.setDocument(dailyResultsCollection, id, result.toJson() as unknown as DocumentData),
    );
    if (remote.ok) {
      // An older copy kept on this device would otherwise stand beside the new one when offline.
      await this.local.remove(result.date, result.sideKey).catch(() => undefined);
      return SavedTo.database;
    }
    return this.local.save(result);
  }

  async remove(date: Date, sideKey: string): Promise<void> {
    const id = _docId(date, sideKey);
    const remote = await this.cloud.call(`removing result ${id}`, (db) =>
      db.deleteDocument(dailyResultsCollection, id),
    );
    await this.local.remove(date, sideKey);
    if (!remote.ok && remote.tried) {
      throw new StorageError(
        `The result ${id} was removed from this device, but the database did not answer: it may still be saved there.`,
      );
    }
  }
}
