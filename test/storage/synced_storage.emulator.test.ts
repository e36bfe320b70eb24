// The stores against the real Firestore and Auth emulators, as two devices sharing one database.
import 'fake-indexeddb/auto';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setDoc } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudDatabase } from '../../src/platform/cloud_database.ts';
import { connectCloudDatabase } from '../../src/platform/firebase_loader.ts';
import { openFirestoreDatabase } from '../../src/platform/firestore_database.ts';
import {
  DeviceDatabase,
  IdbDailyResultStore,
  IdbReceiptStore,
} from '../../src/storage/idb_receipt_storage.ts';
import { SavedTo } from '../../src/storage/receipt_storage_types.ts';
import {
  confirmDatabase,
  receiptDocument,
  SyncedDailyResultStore,
  SyncedReceiptStore,
} from '../../src/storage/synced_receipt_storage.ts';
import { type Emulators, emulatorSkipReason, startEmulators } from '../platform/firebase_emulators.ts';
import { day, numbers, receipt, result } from './storage_fixtures.ts';

const skipReason = emulatorSkipReason();
if (skipReason) console.warn(`[emulator tests skipped] ${skipReason}`);

let emulators: Emulators;
let devices = 0;
const cleanups: (() => Promise<void>)[] = [];

/** One phone: its own sign-in, its own device store, the shared database. */
async function phone(options: { timeoutMs?: number } = {}) {
  const db = await openFirestoreDatabase(emulators.config);
  await emulators.register(db.userId);
  await confirmDatabase(db);
  const device = new DeviceDatabase({ name: `phone-${++devices}`, legacy: null });
  cleanups.push(
    () => db.close(),
    () => device.close(),
  );
  const sync = {
    cloud: async () => db,
    timeoutMs: options.timeoutMs ?? 5000,
    counterTimeoutMs: options.timeoutMs ?? 15_000,
  };
  return {
    db,
    receipts: new SyncedReceiptStore(new IdbReceiptStore(device), sync),
    results: new SyncedDailyResultStore(new IdbDailyResultStore(device), sync),
    localReceipts: new IdbReceiptStore(device),
  };
}

async function counterValue(db: CloudDatabase) {
  return (await db.getDocument('meta', 'receiptCounter'))?.value;
}

describe.skipIf(skipReason !== undefined)(
  'stores on the Firestore and Auth emulators',
  { timeout: 30_000 },
  () => {
    beforeAll(async () => {
      emulators = await startEmulators();
    }, 90_000);
    afterAll(async () => {
      await emulators?.stop();
    }, 30_000);
    beforeEach(async () => {
      await emulators.clear();
      vi.spyOn(console, 'debug').mockImplementation((line) => {
        if (process.env.SHOW_STORAGE_LOG) console.log(line);
      });
    });
    afterEach(async () => {
      emulators.resume();
      await Promise.all(cleanups.splice(0).map((c) => c()));
      vi.restoreAllMocks();
    });

    it('a fresh counter hands out 10000, then 10001', async () => {
      const { receipts, db } = await phone();
      expect([await receipts.nextReceiptNumber(), await receipts.nextReceiptNumber()]).toEqual([
        '10000',
        '10001',
      ]);
      expect(await counterValue(db)).toBe(10001);
    });

    it('a counter holding 5 hands out 10000', async () => {
      await emulators.writeAsOwner('meta/receiptCounter', { value: { integerValue: '5' } });
      const { receipts } = await phone();
      expect(await receipts.nextReceiptNumber()).toBe('10000');
    });

    it('a counter holding text continues after the highest receipt number in the database', async () => {
      const { receipts, db } = await phone();
      expect(await receipts.save(receipt('10040'))).toBe(SavedTo.database);
      await receipts.save(receipt('10007'));
      await emulators.writeAsOwner('meta/receiptCounter', { value: { stringValue: '10003' } });
      expect(await receipts.nextReceiptNumber()).toBe('10041');
      expect(await counterValue(db)).toBe(10041);
    });

    it('20 numbers drawn at once by two phones are 20 distinct database numbers', async () => {
      const [a, b] = [await phone(), await phone()];
      const drawn = await Promise.all(
        Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).receipts.nextReceiptNumber()),
      );
      expect(new Set(drawn).size).toBe(20);
      expect([...drawn].sort()).toEqual(Array.from({ length: 20 }, (_, i) => String(10000 + i)));
      expect(await counterValue(a.db)).toBe(10019);
    }, 60_000);

    it('a receipt saved on one phone is seen on the other, by number, in the list and by date', async () => {
      const [a, b] = [await phone(), await phone()];
      const n = await a.receipts.nextReceiptNumber();
      expect(await a.receipts.save(receipt(n, [16, 17]))).toBe(SavedTo.database);
      expect((await b.receipts.get(n))?.originalInput).toBe(`#${n}\n1234#1`);
      expect(numbers(await b.receipts.all())).toEqual([n]);
      expect(numbers(await b.receipts.coveringDate(day(17)))).toEqual([n]);
      expect(await b.receipts.coveringDate(day(18))).toEqual([]);
      expect(await a.results.save(result(16, 'M', '9876'))).toBe(SavedTo.database);
      expect((await b.results.get(day(16), 'M'))?.first).toBe('9876');
      await b.receipts.remove(n);
      expect(await a.receipts.get(n)).toBeUndefined();
    });

    it('the rules refuse a client that did not sign in, a receipt of another shape and a counter jump', async () => {
      const app = initializeApp({ projectId: emulators.projectId, apiKey: 'demo-api-key' }, 'unsigned');
      cleanups.push(() => deleteApp(app));
      const unsigned = getFirestore(app);
      connectFirestoreEmulator(unsigned, emulators.firestore.host, emulators.firestore.port);
      await expect(getDoc(doc(unsigned, 'meta', 'receiptCounter'))).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(
        setDoc(doc(unsigned, 'receipts', '10000'), receiptDocument(receipt('10000'))),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });

      const { db } = await phone();
      await expect(
        db.setDocument('receipts', '10001', { receiptNumber: '10001', note: 'hi' }),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(
        db.setDocument('receipts', '10002', receiptDocument(receipt('10003'))),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await db.setDocument('receipts', '10002', receiptDocument(receipt('10002')));
      await db.setDocument('dailyResults', '2026-12-16_M', result(16, 'M').toJson() as never);
      await expect(
        db.setDocument('dailyResults', '2026-12-17_M', result(16, 'M').toJson() as never),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await db.advanceCounter('meta', 'receiptCounter', 'value', () => 10000);
      await expect(db.advanceCounter('meta', 'receiptCounter', 'value', () => 10002)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(db.advanceCounter('meta', 'receiptCounter', 'value', () => 9000)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });

    it('falls back to the device when the database stops answering, and lists that receipt once it is back', async () => {
      const a = await phone({ timeoutMs: 3000 });
      const first = await a.receipts.nextReceiptNumber();
      await a.receipts.save(receipt(first));

      emulators.pause();
      const started = Date.now();
      const offline = await a.receipts.nextReceiptNumber();
      expect(Number(offline)).toBeGreaterThan(Number(first));
      expect(await a.receipts.save(receipt(offline, [17]))).toBe(SavedTo.device);
      expect(numbers(await a.receipts.all())).toEqual([offline]);
      expect(await a.results.save(result(17, 'T'))).toBe(SavedTo.device);
      expect(Date.now() - started).toBeLessThan(20_000);

      emulators.resume();
      const listing = await a.receipts.list!();
      expect(listing.entries.map((e) => [e.receipt.receiptNumber, e.savedTo]).sort()).toEqual([
        [first, SavedTo.database],
        [offline, SavedTo.device],
      ]);
      expect((await a.receipts.get(offline))?.receiptNumber).toBe(offline);
      expect(numbers(await a.receipts.coveringDate(day(17)))).toEqual([offline]);
      expect((await a.results.all()).map((r) => r.key)).toEqual(['2026-12-17|T']);
      // Calls that ran out of time may still reach the database once it answers again (a number used
      // up, the same receipt written): the next number is still a new one.
      expect(Number(await a.receipts.nextReceiptNumber())).toBeGreaterThan(Number(offline));
    }, 60_000);

    it('a device-only receipt meeting a database receipt of its number keeps both, the device one marked', async () => {
      const [a, b] = [await phone(), await phone()];
      await a.localReceipts.save(receipt('10000', [16], { stamp: 1, input: 'phone A offline' }));
      expect(await b.receipts.save(receipt('10000', [16], { stamp: 2, input: 'phone B' }))).toBe(
        SavedTo.database,
      );

      const listing = await a.receipts.list!();
      expect(listing.entries.map((e) => [e.receipt.originalInput, e.savedTo, e.numberClash]).sort()).toEqual([
        ['phone A offline', SavedTo.device, true],
        ['phone B', SavedTo.database, false],
      ]);
      // Saving A's receipt again never overwrites B's document.
      expect(await a.receipts.save(receipt('10000', [16], { stamp: 1, input: 'phone A offline' }))).toBe(
        SavedTo.device,
      );
      expect((await b.receipts.get('10000'))?.originalInput).toBe('phone B');
      // The same receipt held in both is shown once, the database's copy.
      await a.localReceipts.save(receipt('10001', [16], { stamp: 3 }));
      await b.receipts.save(receipt('10001', [16], { stamp: 3 }));
      expect(
        (await a.receipts.list!()).entries.filter((e) => e.receipt.receiptNumber === '10001'),
      ).toHaveLength(1);
      // The database's counter skips numbers this device holds.
      await emulators.writeAsOwner('meta/receiptCounter', { value: { integerValue: '9999' } });
      expect(await a.receipts.nextReceiptNumber()).toBe('10002');
      // Removing takes it from both.
      await a.receipts.remove('10000');
      expect(await a.receipts.all()).toHaveLength(1);
    });

    it('the stores wait for the sign-in instead of start-up, and a database that never answers is given up', async () => {
      const dead = await import('node:net').then(
        (net) =>
          new Promise<{ port: number; close: () => void }>((done) => {
            // Accepts connections and never answers: a network that hangs.
            const server = net
              .createServer(() => undefined)
              .listen(0, '127.0.0.1', () => {
                const address = server.address() as { port: number };
                done({ port: address.port, close: () => server.close() });
              });
          }),
      );
      cleanups.push(async () => dead.close());
      const config = { ...emulators.config, firestoreEmulator: { host: '127.0.0.1', port: dead.port } };
      const started = Date.now();
      await expect(
        connectCloudDatabase(config, { confirm: confirmDatabase, timeoutMs: 2000 }),
      ).rejects.toThrow(/no answer within 2000 ms/);
      expect(Date.now() - started).toBeLessThan(10_000);
      await expect(connectCloudDatabase(undefined, { confirm: confirmDatabase })).rejects.toThrow(
        'no hosted database configured',
      );
      // Signing in works for anyone; only a phone the owner registered gets in.
      await expect(connectCloudDatabase(emulators.config, { confirm: confirmDatabase })).rejects.toThrow(
        /this phone is not registered with the database: add the document devices\/\w+/,
      );
      const db = await openFirestoreDatabase(emulators.config);
      cleanups.push(() => db.close());
      await expect(db.getDocument('meta', 'receiptCounter')).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await emulators.register(db.userId);
      expect(await db.getDocument('meta', 'receiptCounter')).toBeUndefined();
    });
  },
);
