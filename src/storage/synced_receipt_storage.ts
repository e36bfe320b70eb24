// The stores as the app uses them: the hosted database when it is connected, this device's store for
// every call the database does not answer in time (or at once while it is known to be away), and what
// only this device holds always shown too. What was saved on this device only waits there and is
// written to the database once it is reachable again.

import {
  type CloudDatabase,
  type CloudDocument,
  type DocumentData,
  TimeoutError,
  withTimeout,
} from '../platform/cloud_database.ts';
import { logDebug } from '../platform/logger.ts';
import { BetReceipt } from '../services/bet/bet_receipt.ts';
import { DailyResult, resultDayKey, resultDayKeys, resultKey } from '../services/bet/daily_result.ts';
import { errorText } from '../services/error_text.ts';
import { type CloudConnection, LinkState } from './cloud_connection.ts';
import { MarkSet, type MetaBook, PagedCopy } from './device_meta.ts';
import { type DeviceDatabase, receiptNumberValue } from './idb_receipt_storage.ts';
import { counterDocId, metaCollection, NumberLease, type NumberLeaseOptions } from './number_lease.ts';
import {
  type DailyResultStore,
  type ImportEntries,
  type ImportOutcome,
  type ImportProgress,
  type ReceiptEntry,
  type ReceiptListing,
  type ReceiptStore,
  type ResultListing,
  SavedTo,
  type SkippedEntry,
  StorageError,
} from './receipt_storage_types.ts';

export { counterDocId, counterField, metaCollection } from './number_lease.ts';
export const receiptsCollection = 'receipts';
export const dailyResultsCollection = 'dailyResults';
/** Database-only fields beside the receipt JSON: the draw days, the number as an integer, its phone. */
const betDaysField = 'betDays';
const numberValueField = 'numberValue';
const createdByField = 'createdBy';
const receiptField = 'receipt';
/** The server's time of a receipt's writing, or of its removal (in `receiptDeletions`). */
const updatedAtField = 'updatedAt';
export const deletionsCollection = 'receiptDeletions';
export const resultDeletionsCollection = 'resultDeletions';
/** The database's results as this device last read them (see SyncedDailyResultStore). */
const resultsCopyKey = 'database_results_copy';
/** The database's receipts as this device last read them, in pages (see SyncedReceiptStore). */
const receiptsCopyKey = 'database_receipts_copy';

interface ResultsCopy {
  docs: Record<string, DocumentData>;
  mark: unknown;
  removalsMark: unknown;
}

function readResultsCopy(value: unknown): ResultsCopy | undefined {
  const v = value as Partial<ResultsCopy> | undefined;
  return v && typeof v.docs === 'object' && v.docs !== null && v.mark !== undefined
    ? { docs: v.docs, mark: v.mark, removalsMark: v.removalsMark }
    : undefined;
}

function sameResult(a: DocumentData, b: DocumentData): boolean {
  const { [updatedAtField]: _a, ...x } = a;
  const { [updatedAtField]: _b, ...y } = b;
  return JSON.stringify(x) === JSON.stringify(y);
}
/** Device keys of receipts (by number) and results (by key) the database holds another copy of. */
const receiptClashesKey = 'receipt_number_clashes';
const resultClashesKey = 'result_clashes';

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

/**
 * The receipt as a database document: its JSON as text (so that the rules can check all of it in one
 * expression) plus the fields that queries and the rules use.
 */
export function receiptDocument(receipt: BetReceipt, createdBy: string): DocumentData {
  const data: DocumentData = {
    [receiptField]: JSON.stringify(receipt.toJson()),
    [betDaysField]: resultDayKeys(receipt.betDates),
    [createdByField]: createdBy,
  };
  const value = receiptNumberValue(receipt.receiptNumber);
  if (value !== undefined) data[numberValueField] = value;
  return data;
}

/** The receipt JSON of a document: the text of this build's documents, or the fields of earlier ones. */
function documentJson(data: DocumentData): unknown {
  const text = data[receiptField];
  if (typeof text === 'string') return JSON.parse(text);
  const {
    [betDaysField]: _days,
    [numberValueField]: _value,
    [createdByField]: _by,
    [updatedAtField]: _at,
    ...json
  } = data;
  return json;
}

function receiptFromDocument(data: DocumentData): BetReceipt {
  return BetReceipt.fromJson(documentJson(data));
}

/** Whether a stored receipt JSON is this receipt (saved again), not another under the same number. */
function sameReceipt(json: unknown, receipt: BetReceipt): boolean {
  const obj = json as { receiptNumber?: unknown; timestamp?: unknown } | undefined;
  const own = receipt.toJson();
  return obj?.receiptNumber === own.receiptNumber && obj?.timestamp === own.timestamp;
}

function sameDocument(data: DocumentData, receipt: BetReceipt): boolean {
  try {
    return sameReceipt(documentJson(data), receipt);
  } catch {
    return false;
  }
}

/**
 * `run`, never two at once. A call while it runs asks for one more run right after it (what the run
 * under way read may be out of date); the calls that come meanwhile all share that next run.
 */
function oneAtATime(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;
  const call = (): Promise<void> => {
    if (!running) {
      running = run().finally(() => {
        running = undefined;
      });
      return running;
    }
    next ??= running
      .catch(() => undefined)
      .then(() => {
        next = undefined;
        return call();
      });
    return next;
  };
  return call;
}

/** Calls `upload` now when the database is reachable, and whenever it is again. */
function uploadWhenReachable(link: CloudConnection, upload: () => Promise<void>): void {
  link.subscribe((status) => {
    if (status.state === LinkState.connected) void upload();
  });
  if (link.status.state === LinkState.connected) void upload();
}

interface ReceiptsCopy {
  docs: Map<string, ReadDocument>;
  mark: unknown;
  removalsMark: unknown;
}

/** A database document as read: its receipt, or why it could not be read. */
interface ReadDocument {
  id: string;
  receipt?: BetReceipt;
  reason?: string;
  /** The draw days it is found under. */
  days?: string[];
}

function readDocument(id: string, data: DocumentData): ReadDocument {
  try {
    const receipt = receiptFromDocument(data);
    return { id, receipt, days: resultDayKeys(receipt.betDates) };
  } catch (e) {
    return { id, reason: errorText(e) };
  }
}

/** What a create-only write found: written now, already there as this very receipt, or taken. */
type CreateOutcome = 'written' | 'same' | 'taken';

/** A device-side store the synced store falls back on. */
export interface DeviceReceiptStore extends ReceiptStore {
  list(coveringDate?: Date): Promise<ReceiptListing>;
}

export interface DeviceResultStore extends DailyResultStore {
  list(): Promise<ResultListing>;
}

export interface SyncOptions {
  /** The link to the database for the whole run. */
  link: CloudConnection;
  /** Small values on this device: the number lease and the numbers held twice. */
  meta: MetaBook;
  /** Where the database's receipts are kept between runs; without it, for this run only. */
  device?: DeviceDatabase;
  /** Time limit of one database call, in milliseconds. */
  timeoutMs?: number;
  lease?: NumberLeaseOptions;
}

type CloudAnswer<T> = { ok: true; value: T } | { ok: false; tried: boolean };

class CloudCaller {
  readonly timeoutMs: number;

  constructor(
    readonly link: CloudConnection,
    timeoutMs: number | undefined,
  ) {
    this.timeoutMs = timeoutMs ?? 5000;
  }

  /**
   * Runs one database call within its time limit; any failure is logged and answered "not done".
   * A call that runs out of time and completes after all is handed to `late`, so that what it did
   * is taken into account.
   */
  async call<T>(
    what: string,
    work: (db: CloudDatabase) => Promise<T>,
    late?: (value: T) => void,
  ): Promise<CloudAnswer<T>> {
    const db = await this.link.database();
    if (!db) return { ok: false, tried: false };
    const pending = work(db);
    try {
      const value = await withTimeout(pending, this.timeoutMs, what);
      this.link.answered();
      return { ok: true, value };
    } catch (e) {
      this.link.failed(e);
      if (e instanceof TimeoutError) {
        // An answer after all says the database is there again.
        pending.then(
          (value) => {
            this.link.answered();
            late?.(value);
          },
          () => undefined,
        );
      }
      const code = (e as { code?: unknown } | undefined)?.code;
      logDebug(
        `database: ${what} failed; using this device's store: ${code ? `[${String(code)}] ` : ''}${errorText(e)}`,
      );
      return { ok: false, tried: true };
    }
  }
}

/** Listeners of receipts that reached the database after they were saved on this device only. */
type UploadListener = (receiptNumbers: string[]) => void;

/** Receipts in the hosted database, with this device's store beside it. */
export class SyncedReceiptStore implements ReceiptStore {
  private readonly cloud: CloudCaller;
  private readonly lease: NumberLease;
  private readonly clashes: MarkSet;
  /** The database's receipts as last read this run, and the marks to read changes from. */
  private copy: ReceiptsCopy | undefined;
  private refreshing: Promise<Map<string, ReadDocument>> | undefined;
  /** Where the copy is kept between runs (none in tests that do not ask for it). */
  private readonly kept: PagedCopy<DocumentData> | undefined;
  private readonly uploadListeners = new Set<UploadListener>();

  constructor(
    readonly local: DeviceReceiptStore,
    options: SyncOptions,
  ) {
    this.cloud = new CloudCaller(options.link, options.timeoutMs);
    this.lease = new NumberLease(options.meta, options.link, {
      timeoutMs: this.cloud.timeoutMs * 2,
      ...options.lease,
    });
    this.clashes = new MarkSet(options.meta, receiptClashesKey);
    this.kept = options.device && new PagedCopy(options.device, receiptsCopyKey);
    uploadWhenReachable(options.link, this.uploadWaiting);
  }

  /** Calls `listener` with the numbers of receipts that were waiting on this device and reached the database. */
  onUploaded(listener: UploadListener): () => void {
    this.uploadListeners.add(listener);
    return () => this.uploadListeners.delete(listener);
  }

  private uploaded(receiptNumbers: string[]): void {
    if (receiptNumbers.length === 0) return;
    for (const listener of this.uploadListeners) listener(receiptNumbers);
  }

  /**
   * The database's receipts as this run last read them, brought up to date: the first call reads the
   * collection, later ones only what was written or removed since (by the server's time of writing).
   */
  private refresh(db: CloudDatabase): Promise<Map<string, ReadDocument>> {
    // Calls at once share one reading (two first readings would each read the whole collection).
    this.refreshing ??= this.readChanges(db).finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async readChanges(db: CloudDatabase): Promise<Map<string, ReadDocument>> {
    this.copy ??= await this.loadCopy();
    const copy = this.copy;
    const [changed, removed] = await Promise.all([
      db.changedSince(receiptsCollection, updatedAtField, copy?.mark),
      copy ? db.changedSince(deletionsCollection, updatedAtField, copy.removalsMark) : undefined,
    ]);
    if (this.copy !== copy) return this.copy?.docs ?? new Map();
    const docs = copy?.docs ?? new Map<string, ReadDocument>();
    const kept = new Map<string, DocumentData | undefined>();
    for (const { id } of removed?.docs ?? []) {
      docs.delete(id);
      kept.set(id, undefined);
    }
    for (const { id, data } of changed.docs) {
      const { [updatedAtField]: _at, ...stored } = data;
      docs.set(id, readDocument(id, stored));
      kept.set(id, stored);
    }
    this.copy = {
      docs,
      mark: changed.mark ?? copy?.mark,
      // Removals before the first reading are already missing from it.
      removalsMark: removed?.mark ?? copy?.removalsMark ?? changed.mark,
    };
    if (this.kept && (kept.size > 0 || !copy) && this.copy.mark !== undefined) {
      const { mark, removalsMark } = this.copy;
      await this.kept.store({ mark, removalsMark }, kept).catch((e) => {
        logDebug(`could not keep the database's receipts on this device: ${errorText(e)}`);
      });
    }
    return docs;
  }

  /** The database's receipts as an earlier run kept them on this device. */
  private async loadCopy(): Promise<ReceiptsCopy | undefined> {
    const loaded = await this.kept?.load().catch(() => undefined);
    const header = loaded?.header as { mark?: unknown; removalsMark?: unknown } | undefined;
    if (!loaded || header?.mark === undefined) return undefined;
    const docs = new Map<string, ReadDocument>();
    for (const [id, data] of loaded.entries) docs.set(id, readDocument(id, data));
    return { docs, mark: header.mark, removalsMark: header.removalsMark };
  }

  async list(coveringDate?: Date): Promise<ReceiptListing> {
    const day = coveringDate && resultDayKey(coveringDate);
    const remote = await this.cloud.call(
      day ? `looking up receipts of ${day}` : 'listing receipts',
      async (db) => {
        // Before the first full reading, a day's lookup reads that day's receipts only.
        if (day && !this.copy) {
          return (await db.findContaining(receiptsCollection, betDaysField, day)).map((d) =>
            readDocument(d.id, d.data),
          );
        }
        const docs = [...(await this.refresh(db)).values()];
        return day ? docs.filter((d) => d.days === undefined || d.days.includes(day)) : docs;
      },
    );
    const marked = await this.clashes.all().catch(() => new Set<string>());
    if (!remote.ok) {
      const local = await this.local.list(coveringDate);
      for (const entry of local.entries) entry.numberClash = marked.has(entry.receipt.receiptNumber);
      return local;
    }
    const listing: ReceiptListing = { entries: [], skipped: [] };
    const byNumber = new Map<string, BetReceipt>();
    for (const { id, receipt, reason } of remote.value) {
      if (receipt) {
        byNumber.set(receipt.receiptNumber, receipt);
        listing.entries.push({ receipt, savedTo: SavedTo.database, numberClash: false });
      } else {
        listing.skipped.push({ key: id, savedTo: SavedTo.database, reason: reason ?? '' });
      }
    }
    if (listing.skipped.length > 0) {
      logDebug(
        `${listing.skipped.length} receipt(s) in the database could not be read: ` +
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
      const shown: ReceiptEntry = {
        ...entry,
        numberClash: there !== undefined || marked.has(entry.receipt.receiptNumber),
      };
      listing.entries.push(shown);
    }
    return listing;
  }

  async all() {
    return (await this.list()).entries.map((e) => e.receipt);
  }

  /** This device's receipts into memory; the database's copy is kept in memory once read anyway. */
  async warm(): Promise<void> {
    await this.local.warm?.();
  }

  /** This device's newest receipts, without waiting for the database (the full list brings its own). */
  async newest(count: number): Promise<BetReceipt[]> {
    return (await this.local.newest?.(count)) ?? [];
  }

  async coveringDate(date: Date) {
    return (await this.list(date)).entries.map((e) => e.receipt);
  }

  /** A backup's entries go to this device's store, in its batches and all or nothing. */
  importAll(entries: ImportEntries, onProgress?: ImportProgress): Promise<ImportOutcome> {
    if (!this.local.importAll) return Promise.reject(new StorageError("This device's store cannot import."));
    return this.local.importAll(entries, onProgress);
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

  /** Writes the receipt unless its number is there already; never replaces another receipt. */
  private createOnce(db: CloudDatabase, receipt: BetReceipt): Promise<CreateOutcome> {
    return db.transact([[receiptsCollection, receipt.receiptNumber]], ([existing]) => {
      if (existing === undefined) {
        return {
          writes: [
            {
              path: [receiptsCollection, receipt.receiptNumber],
              data: receiptDocument(receipt, db.userId),
              stamp: updatedAtField,
            },
          ],
          result: 'written' as const,
        };
      }
      return { writes: [], result: sameDocument(existing, receipt) ? ('same' as const) : ('taken' as const) };
    });
  }

  async save(receipt: BetReceipt): Promise<SavedTo> {
    const n = receipt.receiptNumber;
    const remote = await this.cloud.call(
      `saving receipt #${n}`,
      (db) => this.createOnce(db, receipt),
      // Written after all: the copy this device keeps meanwhile is dropped, and the label follows.
      (late) => {
        if (late !== 'taken') void this.settle(receipt, late);
      },
    );
    if (remote.ok) return this.settle(receipt, remote.value);
    return this.local.save(receipt);
  }

  /** Takes the database's answer to a create-only write into account on this device. */
  private async settle(receipt: BetReceipt, outcome: CreateOutcome): Promise<SavedTo> {
    const n = receipt.receiptNumber;
    if (outcome === 'taken') {
      logDebug(`receipt #${n}: the database holds another receipt under this number; both are kept`);
      await this.clashes.set(n, true).catch(() => undefined);
      const kept = await this.local.get(n).catch(() => undefined);
      if (!kept || !sameReceipt(kept.toJson(), receipt)) await this.local.save(receipt);
      return SavedTo.device;
    }
    if (await this.dropLocalCopy(receipt)) this.uploaded([n]);
    return SavedTo.database;
  }

  /** Once the database holds the receipt, a copy this device kept from an earlier save is not needed. */
  private async dropLocalCopy(receipt: BetReceipt): Promise<boolean> {
    try {
      const local = await this.local.get(receipt.receiptNumber);
      if (!local || !sameReceipt(local.toJson(), receipt)) return false;
      await this.local.remove(receipt.receiptNumber);
      return true;
    } catch {
      // Left in place; the listing shows the database's copy only.
      return false;
    }
  }

  /**
   * Writes every receipt that waits on this device (saved while the database was away) to the
   * database, create-only: a number the database holds for another receipt keeps both, this
   * device's marked. Stops at the first call that fails; the next reconnection tries again.
   */
  readonly uploadWaiting = oneAtATime(() => this.uploadAll());

  private async uploadAll(): Promise<void> {
    if (!(await this.cloud.link.database())) return;
    const marked = await this.clashes.all();
    const waiting = (await this.local.list()).entries.filter((e) => !marked.has(e.receipt.receiptNumber));
    const done: string[] = [];
    for (const { receipt } of waiting) {
      const remote = await this.cloud.call(`uploading receipt #${receipt.receiptNumber}`, (db) =>
        this.createOnce(db, receipt),
      );
      if (!remote.ok) break;
      if (remote.value === 'taken') {
        await this.settle(receipt, 'taken');
      } else if (await this.dropLocalCopy(receipt)) {
        done.push(receipt.receiptNumber);
      }
    }
    if (done.length > 0) logDebug(`uploaded ${done.length} receipt(s) saved on this device only`);
    this.uploaded(done);
  }

  /** How many receipts saved on this device wait to be written to the database. */
  async waitingCount(): Promise<number> {
    const marked = await this.clashes.all();
    return (await this.local.list()).entries.filter((e) => !marked.has(e.receipt.receiptNumber)).length;
  }

  async remove(receiptNumber: string): Promise<void> {
    const remote = await this.cloud.call(`removing receipt #${receiptNumber}`, async (db) => {
      await db.deleteDocument(receiptsCollection, receiptNumber);
      // The mark other phones' copies learn of the removal by.
      await db.setDocument(deletionsCollection, receiptNumber, {}, updatedAtField);
    });
    this.copy?.docs.delete(receiptNumber);
    await this.local.remove(receiptNumber);
    await this.clashes.set(receiptNumber, false).catch(() => undefined);
    if (!remote.ok && this.cloud.link.configured) {
      throw new StorageError(
        `Receipt #${receiptNumber} was removed from this device, but the database did not answer: ` +
          'it may still be saved there. Try again when online.',
      );
    }
  }

  /**
   * A new number: from this phone's leased blocks when a database is configured (no network needed
   * while a block lasts), else from this device's own counter.
   */
  nextReceiptNumber(): Promise<string> {
    return this.cloud.link.configured ? this.lease.next() : this.local.nextReceiptNumber();
  }

  /** How many numbers this phone can still hand out with the database away. */
  numbersLeft(): Promise<number> {
    return this.lease.remaining();
  }
}

/** Daily results in the hosted database, with this device's store beside it. */
export class SyncedDailyResultStore implements DailyResultStore {
  private readonly cloud: CloudCaller;
  private readonly clashes: MarkSet;
  private readonly meta: MetaBook;
  private copy: ResultsCopy | undefined;

  constructor(
    readonly local: DeviceResultStore,
    options: SyncOptions,
  ) {
    this.cloud = new CloudCaller(options.link, options.timeoutMs);
    this.clashes = new MarkSet(options.meta, resultClashesKey);
    this.meta = options.meta;
    uploadWhenReachable(options.link, this.uploadWaiting);
  }

  /**
   * The database's results as this device last read them, brought up to date with what was written
   * or removed since: kept on the device between runs, so that a start reads only what changed.
   */
  private async refresh(db: CloudDatabase): Promise<CloudDocument[]> {
    this.copy ??= readResultsCopy(await this.meta.get(resultsCopyKey).catch(() => undefined));
    const copy = this.copy;
    const [changed, removed] = await Promise.all([
      db.changedSince(dailyResultsCollection, updatedAtField, copy?.mark),
      copy ? db.changedSince(resultDeletionsCollection, updatedAtField, copy.removalsMark) : undefined,
    ]);
    if (this.copy !== copy) return this.refresh(db);
    const docs = new Map(Object.entries(copy?.docs ?? {}));
    for (const { id } of removed?.docs ?? []) docs.delete(id);
    for (const { id, data } of changed.docs) {
      const { [updatedAtField]: _at, ...json } = data;
      docs.set(id, json);
    }
    const next = {
      docs: Object.fromEntries(docs),
      mark: changed.mark ?? copy?.mark,
      removalsMark: removed?.mark ?? copy?.removalsMark ?? changed.mark,
    };
    this.copy = next;
    if (changed.docs.length > 0 || (removed?.docs.length ?? 0) > 0 || !copy) {
      await this.meta
        .update(resultsCopyKey, () => ({ value: next, result: undefined }))
        .catch(() => undefined);
    }
    return [...docs].map(([id, data]) => ({ id, data }));
  }

  async list(): Promise<ResultListing> {
    const remote = await this.cloud.call('listing results', (db) => this.refresh(db));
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
        `${skipped.length} result(s) in the database could not be read: ${skipped.map((s) => s.key).join(', ')}`,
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
        const { [updatedAtField]: _at, ...json } = remote.value;
        return DailyResult.fromJson(json);
      } catch (e) {
        const local = await this.local.get(date, sideKey);
        if (local) return local;
        throw new StorageError(`Result ${id} in the database cannot be read: ${errorText(e)}`);
      }
    }
    return this.local.get(date, sideKey);
  }

  /** Drops this device's copy once the database holds the same result. */
  private async dropLocalCopy(result: DailyResult): Promise<void> {
    const local = await this.local.get(result.date, result.sideKey).catch(() => undefined);
    if (local && JSON.stringify(local.toJson()) === JSON.stringify(result.toJson())) {
      await this.local.remove(result.date, result.sideKey).catch(() => undefined);
    }
  }

  async save(result: DailyResult): Promise<SavedTo> {
    const id = _docId(result.date, result.sideKey);
    const remote = await this.cloud.call(
      `saving result ${id}`,
      (db) =>
        db.setDocument(
          dailyResultsCollection,
          id,
          result.toJson() as unknown as DocumentData,
          updatedAtField,
        ),
      () => void this.dropLocalCopy(result),
    );
    if (remote.ok) {
      // An older copy kept on this device would otherwise stand beside the new one when offline.
      await this.local.remove(result.date, result.sideKey).catch(() => undefined);
      await this.clashes.set(result.key, false).catch(() => undefined);
      return SavedTo.database;
    }
    return this.local.save(result);
  }

  /**
   * Writes the results waiting on this device to the database, create-only: where the database
   * already holds another result for that date and side, the database's stands and this device's
   * is kept, marked.
   */
  readonly uploadWaiting = oneAtATime(() => this.uploadAll());

  private async uploadAll(): Promise<void> {
    if (!(await this.cloud.link.database())) return;
    const marked = await this.clashes.all();
    for (const result of (await this.local.list()).results) {
      if (marked.has(result.key)) continue;
      const id = _docId(result.date, result.sideKey);
      const json = result.toJson() as unknown as DocumentData;
      const remote = await this.cloud.call(`uploading result ${id}`, (db) =>
        db.transact([[dailyResultsCollection, id]], ([existing]) =>
          existing === undefined
            ? {
                writes: [{ path: [dailyResultsCollection, id], data: json, stamp: updatedAtField }],
                result: true,
              }
            : { writes: [], result: sameResult(existing, json) },
        ),
      );
      if (!remote.ok) break;
      if (remote.value) await this.dropLocalCopy(result);
      else {
        logDebug(
          `result ${id}: the database holds another result for this date and side; kept on this device`,
        );
        await this.clashes.set(result.key, true);
      }
    }
  }

  /** How many results saved on this device wait to be written to the database. */
  async waitingCount(): Promise<number> {
    const marked = await this.clashes.all();
    return (await this.local.list()).results.filter((r) => !marked.has(r.key)).length;
  }

  async remove(date: Date, sideKey: string): Promise<void> {
    const id = _docId(date, sideKey);
    const remote = await this.cloud.call(`removing result ${id}`, async (db) => {
      await db.deleteDocument(dailyResultsCollection, id);
      await db.setDocument(resultDeletionsCollection, id, {}, updatedAtField);
    });
    await this.local.remove(date, sideKey);
    if (!remote.ok && this.cloud.link.configured) {
      throw new StorageError(
        `The result ${id} was removed from this device, but the database did not answer: it may still be saved there.`,
      );
    }
  }
}
