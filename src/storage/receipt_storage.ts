// The app's receipt and result stores. Without IndexedDB (Node tools, tests) they fall back on the
// key-value store; with it they keep one record per receipt and result on the device, and use the
// hosted database as well once it is connected.
import { buildFirebaseConfig, type FirebaseConfig } from '../config/firebase_config.ts';
import { openHostedDatabase } from '../platform/firebase_loader.ts';
import { keyValueStore } from '../platform/key_value_store.ts';
import { hasIndexedDb } from '../platform/local_database.ts';
import { CloudConnection, LinkState, type LinkStatus } from './cloud_connection.ts';

export { LinkState, type LinkStatus } from './cloud_connection.ts';

import { DeviceMeta } from './device_meta.ts';
import { DeviceDatabase, IdbDailyResultStore, IdbReceiptStore } from './idb_receipt_storage.ts';
import { LocalDailyResultStore, LocalReceiptStore } from './kv_receipt_storage.ts';
import type { DailyResultStore, ReceiptStore } from './receipt_storage_types.ts';
import { confirmDatabase, SyncedDailyResultStore, SyncedReceiptStore } from './synced_receipt_storage.ts';

export { DeviceDatabase, IdbDailyResultStore, IdbReceiptStore } from './idb_receipt_storage.ts';
export { LocalDailyResultStore, LocalReceiptStore } from './kv_receipt_storage.ts';
export { NoNumbersLeftError } from './number_lease.ts';
export {
  type DailyResultStore,
  dailyResultsKey,
  type ImportEntries,
  type ImportOutcome,
  type ImportProgress,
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
export {
  _docId,
  _entryKey,
  confirmDatabase,
  SyncedDailyResultStore,
  SyncedReceiptStore,
} from './synced_receipt_storage.ts';

let receipts: ReceiptStore | undefined;
let results: DailyResultStore | undefined;
let link = new CloudConnection({ confirm: confirmDatabase });

/** The link to the hosted database the app's stores use (Settings shows its state). */
export function storageLink(): CloudConnection {
  return link;
}

/**
 * Connects the app's stores to the hosted database of this build, in the background: signs in and
 * makes one read. Resolves once the database answered; rejects with the reason when it is not
 * configured, not reachable or this phone is not registered. The link keeps checking again while
 * the database is away, and the stores keep receipts on this device meanwhile.
 */
export async function connectStoragesToCloud(
  config: FirebaseConfig | undefined | Error = buildFirebaseConfig(),
): Promise<void> {
  const usable = config instanceof Error ? undefined : config;
  link = new CloudConnection({
    confirm: confirmDatabase,
    open: usable && (() => openHostedDatabase(usable)),
  });
  if (receipts instanceof SyncedReceiptStore || results instanceof SyncedDailyResultStore) {
    receipts = undefined;
    results = undefined;
  }
  if (!usable) throw config instanceof Error ? config : new Error('no hosted database configured');
  // The stores, once made, send what waits on this device whenever the database is reachable.
  makeStores();
  const status = await link.check();
  if (status.state !== LinkState.connected) throw new Error(status.reason ?? status.state);
}

function makeStores(): void {
  if (!hasIndexedDb()) {
    receipts ??= new LocalReceiptStore(keyValueStore());
    results ??= new LocalDailyResultStore(keyValueStore());
    return;
  }
  const device = new DeviceDatabase();
  const options = { link, meta: new DeviceMeta(device), device };
  receipts ??= new SyncedReceiptStore(new IdbReceiptStore(device), options);
  results ??= new SyncedDailyResultStore(new IdbDailyResultStore(device), options);
}

/** The app's receipt store. */
export function receiptStorage(): ReceiptStore {
  if (!receipts) makeStores();
  return receipts!;
}

/** The app's daily-result store. */
export function dailyResultStorage(): DailyResultStore {
  if (!results) makeStores();
  return results!;
}

/** Replaces the app's stores (tests use in-memory ones). */
export function setStorages(stores: { receipts?: ReceiptStore; results?: DailyResultStore }): void {
  if (stores.receipts) receipts = stores.receipts;
  if (stores.results) results = stores.results;
}

/** What Settings shows of the database. */
export interface DatabaseOverview {
  status: LinkStatus;
  /** Receipts and results saved on this device that wait to be written to the database. */
  waitingReceipts?: number;
  waitingResults?: number;
  /** Receipt numbers this phone can hand out with the database away. */
  numbersLeft?: number;
}

export async function databaseOverview(): Promise<DatabaseOverview> {
  const overview: DatabaseOverview = { status: link.status };
  if (!link.configured) return overview;
  const r = receiptStorage();
  const s = dailyResultStorage();
  const count = (p: Promise<number> | undefined) => p?.catch(() => undefined);
  if (r instanceof SyncedReceiptStore) {
    [overview.waitingReceipts, overview.numbersLeft] = await Promise.all([
      count(r.waitingCount()),
      count(r.numbersLeft()),
    ]);
  }
  if (s instanceof SyncedDailyResultStore) overview.waitingResults = await count(s.waitingCount());
  return overview;
}
