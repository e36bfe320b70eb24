import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DeviceDatabase,
  IdbDailyResultStore,
  IdbReceiptStore,
} from '../../src/storage/idb_receipt_storage.ts';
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
let receipts: SyncedReceiptStore;
let results: SyncedDailyResultStore;

beforeEach(() => {
  cloud = new MemoryCloudDatabase();
  device = new DeviceDatabase({ name: `synced-${++devices}`, legacy: null });
  local = new IdbReceiptStore(device);
  // Short enough for the hanging database, long enough for a loaded machine.
  const options = { cloud: async () => cloud, timeoutMs: 300, counterTimeoutMs: 300 };
  receipts = new SyncedReceiptStore(local, options);
  results = new SyncedDailyResultStore(new IdbDailyResultStore(device), options);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  await device.close();
  vi.restoreAllMocks();
});

describe.each(['hang', 'fail'] as const)('a database that %ss', (mode) => {
  it('answers every call from the device within the time limit', async () => {
    await receipts.save(receipt('10000'));
    cloud.mode = mode;
    const started = Date.now();
    expect(await receipts.save(receipt('10001', [17]))).toBe(SavedTo.device);
    expect(numbers(await receipts.all())).toEqual(['10001']);
    expect(numbers(await receipts.coveringDate(day(17)))).toEqual(['10001']);
    expect((await receipts.get('10001'))?.receiptNumber).toBe('10001');
    expect(await results.save(result(16, 'M'))).toBe(SavedTo.device);
    expect((await results.all()).map((r) => r.key)).toEqual(['2026-12-16|M']);
    expect(Date.now() - started).toBeLessThan(5000);

    cloud.mode = 'up';
    const listing = await receipts.list();
    expect(listing.entries.map((e) => [e.receipt.receiptNumber, e.savedTo])).toEqual([
      ['10000', SavedTo.database],
      ['10001', SavedTo.device],
    ]);
  });

  it('continues numbering on the device above the last number the database handed out', async () => {
    await cloud.setDocument('meta', 'receiptCounter', { value: 10499 });
    expect(await receipts.nextReceiptNumber()).toBe('10500');
    cloud.mode = mode;
    expect(await receipts.nextReceiptNumber()).toBe('10501');
  });

  it('removes from the device and says the database may still hold it', async () => {
    await local.save(receipt('10001'));
    cloud.mode = mode;
    await expect(receipts.remove('10001')).rejects.toThrow(StorageError);
    expect(await local.get('10001')).toBeUndefined();
  });
});

describe('with the database up', () => {
  it('skips a database document that does not read, and keeps the rest of the answer', async () => {
    await receipts.save(receipt('10000'));
    await cloud.setDocument('receipts', '10001', { receiptNumber: '10001', lines: 7 });
    await local.save(receipt('10002'));
    const listing = await receipts.list();
    expect(listing.entries.map((e) => e.receipt.receiptNumber)).toEqual(['10000', '10002']);
    expect(listing.skipped).toEqual([
      { key: '10001', savedTo: SavedTo.database, reason: expect.any(String) },
    ]);
    await expect(receipts.get('10001')).rejects.toThrow(/in the database cannot be read/);
  });

  it('never overwrites another receipt of the same number, and keeps both', async () => {
    await cloud.setDocument(
      'receipts',
      '10000',
      receiptDocument(receipt('10000', [16], { stamp: 1, input: 'other phone' })),
    );
    expect(await receipts.save(receipt('10000', [16], { stamp: 2, input: 'this phone' }))).toBe(
      SavedTo.device,
    );
    expect((await receipts.get('10000'))?.originalInput).toBe('other phone');
    const listing = await receipts.list();
    expect(listing.entries.map((e) => [e.receipt.originalInput, e.numberClash])).toEqual([
      ['other phone', false],
      ['this phone', true],
    ]);
    // Saving the database's own receipt again replaces it, and drops a device copy of it.
    expect(await receipts.save(receipt('10000', [16], { stamp: 1, input: 'other phone, edited' }))).toBe(
      SavedTo.database,
    );
    expect((await receipts.get('10000'))?.originalInput).toBe('other phone, edited');
  });

  it('shows a result the database holds once, and a device-only result beside it', async () => {
    await results.save(result(16, 'M', '1111'));
    cloud.mode = 'fail';
    await results.save(result(16, 'M', '2222'));
    await results.save(result(17, 'T', '3333'));
    cloud.mode = 'up';
    const all = await results.all();
    expect(all.map((r) => [r.key, r.first])).toEqual([
      ['2026-12-16|M', '1111'],
      ['2026-12-17|T', '3333'],
    ]);
    expect((await results.get(day(17), 'T'))?.first).toBe('3333');
    await results.remove(day(17), 'T');
    expect(await results.get(day(17), 'T')).toBeUndefined();
  });

  it('passes over a database number this device already holds', async () => {
    await local.save(receipt('10000'));
    await local.save(receipt('10001'));
    expect(await receipts.nextReceiptNumber()).toBe('10002');
    expect(cloud.collections.get('meta')?.get('receiptCounter')).toEqual({ value: 10002 });
  });
});

describe('without a database', () => {
  it('works on the device alone and removes without complaint', async () => {
    const alone = new SyncedReceiptStore(local, { cloud: async () => undefined });
    expect(await alone.nextReceiptNumber()).toBe('10001');
    expect(await alone.save(receipt('10001'))).toBe(SavedTo.device);
    await alone.remove('10001');
    expect(await alone.all()).toEqual([]);
  });
});
