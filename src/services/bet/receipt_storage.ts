import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { keyValueStore } from '../../platform/key_value_store.ts';
import { BetReceipt } from './bet_receipt.ts';
import { DailyResult, resultDayKey, resultKey } from './daily_result.ts';

/** Where a save landed. */
export enum SavedTo {
  /** The hosted database took it: every device sharing it sees it. */
  database = 'database',
  /** Only this device holds it. */
  device = 'device',
}

/** A store that could not do what was asked; nothing was written. */
export class StorageError extends Error {
  override readonly name = 'StorageError';
}

/** Saved receipts and the receipt-number counter. */
export interface ReceiptStore {
  /** Every saved receipt, in store order; callers sort. */
  all(): Promise<BetReceipt[]>;
  /** The receipts with a draw date on the given calendar day. */
  coveringDate(date: Date): Promise<BetReceipt[]>;
  get(receiptNumber: string): Promise<BetReceipt | undefined>;
  /** Stores the receipt under its number; rejects with a StorageError when nothing was saved. */
  save(receipt: BetReceipt): Promise<SavedTo>;
  remove(receiptNumber: string): Promise<void>;
  /** A new, never handed out receipt number. */
  nextReceiptNumber(): Promise<string>;
}

/** Saved daily results, one per draw date and side. */
export interface DailyResultStore {
  all(): Promise<DailyResult[]>;
  get(date: Date, sideKey: string): Promise<DailyResult | undefined>;
  /** Stores the result under its date and side; rejects with a StorageError when nothing was saved. */
  save(result: DailyResult): Promise<SavedTo>;
  remove(date: Date, sideKey: string): Promise<void>;
}

export const receiptsKey = 'kolvamir_bet_receipts';
export const dailyResultsKey = 'kolvamir_daily_results';
export const receiptCounterKey = 'kolvamir_bet_receipt_counter';

async function readMap(kv: KeyValueStore, key: string): Promise<Record<string, unknown>> {
  const raw = await kv.getString(key);
  if (raw === undefined) return {};
  const map: unknown = JSON.parse(raw);
  if (map === null || typeof map !== 'object' || Array.isArray(map)) {
    throw new StorageError(`${key} does not hold a map`);
  }
  return map as Record<string, unknown>;
}

async function writeMap(kv: KeyValueStore, key: string, map: Record<string, unknown>): Promise<void> {
  try {
    await kv.setString(key, JSON.stringify(map));
  } catch (e) {
    throw new StorageError(`could not save: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Receipts in the device's key-value store, one JSON map under one key. */
export class LocalReceiptStore implements ReceiptStore {
  constructor(private readonly kv: KeyValueStore) {}

  async all() {
    return Object.values(await readMap(this.kv, receiptsKey)).map((j) => BetReceipt.fromJson(j));
  }
  async coveringDate(date: Date) {
    const day = resultDayKey(date);
    return (await this.all()).filter((r) => r.betDates.some((d) => resultDayKey(d) === day));
  }
  async get(receiptNumber: string) {
    const json = (await readMap(this.kv, receiptsKey))[receiptNumber];
    return json === undefined ? undefined : BetReceipt.fromJson(json);
  }
  async save(receipt: BetReceipt) {
    const map = await readMap(this.kv, receiptsKey);
    map[receipt.receiptNumber] = receipt.toJson();
    await writeMap(this.kv, receiptsKey, map);
    return SavedTo.device;
  }
  async remove(receiptNumber: string) {
    const map = await readMap(this.kv, receiptsKey);
    delete map[receiptNumber];
    await writeMap(this.kv, receiptsKey, map);
  }
  async nextReceiptNumber() {
    const last = (await this.kv.getNumber(receiptCounterKey)) ?? 10000;
    const next = last < 10000 ? 10001 : last + 1;
    await this.kv.setNumber(receiptCounterKey, next);
    return String(next);
  }
}

/** Daily results in the device's key-value store, one JSON map under one key. */
export class LocalDailyResultStore implements DailyResultStore {
  constructor(private readonly kv: KeyValueStore) {}

  async all() {
    return Object.values(await readMap(this.kv, dailyResultsKey)).map((j) => DailyResult.fromJson(j));
  }
  async get(date: Date, sideKey: string) {
    const json = (await readMap(this.kv, dailyResultsKey))[resultKey(date, sideKey)];
    return json === undefined ? undefined : DailyResult.fromJson(json);
  }
  async save(result: DailyResult) {
    const map = await readMap(this.kv, dailyResultsKey);
    map[resultKey(result.date, result.sideKey)] = result.toJson();
    await writeMap(this.kv, dailyResultsKey, map);
    return SavedTo.device;
  }
  async remove(date: Date, sideKey: string) {
    const map = await readMap(this.kv, dailyResultsKey);
    delete map[resultKey(date, sideKey)];
    await writeMap(this.kv, dailyResultsKey, map);
  }
}

let receipts: ReceiptStore | undefined;
let results: DailyResultStore | undefined;

/** The app's receipt store. */
export function receiptStorage(): ReceiptStore {
  receipts ??= new LocalReceiptStore(keyValueStore());
  return receipts;
}

/** The app's daily-result store. */
export function dailyResultStorage(): DailyResultStore {
  results ??= new LocalDailyResultStore(keyValueStore());
  return results;
}

/** Replaces the app's stores (tests use in-memory ones). */
export function setStorages(stores: { receipts?: ReceiptStore; results?: DailyResultStore }): void {
  if (stores.receipts) receipts = stores.receipts;
  if (stores.results) results = stores.results;
}
