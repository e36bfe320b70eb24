/*
 * Exercises the stores that keep receipts and daily results in IndexedDB, which fake-indexeddb
 * provides in memory. A `DeviceDatabase` owns the connection, and the receipt and result stores
 * work through it, so two stores can share one device or two devices can share one database name.
 * Some cases write raw records past the stores to imitate damage, older data or another tab, then
 * check what the stores make of them. `device()` records what it opens, and the hook after each
 * test closes it.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonKeyValueStore, MemoryTextStorage } from '../../src/platform/key_value_store.ts';
import {
  describeWriteFailure,
  metaStoreName,
  openLocalDatabase,
  receiptCounterName,
  receiptPagesStoreName,
  receiptsStoreName,
  resultsStoreName,
} from '../../src/platform/local_database.ts';
import {
  DeviceDatabase,
  IdbDailyResultStore,
  IdbReceiptStore,
  receiptRecord,
} from '../../src/storage/idb_receipt_storage.ts';
import { SavedTo, StorageError } from '../../src/storage/receipt_storage_types.ts';
import { deferred } from '../screens/bet_screen/bet_fixtures.ts';
import { day, numbers, receipt, result } from './storage_fixtures.ts';

/**
 * The in-memory databases outlive a single test, so a fresh number in each name is what gives a
 * test an empty database.
 */
let dbCount = 0;
const opened: DeviceDatabase[] = [];

/**
 * Passing a name opens the same database a second time, as another tab or a later start would.
 * With `legacy` left at null there is no old text storage to carry data over from.
 */
function device(name = `test-${++dbCount}`, legacy: MemoryTextStorage | null = null) {
  const d = new DeviceDatabase({ name, legacy });
  opened.push(d);
  return d;
}

afterEach(async () => {
  // Taking the devices out of the list while closing them keeps the next test from closing them
  // again.
  await Promise.all(opened.splice(0).map((d) => d.close()));
  vi.restoreAllMocks();
});

describe('receipts on this device', () => {
  it('numbers 10001, then 10002, and never below a number already stored', async () => {
    const store = new IdbReceiptStore(device());
    expect([await store.nextReceiptNumber(), await store.nextReceiptNumber()]).toEqual(['10001', '10002']);
    await store.save(receipt('10500'));
    // Saving 10500 has to raise the counter as well; otherwise the next number would be 10003 and
    // the sequence would later run into 10500.
    expect(await store.nextReceiptNumber()).toBe('10501');
  });

  // These are values that adding one cannot turn into a usable number. For 2 ** 60 the sum even
  // equals the value itself, because doubles of that size lie 256 apart, so the same number would
  // come out again and again.
  it.each([
    ['a text', 'abc'],
    ['a fraction', 10003.5],
    ['an unsafe integer', 2 ** 60],
  ])('a counter holding %s continues after the highest stored number', async (_, value) => {
    const d = device();
    const store = new IdbReceiptStore(d);
    await store.save(receipt('10007'));
    // 10003 is saved after 10007, so continuing after the latest save instead of the highest
    // number would give 10004.
    await store.save(receipt('10003'));
    // Written straight into the meta store, past the receipt store, which would have put a valid
    // counter there.
    await (await d.db()).put(metaStoreName, value, receiptCounterName);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await store.nextReceiptNumber()).toBe('10008');
    expect(log.mock.calls.flat().join('\n')).toContain('continuing after #10007');
  });

  it('saving under a number replaces the receipt of that number', async () => {
    const store = new IdbReceiptStore(device());
    expect(await store.save(receipt('10001', [16], { input: 'first' }))).toBe(SavedTo.device);
    await store.save(receipt('10001', [16], { input: 'second' }));
    expect((await store.get('10001'))?.originalInput).toBe('second');
    expect(await store.all()).toHaveLength(1);
    expect(await store.get('10002')).toBeUndefined();
  });

  it('finds the receipts covering one calendar day through the draw-day index', async () => {
    const store = new IdbReceiptStore(device());
    await store.save(receipt('10001', [16, 17]));
    await store.save(receipt('10002', [17]));
    await store.save(receipt('10003', [18]));
    // The time of day must not matter: 19:30 on the 17th finds the same receipts as midnight.
    // Receipt 10001 covers both the 16th and the 17th and is found through either day.
    expect(numbers(await store.coveringDate(new Date(2026, 11, 17, 19, 30)))).toEqual(['10001', '10002']);
    expect(numbers(await store.coveringDate(day(19)))).toEqual([]);
  });

  it('removes a receipt, and removing a missing one is no error', async () => {
    const store = new IdbReceiptStore(device());
    await store.save(receipt('10001'));
    await store.save(receipt('10002'));
    await store.remove('10001');
    await store.remove('10999');
    expect(numbers(await store.all())).toEqual(['10002']);
    expect(await store.get('10001')).toBeUndefined();
  });

  it('serves an unchanged listing from memory, and reads again after any change, from any tab', async () => {
    const d = device();
    const store = new IdbReceiptStore(d);
    const otherTab = new IdbReceiptStore(d);
    await store.save(receipt('10001', [16]));
    await store.save(receipt('10002', [16, 17]));
    const first = await store.list(day(16));
    const again = await store.list(day(16));
    expect(again.entries.map((e) => e.receipt)).toEqual(first.entries.map((e) => e.receipt));
    // Identity, not equality: a second read and decode would produce an equal but different
    // object.
    expect(again.entries[0].receipt).toBe(first.entries[0].receipt);
    expect(numbers(await store.all())).toEqual(['10001', '10002']);

    // The same number saved again with other dates (same count of records), from another store.
    await otherTab.save(receipt('10001', [17]));
    // 10001 moved from the 16th to the 17th while the number of records stayed at two, so a cache
    // that compared counts alone would still list it here.
    expect(numbers(await store.coveringDate(day(16)))).toEqual(['10002']);
    expect((await store.all()).find((r) => r.receiptNumber === '10001')?.betDates).toEqual([day(17)]);
    await otherTab.remove('10002');
    expect(numbers(await store.coveringDate(day(16)))).toEqual([]);
    expect(numbers(await store.all())).toEqual(['10001']);
  });

  it('once warmed, gives a day from memory, following its own saves and removals but not other tabs', async () => {
    const d = device();
    const store = new IdbReceiptStore(d);
    const otherTab = new IdbReceiptStore(d);
    // The receipts go in out of number order so that the position checks below show that the store
    // itself sorts them. The `as const` lists are readonly, hence the copy handed to `receipt`.
    for (const [n, days] of [
      ['10003', [16]],
      ['10001', [16, 17]],
      ['10002', [17]],
    ] as const) {
      await store.save(receipt(n, [...days]));
    }
    await store.warm();
    const all = await store.all();
    const day16 = await store.coveringDate(day(16));
    expect(numbers(day16)).toEqual(['10001', '10003']);
    // The very receipts decoded once: nothing was read again.
    expect(day16[0]).toBe(all.find((r) => r.receiptNumber === '10001'));

    // Three kinds of change to warmed data: a new receipt on the 16th, one that moves from the
    // 16th to the 17th, and a removal. That leaves 10000 on the 16th, and 10002 with 10003 on the
    // 17th.
    await store.save(receipt('10000', [16]));
    await store.save(receipt('10003', [17], { input: 'moved' }));
    await store.remove('10001');
    expect(numbers(await store.coveringDate(day(16)))).toEqual(['10000']);
    const day17 = await store.coveringDate(day(17));
    expect(numbers(day17)).toEqual(['10002', '10003']);
    expect(day17[1].originalInput).toBe('moved');
    // Still the copy in memory, kept in step rather than read again.
    expect(day17[1]).toBe((await store.all()).find((r) => r.receiptNumber === '10003'));

    await otherTab.save(receipt('10009', [16]));
    // A write through the other store shows up as well, without another call to `warm`: 10009
    // joins 10000.
    expect(numbers(await store.coveringDate(day(16)))).toEqual(['10000', '10009']);
    await store.warm();
    // The same holds for a removal made elsewhere right after warming; the day must not be
    // answered from the copy that still has 10000.
    await otherTab.remove('10000');
    expect(numbers(await store.coveringDate(day(16)))).toEqual(['10009']);
  });

  it('gives the highest-numbered receipts as a first look, leaving out unreadable ones', async () => {
    const d = device();
    const store = new IdbReceiptStore(d);
    expect(await store.newest(2)).toEqual([]);
    for (const n of ['10001', '10002', '10003', '10005', 'X1']) await store.save(receipt(n));
    // This record has the highest number but its JSON is cut off. It must not use up one of the
    // places asked for, so `newest(3)` still returns three receipts, 10005, 10003 and 10002, and
    // the non-numeric X1 is not among them.
    await (await d.db()).put(receiptsStoreName, {
      receiptNumber: '10006',
      numberValue: 10006,
      betDays: [],
      json: '{"broken"',
    });
    expect(numbers(await store.newest(3)).sort()).toEqual(['10002', '10003', '10005']);
    expect(numbers(await store.newest(0))).toEqual([]);
  });

  it('skips and reports a stored entry that does not read, and keeps it aside when a save replaces it', async () => {
    const d = device();
    const store = new IdbReceiptStore(d);
    await store.save(receipt('10001'));
    // Put in place directly because `save` would write complete JSON. The day in `betDays` is
    // intact, so a listing by date still finds the record and can report it.
    await (await d.db()).put(receiptsStoreName, {
      receiptNumber: '10002',
      betDays: ['2026-12-16'],
      // Cut short, as by a crash in the middle of a write.
      json: '{"receiptNumber":"10002","lines":"broken"',
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const listing = await store.list();
    expect(listing.entries.map((e) => e.receipt.receiptNumber)).toEqual(['10001']);
    expect(listing.skipped).toEqual([{ key: '10002', savedTo: SavedTo.device, reason: expect.any(String) }]);
    expect((await store.list(day(16))).skipped).toHaveLength(1);
    // Rejecting instead of returning undefined lets a caller tell a damaged receipt from a missing
    // one.
    await expect(store.get('10002')).rejects.toThrow(StorageError);
    // Still stored as it was: nothing was overwritten by reading.
    expect((await (await d.db()).get(receiptsStoreName, '10002'))?.json).toBe(
      '{"receiptNumber":"10002","lines":"broken"',
    );

    // Reusing the number overwrites the damaged record, so its raw content has to be set aside
    // first or it would be lost.
    await store.save(receipt('10002'));
    const aside = await d.unreadable();
    expect(aside).toHaveLength(1);
    expect(JSON.stringify(aside[0].raw)).toContain('broken');
  });

  it('two stores on one database (two tabs) lose no save and never hand out one number twice', async () => {
    const name = `shared-${++dbCount}`;
    const a = new IdbReceiptStore(device(name));
    const b = new IdbReceiptStore(device(name));
    // The 40 calls start together and alternate between two connections. Reading the counter and
    // raising it must be one step in the database, since otherwise both stores could read the same
    // value and return the same number.
    const drawn = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? a : b).nextReceiptNumber()),
    );
    expect(new Set(drawn).size).toBe(40);
    // Each store saves the numbers of matching position at the same time as the other, so a shared
    // listing record that one of them overwrote with an old copy would lose receipts.
    await Promise.all(drawn.map((n, i) => (i % 2 === 0 ? a : b).save(receipt(n))));
    expect(numbers(await a.all())).toEqual([...drawn].sort());
    expect(await b.all()).toHaveLength(40);
  });
});

describe('results on this device', () => {
  it('keeps one result per date and side, the last saved', async () => {
    const store = new IdbDailyResultStore(device());
    await store.save(result(16, 'M', '1111'));
    await store.save(result(16, 'T', '2222'));
    await store.save(result(17, 'M', '3333'));
    await store.save(result(16, 'M', '4444'));
    // The result is looked up by calendar day and side, so 20:00 on the 16th finds it, and the
    // later save with 4444 has replaced 1111.
    expect((await store.get(new Date(2026, 11, 16, 20, 0), 'M'))?.first).toBe('4444');
    expect((await store.get(day(16), 'T'))?.first).toBe('2222');
    expect(await store.get(day(18), 'M')).toBeUndefined();
    expect((await store.all()).map((r) => r.key).sort()).toEqual([
      '2026-12-16|M',
      '2026-12-16|T',
      '2026-12-17|M',
    ]);
    await store.remove(day(16), 'T');
    expect(await store.get(day(16), 'T')).toBeUndefined();
    expect(await store.all()).toHaveLength(2);
  });

  it('skips a result that does not read', async () => {
    const d = device();
    const store = new IdbDailyResultStore(d);
    await store.save(result(16, 'M'));
    // This JSON parses but lacks the other fields and has a number in `first`, so it fails when
    // the result is built and not in the parser.
    await (await d.db()).put(resultsStoreName, {
      key: '2026-12-16|T',
      day: '2026-12-16',
      json: '{"first":1}',
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const listing = await store.list();
    expect(listing.results.map((r) => r.key)).toEqual(['2026-12-16|M']);
    expect(listing.skipped.map((s) => s.key)).toEqual(['2026-12-16|T']);
  });
});

describe('carrying data over from localStorage', () => {
  // Fills a text storage in the older layout: one map of receipts by number, one map of results by
  // key, and a counter. The counter, 10004, is ahead of the highest receipt, 10002, so a test can
  // tell whether it was carried over or worked out again.
  async function seeded() {
    const text = new MemoryTextStorage();
    const kv = new JsonKeyValueStore(text);
    await kv.setString(
      'kolvamir_bet_receipts',
      JSON.stringify({ '10001': receipt('10001').toJson(), '10002': receipt('10002', [17]).toJson() }),
    );
    await kv.setString(
      'kolvamir_daily_results',
      JSON.stringify({ '2026-12-16|M': result(16, 'M').toJson() }),
    );
    await kv.setNumber('kolvamir_bet_receipt_counter', 10004);
    return text;
  }

  it('moves receipts, results and the counter once, and frees localStorage', async () => {
    const legacy = await seeded();
    const name = `carry-${++dbCount}`;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Nothing has moved yet at this point that the test relies on; the reads below wait for the
    // database, and the old data must be in it by then.
    const receipts = new IdbReceiptStore(device(name, legacy));
    expect(numbers(await receipts.all())).toEqual(['10001', '10002']);
    expect(numbers(await receipts.coveringDate(day(17)))).toEqual(['10002']);
    expect(await new IdbDailyResultStore(receipts.device).get(day(16), 'M')).toBeDefined();
    // 10005 follows the carried counter; counting on from the stored receipts would have given
    // 10003.
    expect(await receipts.nextReceiptNumber()).toBe('10005');
    expect(legacy.getItem('kolvamir_bet_receipts')).toBeNull();
    expect(legacy.getItem('kolvamir_bet_receipt_counter')).toBeNull();

    // Data written under the old key later (an old build in another tab) is not carried over again.
    await new JsonKeyValueStore(legacy).setString('kolvamir_bet_receipts', JSON.stringify({}));
    await receipts.remove('10001');
    // A second device on the same database with the same old storage stands for the next start.
    // Carrying over again could bring back 10001, which was removed just before.
    const again = new IdbReceiptStore(device(name, legacy));
    expect(numbers(await again.all())).toEqual(['10002']);
  });

  it('keeps a map that does not decode aside and in place, and carries the rest', async () => {
    const legacy = await seeded();
    // Set on the text storage itself, past the key-value store, so the broken text stays exactly
    // as written.
    legacy.setItem('kolvamir_bet_receipts', '"{not json');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const d = device(undefined, legacy);
    const results = new IdbDailyResultStore(d);
    // The result arrives although the receipts could not be decoded, so one bad map does not stop
    // the others.
    expect(await results.all()).toHaveLength(1);
    expect(legacy.getItem('kolvamir_bet_receipts')).toBe('"{not json');
    expect((await d.unreadable()).map((u) => u.raw)).toEqual(['"{not json']);
  });
});

describe('a device that cannot store', () => {
  it('reports a failed open as a StorageError with the reason, and tries again on the next call', async () => {
    let attempts = 0;
    const refusing = new DeviceDatabase({
      legacy: null,
      // The first attempt fails and later ones open a real database. The store therefore has to
      // call `open` again and must not hold on to the rejected promise.
      open: async (name) => {
        attempts += 1;
        if (attempts === 1) throw new DOMException('The user denied permission', 'InvalidStateError');
        return openLocalDatabase(`${name ?? 'x'}-retry-${++dbCount}`);
      },
    });
    opened.push(refusing);
    const store = new IdbReceiptStore(refusing);
    // Turning the rejection into a value allows both its class and its message to be checked from
    // a single attempt.
    const failure = await store.save(receipt('10001')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageError);
    expect((failure as Error).message).toMatch(/cannot be opened: this browser does not allow saving here/);
    expect(await store.save(receipt('10001'))).toBe(SavedTo.device);
  });

  it.each([
    [new DOMException('Quota exceeded', 'QuotaExceededError'), /storage is full/],
    [new DOMException('no', 'InvalidStateError'), /private mode/],
    [new Error('disk on fire'), /disk on fire/],
  ])('names the cause of a failed write: %s', (error, text) => {
    expect(describeWriteFailure(error)).toMatch(text);
  });
});

describe('the listing pages', () => {
  it('follow saves and removals, and are rebuilt when records were written around the store', async () => {
    const d = device();
    const store = new IdbReceiptStore(d);
    for (const n of ['10098', '10099', '10100', '10101', 'X1']) await store.save(receipt(n));
    await store.remove('10099');
    await store.save(receipt('10100', [17]));
    const db = await d.db();
    // A page groups a hundred numbers under the number divided by 100 and rounded down: 10098 goes
    // to page 100, while 10100 and 10101 go to page 101. Numbers that are not numeric share the
    // page `other`. Page 100 keeps 10098 after 10099 is removed.
    expect(
      (await db.getAll(receiptPagesStoreName)).map((p) => [p.page, Object.keys(p.entries).sort()]),
    ).toEqual([
      ['100', ['10098']],
      ['101', ['10100', '10101']],
      ['other', ['X1']],
    ]);
    expect(numbers(await store.all())).toEqual(['10098', '10100', '10101', 'X1']);

    // These writes touch the receipts but not the pages, which now still list 10101 and know
    // nothing of 10200 and 10201. The next listing has to notice this and build the pages again.
    await db.delete(receiptsStoreName, '10101');
    await db.put(receiptsStoreName, receiptRecord('10200', receipt('10200').toJson(), receipt('10200')));
    await db.put(receiptsStoreName, receiptRecord('10201', receipt('10201').toJson(), receipt('10201')));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(numbers(await store.all())).toEqual(['10098', '10100', '10200', '10201', 'X1']);
    expect((await db.getAll(receiptPagesStoreName)).map((p) => p.page)).toEqual([
      '100',
      '101',
      '102',
      'other',
    ]);
  });
});

describe('importing many entries at once', () => {
  /** What a user of the store sees: every receipt's JSON, every result's key, and the next number. */
  async function contents(store: IdbReceiptStore, results: IdbDailyResultStore) {
    // Receipts are compared as sorted JSON, so two snapshots are equal when the content is the
    // same, whatever the order of listing.
    const listed = (await store.all()).map((r) => JSON.stringify(r.toJson())).sort();
    const keys = (await results.all()).map((r) => r.key).sort();
    // Journal keys belong to the snapshot so that an import that ends or is undone without
    // clearing its journal makes the comparison fail. Keys in IndexedDB need not be strings, hence
    // `String(k)`.
    const journal = (await (await store.device.db()).getAllKeys(metaStoreName)).filter((k) =>
      String(k).startsWith('import_journal/'),
    );
    return { listed, keys, journal };
  }

  const many = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => receipt(String(from + i), [16], { input: `import ${i}` }));

  it('adds in batches with progress, keeps what is already saved, and leaves no journal', async () => {
    const d = device();
    const store = new IdbReceiptStore(d);
    const results = new IdbDailyResultStore(d);
    await store.save(receipt('10003', [16], { input: 'kept' }));
    await results.save(result(16, 'M', '7777'));
    const progress: [number, number][] = [];
    // The receipts come highest first, so the counter must follow the highest number imported and
    // not the last one written.
    const outcome = await store.importAll(
      { receipts: many(10001, 25).reverse(), results: [result(16, 'M'), result(16, 'P')] },
      (done, total) => progress.push([done, total]),
      10,
    );
    // 10003 and the M result of the 16th exist already and are skipped, leaving 24 receipts and
    // one result as added.
    expect(outcome).toEqual({ added: 25, skipped: 2 });
    // Progress counts entries handled, skipped ones included: 25 receipts in batches of 10, 10 and
    // 5, then the two results, 27 in total.
    expect(progress).toEqual([
      [10, 27],
      [20, 27],
      [25, 27],
      [27, 27],
    ]);
    expect((await store.get('10003'))?.originalInput).toBe('kept');
    expect((await results.get(day(16), 'M'))?.first).toBe('7777');
    const after = await contents(store, results);
    expect(after.listed).toHaveLength(25);
    expect(after.keys).toEqual(['2026-12-16|M', '2026-12-16|P']);
    expect(after.journal).toEqual([]);
    expect(await store.coveringDate(day(16))).toHaveLength(25);
    expect(await store.nextReceiptNumber()).toBe('10026');
  });

  it('takes out every batch already written when a later one fails', async () => {
    const d = device();
    const store = new IdbReceiptStore(d);
    const results = new IdbDailyResultStore(d);
    await store.save(receipt('10001'));
    const before = await contents(store, results);
    // Bound before the spy replaces the method, so that the mock can pass other writes through to
    // the real one without calling itself.
    const write = d.write.bind(d);
    let batches = 0;
    vi.spyOn(d, 'write').mockImplementation((what, work) => {
      // The counter rises for receipt batches alone, because `&&` stops before it for other
      // writes. The first two batches, 20 receipts, are stored by the time the third is refused.
      if (what === 'import receipts' && ++batches === 3) return Promise.reject(new StorageError('disk full'));
      return write(what, work);
    });
    await expect(store.importAll({ receipts: many(10002, 30), results: [] }, undefined, 10)).rejects.toThrow(
      'disk full',
    );
    expect(batches).toBe(3);
    expect(await contents(store, results)).toEqual(before);
  });

  it('rolls an import cut short back when the store next opens', async () => {
    const name = `test-${++dbCount}`;
    const first = device(name);
    const store = new IdbReceiptStore(first);
    const results = new IdbDailyResultStore(first);
    await store.save(receipt('10001'));
    const before = await contents(store, results);
    // The second batch never ends: the page was closed while it ran.
    const write = first.write.bind(first);
    // A promise that never settles imitates a page that disappears mid-import: no error is raised,
    // so the import gets no chance to undo its own work.
    const hang = deferred<never>();
    let batches = 0;
    vi.spyOn(first, 'write').mockImplementation((what, work) =>
      what === 'import receipts' && ++batches === 2 ? hang.promise : write(what, work),
    );
    const written = deferred<void>();
    // Not awaited, because the import never finishes. Its progress callback signals that the first
    // batch is stored, which is the moment the test goes on from.
    void store.importAll(
      { receipts: many(10002, 30), results: [result(16, 'M')] },
      () => written.resolve(),
      10,
    );
    await written.promise;
    // The receipt saved earlier and the first batch of ten are present, so there is something to
    // roll back.
    expect((await store.all()).length).toBe(11);
    await first.close();

    // Opening the same name again is what triggers the rollback; the new device knows of the
    // unfinished import solely from what the database holds.
    const again = device(name);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await contents(new IdbReceiptStore(again), new IdbDailyResultStore(again))).toEqual(before);
  });
});
