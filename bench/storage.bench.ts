// The device store with 20,000 receipts (200 days of 100), over fake-indexeddb in Node.
// Goals: save and get under 20 ms, the lookup by date under 50 ms, listing all under 500 ms.
import 'fake-indexeddb/auto';
import { afterAll, bench, describe } from 'vitest';
import { receiptsStoreName } from '../src/platform/local_database.ts';
import { DeviceDatabase, IdbReceiptStore, receiptRecord } from '../src/storage/idb_receipt_storage.ts';
import { syntheticReceipt } from '../test/helpers/synthetic_receipts.ts';

/**
 * At 100 receipts a day, 20,000 receipts fill 200 days.
 */
const count = 20_000;
const perDay = 100;

const stored = (i: number) => syntheticReceipt(i, perDay);

const device = new DeviceDatabase({ name: 'storage-bench', legacy: null });
const store = new IdbReceiptStore(device);
{
  const db = await device.db();
  const tx = db.transaction(receiptsStoreName, 'readwrite');
  for (let i = 0; i < count; i++) {
    const r = stored(i);
    // The puts are queued in one transaction without waiting for each; tx.done below is what waits
    // for them all to be stored.
    void tx.store.put(receiptRecord(r.receiptNumber, r.toJson(), r));
  }
  await tx.done;
}
/**
 * Index 20,005 lies past the seeded range of 0 to 19,999. The save benchmark stores this same
 * receipt in each iteration.
 */
const extra = stored(count + 5);
/**
 * Date rolls surplus days into later months: day 101 of January 2026 is 11 April.
 */
const midDay = new Date(2026, 0, 1 + 100);
// Both counts are checked before the benchmarks are registered, because the save benchmark adds to
// the store and the exact numbers hold only until then.
if ((await store.coveringDate(midDay)).length !== perDay)
  throw new Error('the seeded day does not hold 100 receipts');
if ((await store.all()).length !== count) throw new Error('the store does not hold 20,000 receipts');

afterAll(() => device.close());

describe('device store with 20,000 receipts', () => {
  bench('save one receipt (goal < 20 ms)', async () => {
    await store.save(extra);
  });
  bench('get one receipt by number (goal < 20 ms)', async () => {
    await store.get('20001');
  });
  bench('find the 100 receipts covering one date (goal < 50 ms)', async () => {
    await store.coveringDate(midDay);
  });
  bench(
    'list all 20,000 receipts (goal < 500 ms)',
    async () => {
      // With time at 0, the iteration count decides how long this slow case runs.
      await store.all();
    },
    { iterations: 5, time: 0 },
  );
  bench('draw a receipt number (reads the counter and the highest number)', async () => {
    await store.nextReceiptNumber();
  });
});
