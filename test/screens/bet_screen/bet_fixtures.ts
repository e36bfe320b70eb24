// Stores, receipts and results for the Bet tab's model tests.
import { JsonKeyValueStore, MemoryTextStorage } from '../../../src/platform/key_value_store.ts';
import { BetReceipt } from '../../../src/services/bet/bet_receipt.ts';
import { BetService } from '../../../src/services/bet/bet_service.ts';
import { DailyResult } from '../../../src/services/bet/daily_result.ts';
import { LocalDailyResultStore, LocalReceiptStore } from '../../../src/storage/receipt_storage.ts';

export function memoryStores() {
  const kv = new JsonKeyValueStore(new MemoryTextStorage());
  return { kv, receipts: new LocalReceiptStore(kv), results: new LocalDailyResultStore(kv) };
}

/** A receipt parsed from bet text, placed on the given draw dates. */
export function receipt(
  number: string,
  text: string,
  dates: Date[],
  options: { currency?: string; timestamp?: Date; originalInput?: string | null } = {},
): BetReceipt {
  const parsed = BetService.parse(text, options.currency ?? 'MYR', number).receipt;
  if (!parsed) throw new Error(`fixture ${number} does not parse`);
  return new BetReceipt({
    ...parsed,
    betDates: dates,
    timestamp: options.timestamp ?? parsed.timestamp,
    originalInput:
      options.originalInput === null ? undefined : (options.originalInput ?? parsed.originalInput),
  });
}

/** A full result: `first` as given, the rest numbers no fixture bets on. */
export function result(
  date: Date,
  sideKey: string,
  first: string,
  extra: Partial<DailyResult> = {},
): DailyResult {
  return new DailyResult({
    date,
    sideKey,
    first,
    second: '9998',
    third: '9997',
    special: Array.from({ length: 10 }, (_, i) => String(2000 + i)),
    consolation: Array.from({ length: 10 }, (_, i) => String(3000 + i)),
    ...extra,
  });
}

/** A promise with its resolve and reject at hand, for steps that finish when a test says. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
