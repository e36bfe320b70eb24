// The stores against the real Firestore and Auth emulators, as phones sharing one database.
import 'fake-indexeddb/auto';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setDoc } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudDatabase, DocumentData } from '../../src/platform/cloud_database.ts';
import { openFirestoreDatabase } from '../../src/platform/firestore_database.ts';
import { CloudConnection, LinkState, openedConnection } from '../../src/storage/cloud_connection.ts';
import { DeviceMeta } from '../../src/storage/device_meta.ts';
import {
  DeviceDatabase,
  IdbDailyResultStore,
  IdbReceiptStore,
} from '../../src/storage/idb_receipt_storage.ts';
import { receiptBlockSize } from '../../src/storage/number_lease.ts';
import { SavedTo } from '../../src/storage/receipt_storage_types.ts';
import {
  confirmDatabase,
  receiptDocument,
  SyncedDailyResultStore,
  SyncedReceiptStore,
} from '../../src/storage/synced_receipt_storage.ts';
import { type Emulators, emulatorSkipReason, startEmulators } from '../platform/firebase_emulators.ts';
import { numbers, receipt, result } from './storage_fixtures.ts';

/**
 * Worked out while the module loads, because describe.skipIf needs the answer when tests are
 * collected, before a beforeAll hook could run. Undefined means the suite runs.
 */
const skipReason = emulatorSkipReason();
if (skipReason) console.warn(`[emulator tests skipped] ${skipReason}`);

let emulators: Emulators;
/**
 * Never reset between tests, so phones opened later in this run get a fresh device store name and
 * cannot find receipts left by an earlier test.
 */
let devices = 0;
/**
 * Filled by phone() and by tests that open something themselves. afterEach empties it, so whatever
 * is opened must be pushed here to be closed even when the test fails halfway.
 */
const cleanups: (() => Promise<void>)[] = [];

/** One phone: its own sign-in, its own device store and link, the shared database. */
async function phone(options: { timeoutMs?: number } = {}) {
  const db = await openFirestoreDatabase(emulators.config);
  // Registration has to come before link.check() below: a signed-in user who is not registered
  // ends in LinkState.unregistered, as the stranger in the rules tests shows.
  await emulators.register(db.userId);
  const device = new DeviceDatabase({ name: `phone-${++devices}`, legacy: null });
  const link = openedConnection(db, { timeoutMs: 4000, retryMs: 100, maxRetryMs: 400 });
  cleanups.push(
    () => link.close(),
    () => device.close(),
  );
  // Both stores get the same link and the same DeviceMeta, so a phone's receipts and results share
  // one view of whether the database can be reached.
  const sync = { link, meta: new DeviceMeta(device), timeoutMs: options.timeoutMs ?? 5000 };
  // Kept under its own name and returned as well, so that a test can look at what the device
  // itself still holds, apart from the merged view of the synced store.
  const localReceipts = new IdbReceiptStore(device);
  await link.check();
  return {
    db,
    link,
    receipts: new SyncedReceiptStore(localReceipts, sync),
    results: new SyncedDailyResultStore(new IdbDailyResultStore(device), sync),
    localReceipts,
  };
}

/**
 * Reads the counter straight from the database, past the stores. Undefined when the document does
 * not exist yet.
 */
async function counterValue(db: CloudDatabase) {
  return (await db.getDocument('meta', 'receiptCounter'))?.value;
}

/** Waits until `check` holds, reading again as the stores do (no fixed wait). */
async function until(check: () => Promise<boolean>, what: string, ms = 15_000) {
  const end = Date.now() + ms;
  // The condition is tried at least once, and the deadline is looked at only between tries. A
  // check that hangs is therefore not cut short here; the test's own timeout ends it.
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.skipIf(skipReason !== undefined)(
  'stores on the Firestore and Auth emulators',
  { timeout: 30_000 },
  () => {
    beforeAll(async () => {
      emulators = await startEmulators();
    }, 90_000);
    afterAll(async () => {
      // The emulators are undefined when startEmulators failed, and this hook still runs then.
      await emulators?.stop();
    }, 30_000);
    beforeEach(async () => {
      // Wipes the counter, the leases and the registrations too. That is why tests can count on
      // 10000 as the first number, and why each phone() registers anew.
      await emulators.clear();
      vi.spyOn(console, 'debug').mockImplementation((line) => {
        if (process.env.SHOW_STORAGE_LOG) console.log(line);
      });
    });
    afterEach(async () => {
      // Comes before the cleanups: a test that failed between pause() and resume() would otherwise
      // leave the emulators paused while links are closed and the next test begins.
      emulators.resume();
      // splice(0) hands over the whole list and empties it in one step, so no cleanup runs a
      // second time after the next test.
      await Promise.all(cleanups.splice(0).map((c) => c()));
      vi.restoreAllMocks();
    });

    it('a fresh counter leases 10000 on: the counter moves by a block, with the lease record', async () => {
      const { receipts, db } = await phone();
      expect([await receipts.nextReceiptNumber(), await receipts.nextReceiptNumber()]).toEqual([
        '10000',
        '10001',
      ]);
      // The counter holds the last number leased, not the next free one, hence the minus one. The
      // lease record below must name the same range, both ends included.
      expect(await counterValue(db)).toBe(10000 + receiptBlockSize - 1);
      expect(await db.getDocument('leases', db.userId)).toMatchObject({
        start: 10000,
        end: 10000 + receiptBlockSize - 1,
      });
    });

    it('40 numbers drawn at once by two phones are 40 distinct numbers, each phone’s rising', async () => {
      const [a, b] = [await phone(), await phone()];
      const drawn = await Promise.all(
        Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).receipts.nextReceiptNumber()),
      );
      expect(new Set(drawn).size).toBe(40);
      // Odd positions were drawn by phone a. Promise.all keeps the order of the requests, so this
      // list is in the order a asked, and the next line checks that the numbers rise in that
      // order.
      const ofA = drawn.filter((_, i) => i % 2).map(Number);
      expect(ofA).toEqual([...ofA].sort((x, y) => x - y));
      // Twenty draws at once on one phone must share a single lease. If each draw that found no
      // lease took its own, the counter would stand more than two blocks on.
      expect(await counterValue(a.db)).toBe(10000 + 2 * receiptBlockSize - 1);
    }, 60_000);

    it('a receipt saved on one phone is seen on the other, by number, in the list and by date', async () => {
      const [a, b] = [await phone(), await phone()];
      const n = await a.receipts.nextReceiptNumber();
      expect(await a.receipts.save(receipt(n, [16, 17]))).toBe(SavedTo.database);
      expect((await b.receipts.get(n))?.originalInput).toBe(`#${n}\n1234#1`);
      expect(numbers(await b.receipts.all())).toEqual([n]);
      expect(await a.results.save(result(16, 'M', '9876'))).toBe(SavedTo.database);
      // Months count from zero, so 11 is December; the result saved for day 16 is found by date
      // and side.
      expect((await b.results.get(new Date(2026, 11, 16), 'M'))?.first).toBe('9876');
      // Phone b removes a receipt that a created, which the rules allow although they refuse
      // overwriting it. Afterwards a must not answer from a copy of its own.
      await b.receipts.remove(n);
      expect(await a.receipts.get(n)).toBeUndefined();
    });

    describe('the rules refuse', () => {
      let db: CloudDatabase;
      let other: CloudDatabase;
      // Only the raw databases of two registered phones are used from here on, so that a refusal
      // comes from the rules and not from a check in the stores.
      beforeEach(async () => {
        ({ db } = await phone());
        ({ db: other } = await phone());
      });
      // Asks for the exact code, so a lost connection or a mistake in the test cannot pass as a
      // refusal. The result must be awaited.
      const denied = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied' });
      const put = (d: CloudDatabase, path: string, data: DocumentData) => {
        const [name, id] = path.split('/');
        // Receipts and results carry the server's time of their writing.
        return d.setDocument(name, id, data, name === 'meta' || name === 'leases' ? undefined : 'updatedAt');
      };
      // Built by the app's own code, so the cases below start from a well-formed document and
      // spoil one thing in it.
      const good = (n: string, by: string) => receiptDocument(receipt(n), by);

      it('a client that did not sign in, and a phone that is not registered', async () => {
        const app = initializeApp({ projectId: emulators.projectId, apiKey: 'demo-api-key' }, 'unsigned');
        cleanups.push(() => deleteApp(app));
        const unsigned = getFirestore(app);
        connectFirestoreEmulator(unsigned, emulators.firestore.host, emulators.firestore.port);
        await denied(getDoc(doc(unsigned, 'meta', 'receiptCounter')));
        await denied(setDoc(doc(unsigned, 'receipts', '10000'), good('10000', 'x')));
        // Signed in like a phone but never registered, so its reads are refused as well. The link
        // must report this as unregistered, not as unreachable.
        const stranger = await openFirestoreDatabase(emulators.config);
        cleanups.push(() => stranger.close());
        await denied(stranger.getDocument('meta', 'receiptCounter'));
        const link = openedConnection(stranger);
        cleanups.push(() => link.close());
        expect(await link.check()).toMatchObject({ state: LinkState.unregistered, userId: stranger.userId });
      });

      /** A receipt document whose JSON `spoil` changed first. */
      const spoiled = (n: string, by: string, spoil: (json: DocumentData) => void) => {
        // The receipt is stored as JSON text inside the document, so it is parsed, changed and
        // written back while the outer fields stay right. With '10009' as the inner number, the id
        // and the outer fields still say 10001.
        const data = good(n, by);
        const json = JSON.parse(data.receipt as string) as DocumentData;
        spoil(json);
        return { ...data, receipt: JSON.stringify(json) };
      };
      // Returns the live object, not a copy: assigning to its fields changes the JSON that
      // spoiled() then writes.
      const firstLine = (json: DocumentData) => (json.lines as DocumentData[])[0];

      it.each<[string, (json: DocumentData) => void]>([
        ['a second line that is not a line', (j) => (j.lines as unknown[]).push('garbage')],
        ['items that are not items', (j) => (firstLine(j).items = ['x', 5])],
        ['an item of another shape', (j) => (firstLine(j).items = [{ value: 1, tag: 'B' }])],
        ['a variant the app does not know', (j) => (firstLine(j).variant = 'zigzag')],
        ['draw dates that are not dates', (j) => (j.betDates = [1, 2])],
        ['a timestamp that is not a date', (j) => (j.timestamp = 'not a date')],
        ['a key the app does not write', (j) => (j.note = 'hi')],
        ['another number than its id', (j) => (j.receiptNumber = '10009')],
      ])('a receipt with %s', async (_, spoil) => {
        await denied(put(db, 'receipts/10001', spoiled('10001', db.userId, spoil)));
      });

      // These cases change the outer fields of the document, where the table above changed the
      // JSON text inside it.
      it.each<[string, (d: DocumentData) => void]>([
        ['a field the app does not write', (d) => (d.note = 'hi')],
        ['a creator other than the writer', (d) => (d.createdBy = 'someone-else')],
        ['receipt text that is not JSON', (d) => (d.receipt = 'garbage')],
        ['draw days that are not days', (d) => (d.betDays = ['x'])],
        ['a number value other than its id', (d) => (d.numberValue = 5)],
      ])('a receipt document with %s', async (_, spoil) => {
        const data = good('10001', db.userId);
        spoil(data);
        await denied(put(db, 'receipts/10001', data));
      });

      it('a receipt overwritten by a phone that did not create it; its own phone may', async () => {
        await put(db, 'receipts/10002', good('10002', db.userId));
        // The time of writing is the server's, not one the phone makes up.
        await denied(
          db.setDocument('receipts', '10004', {
            ...good('10004', db.userId),
            updatedAt: new Date(2020, 0, 1),
          }),
        );
        // The document names its own writer as creator, so it is consistent in itself; what stands
        // against it is that 10002 already belongs to the other phone. The same content from that
        // phone is accepted next.
        await denied(
          put(other, 'receipts/10002', receiptDocument(receipt('10002', [16], { stamp: 9 }), other.userId)),
        );
        await put(db, 'receipts/10002', receiptDocument(receipt('10002', [16], { stamp: 9 }), db.userId));
        // A large receipt is stored whole, every line and item checked.
        const big = spoiled('10003', db.userId, (j) => {
          // Makes 300 lines of 6 items, 1800 items in all, numbered 1000 to 1299. firstLine(j)
          // still reads the old array here, because j.lines is replaced only once the new array is
          // complete.
          j.lines = Array.from({ length: 300 }, (_, i) => ({
            ...firstLine(j),
            number: String(1000 + i),
            items: Array.from({ length: 6 }, () => ({ value: '10', tag: 'B' })),
          }));
          // Line breaks, quotes and backslashes are escaped in the JSON text, and the Chinese
          // characters take several bytes each.
          j.originalInput = 'x\n"quoted" \\ 中文'.repeat(200);
        });
        await put(db, 'receipts/10003', big);
      });

      it('a result whose id is not its date and side, or whose date is not a date', async () => {
        // The accepted case comes first, so that the refusal of the same data under the 17th can
        // be put down to the id.
        await put(db, 'dailyResults/2026-12-16_M', result(16, 'M').toJson() as never);
        await denied(put(db, 'dailyResults/2026-12-17_M', result(16, 'M').toJson() as never));
        const json = result(16, 'M').toJson() as unknown as DocumentData;
        // Id and date agree here, so the refusal rests on the date not being one.
        await denied(put(db, 'dailyResults/garbage_M', { ...json, date: 'garbage' }));
      });

      it('counter writes without the lease, beyond a block, with another field or not a whole number', async () => {
        // Writes counter and lease in one transaction without looking at what was read, so even
        // ranges the app would not ask for reach the rules.
        const lease = (start: number, end: number, counter: DocumentData = { value: end }) =>
          db.transact(
            [
              ['meta', 'receiptCounter'],
              ['leases', db.userId],
            ],
            () => ({
              writes: [
                { path: ['meta', 'receiptCounter'], data: counter },
                { path: ['leases', db.userId], data: { start, end, leaseId: 'test' } },
              ],
              result: undefined,
            }),
          );
        await denied(put(db, 'meta/receiptCounter', { value: 10010 }));
        // Both ends count, so this range is one number longer than a block.
        await denied(lease(10000, 10000 + receiptBlockSize));
        // Starts at 10005 while no counter exists, which would skip 10000 to 10004.
        await denied(lease(10005, 10010));
        await denied(lease(10000, 10010, { value: 10010, junk: 'x'.repeat(1000) }));
        await denied(put(db, `leases/${db.userId}`, { start: 10000, end: 10010, leaseId: 'test' }));
        await denied(put(db, `leases/${other.userId}`, { start: 10000, end: 10010, leaseId: 'test' }));
        // Eleven numbers from 10000: a lease may be shorter than a block. It also shows that the
        // refused writes above left no counter behind.
        await lease(10000, 10010);
        expect(await counterValue(db)).toBe(10010);
        // The phone's lease ends at 10010, so moving the counter on by one without a new lease is
        // refused.
        await denied(put(db, 'meta/receiptCounter', { value: 10011 }));
        // Puts text where a number belongs. The three leases after it start where the old counter
        // left off, at the very beginning, and right after 10003 read as a number; all are
        // refused.
        await emulators.writeAsOwner('meta/receiptCounter', { value: { stringValue: '10003' } });
        await denied(lease(10011, 10020, { value: 10020 }));
        await denied(lease(10000, 10020, { value: 10020 }));
        await denied(lease(10004, 10020, { value: 10020 }));
      });
    });

    it('the outage: two phones save through a stopped database; no number twice, every receipt everywhere', async () => {
      const [a, b] = [await phone({ timeoutMs: 3000 }), await phone({ timeoutMs: 3000 })];
      const save = async (p: typeof a, input: string) => {
        const n = await p.receipts.nextReceiptNumber();
        return { n, to: await p.receipts.save(receipt(n, [16], { input })) };
      };
      // Saving online first gives each phone a lease, from which it can go on drawing numbers once
      // the database is stopped.
      const online = [await save(a, 'A1'), await save(b, 'B1'), await save(a, 'A2')];
      expect(online.map((s) => s.to)).toEqual([SavedTo.database, SavedTo.database, SavedTo.database]);

      await emulators.stopFirestore();
      // The three saves of phone a come first, which the slice(0, 3) below relies on.
      const offline = [await save(a, 'A3'), await save(a, 'A4'), await save(a, 'A5')];
      offline.push(await save(b, 'B2'), await save(b, 'B3'));
      expect(offline.map((s) => s.to)).toEqual(Array(5).fill(SavedTo.device));
      const all = [...online, ...offline].map((s) => s.n);
      expect(new Set(all).size).toBe(all.length);
      // Both phones still list what they hold, each its own.
      expect(numbers(await a.receipts.all())).toEqual(
        offline
          .slice(0, 3)
          .map((s) => s.n)
          .sort(),
      );

      await emulators.startFirestore();
      // Where these land is not checked, since a link may not have noticed yet that the database
      // is back. Only their numbers must be new.
      const after = [await save(b, 'B4'), await save(b, 'B5'), await save(a, 'A6')];
      all.push(...after.map((s) => s.n));
      expect(new Set(all).size).toBe(all.length);

      // Sorting as text gives the numeric order, as the numbers all have five digits.
      const sorted = [...all].sort();
      for (const p of [a, b]) {
        await until(async () => {
          const listing = await p.receipts.list();
          return (
            JSON.stringify(listing.entries.map((e) => e.receipt.receiptNumber).sort()) ===
              JSON.stringify(sorted) && listing.entries.every((e) => e.savedTo === SavedTo.database)
          );
        }, 'every receipt in the database and listed on both phones');
      }
      expect(await a.receipts.waitingCount()).toBe(0);
      expect(await b.receipts.waitingCount()).toBe(0);
      // Counted in the database itself: 3 online, 5 offline and 3 later saves make 11 documents.
      expect((await a.db.listDocuments('receipts')).length).toBe(all.length);
    }, 90_000);

    it('a save given up as timed out that lands later is taken as saved, and its label follows', async () => {
      const a = await phone({ timeoutMs: 1500 });
      const n = await a.receipts.nextReceiptNumber();
      const uploaded: string[] = [];
      // Subscribed before the save, so the notice cannot be missed.
      a.receipts.onUploaded((ns) => uploaded.push(...ns));
      // Paused, not stopped: the write given up after 1500 ms can still land after resume(). The
      // number was drawn beforehand, while a lease could still be had.
      emulators.pause();
      expect(await a.receipts.save(receipt(n))).toBe(SavedTo.device);
      expect(a.link.status.state).toBe(LinkState.unreachable);
      emulators.resume();
      await until(async () => uploaded.includes(n), 'the late save noticed');
      // Once the late write is noticed the device copy is gone, so the receipt is listed once, now
      // labelled as saved in the database.
      expect(await a.localReceipts.all()).toEqual([]);
      expect((await a.receipts.list()).entries.map((e) => [e.receipt.receiptNumber, e.savedTo])).toEqual([
        [n, SavedTo.database],
      ]);
    });

    it('a receipt in the database the app cannot read is listed as unreadable, with its number', async () => {
      const a = await phone();
      // Written past the app with nothing but its number. The listing must not fail on it: it goes
      // to skipped, with a reason that names the missing timestamp.
      await emulators.writeAsOwner('receipts/10007', { receiptNumber: { stringValue: '10007' } });
      const listing = await a.receipts.list();
      expect(listing.entries).toEqual([]);
      expect(listing.skipped).toEqual([
        { key: '10007', savedTo: SavedTo.database, reason: expect.stringContaining('timestamp') },
      ]);
    });

    it('a database that never answers is given up at start-up, and a later check connects', async () => {
      const dead = await import('node:net').then(
        (net) =>
          new Promise<{ port: number; close: () => void }>((done) => {
            // Accepts connections and never answers: a network that hangs.
            const server = net
              .createServer(() => undefined)
              .listen(0, '127.0.0.1', () => {
                // A server listening on TCP gives an address object, so the cast holds. Port 0
                // above lets the system pick a free port, which is known only now.
                const address = server.address() as { port: number };
                done({ port: address.port, close: () => server.close() });
              });
          }),
      );
      cleanups.push(async () => dead.close());
      // Only the Firestore address is replaced; the Auth emulator still answers, so it is the
      // database that hangs and not the sign-in.
      const config = { ...emulators.config, firestoreEmulator: { host: '127.0.0.1', port: dead.port } };
      // Built directly, because opening the database is part of what is tested. With retryMs at a
      // minute, beyond the 30 seconds a test may take, no retry interferes.
      const link = new CloudConnection({
        open: () => openFirestoreDatabase(config),
        confirm: confirmDatabase,
        timeoutMs: 1500,
        retryMs: 60_000,
      });
      cleanups.push(() => link.close());
      expect(await link.check()).toMatchObject({ state: LinkState.unreachable });
      // A caller gets undefined and can carry on with the device store; it is neither kept waiting
      // nor given an error.
      expect(await link.database()).toBeUndefined();
    });
  },
);
