// Receipts and results on this device, in IndexedDB: one record per receipt (looked up by number and
// by draw day) and one per result (by date and side). Writes hold a Web Lock, so that two open tabs
// take turns, and run as one IndexedDB transaction each.

import { type StoreNames, unwrap } from 'idb';
import type { TextStorage } from '../platform/key_value_store.ts';
import {
  askPersistentStorage,
  describeWriteFailure,
  type KolvamirDb,
  type LocalDb,
  metaStoreName,
  openLocalDatabase,
  type ReceiptPage,
  type ReceiptRecord,
  type ResultRecord,
  receiptCounterName,
  receiptPagesStoreName,
  receiptsStoreName,
  resultsStoreName,
  unreadableStoreName,
  whenLockFree,
  withTabLock,
} from '../platform/local_database.ts';
import { logDebug } from '../platform/logger.ts';
import { BetReceipt } from '../services/bet/bet_receipt.ts';
import { DailyResult, resultDayKey, resultDayKeys, resultKey } from '../services/bet/daily_result.ts';
import { errorText } from '../services/error_text.ts';
import { DecodedReceipts } from './decoded_receipts.ts';
import {
  type DailyResultStore,
  dailyResultsKey,
  type ImportEntries,
  type ImportOutcome,
  type ImportProgress,
  localCounterFloor,
  type ReceiptEntry,
  type ReceiptListing,
  type ReceiptStore,
  type ResultListing,
  receiptCounterKey,
  receiptsKey,
  SavedTo,
  type SkippedEntry,
  StorageError,
} from './receipt_storage_types.ts';

const lockName = 'kolvamir-device-store';
const carriedOverKey = 'carried_over_from_local_storage';
/**
 * Raised by every transaction that changes a receipt, in that transaction: a listing read at the
 * same revision (and the same count of records) is the same listing, and is served from memory.
 */
const receiptsRevisionKey = 'receipts_revision';

/**
 * A running import holds this Web Lock; a journal of an import whose lock is free belongs to an import
 * that was cut short (its tab closed), and is rolled back.
 */
const importLockName = 'kolvamir-import';
/**
 * What each batch of an import added, under `import_journal/<import>/<batch>` in the meta store, written
 * in the batch's own transaction: until the import's last step removes them, they say what to take out
 * again.
 */
const journalPrefix = 'import_journal/';
/** Receipts (or results) written per transaction. */
export const IMPORT_BATCH = 2000;

interface JournalEntry {
  receipts: string[];
  results: string[];
}

function journalRange(importId = ''): IDBKeyRange {
  const from = `${journalPrefix}${importId}`;
  return IDBKeyRange.bound(from, `${from}\uffff`);
}

async function raiseRevision(meta: {
  get(k: string): Promise<unknown>;
  put(v: unknown, k: string): Promise<unknown>;
}) {
  const current = await meta.get(receiptsRevisionKey);
  const next = (Number.isSafeInteger(current) ? (current as number) : 0) + 1;
  await meta.put(next, receiptsRevisionKey);
  return { before: current, after: next };
}

/** The receipt number as an integer, when it is a plain decimal number. */
export function receiptNumberValue(receiptNumber: string): number | undefined {
  if (!/^\d{1,15}$/.test(receiptNumber)) return undefined;
  const n = Number(receiptNumber);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function receiptRecord(receiptNumber: string, json: unknown, receipt?: BetReceipt): ReceiptRecord {
  const record: ReceiptRecord = {
    receiptNumber,
    betDays: receipt ? resultDayKeys(receipt.betDates) : [],
    json: JSON.stringify(json),
  };
  const value = receiptNumberValue(receiptNumber);
  if (value !== undefined) record.numberValue = value;
  return record;
}

/**
 * Starts a transaction whose failure is seen where its end is awaited (`await tx.done`), and never
 * reported a second time as an unhandled rejection.
 */
type StoreName = StoreNames<KolvamirDb>;

function openTx<Names extends StoreName[]>(db: LocalDb, names: [...Names], mode: 'readwrite') {
  const tx = db.transaction(names, mode);
  tx.done.catch(() => undefined);
  return tx;
}

export function resultRecord(key: string, json: unknown): ResultRecord {
  return { key, day: key.split('|')[0], json: JSON.stringify(json) };
}

/** The page a receipt number is listed on. */
function pageOf(receiptNumber: string): string {
  const value = receiptNumberValue(receiptNumber);
  return value === undefined ? 'other' : String(Math.floor(value / 100));
}

/** Pages read from and written back to the store in one transaction, each once. */
class PageEdits {
  private readonly pages = new Map<string, ReceiptPage>();

  constructor(private readonly store: { get(id: string): Promise<ReceiptPage | undefined> }) {}

  private async page(id: string): Promise<ReceiptPage> {
    let page = this.pages.get(id);
    if (!page) {
      page = (await this.store.get(id)) ?? { page: id, entries: {} };
      this.pages.set(id, page);
    }
    return page;
  }

  /**
   * Reads these pages at once: a page first read in the middle of many writes would wait for every
   * write queued before it.
   */
  async preload(receiptNumbers: Iterable<string>): Promise<void> {
    const ids = new Set<string>();
    for (const n of receiptNumbers) ids.add(pageOf(n));
    await Promise.all([...ids].map((id) => this.page(id)));
  }

  /** Like `put`, for a page `preload` read: at once, without a wait per record. */
  putPreloaded(record: ReceiptRecord): void {
    const page = this.pages.get(pageOf(record.receiptNumber));
    if (!page) throw new Error(`receipt page of #${record.receiptNumber} was not read first`);
    page.entries[record.receiptNumber] = record.json;
  }

  async put(record: ReceiptRecord): Promise<void> {
    (await this.page(pageOf(record.receiptNumber))).entries[record.receiptNumber] = record.json;
  }

  async drop(receiptNumber: string): Promise<void> {
    delete (await this.page(pageOf(receiptNumber))).entries[receiptNumber];
  }

  async write(store: { put(p: ReceiptPage): Promise<unknown>; delete(id: string): Promise<unknown> }) {
    for (const page of this.pages.values()) {
      if (Object.keys(page.entries).length === 0) await store.delete(page.page);
      else await store.put(page);
    }
  }
}

/** A record's value: its JSON text read back (a record written as an object is read as it is). */
function recordJson(record: { json: unknown }): unknown {
  return typeof record.json === 'string' ? JSON.parse(record.json) : record.json;
}

function deviceEntry(receipt: BetReceipt): ReceiptEntry {
  return { receipt, savedTo: SavedTo.device, numberClash: false };
}

/** Records decoded between two pauses while warming up. */
const warmStep = 250;

/** Lets the page draw and answer taps before the next step of background work. */
function giveWay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function tryConvert<T>(convert: (json: unknown) => T, json: unknown): T | undefined {
  try {
    return convert(json);
  } catch {
    return undefined;
  }
}

function logSkipped(skipped: SkippedEntry[], what: string): void {
  if (skipped.length === 0) return;
  logDebug(
    `${skipped.length} ${what} on this device could not be read and were skipped (kept as stored): ` +
      skipped.map((s) => `${s.key} (${s.reason})`).join('; '),
  );
}

/** Reads a map the key-value store wrote (a JSON text holding the JSON of the map). */
function decodeLegacyMap(raw: string): Record<string, unknown> {
  let value: unknown = JSON.parse(raw);
  if (typeof value === 'string') value = JSON.parse(value);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('not a map');
  return value as Record<string, unknown>;
}

function defaultLegacyStorage(): TextStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export interface DeviceDatabaseOptions {
  /** The IndexedDB database's name (tests and benchmarks use their own). */
  name?: string;
  /** Where builds before this one kept receipts and results, carried over once; default localStorage. */
  legacy?: TextStorage | null;
  /** Opens the database; replaced in tests to act as a browser that refuses storage. */
  open?: (name?: string, onGone?: () => void) => Promise<LocalDb>;
}

/** The device's IndexedDB database, opened on first use and carried over from localStorage once. */
export class DeviceDatabase {
  private pending: Promise<LocalDb> | undefined;

  constructor(private readonly options: DeviceDatabaseOptions = {}) {}

  db(): Promise<LocalDb> {
    this.pending ??= this.openAndCarryOver().catch((e) => {
      this.pending = undefined;
      throw e instanceof StorageError
        ? e
        : new StorageError(`This device's store cannot be opened: ${describeWriteFailure(e)}`);
    });
    return this.pending;
  }

  /** Closes the connection (tests; the app keeps it for the whole run). */
  async close(): Promise<void> {
    const pending = this.pending;
    this.pending = undefined;
    if (pending) (await pending.catch(() => undefined))?.close();
  }

  private async openAndCarryOver(): Promise<LocalDb> {
    const db = await (this.options.open ?? openLocalDatabase)(this.options.name, () => {
      this.pending = undefined;
    });
    void askPersistentStorage();
    try {
      await rollBackCutImports(db);
    } catch (e) {
      // Tried again at the next start; the journal stays until then.
      logDebug(`could not roll back an unfinished import: ${errorText(e)}`);
    }
    const legacy = this.options.legacy === undefined ? defaultLegacyStorage() : this.options.legacy;
    if (legacy) {
      try {
        await carryOver(db, legacy);
      } catch (e) {
        // The old data stays where it was; the next start tries again.
        logDebug(`could not carry saved data over from localStorage: ${errorText(e)}`);
      }
    }
    return db;
  }

  /** Runs one write under the tab lock; a failure becomes a StorageError naming what was not saved. */
  async write<T>(what: string, work: (db: LocalDb) => Promise<T>): Promise<T> {
    const db = await this.db();
    try {
      return await withTabLock(lockName, () => work(db));
    } catch (e) {
      if (e instanceof StorageError) throw e;
      throw new StorageError(`Could not ${what} on this device: ${describeWriteFailure(e)}`);
    }
  }

  /** Raw entries kept aside because they could not be read. */
  async unreadable() {
    return (await this.db()).getAll(unreadableStoreName);
  }
}

/** Takes out what the journal of `importId` (of every import, when none is named) says was added. */
async function rollBack(db: LocalDb, importId?: string): Promise<number> {
  return withTabLock(lockName, async () => {
    const tx = openTx(
      db,
      [receiptsStoreName, receiptPagesStoreName, resultsStoreName, metaStoreName],
      'readwrite',
    );
    const meta = tx.objectStore(metaStoreName);
    const range = journalRange(importId === undefined ? '' : `${importId}/`);
    const journal = (await meta.getAll(range)) as JournalEntry[];
    const receipts = tx.objectStore(receiptsStoreName);
    const results = tx.objectStore(resultsStoreName);
    const pages = new PageEdits(tx.objectStore(receiptPagesStoreName));
    const pending: Promise<unknown>[] = [];
    let taken = 0;
    for (const entry of journal) {
      for (const n of entry.receipts) {
        pending.push(receipts.delete(n));
        await pages.drop(n);
      }
      for (const key of entry.results) pending.push(results.delete(key));
      taken += entry.receipts.length + entry.results.length;
    }
    await pages.write(tx.objectStore(receiptPagesStoreName));
    await meta.delete(range);
    if (taken > 0) await raiseRevision(meta);
    await Promise.all(pending);
    await tx.done;
    return taken;
  });
}

/**
 * How long opening waits for the import lock when a journal is left: a tab just closed (or reloaded)
 * gives its lock up within moments, while another tab's running import keeps it.
 */
const cutImportWaitMs = 3000;

/**
 * Rolls back imports cut short: a journal left while no tab holds the import lock (an import that
 * ends, well or not, removes its own journal before it gives the lock up).
 */
async function rollBackCutImports(db: LocalDb): Promise<void> {
  const left = await db.count(metaStoreName, journalRange());
  if (left === 0) return;
  const done = await whenLockFree(
    importLockName,
    async () => {
      const taken = await rollBack(db);
      logDebug(`an import was cut short; ${taken} entr(ies) it had added were taken out again`);
    },
    cutImportWaitMs,
  );
  if (!done) logDebug('an import is running in another tab; its entries show as they are written');
}

function readLegacy(legacy: TextStorage, key: string): string | undefined {
  try {
    return legacy.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

async function carryOver(db: LocalDb, legacy: TextStorage): Promise<void> {
  if (await db.get(metaStoreName, carriedOverKey)) return;
  const removable: string[] = [];
  const counts = await withTabLock(lockName, async () => {
    if (await db.get(metaStoreName, carriedOverKey)) return undefined;
    const keptAt = new Date().toISOString();
    const tx = openTx(
      db,
      [receiptsStoreName, receiptPagesStoreName, resultsStoreName, metaStoreName, unreadableStoreName],
      'readwrite',
    );
    const pages = new PageEdits(tx.objectStore(receiptPagesStoreName));
    const aside = tx.objectStore(unreadableStoreName);
    let receipts = 0;
    let results = 0;
    const carryMap = async (key: string, put: (entryKey: string, json: unknown) => Promise<boolean>) => {
      const raw = readLegacy(legacy, key);
      if (raw === undefined) return;
      let map: Record<string, unknown>;
      try {
        map = decodeLegacyMap(raw);
      } catch (e) {
        await aside.put({
          id: `${key}@${keptAt}`,
          source: `localStorage ${key}`,
          raw,
          reason: errorText(e),
          keptAt,
        });
        logDebug(`localStorage ${key} does not decode (${errorText(e)}); its text is kept aside, unchanged`);
        return;
      }
      for (const [entryKey, json] of Object.entries(map)) await put(entryKey, json);
      removable.push(key);
    };
    const receiptStore = tx.objectStore(receiptsStoreName);
    await carryMap(receiptsKey, async (n, json) => {
      if ((await receiptStore.getKey(n)) !== undefined) return false;
      const record = receiptRecord(n, json, tryConvert(BetReceipt.fromJson, json));
      await receiptStore.put(record);
      await pages.put(record);
      receipts += 1;
      return true;
    });
    const resultStore = tx.objectStore(resultsStoreName);
    await carryMap(dailyResultsKey, async (key, json) => {
      if ((await resultStore.getKey(key)) !== undefined) return false;
      await resultStore.put(resultRecord(key, json));
      results += 1;
      return true;
    });
    const rawCounter = readLegacy(legacy, receiptCounterKey);
    if (rawCounter !== undefined) {
      const value = tryConvert((t) => JSON.parse(t as string) as unknown, rawCounter);
      const meta = tx.objectStore(metaStoreName);
      if (Number.isSafeInteger(value)) {
        const current = await meta.get(receiptCounterName);
        if (!Number.isSafeInteger(current) || (value as number) > (current as number)) {
          await meta.put(value, receiptCounterName);
        }
      } else {
        // The counter continues after the highest stored number; the odd value is kept aside.
        await aside.put({
          id: `${receiptCounterKey}@${keptAt}`,
          source: `localStorage ${receiptCounterKey}`,
          raw: rawCounter,
          reason: 'not a whole number',
          keptAt,
        });
      }
      removable.push(receiptCounterKey);
    }
    await pages.write(tx.objectStore(receiptPagesStoreName));
    if (receipts > 0) await raiseRevision(tx.objectStore(metaStoreName));
    await tx.objectStore(metaStoreName).put(keptAt, carriedOverKey);
    await tx.done;
    return { receipts, results };
  });
  if (!counts) return;
  for (const key of removable) {
    try {
      legacy.removeItem(key);
    } catch {
      // Left in place: it was copied, and it is never read again.
    }
  }
  if (removable.length > 0) {
    logDebug(`carried ${counts.receipts} receipt(s) and ${counts.results} result(s) over from localStorage`);
  }
}

/** Receipts and the receipt counter on this device. */
export class IdbReceiptStore implements ReceiptStore {
  /** Listings read whole, by day key ('' for all), with the revision and record count they were read at. */
  private readonly listings = new Map<
    string,
    { revision: unknown; count: number; listing: ReceiptListing }
  >();
  private listedFrom: LocalDb | undefined;
  /** Every receipt decoded, once a whole listing was read; it follows this store's own writes. */
  private decoded: DecodedReceipts | undefined;

  constructor(readonly device: DeviceDatabase) {}

  /**
   * Reads and decodes every receipt in small steps, giving way between them, so that later a day's
   * receipts come from memory; a store written meanwhile (by any tab) is read again when next asked.
   */
  async warm(): Promise<void> {
    await this.list(undefined, warmStep);
    this.decoded?.indexDays();
  }

  async list(coveringDate?: Date, step?: number): Promise<ReceiptListing> {
    const db = await this.device.db();
    if (db !== this.listedFrom) {
      this.listings.clear();
      this.decoded = undefined;
      this.listedFrom = db;
    }
    const day = coveringDate ? resultDayKey(coveringDate) : '';
    // The revision is read before the records: a write in between makes the next call read again.
    const tx = db.transaction([receiptsStoreName, metaStoreName], 'readonly');
    const receiptStore = tx.objectStore(receiptsStoreName);
    const [revision, count, total] = await Promise.all([
      tx.objectStore(metaStoreName).get(receiptsRevisionKey),
      coveringDate ? receiptStore.index('betDays').count(day) : receiptStore.count(),
      coveringDate ? receiptStore.count() : undefined,
    ]);
    if (this.decoded?.standsFor(revision, total ?? count)) {
      const receipts = coveringDate ? this.decoded.coveringDay(day) : this.decoded.all();
      return { entries: receipts.map(deviceEntry), skipped: [] };
    }
    this.decoded = undefined;
    const kept = this.listings.get(day);
    if (kept && kept.revision === revision && kept.count === count) {
      return { entries: [...kept.listing.entries], skipped: [] };
    }
    const records = coveringDate
      ? await db.getAllFromIndex(receiptsStoreName, 'betDays', day)
      : await this.allRecords(db);
    // Receipts a day's listing decoded at this very revision are the same: they are taken as they are
    // (a check made of them is then known to be unchanged).
    const known = new Map<string, BetReceipt>();
    if (!coveringDate) {
      for (const { revision: r, listing: l } of this.listings.values()) {
        if (r === revision) for (const e of l.entries) known.set(e.receipt.receiptNumber, e.receipt);
      }
    }
    const listing: ReceiptListing = { entries: [], skipped: [] };
    for (let i = 0; i < records.length; i++) {
      if (step && i > 0 && i % step === 0) await giveWay();
      const record = records[i];
      try {
        const receipt = known.get(record.receiptNumber) ?? BetReceipt.fromJson(recordJson(record));
        listing.entries.push(deviceEntry(receipt));
      } catch (e) {
        listing.skipped.push({ key: record.receiptNumber, savedTo: SavedTo.device, reason: errorText(e) });
      }
    }
    logSkipped(listing.skipped, 'saved receipt(s)');
    // Entries that could not be read are looked at again by the next call.
    if (listing.skipped.length === 0 && records.length === count) {
      if (coveringDate) {
        this.listings.set(day, { revision, count, listing: { entries: [...listing.entries], skipped: [] } });
      } else {
        this.decoded = new DecodedReceipts(
          revision,
          listing.entries.map((e) => e.receipt),
        );
        this.listings.clear();
      }
    }
    return listing;
  }

  /**
   * Every receipt record, read from the pages. Pages that do not hold as many receipts as there are
   * records (data written around this store) are rebuilt from the records first.
   */
  private async allRecords(db: LocalDb): Promise<{ receiptNumber: string; json: string }[]> {
    const tx = db.transaction([receiptsStoreName, receiptPagesStoreName], 'readonly');
    const [count, pages] = await Promise.all([
      tx.objectStore(receiptsStoreName).count(),
      tx.objectStore(receiptPagesStoreName).getAll(),
    ]);
    const records = pages.flatMap((p) =>
      Object.entries(p.entries).map(([receiptNumber, json]) => ({ receiptNumber, json })),
    );
    if (records.length === count) return records;
    logDebug(`receipt pages list ${records.length} receipt(s) of ${count}; rebuilding them`);
    return this.device.write('list the receipts', async (wdb) => {
      const wtx = openTx(wdb, [receiptsStoreName, receiptPagesStoreName], 'readwrite');
      const all = await wtx.objectStore(receiptsStoreName).getAll();
      const pageStore = wtx.objectStore(receiptPagesStoreName);
      await pageStore.clear();
      const edits = new PageEdits({ get: async () => undefined });
      for (const record of all) await edits.put(record);
      await edits.write(pageStore);
      await wtx.done;
      return all;
    });
  }

  async all() {
    return (await this.list()).entries.map((e) => e.receipt);
  }

  async newest(count: number): Promise<BetReceipt[]> {
    if (count <= 0) return [];
    const db = await this.device.db();
    const index = db.transaction(receiptsStoreName).store.index('numberValue');
    const highest = (await index.openKeyCursor(null, 'prev'))?.key;
    if (highest === undefined) return [];
    // Numbers are handed out in turn: the highest ones are the newest receipts. A range of ten times
    // the count leaves room for numbers removed or taken elsewhere, and is still one small read.
    const records = await index.getAll(IDBKeyRange.bound(highest - 10 * count, highest));
    records.sort((a, b) => (b.numberValue ?? 0) - (a.numberValue ?? 0));
    const out: BetReceipt[] = [];
    for (const record of records) {
      if (out.length === count) break;
      const receipt = tryConvert((r) => BetReceipt.fromJson(recordJson(r as ReceiptRecord)), record);
      if (receipt) out.push(receipt);
    }
    return out;
  }

  async coveringDate(date: Date) {
    return (await this.list(date)).entries.map((e) => e.receipt);
  }

  async get(receiptNumber: string) {
    const record = await (await this.device.db()).get(receiptsStoreName, receiptNumber);
    if (!record) return undefined;
    try {
      return BetReceipt.fromJson(recordJson(record));
    } catch (e) {
      throw new StorageError(
        `Saved receipt #${receiptNumber} on this device cannot be read: ${errorText(e)}`,
      );
    }
  }

  save(receipt: BetReceipt): Promise<SavedTo> {
    const n = receipt.receiptNumber;
    return this.device.write(`save receipt #${n}`, async (db) => {
      const tx = openTx(
        db,
        [receiptsStoreName, receiptPagesStoreName, unreadableStoreName, metaStoreName],
        'readwrite',
      );
      const store = tx.objectStore(receiptsStoreName);
      const old = await store.get(n);
      if (old && tryConvert((r) => BetReceipt.fromJson(recordJson(r as ReceiptRecord)), old) === undefined) {
        // An unreadable record is never lost: keep it aside before the new receipt takes its place.
        const keptAt = new Date().toISOString();
        await tx.objectStore(unreadableStoreName).put({
          id: `receipt ${n}@${keptAt}`,
          source: receiptsStoreName,
          raw: old,
          reason: 'replaced by a new save',
          keptAt,
        });
      }
      const record = receiptRecord(n, receipt.toJson(), receipt);
      await store.put(record);
      const pages = new PageEdits(tx.objectStore(receiptPagesStoreName));
      await pages.put(record);
      await pages.write(tx.objectStore(receiptPagesStoreName));
      const revision = await raiseRevision(tx.objectStore(metaStoreName));
      await tx.done;
      // Decoded as a listing would read it back, and only for a copy kept in memory.
      if (this.decoded) this.follow(revision, { put: BetReceipt.fromJson(recordJson(record)) });
      return SavedTo.device;
    });
  }

  remove(receiptNumber: string): Promise<void> {
    return this.device.write(`remove receipt #${receiptNumber}`, async (db) => {
      const tx = openTx(db, [receiptsStoreName, receiptPagesStoreName, metaStoreName], 'readwrite');
      await tx.objectStore(receiptsStoreName).delete(receiptNumber);
      const pages = new PageEdits(tx.objectStore(receiptPagesStoreName));
      await pages.drop(receiptNumber);
      await pages.write(tx.objectStore(receiptPagesStoreName));
      const revision = await raiseRevision(tx.objectStore(metaStoreName));
      await tx.done;
      this.follow(revision, { drop: receiptNumber });
    });
  }

  /** Keeps the decoded copy in step with a write of this store, or lets it go. */
  private follow(revision: { before: unknown; after: unknown }, change: { put?: BetReceipt; drop?: string }) {
    if (!this.decoded?.followWrite(revision.before, revision.after, change)) this.decoded = undefined;
  }

  nextReceiptNumber(): Promise<string> {
    return this.device.write('draw a receipt number', async (db) => {
      const tx = openTx(db, [receiptsStoreName, metaStoreName], 'readwrite');
      const meta = tx.objectStore(metaStoreName);
      const stored = await meta.get(receiptCounterName);
      const highest = (await tx.objectStore(receiptsStoreName).index('numberValue').openCursor(null, 'prev'))
        ?.value.numberValue;
      if (stored !== undefined && !Number.isSafeInteger(stored)) {
        logDebug(
          `receipt counter held ${JSON.stringify(stored)}; continuing after #${highest ?? localCounterFloor}`,
        );
      }
      // Never below a number this device already holds (one drawn from the database, or carried over).
      const last = Math.max(
        localCounterFloor,
        Number.isSafeInteger(stored) ? (stored as number) : 0,
        highest ?? 0,
      );
      const next = last + 1;
      await meta.put(next, receiptCounterName);
      await tx.done;
      return String(next);
    });
  }

  /**
   * Adds the receipts and results whose number, or date and side, this device does not hold yet:
   * `IMPORT_BATCH` to a transaction, each batch journalled in its own transaction, and the journal
   * dropped as the last step. A failure takes the added entries out again; an import cut short is
   * taken out when the store next opens.
   */
  async importAll(
    entries: ImportEntries,
    onProgress?: ImportProgress,
    batchSize = IMPORT_BATCH,
  ): Promise<ImportOutcome> {
    // Opened first: opening rolls back imports cut short, which it cannot while this one holds the lock.
    const db = await this.device.db();
    return withTabLock(importLockName, async () => {
      const importId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
      const receipts = [...entries.receipts].sort(
        (a, b) => (receiptNumberValue(a.receiptNumber) ?? 0) - (receiptNumberValue(b.receiptNumber) ?? 0),
      );
      const total = receipts.length + entries.results.length;
      let done = 0;
      let added = 0;
      let batch = 0;
      const journalKey = () => `${journalPrefix}${importId}/${String(batch++).padStart(8, '0')}`;
      try {
        for (let from = 0; from < receipts.length; from += batchSize) {
          const part = receipts.slice(from, from + batchSize);
          added += await this.device.write('import receipts', (wdb) => addReceipts(wdb, part, journalKey()));
          done += part.length;
          onProgress?.(done, total);
        }
        for (let from = 0; from < entries.results.length; from += batchSize) {
          const part = entries.results.slice(from, from + batchSize);
          added += await this.device.write('import results', (wdb) => addResults(wdb, part, journalKey()));
          done += part.length;
          onProgress?.(done, total);
        }
        await this.device.write('finish the import', async (wdb) => {
          await wdb.delete(metaStoreName, journalRange(`${importId}/`));
        });
      } catch (e) {
        await rollBack(db, importId).catch((undo) =>
          logDebug(`could not take a failed import out yet (done at the next start): ${errorText(undo)}`),
        );
        throw e;
      }
      return { added, skipped: total - added };
    });
  }

  /** Makes sure the device's own numbering stays above `value` (a number the database handed out). */
  raiseCounter(value: number): Promise<void> {
    return this.device.write('note a receipt number', async (db) => {
      const tx = openTx(db, [metaStoreName], 'readwrite');
      const meta = tx.objectStore(metaStoreName);
      const stored = await meta.get(receiptCounterName);
      if (!Number.isSafeInteger(stored) || (stored as number) < value)
        await meta.put(value, receiptCounterName);
      await tx.done;
    });
  }
}

/** One batch of an import's receipts (in number order), skipping numbers already held, journalled. */
async function addReceipts(db: LocalDb, batch: readonly BetReceipt[], journalKey: string): Promise<number> {
  const tx = openTx(db, [receiptsStoreName, receiptPagesStoreName, metaStoreName], 'readwrite');
  const store = tx.objectStore(receiptsStoreName);
  const low = receiptNumberValue(batch[0].receiptNumber);
  const high = receiptNumberValue(batch[batch.length - 1].receiptNumber);
  const held = new Set<string>(
    low === undefined || high === undefined
      ? await store.getAllKeys()
      : await store.index('numberValue').getAllKeys(IDBKeyRange.bound(low, high)),
  );
  const pages = new PageEdits(tx.objectStore(receiptPagesStoreName));
  await pages.preload(batch.map((r) => r.receiptNumber));
  const native = unwrap(store);
  const journal: JournalEntry = { receipts: [], results: [] };
  for (const receipt of batch) {
    const n = receipt.receiptNumber;
    if (held.has(n)) continue;
    held.add(n);
    const record = receiptRecord(n, receipt.toJson(), receipt);
    // The browser's own call: no promise per record (a failed write fails the transaction).
    native.put(record);
    pages.putPreloaded(record);
    journal.receipts.push(n);
  }
  await pages.write(tx.objectStore(receiptPagesStoreName));
  const meta = tx.objectStore(metaStoreName);
  await meta.put(journal, journalKey);
  if (journal.receipts.length > 0) await raiseRevision(meta);
  await tx.done;
  return journal.receipts.length;
}

/** One batch of an import's results, skipping dates and sides already held, journalled. */
async function addResults(db: LocalDb, batch: readonly DailyResult[], journalKey: string): Promise<number> {
  const tx = openTx(db, [resultsStoreName, metaStoreName], 'readwrite');
  const store = tx.objectStore(resultsStoreName);
  const held = new Set<string>(await store.getAllKeys());
  const pending: Promise<unknown>[] = [];
  const journal: JournalEntry = { receipts: [], results: [] };
  for (const result of batch) {
    const key = resultKey(result.date, result.sideKey);
    if (held.has(key)) continue;
    held.add(key);
    pending.push(store.put(resultRecord(key, result.toJson())));
    journal.results.push(key);
  }
  await tx.objectStore(metaStoreName).put(journal, journalKey);
  await Promise.all(pending);
  await tx.done;
  return journal.results.length;
}

/** Daily results on this device. */
export class IdbDailyResultStore implements DailyResultStore {
  /** The last result read under each key, with the text it was read from: the same text is not read twice. */
  private readonly read = new Map<string, { json: string; result: DailyResult }>();

  constructor(readonly device: DeviceDatabase) {}

  async list(): Promise<ResultListing> {
    const records = await (await this.device.db()).getAll(resultsStoreName);
    const listing: ResultListing = { results: [], skipped: [] };
    for (const record of records) {
      try {
        listing.results.push(DailyResult.fromJson(recordJson(record)));
      } catch (e) {
        listing.skipped.push({ key: record.key, savedTo: SavedTo.device, reason: errorText(e) });
      }
    }
    logSkipped(listing.skipped, 'saved result(s)');
    return listing;
  }

  async all() {
    return (await this.list()).results;
  }

  async get(date: Date, sideKey: string) {
    const key = resultKey(date, sideKey);
    const record = await (await this.device.db()).get(resultsStoreName, key);
    if (!record) return undefined;
    const known = this.read.get(key);
    if (known && known.json === record.json) return known.result;
    try {
      const result = DailyResult.fromJson(recordJson(record));
      if (typeof record.json === 'string') this.read.set(key, { json: record.json, result });
      return result;
    } catch (e) {
      throw new StorageError(`Saved result ${key} on this device cannot be read: ${errorText(e)}`);
    }
  }

  save(result: DailyResult): Promise<SavedTo> {
    const key = resultKey(result.date, result.sideKey);
    return this.device.write(`save the result ${key}`, async (db) => {
      const tx = openTx(db, [resultsStoreName, unreadableStoreName], 'readwrite');
      const old = await tx.objectStore(resultsStoreName).get(key);
      if (old && tryConvert((r) => DailyResult.fromJson(recordJson(r as ResultRecord)), old) === undefined) {
        const keptAt = new Date().toISOString();
        await tx.objectStore(unreadableStoreName).put({
          id: `result ${key}@${keptAt}`,
          source: resultsStoreName,
          raw: old,
          reason: 'replaced by a new save',
          keptAt,
        });
      }
      await tx.objectStore(resultsStoreName).put(resultRecord(key, result.toJson()));
      await tx.done;
      return SavedTo.device;
    });
  }

  remove(date: Date, sideKey: string): Promise<void> {
    const key = resultKey(date, sideKey);
    return this.device.write(`remove the result ${key}`, async (db) => {
      await db.delete(resultsStoreName, key);
    });
  }
}
