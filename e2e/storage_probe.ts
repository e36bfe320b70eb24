// A page built only for the storage browser test, beside the app: it connects the app's own stores
// to the build's hosted database the way start-up does, and lets the test call them.
import { BetReceipt } from '../src/services/bet/bet_receipt.ts';
import { connectStoragesToCloud, receiptStorage } from '../src/services/bet/receipt_storage.ts';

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
};

(window as unknown as { storageProbe: typeof probe }).storageProbe = probe;
