// Receipts and results in the key-value store, each kind as one JSON map under one key: the store of
// environments without IndexedDB (Node tools, tests). Small data only: every write rewrites the map.

import type { KeyValueStore } from '../platform/key_value_store.ts';
import { logDebug } from '../platform/logger.ts';
import { BetReceipt } from '../services/bet/bet_receipt.ts';
import { DailyResult, resultDayKey, resultKey } from '../services/bet/daily_result.ts';
import { errorText } from '../services/error_text.ts';
import {
  type DailyResultStore,
  dailyResultsKey,
  localCounterFloor,
  type ReceiptListing,
  type ReceiptStore,
  type ResultListing,
  receiptCounterKey,
  receiptsKey,
  SavedTo,
  type SkippedEntry,
  StorageError,
} from './receipt_storage_types.ts';

/**
 * Gives the map stored under the key, or an empty map when nothing was saved yet. Data that is
 * present but unreadable throws instead of counting as empty: save and remove write back what they
 * got from here, so an empty result would replace all saved entries with the next write.
 */
async function readMap(kv: KeyValueStore, key: string): Promise<Record<string, unknown>> {
  const raw = await kv.getString(key);
  if (raw === undefined) return {};
  let map: unknown;
  try {
    map = JSON.parse(raw);
  } catch (e) {
    throw new StorageError(
      `The saved data under ${key} cannot be read (${errorText(e)}); it was left as it is.`,
    );
  }
  // Valid JSON can still have the wrong shape. Null and arrays need their own tests because typeof
  // reports 'object' for both, so a stored "[]" is refused here.
  if (map === null || typeof map !== 'object' || Array.isArray(map)) {
    throw new StorageError(`The saved data under ${key} is not a map; it was left as it is.`);
  }
  return map as Record<string, unknown>;
}

/**
 * Replaces the whole value under the key, so callers must pass the full map from readMap with
 * their change applied, not just the changed entry.
 */
async function writeMap(kv: KeyValueStore, key: string, map: Record<string, unknown>): Promise<void> {
  try {
    await kv.setString(key, JSON.stringify(map));
  } catch (e) {
    throw new StorageError(`Could not save on this device: ${errorText(e)}`);
  }
}

/**
 * Converts entry by entry, so one damaged entry lands in skipped with its key and reason while the
 * rest still load. Object.entries yields integer-like keys first in ascending order: receipts
 * saved as "10" and then "9" come out as 9, 10.
 */
function convertAll<T>(map: Record<string, unknown>, convert: (json: unknown) => T, what: string) {
  const values: T[] = [];
  const skipped: SkippedEntry[] = [];
  for (const [key, json] of Object.entries(map)) {
    try {
      values.push(convert(json));
    } catch (e) {
      skipped.push({ key, savedTo: SavedTo.device, reason: errorText(e) });
    }
  }
  if (skipped.length > 0) {
    logDebug(
      `${skipped.length} saved ${what} could not be read and were skipped: ${skipped.map((s) => s.key).join(', ')}`,
    );
  }
  return { values, skipped };
}

/** Receipts in the device's key-value store, one JSON map under one key. */
export class LocalReceiptStore implements ReceiptStore {
  constructor(private readonly kv: KeyValueStore) {}

  async list(coveringDate?: Date): Promise<ReceiptListing> {
    const { values, skipped } = convertAll(
      await readMap(this.kv, receiptsKey),
      BetReceipt.fromJson,
      'receipts',
    );
    const day = coveringDate && resultDayKey(coveringDate);
    // A receipt matches when at least one of its bet dates has the same day key; without a date
    // all receipts pass. Skipped entries are returned unfiltered, since their bet dates could not
    // be read.
    const shown = day ? values.filter((r) => r.betDates.some((d) => resultDayKey(d) === day)) : values;
    return {
      entries: shown.map((receipt) => ({ receipt, savedTo: SavedTo.device, numberClash: false })),
      skipped,
    };
  }
  async all() {
    return (await this.list()).entries.map((e) => e.receipt);
  }
  async coveringDate(date: Date) {
    return (await this.list(date)).entries.map((e) => e.receipt);
  }
  /**
   * Undefined means that no such receipt is saved. A damaged one throws here, whereas list skips
   * it and goes on.
   */
  async get(receiptNumber: string) {
    const json = (await readMap(this.kv, receiptsKey))[receiptNumber];
    if (json === undefined) return undefined;
    try {
      return BetReceipt.fromJson(json);
    } catch (e) {
      throw new StorageError(`Saved receipt #${receiptNumber} cannot be read: ${errorText(e)}`);
    }
  }
  async save(receipt: BetReceipt) {
    const map = await readMap(this.kv, receiptsKey);
    // The number is the map key, so saving a receipt under an existing number replaces the earlier
    // one.
    map[receipt.receiptNumber] = receipt.toJson();
    await writeMap(this.kv, receiptsKey, map);
    return SavedTo.device;
  }
  async remove(receiptNumber: string) {
    const map = await readMap(this.kv, receiptsKey);
    // An absent number ends the call without rewriting the map.
    if (!(receiptNumber in map)) return;
    delete map[receiptNumber];
    await writeMap(this.kv, receiptsKey, map);
  }
  /**
   * Draws the next number from a stored counter that holds the last number given out. The counter
   * moves on even if no receipt is then saved, so numbers can have gaps, and removing a receipt
   * does not free its number.
   */
  async nextReceiptNumber() {
    const stored = await this.kv.getNumber(receiptCounterKey);
    let last = stored ?? localCounterFloor;
    if (!Number.isSafeInteger(last)) {
      // A counter that is not a whole number continues after the highest number saved here.
      const numbers = Object.keys(await readMap(this.kv, receiptsKey))
        .map(Number)
        .filter(Number.isSafeInteger);
      // Including the floor keeps the result finite when no key is a whole number, as Math.max
      // without arguments gives -Infinity. With keys "120" and "x7" and a floor of 100, "x7"
      // becomes NaN and is dropped, last is 120 and 121 is drawn.
      last = Math.max(localCounterFloor, ...numbers);
      logDebug(`receipt counter held ${stored}; continuing after #${last}`);
    }
    // A stored counter below the floor is lifted, so the lowest number drawn is the floor plus
    // one.
    const next = last < localCounterFloor ? localCounterFloor + 1 : last + 1;
    try {
      // The counter is stored before the number is returned; if that fails, the caller gets an
      // error and no number that a later call could hand out again.
      await this.kv.setNumber(receiptCounterKey, next);
    } catch (e) {
      throw new StorageError(`Could not draw a receipt number on this device: ${errorText(e)}`);
    }
    return String(next);
  }
}

/** Daily results in the device's key-value store, one JSON map under one key. */
export class LocalDailyResultStore implements DailyResultStore {
  constructor(private readonly kv: KeyValueStore) {}

  async list(): Promise<ResultListing> {
    const { values, skipped } = convertAll(
      await readMap(this.kv, dailyResultsKey),
      DailyResult.fromJson,
      'results',
    );
    return { results: values, skipped };
  }
  async all() {
    return (await this.list()).results;
  }
  /**
   * Builds the key with resultKey just as save and remove do; all three must agree or saved
   * results would not be found.
   */
  async get(date: Date, sideKey: string) {
    const key = resultKey(date, sideKey);
    const json = (await readMap(this.kv, dailyResultsKey))[key];
    if (json === undefined) return undefined;
    try {
      return DailyResult.fromJson(json);
    } catch (e) {
      throw new StorageError(`Saved result ${key} cannot be read: ${errorText(e)}`);
    }
  }
  async save(result: DailyResult) {
    const map = await readMap(this.kv, dailyResultsKey);
    // One result is kept per key, so saving again for the same date and side overwrites the
    // previous result.
    map[resultKey(result.date, result.sideKey)] = result.toJson();
    await writeMap(this.kv, dailyResultsKey, map);
    return SavedTo.device;
  }
  async remove(date: Date, sideKey: string) {
    const map = await readMap(this.kv, dailyResultsKey);
    const key = resultKey(date, sideKey);
    if (!(key in map)) return;
    delete map[key];
    await writeMap(this.kv, dailyResultsKey, map);
  }
}
