// The synced stores against the Firestore and Auth emulators with 2,000 receipts in the database (20
// days of 100): the time of each call, and how many documents each one reads (Firestore bills per
// document read). Skipped with one line where the emulators cannot run.
import 'fake-indexeddb/auto';
import { afterAll, bench, describe } from 'vitest';
import type { CloudDatabase } from '../src/platform/cloud_database.ts';
import { openFirestoreDatabase } from '../src/platform/firestore_database.ts';
import { BetReceipt } from '../src/services/bet/bet_receipt.ts';
import { DailyResult } from '../src/services/bet/daily_result.ts';
import { openedConnection } from '../src/storage/cloud_connection.ts';
import { DeviceMeta } from '../src/storage/device_meta.ts';
import { DeviceDatabase, IdbDailyResultStore, IdbReceiptStore } from '../src/storage/idb_receipt_storage.ts';
import {
  confirmDatabase,
  receiptDocument,
  SyncedDailyResultStore,
  SyncedReceiptStore,
} from '../src/storage/synced_receipt_storage.ts';
import { type Emulators, emulatorSkipReason, startEmulators } from '../test/platform/firebase_emulators.ts';

/**
 * A reason here switches off both the setup below and the suite, so nothing tries to reach an
 * emulator.
 */
const skipReason = emulatorSkipReason();
if (skipReason) console.warn(`[database benchmark skipped] ${skipReason}`);

const days = 20;
const perDay = 100;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The index fixes the whole receipt: 450 gives number 10450, dated 5 January (floor(450 / 100) +
 * 1) at minute 30 (450 % 60). The day is not carried into the next month, so indexes must stay
 * below 3,100.
 */
function stored(i: number) {
  const day = `2026-01-${two(1 + Math.floor(i / perDay))}`;
  return BetReceipt.fromJson({
    receiptNumber: String(10000 + i),
    timestamp: `${day}T07:${two(i % 60)}:00.000`,
    betDates: [`${day}T00:00:00.000`],
    currency: 'MYR',
    sidesDecoded: 'MPT',
    sideCount: 3,
    lines: [
      { number: '1234', items: [{ value: '1', tag: 'B' }], variant: 'normal', isIboxLineFormat: false },
    ],
    originalInput: '1234#1',
  });
}

/**
 * These stay undefined when the run is skipped. The benchmarks may use `!` because their bodies
 * run only when the setup below has filled them.
 */
let emulators: Emulators | undefined;
let db: CloudDatabase | undefined;
let device: DeviceDatabase | undefined;
let receipts: SyncedReceiptStore | undefined;
let results: SyncedDailyResultStore | undefined;

if (!skipReason) {
  console.debug = () => undefined;
  emulators = await startEmulators();
  db = await openFirestoreDatabase(emulators.config);
  // Registration comes before the first database calls, since the rules look up devices/<user id>
  // on each request.
  await emulators.register(db.userId);
  await confirmDatabase(db);
  // A const keeps its type as a present database inside the callbacks below, where TypeScript no
  // longer trusts the check on a reassignable variable.
  const cloud = db;
  // Twenty rounds of 100 parallel writes; waiting for each round keeps at most 100 writes in
  // flight.
  for (let start = 0; start < days * perDay; start += 100) {
    await Promise.all(
      Array.from({ length: 100 }, (_, k) => {
        const r = stored(start + k);
        // Seeding writes to the database directly, not through the synced stores, so the device
        // store has not been handed these receipts when the counting starts.
        return cloud.setDocument('receipts', r.receiptNumber, receiptDocument(r, cloud.userId), 'updatedAt');
      }),
    );
  }
  device = new DeviceDatabase({ name: 'storage-cloud-bench', legacy: null });
  const link = openedConnection(cloud);
  await link.check();
  const sync = { link, meta: new DeviceMeta(device) };
  receipts = new SyncedReceiptStore(new IdbReceiptStore(device), sync);
  results = new SyncedDailyResultStore(new IdbDailyResultStore(device), sync);
  // This one result, 5 January for side M, is what the "get one result" and "list all results"
  // calls below look for.
  await results.save(
    DailyResult.fromJson({
      date: '2026-01-05T00:00:00.000',
      sideKey: 'M',
      first: '1234',
      second: '2345',
      third: '3456',
      special: [],
      consolation: [],
    }),
  );

  // The cost of a call is the growth of the connection's shared counter. Calls must therefore run
  // one at a time, or each would be charged for the other's reads.
  const reads = async (what: string, call: () => Promise<unknown>) => {
    const before = cloud.documentsRead;
    await call();
    return `${what}: ${cloud.documentsRead - before} document(s) read`;
  };
  // Index 2,001 gives number 12001 on 21 January, outside the seeded numbers 10000 to 11999, so
  // the save meets a receipt number that seeding did not use.
  const extra = stored(days * perDay + 1);
  // The entries are awaited from top to bottom, and the order is part of the measurement: all
  // calls share one device store, and the second draw is meant to use the block that the first one
  // leased.
  const lines = [
    await reads(`list all (${days * perDay} receipts)`, () => receipts!.all()),
    await reads('receipts covering one date (100 that day)', () =>
      receipts!.coveringDate(new Date(2026, 0, 5)),
    ),
    await reads('get one receipt', () => receipts!.get('10500')),
    await reads('get a receipt that is not there', () => receipts!.get('99999')),
    await reads('save one receipt (the create-if-absent check)', () => receipts!.save(extra)),
    await reads('draw a receipt number (leases a block)', () => receipts!.nextReceiptNumber()),
    await reads('draw the next number (from the block)', () => receipts!.nextReceiptNumber()),
    await reads('get one result', () => results!.get(new Date(2026, 0, 5), 'M')),
    await reads('list all results (1 saved)', () => results!.all()),
  ];
  console.log(
    `\nDocuments read per call:\n  ${lines.join('\n  ')}\n` +
      '(each request also makes the rules read devices/<user id> once)\n',
  );
}

// The clients close before the emulators stop, so they still have a server to talk to while
// closing. The optional calls let this run after a skipped setup too.
afterAll(async () => {
  await db?.close();
  await device?.close();
  await emulators?.stop();
});

// The timings start after the counted calls above, on the same stores, so they do not show a
// device's first contact with the database.
describe.skipIf(skipReason !== undefined)(`synced stores on the emulator, ${days * perDay} receipts`, () => {
  bench(
    'get one receipt',
    async () => {
      await receipts!.get('10500');
    },
    { iterations: 20, time: 0 },
  );
  bench(
    'receipts covering one date (100)',
    async () => {
      // 5 January holds the receipts with indexes 400 to 499, hence the 100 in the title.
      await receipts!.coveringDate(new Date(2026, 0, 5));
    },
    { iterations: 10, time: 0 },
  );
  bench(
    'list all receipts',
    async () => {
      await receipts!.all();
    },
    { iterations: 5, time: 0 },
  );
  bench(
    'draw a receipt number',
    async () => {
      await receipts!.nextReceiptNumber();
    },
    { iterations: 20, time: 0 },
  );
});
