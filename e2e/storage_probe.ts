// A page built only for the storage browser test, beside the app: it connects the app's own stores
// to the build's hosted database the way start-up does, and lets the test call them.
import { openLocalDatabase, receiptsStoreName } from '../src/platform/local_database.ts';
import { BetReceipt } from '../src/services/bet/bet_receipt.ts';
import { receiptRecord } from '../src/storage/idb_receipt_storage.ts';
import { connectStoragesToCloud, receiptStorage } from '../src/storage/receipt_storage.ts';
import { syntheticReceipt } from '../test/helpers/synthetic_receipts.ts';

const cloud = connectStoragesToCloud().then(
  () => 'ready',
  (e: unknown) => `failed: ${e instanceof Error ? e.message : String(e)}`,
);

const probe = {
  cloud,
  nextReceiptNumber: () => receiptStorage().nextReceiptNumber(),
  save: (json: unknown) => receiptStorage().save(BetReceipt.fromJson(json)),
  get: async (n: string) => (await receiptStorage().get(n))?.toJson(),
  list: async () =>
    (await receiptStorage().list!()).entries.map((e) => ({
      receiptNumber: e.receipt.receiptNumber,
      savedTo: e.savedTo,
      numberClash: e.numberClash,
    })),
  /** Puts `count` receipts straight into the device store, `perDay` per draw day from 1 January 2026. */
  async seed(count: number, perDay: number) {
    const db = await openLocalDatabase();
    const tx = db.transaction(receiptsStoreName, 'readwrite');
    for (let i = 0; i < count; i++) {
      const r = syntheticReceipt(i, perDay);
      void tx.store.put(receiptRecord(r.receiptNumber, r.toJson(), r));
    }
    await tx.done;
    db.close();
    // The first listing files the new records into their pages.
    await receiptStorage().all();
  },
  /** Milliseconds of one store call, timed in the page. */
  async time(call: 'save' | 'get' | 'coveringDate' | 'all', arg: unknown): Promise<number> {
    const store = receiptStorage();
    const t0 = performance.now();
    if (call === 'save') await store.save(BetReceipt.fromJson(arg));
    else if (call === 'get') await store.get(arg as string);
    else if (call === 'coveringDate') await store.coveringDate(new Date(arg as string));
    else await store.all();
    return performance.now() - t0;
  },
};

(window as unknown as { storageProbe: typeof probe }).storageProbe = probe;
