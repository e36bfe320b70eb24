// Documents read per action (Firestore bills per document read) with 20,000 receipts over a year and
// a year of results (13 sides a day) in the database on the Firestore emulator, printed as a table.
// Skipped with one line where the emulators cannot run.
import 'fake-indexeddb/auto';
import { afterAll, bench, describe } from 'vitest';
import type { CloudDatabase } from '../src/platform/cloud_database.ts';
import { openFirestoreDatabase } from '../src/platform/firestore_database.ts';
import { BetReceipt } from '../src/services/bet/bet_receipt.ts';
import { DailyResult, resultDayKey } from '../src/services/bet/daily_result.ts';
import { CloudConnection } from '../src/storage/cloud_connection.ts';
import { DeviceMeta } from '../src/storage/device_meta.ts';
import { DeviceDatabase, IdbDailyResultStore, IdbReceiptStore } from '../src/storage/idb_receipt_storage.ts';
import {
  _docId,
  confirmDatabase,
  receiptDocument,
  SyncedDailyResultStore,
  SyncedReceiptStore,
} from '../src/storage/synced_receipt_storage.ts';
import { type Emulators, emulatorSkipReason, startEmulators } from '../test/platform/firebase_emulators.ts';

const skipReason = emulatorSkipReason();
if (skipReason) console.warn(`[reads benchmark skipped] ${skipReason}`);

const receiptCount = 20_000;
/**
 * 20,000 receipts over 365 days is about 55 a day, and 13 sides a day make 4,745 results.
 */
const days = 365;
const sides = ['M', 'P', 'T', 'S', 'B', 'K', 'W', 'H', 'E', 'L_7pm', 'L_3pm', 'N_7pm', 'N_3pm'];
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Days past the end of January roll over: dayOf(200) is 20 July 2026.
 */
const dayOf = (i: number) => new Date(2026, 0, 1 + i);
/**
 * Built from the local date parts because toISOString converts to UTC, which can name the
 * neighbouring day.
 */
const iso = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T00:00:00.000`;

/**
 * Spreads the receipts evenly over the year: index 54 still falls on day 0 (54 × 365 / 20,000 =
 * 0.99), index 55 on day 1. The timestamp swaps only the hour and minute of the midnight string,
 * so T00:00:00.000 becomes T07:05:00.000 for index 5.
 */
function stored(i: number): BetReceipt {
  const d = iso(dayOf(Math.floor((i * days) / receiptCount)));
  return BetReceipt.fromJson({
    receiptNumber: String(10000 + i),
    timestamp: d.replace('T00:00', `T07:${two(i % 60)}`),
    betDates: [d],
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
 * A full result of 23 numbers (3 + 10 + 10). The numbers are the same for each day and side; only
 * the date and the side tell the documents apart.
 */
function resultOf(day: number, sideKey: string): DailyResult {
  return DailyResult.fromJson({
    date: iso(dayOf(day)),
    sideKey,
    first: '1234',
    second: '2345',
    third: '3456',
    special: ['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009', '1010'],
    consolation: ['2001', '2002', '2003', '2004', '2005', '2006', '2007', '2008', '2009', '2010'],
  });
}

/** A JSON value as a field value of the REST interface. */
function restValue(v: unknown): unknown {
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  // The REST interface carries 64-bit integers as strings. Numbers are taken to be whole here; a
  // fraction would not be a valid integerValue.
  if (typeof v === 'number') return { integerValue: String(v) };
  // Arrays must be caught before the object test below, since typeof gives 'object' for them as
  // well.
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  if (v && typeof v === 'object') {
    // Nested values are converted in turn: { value: '1' } becomes a map whose field value is {
    // stringValue: '1' }.
    return { mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, restValue(x)])) } };
  }
  // Null, undefined and whatever else matched no case above end up as null.
  return { nullValue: null };
}

/** Writes documents as the owner, 500 to a commit, each stamped with the server's time. */
async function seed(emulators: Emulators, docs: { path: string; data: Record<string, unknown> }[]) {
  // The same base path serves the commit address and the full name that each written document
  // needs.
  const base = `projects/${emulators.projectId}/databases/(default)/documents`;
  const url = `http://${emulators.firestore.host}:${emulators.firestore.port}/v1/${base}:commit`;
  // The commits go one after another. The 24,745 documents here take 50 of them, the last holding
  // 245.
  for (let at = 0; at < docs.length; at += 500) {
    const writes = docs.slice(at, at + 500).map((d) => ({
      update: {
        name: `${base}/${d.path}`,
        fields: Object.fromEntries(Object.entries(d.data).map(([k, v]) => [k, restValue(v)])),
      },
      updateTransforms: [{ fieldPath: 'updatedAt', setToServerValue: 'REQUEST_TIME' }],
    }));
    // The Firestore emulator accepts the token "owner" as administrator access, so these writes
    // are not held to the rules. Going through fetch also keeps them apart from the connection
    // whose reads are counted.
    const res = await fetch(url, {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    // The first refused commit stops the setup, as figures from a partly filled database would
    // mislead.
    if (!res.ok) throw new Error(`seeding failed: ${res.status} ${await res.text()}`);
  }
}

let emulators: Emulators | undefined;
type Stores = Awaited<ReturnType<typeof start>>;
let stores: Stores | undefined;
let checkOn: (() => Promise<unknown>) | undefined;
/**
 * Filled as things are opened and run in that same order by afterAll.
 */
const closers: (() => Promise<void>)[] = [];

/** One start of the app on a phone: a link, the stores over this phone's device store. */
async function start(db: CloudDatabase, device: DeviceDatabase) {
  // Opening hands back the connection that already exists, so every start adds to the same
  // documentsRead counter.
  const link = new CloudConnection({ open: async () => db, confirm: confirmDatabase });
  await link.check();
  // The metadata lives in the device store, so a later start over the same device finds what an
  // earlier one left there.
  const sync = { link, meta: new DeviceMeta(device), device };
  return {
    receipts: new SyncedReceiptStore(new IdbReceiptStore(device), sync),
    results: new SyncedDailyResultStore(new IdbDailyResultStore(device), sync),
  };
}

if (!skipReason) {
  console.debug = () => undefined;
  emulators = await startEmulators();
  const db = await openFirestoreDatabase(emulators.config);
  await emulators.register(db.userId);
  closers.push(() => db.close());
  const docs: { path: string; data: Record<string, unknown> }[] = [];
  for (let i = 0; i < receiptCount; i++) {
    const r = stored(i);
    docs.push({ path: `receipts/${r.receiptNumber}`, data: receiptDocument(r, db.userId) });
  }
  for (let d = 0; d < days; d++) {
    for (const side of sides) {
      const r = resultOf(d, side);
      // The id comes from the synced store's own _docId, so that seeded results sit where its
      // lookups by date and side expect them.
      docs.push({ path: `dailyResults/${_docId(r.date, side)}`, data: r.toJson() as never });
    }
  }
  await seed(emulators, docs);

  // One device store serves all the starts below, which makes each later start a restart on the
  // same phone, not a new one.
  const device = new DeviceDatabase({ name: 'storage-reads-bench', legacy: null });
  closers.push(() => device.close());
  const rows: [string, number, string][] = [];
  // Runs one action and records how far the read counter moved. The goal is only text for the
  // table: a missed goal is printed beside its figure and does not fail the run. Actions must not
  // overlap, as they share the counter.
  const reads = async (action: string, goal: string, work: () => Promise<unknown>) => {
    const before = db.documentsRead;
    await work();
    rows.push([action, db.documentsRead - before, goal]);
  };
  const checkDay = dayOf(200);
  // One Check reads the receipts covering the day, then the results of three sides in parallel.
  const check = async (stores: Stores) => {
    await stores.receipts.coveringDate(checkDay);
    await Promise.all(['M', 'P', 'T'].map((s) => stores.results.get(checkDay, s)));
  };

  // The stores of this first start are dropped afterwards; what carries over to the next rows is
  // whatever they kept on the device.
  await reads('first start on a new phone, Bet tab', '-', async () => {
    const first = await start(db, device);
    await first.results.all();
  });
  await reads('start-up', '≤ 20 with the Bet tab', async () => {
    // Kept in the outer variable because the benchmarks at the end use these stores as well.
    stores = await start(db, device);
  });
  await reads('open the Bet tab (saved results)', '≤ 20 with start-up', () => stores!.results.all());
  const s = stores!;
  await reads(`Check on ${resultDayKey(checkDay)} (3 sides)`, '-', () => check(s));
  await reads('open the browser', '-', () => s.receipts.list());
  // The same call as the row before. The pair shows what a repeat costs once the first listing is
  // done, so the two rows must stay next to each other.
  await reads('reopen the browser (nothing changed)', '≤ 10', () => s.receipts.list());
  await reads(`Check on ${resultDayKey(checkDay)} again`, '-', () => check(s));
  await reads('draw a number (leases a block)', '-', () => s.receipts.nextReceiptNumber());
  await reads('save a receipt', '-', async () => {
    const n = await s.receipts.nextReceiptNumber();
    // Turns the drawn number back into an index so that the receipt carries exactly that number:
    // 30000 would give index 20,000, dated 1 January 2027.
    await s.receipts.save(stored(Number(n) - 10000));
  });
  // The limit is one above the 10 of an unchanged reopening, for the one receipt just saved.
  await reads('reopen the browser (1 receipt saved)', '≤ 11', () => s.receipts.list());
  // New stores over the old device: anything held only in the memory of the earlier stores is
  // gone, while the device's data remains.
  await reads('next start, then open the browser', '≤ 20 + changed', async () => {
    const again = await start(db, device);
    await again.receipts.list();
  });
  checkOn = () => check(s);
  // The longest action name sets the width of the first column, so the counts line up.
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(
    `\nDocuments read per action, ${receiptCount} receipts and ${days * sides.length} results in the database:\n` +
      rows.map(([a, n, g]) => `  ${a.padEnd(width)}  ${String(n).padStart(6)}   goal ${g}`).join('\n') +
      '\n(read by the app; the rules also read devices/<user id> once per request)\n',
  );
}

afterAll(async () => {
  // splice(0) empties the list as it hands over the closers, so none can run twice. The database
  // connection closes first, then the device store, and the emulators stop last.
  for (const close of closers.splice(0)) await close();
  await emulators?.stop();
});

describe.skipIf(skipReason !== undefined)(
  `${receiptCount} receipts on the emulator, after the first reading`,
  () => {
    // The result is dropped with then, because a benchmark function is typed to return nothing.
    bench('reopen the browser', () => stores!.receipts.list().then(() => undefined), {
      iterations: 10,
      time: 0,
    });
    bench('Check on a date (3 sides)', () => checkOn!().then(() => undefined), { iterations: 10, time: 0 });
    // Number 10500 is index 500, a seeded receipt dated 10 January.
    bench('get one receipt', () => stores!.receipts.get('10500').then(() => undefined), {
      iterations: 20,
      time: 0,
    });
    bench(
      'draw a receipt number (from the block)',
      () => stores!.receipts.nextReceiptNumber().then(() => undefined),
      {
        iterations: 20,
        time: 0,
      },
    );
  },
);
