/*
 * Exercises receipt and result stores that prefer a shared database and fall back on the device.
 * Each phone made by `phoneOn` has its own device database, link and stores, while several phones
 * can share one in-memory cloud. The cloud's mode makes calls succeed, fail or hang, and its
 * counts of calls and documents read show what was asked of it. A save that cannot reach the
 * database stays on the device and waits for an upload, which needs the link to be connected
 * again. Receipt numbers come from blocks leased from a shared counter.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudConnection, LinkState, openedConnection } from '../../src/storage/cloud_connection.ts';
import { DeviceMeta } from '../../src/storage/device_meta.ts';
import {
  DeviceDatabase,
  IdbDailyResultStore,
  IdbReceiptStore,
} from '../../src/storage/idb_receipt_storage.ts';
import { NoNumbersLeftError } from '../../src/storage/number_lease.ts';
import { SavedTo, StorageError } from '../../src/storage/receipt_storage_types.ts';
import {
  receiptDocument,
  SyncedDailyResultStore,
  SyncedReceiptStore,
} from '../../src/storage/synced_receipt_storage.ts';
import { MemoryCloudDatabase } from '../platform/memory_cloud_database.ts';
import { day, numbers, receipt, result } from './storage_fixtures.ts';

let devices = 0;
let cloud: MemoryCloudDatabase;
let device: DeviceDatabase;
let local: IdbReceiptStore;
let link: CloudConnection;
let receipts: SyncedReceiptStore;
let results: SyncedDailyResultStore;

/** A phone on `db`: its own device store, link and stores; small blocks so that tests run out. */
function phoneOn(db: MemoryCloudDatabase, lease = { blockSize: 5, aheadBelow: 2 }) {
  const dev = new DeviceDatabase({ name: `synced-${++devices}`, legacy: null });
  // Short enough for the hanging database, long enough for a loaded machine; no checks on a timer.
  const l = openedConnection(db, { timeoutMs: 300, retryMs: 60_000 });
  // Both stores get the same link, so a failure met by one also stops the other from asking.
  // Blocks of five with a new lease below two left make the lease ahead start after the fourth
  // number.
  const options = { link: l, meta: new DeviceMeta(dev), timeoutMs: 300, lease };
  const local = new IdbReceiptStore(dev);
  return {
    device: dev,
    link: l,
    local,
    receipts: new SyncedReceiptStore(local, options),
    results: new SyncedDailyResultStore(new IdbDailyResultStore(dev), options),
  };
}

beforeEach(() => {
  cloud = new MemoryCloudDatabase();
  // The parentheses are required: a statement that begins with a brace would be read as a block
  // and not as an assignment.
  ({ device, local, link, receipts, results } = phoneOn(cloud));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  await link.close();
  await device.close();
  vi.restoreAllMocks();
});

/** Settles what runs in the background (a lease ahead, an upload) before the next step. */
async function settled() {
  // Twenty turns of the timer queue give chained promises and the in-memory database time to
  // finish, without waiting for a fixed period.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('receipt numbers from leased blocks', () => {
  it('leases a block from the counter with a lease record, and hands it out without the network', async () => {
    expect(await receipts.nextReceiptNumber()).toBe('10000');
    // The counter holds the last number given out to a phone: five numbers from 10000 end at
    // 10004.
    expect(cloud.collections.get('meta')?.get('receiptCounter')).toEqual({ value: 10004 });
    expect(cloud.collections.get('leases')?.get(cloud.userId)).toMatchObject({ start: 10000, end: 10004 });
    // From here on the database answers nothing, so the numbers that follow can come from the
    // leased block alone.
    cloud.mode = 'fail';
    const calls = cloud.calls;
    expect([await receipts.nextReceiptNumber(), await receipts.nextReceiptNumber()]).toEqual([
      '10001',
      '10002',
    ]);
    // Down to one left: the next block is asked for in the background, and fails.
    expect(await receipts.nextReceiptNumber()).toBe('10003');
    await settled();
    expect(await receipts.nextReceiptNumber()).toBe('10004');
    // The database refused a call moments ago: nothing more is asked of it.
    expect(cloud.calls - calls).toBe(1);
    // With the block used up and no new lease, the call fails. Making up a number here could
    // repeat one that another phone holds.
    await expect(receipts.nextReceiptNumber()).rejects.toThrow(NoNumbersLeftError);
    expect(await local.all()).toEqual([]);
  });

  it('leases the next block ahead while some are left, and numbers keep rising', async () => {
    const other = phoneOn(cloud);
    const drawn = [];
    // The fourth draw leaves just 10004, which is below two, so the lease for 10005 to 10009
    // starts in the background before the other phone asks.
    for (let i = 0; i < 4; i++) drawn.push(await receipts.nextReceiptNumber());
    drawn.push(await other.receipts.nextReceiptNumber());
    await settled();
    // One number left from the first block and five from the second.
    expect(await receipts.numbersLeft()).toBe(6);
    for (let i = 0; i < 6; i++) drawn.push(await receipts.nextReceiptNumber());
    // Phone A: 10000–10004, then (leased ahead before B's lease) 10005–10009; B: 10010–10014.
    expect(drawn).toEqual([
      '10000',
      '10001',
      '10002',
      '10003',
      '10010',
      '10004',
      '10005',
      '10006',
      '10007',
      '10008',
      '10009',
    ]);
    expect(new Set(drawn).size).toBe(drawn.length);
    await other.link.close();
    await other.device.close();
  });

  // A block starts one after the counter but not below 10000: 10499 gives 10500, while 5 and a
  // missing counter both give 10000.
  it.each([
    [undefined, '10000'],
    [5, '10000'],
    [10499, '10500'],
  ])('a counter holding %s starts the block at %s', async (value, first) => {
    if (value !== undefined) await cloud.setDocument('meta', 'receiptCounter', { value });
    expect(await receipts.nextReceiptNumber()).toBe(first);
  });

  it('a counter that is not a whole number leases nothing and guesses no number', async () => {
    // The value is text that looks like a number. It must be refused and left as it is, not
    // converted.
    await cloud.setDocument('meta', 'receiptCounter', { value: '10003' });
    await expect(receipts.nextReceiptNumber()).rejects.toThrow(NoNumbersLeftError);
    expect(cloud.collections.get('meta')?.get('receiptCounter')).toEqual({ value: '10003' });
    // A refused lease is not an unreachable database.
    expect(link.status.state).toBe(LinkState.connected);
  });

  it('takes up a lease that landed after its call was given up, once and in order', async () => {
    // Connecting first makes sure that the call left hanging below is the lease and not the check
    // of the link.
    await link.check();
    cloud.mode = 'hang';
    await expect(receipts.nextReceiptNumber()).rejects.toThrow(NoNumbersLeftError);
    cloud.mode = 'up';
    // Lets the held call complete, although the caller was already told that no numbers are left.
    cloud.release();
    await settled();
    // The late answer brought the block; the counter moved once, for this phone's block.
    expect(await receipts.numbersLeft()).toBe(5);
    expect(await receipts.nextReceiptNumber()).toBe('10000');
    expect(cloud.collections.get('meta')?.get('receiptCounter')).toEqual({ value: 10004 });
  });

  it('takes up a lease that landed when its answer never came, from the lease record', async () => {
    const transact = cloud.transact.bind(cloud);
    // The first lease lands in the database, and its answer is lost on the way back.
    cloud.transact = ((paths, decide) => {
      cloud.transact = transact;
      void transact(paths, decide);
      return new Promise(() => undefined);
    }) as typeof cloud.transact;
    await expect(receipts.nextReceiptNumber()).rejects.toThrow(NoNumbersLeftError);
    expect(cloud.collections.get('meta')?.get('receiptCounter')).toEqual({ value: 10004 });
    await link.check();
    // The lease record under this phone's user id is what identifies 10000 to 10004 as its own.
    // Leasing afresh would start at 10005 and leave the first block unused.
    expect(await receipts.nextReceiptNumber()).toBe('10000');
    await settled();
    // That block is this phone's: taken up without moving the counter for it again.
    expect(await receipts.numbersLeft()).toBe(4);
    expect(cloud.collections.get('meta')?.get('receiptCounter')).toEqual({ value: 10004 });
  });
});

// The two modes take different routes to the same result: a failing call is rejected at once, a
// hanging one is given up after the 300 ms limit.
describe.each(['hang', 'fail'] as const)('a database that %ss', (mode) => {
  it('answers from the device, then stops asking the database until a check succeeds', async () => {
    expect(await receipts.save(receipt('10000'))).toBe(SavedTo.database);
    cloud.mode = mode;
    expect(await receipts.save(receipt('10001', [17]))).toBe(SavedTo.device);
    // Taken after the first save that fell back to the device, which is allowed to cost a call.
    // The operations up to the comparison below must add none.
    const calls = cloud.calls;
    expect(await receipts.save(receipt('10002', [17]))).toBe(SavedTo.device);
    // 10000 went to the database alone, so it is not in the list while the database is out of
    // reach.
    expect(numbers(await receipts.all())).toEqual(['10001', '10002']);
    expect(numbers(await receipts.coveringDate(day(17)))).toEqual(['10001', '10002']);
    expect((await receipts.get('10001'))?.receiptNumber).toBe('10001');
    expect(await results.save(result(16, 'M'))).toBe(SavedTo.device);
    expect((await results.all()).map((r) => r.key)).toEqual(['2026-12-16|M']);
    expect(cloud.calls).toBe(calls);
    expect(await receipts.waitingCount()).toBe(2);
    expect(await results.waitingCount()).toBe(1);
  });

  it('removes from the device and says the database may still hold it', async () => {
    await local.save(receipt('10001'));
    cloud.mode = mode;
    // The error does not mean that nothing happened: the device copy is gone, and the rejection
    // tells the caller that the database was not reached.
    await expect(receipts.remove('10001')).rejects.toThrow(StorageError);
    expect(await local.get('10001')).toBeUndefined();
  });
});

describe('receipts waiting on the device', () => {
  it('reach the database when it is back, and the labels follow', async () => {
    cloud.mode = 'fail';
    await receipts.save(receipt('10001'));
    await receipts.save(receipt('10002'));
    await results.save(result(16, 'M'));
    // Listeners receive a list of numbers per notification, so the test collects lists and
    // flattens them later, whatever the grouping was.
    const uploaded: string[][] = [];
    receipts.onUploaded((n) => uploaded.push(n));
    cloud.mode = 'up';
    // Needed before uploading, as the link does not try again by itself for 60 seconds in these
    // tests.
    await link.check();
    await receipts.uploadWaiting();
    await results.uploadWaiting();
    expect([...(cloud.collections.get('receipts')?.keys() ?? [])].sort()).toEqual(['10001', '10002']);
    expect(cloud.collections.get('receipts')?.get('10001')?.createdBy).toBe(cloud.userId);
    // The document id joins day and side with an underscore, unlike the key of a result, which
    // uses a vertical bar.
    expect(cloud.collections.get('dailyResults')?.has('2026-12-16_M')).toBe(true);
    expect(uploaded.flat().sort()).toEqual(['10001', '10002']);
    // An uploaded receipt leaves the device store, so the same receipt is not listed twice or
    // uploaded again.
    expect(await local.all()).toEqual([]);
    expect((await receipts.list()).entries.map((e) => e.savedTo)).toEqual([
      SavedTo.database,
      SavedTo.database,
    ]);
    expect(await receipts.waitingCount()).toBe(0);
    expect(await results.waitingCount()).toBe(0);
  });

  it('one kept on the device while an upload runs goes up in a run right after it', async () => {
    await link.check();
    await local.save(receipt('10001'));
    cloud.mode = 'hang';
    const calls = cloud.calls;
    const first = receipts.uploadWaiting();
    // The run under way has read what waits and holds its first write.
    while (cloud.calls === calls) await new Promise((r) => setTimeout(r, 0));
    await local.save(receipt('10002'));
    // This call arrives while the first run is busy with a list that lacks 10002. Merely joining
    // that run would leave the receipt waiting, so a further run has to follow before this promise
    // settles.
    const second = receipts.uploadWaiting();
    cloud.mode = 'up';
    cloud.release();
    await Promise.all([first, second]);
    expect([...(cloud.collections.get('receipts')?.keys() ?? [])].sort()).toEqual(['10001', '10002']);
    expect(await receipts.waitingCount()).toBe(0);
  });

  it('a number the database holds for another receipt keeps both, the device one marked', async () => {
    // The same number with another minute and other input text, so the upload has to recognise a
    // different receipt and must not overwrite it.
    await cloud.setDocument(
      'receipts',
      '10000',
      receiptDocument(receipt('10000', [16], { stamp: 1, input: 'other phone' }), 'x'),
    );
    cloud.mode = 'fail';
    await receipts.save(receipt('10000', [16], { stamp: 2, input: 'this phone' }));
    // No clash is known yet, because the database was out of reach and the two receipts have not
    // been compared.
    expect((await receipts.list()).entries.map((e) => e.numberClash)).toEqual([false]);
    cloud.mode = 'up';
    await link.check();
    await receipts.uploadWaiting();
    // A lookup by number gives the database's receipt; the one on the device remains visible
    // through the listing.
    expect((await receipts.get('10000'))?.originalInput).toBe('other phone');
    const listing = await receipts.list();
    expect(listing.entries.map((e) => [e.receipt.originalInput, e.savedTo, e.numberClash])).toEqual([
      ['other phone', SavedTo.database, false],
      ['this phone', SavedTo.device, true],
    ]);
    // Marked, it no longer waits, and the mark holds while the database is away.
    expect(await receipts.waitingCount()).toBe(0);
    cloud.mode = 'fail';
    await link.close();
    expect((await receipts.list()).entries.map((e) => e.numberClash)).toEqual([true]);
  });

  it('a save that completed after it was given up is taken as saved, and its label follows', async () => {
    await link.check();
    cloud.mode = 'hang';
    const uploaded: string[][] = [];
    receipts.onUploaded((n) => uploaded.push(n));
    // The hanging write is given up after 300 ms and the receipt is kept on the device, even
    // though the write may still land.
    expect(await receipts.save(receipt('10003'))).toBe(SavedTo.device);
    cloud.mode = 'up';
    cloud.release();
    await settled();
    expect(cloud.collections.get('receipts')?.has('10003')).toBe(true);
    expect(await local.all()).toEqual([]);
    // One notification for the late write, so a view that showed the receipt as kept on the device
    // can correct its label.
    expect(uploaded).toEqual([['10003']]);
  });
});

describe('with the database up', () => {
  it('skips a database document that does not read, and says which in the listing', async () => {
    await receipts.save(receipt('10000'));
    // The upload of waiting receipts that follows the connection is over before 10002 is kept here.
    await settled();
    await cloud.setDocument('receipts', '10001', { receiptNumber: '10001', lines: 7 });
    await local.save(receipt('10002'));
    const listing = await receipts.list();
    expect(listing.entries.map((e) => e.receipt.receiptNumber)).toEqual(['10000', '10002']);
    expect(listing.skipped).toEqual([
      { key: '10001', savedTo: SavedTo.database, reason: expect.any(String) },
    ]);
    // As on the device, a damaged document makes `get` reject, so it is not mistaken for a missing
    // receipt.
    await expect(receipts.get('10001')).rejects.toThrow(/in the database cannot be read/);
  });

  it('shows a result the database holds once, and a device-only result beside it', async () => {
    await results.save(result(16, 'M', '1111'));
    cloud.mode = 'fail';
    // The database already holds 1111 for this date and side. The later upload must not replace
    // it, so 2222 stays behind on the device, while the T result for the 17th has no rival and
    // goes up.
    await results.save(result(16, 'M', '2222'));
    await results.save(result(17, 'T', '3333'));
    cloud.mode = 'up';
    await link.check();
    await results.uploadWaiting();
    const all = await results.all();
    expect(all.map((r) => [r.key, r.first])).toEqual([
      ['2026-12-16|M', '1111'],
      ['2026-12-17|T', '3333'],
    ]);
    // The other result for 16 December stays on this device, marked, and no longer waits.
    expect(await results.waitingCount()).toBe(0);
    expect((await results.local.list()).results.map((r) => r.first)).toEqual(['2222']);
    await results.remove(day(17), 'T');
    expect(await results.get(day(17), 'T')).toBeUndefined();
  });
});

describe('reads that follow what changed', () => {
  it('reopening reads only the receipts written or removed since, on another phone too', async () => {
    const other = phoneOn(cloud);
    for (let i = 0; i < 30; i++) await other.receipts.save(receipt(String(10100 + i)));
    // The first listing reads the thirty receipts and sets the point from which later ones ask for
    // changes.
    await receipts.list();
    await other.receipts.save(receipt('10200', [17]));
    await other.receipts.remove('10100');
    const before = cloud.documentsRead;
    const listing = await receipts.list();
    // Thirty, plus 10200, minus 10100.
    expect(listing.entries).toHaveLength(30);
    expect(listing.entries.some((e) => e.receipt.receiptNumber === '10100')).toBe(false);
    expect(listing.entries.some((e) => e.receipt.receiptNumber === '10200')).toBe(true);
    // The new receipt, and the removal's mark.
    expect(cloud.documentsRead - before).toBe(2);
    const check = cloud.documentsRead;
    expect(numbers(await receipts.coveringDate(day(17)))).toEqual(['10200']);
    // A query by day may look for changes again, but must not read the whole collection.
    expect(cloud.documentsRead - check).toBeLessThanOrEqual(2);
    await other.link.close();
    await other.device.close();
  });
});

describe('kept on the device between runs', () => {
  it('a new start lists the receipts from the device, reading only what changed since', async () => {
    // `phoneOn` does not pass `device` to its stores; here it is given so that a second store can
    // start from what the first left on the device.
    const options = { link, meta: new DeviceMeta(device), device, timeoutMs: 300 };
    const first = new SyncedReceiptStore(local, options);
    for (let i = 0; i < 12; i++) await first.save(receipt(String(10300 + i)));
    await first.list();
    const other = phoneOn(cloud);
    await other.receipts.save(receipt('10400'));
    await other.receipts.remove('10300');
    // A new store has nothing in memory, so the receipts it lists without reading them from the
    // database must come from the device.
    const again = new SyncedReceiptStore(local, options);
    const before = cloud.documentsRead;
    const listing = await again.list();
    expect(numbers(listing.entries.map((e) => e.receipt))).toEqual([
      ...Array.from({ length: 11 }, (_, i) => String(10301 + i)),
      '10400',
    ]);
    // One read for the new 10400 and one for the removal of 10300; the eleven unchanged receipts
    // cost none.
    expect(cloud.documentsRead - before).toBe(2);
    await other.link.close();
    await other.device.close();
  });

  it('a new start reads only the results written or removed since the last', async () => {
    for (let d = 1; d <= 20; d++) await results.save(result(d, 'M'));
    expect(await results.all()).toHaveLength(20);
    const other = phoneOn(cloud);
    await other.results.remove(day(3), 'M');
    await other.results.save(result(21, 'T'));
    // The next start on this phone: a new store over the same device.
    const again = new SyncedDailyResultStore(new IdbDailyResultStore(device), {
      link,
      meta: new DeviceMeta(device),
      timeoutMs: 300,
    });
    const before = cloud.documentsRead;
    const all = await again.all();
    // Twenty results, less the one for the 3rd, plus the one for the 21st.
    expect(all).toHaveLength(20);
    expect(all.some((r) => r.key === '2026-12-03|M')).toBe(false);
    expect(all.some((r) => r.key === '2026-12-21|T')).toBe(true);
    expect(cloud.documentsRead - before).toBe(2);
    await other.link.close();
    await other.device.close();
  });
});

describe('without a database', () => {
  it('numbers on the device alone and removes without complaint', async () => {
    // Without an `open` function the link has no database to offer, which is a lasting state and
    // not an outage.
    const alone = new SyncedReceiptStore(local, {
      link: new CloudConnection({ confirm: async () => undefined }),
      meta: new DeviceMeta(device),
    });
    // The device's own counter starts at 10001, whereas leased blocks start at 10000.
    expect(await alone.nextReceiptNumber()).toBe('10001');
    expect(await alone.save(receipt('10001'))).toBe(SavedTo.device);
    // With no database that could still hold the receipt, removal resolves, unlike removal during
    // an outage.
    await alone.remove('10001');
    expect(await alone.all()).toEqual([]);
  });
});
