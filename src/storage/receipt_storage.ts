// The app's receipt and result stores. Without IndexedDB (Node tools, tests) they fall back on the
// key-value store; with it they keep one record per receipt and result on the device, and use the
// hosted database as well once it is connected.
import { buildFirebaseConfig, type FirebaseConfig } from '../config/firebase_config.ts';
import type { CloudDatabase } from '../platform/cloud_database.ts';
import { connectCloudDatabase } from '../platform/firebase_loader.ts';
import { keyValueStore } from '../platform/key_value_store.ts';
import { hasIndexedDb } from '../platform/local_database.ts';
import { DeviceDatabase, IdbDailyResultStore, IdbReceiptStore } from './idb_receipt_storage.ts';
import { LocalDailyResultStore, LocalReceiptStore } from './kv_receipt_storage.ts';
import type { DailyResultStore, ReceiptStore } from './receipt_storage_types.ts';
import { confirmDatabase, SyncedDailyResultStore, SyncedReceiptStore } from './synced_receipt_storage.ts';

export { DeviceDatabase, IdbDailyResultStore, IdbReceiptStore } from './idb_receipt_storage.ts';
export { LocalDailyResultStore, LocalReceiptStore } from './kv_receipt_storage.ts';
export {
  type DailyResultStore,
  dailyResultsKey,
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

let cloud: Promise<CloudDatabase | undefined> = Promise.resolve(undefined);

/**
 * Hands the stores the start-up connection to the hosted database: a promise that settles with the
 * database once it answered, or undefined when it is not configured or could not be reached. The
 * stores wait for it on their first call; start-up does not.
 */
export function useCloudDatabase(pending: Promise<CloudDatabase | undefined>): void {
  cloud = pending.catch(() => undefined);
}

/**
 * Connects the app's stores to the hosted database of this build, in the background: resolves once
 * the database answered, rejects with the reason when it is not configured or not reachable (the
 * stores then work on this device only).
 */
export function connectStoragesToCloud(
  config: FirebaseConfig | undefined | Error = buildFirebaseConfig(),
): Promise<CloudDatabase> {
  const pending = connectCloudDatabase(config, { confirm: confirmDatabase });
  useCloudDatabase(pending);
  return pending;
}

let receipts: ReceiptStore | undefined;
let results: DailyResultStore | undefined;

function makeStores(): void {
  if (!hasIndexedDb()) {
    receipts ??= new LocalReceiptStore(keyValueStore());
    results ??= new LocalDailyResultStore(keyValueStore());
    return;
  }
  const device = new DeviceDatabase();
  const options = { cloud: () => cloud };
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
