/*
 * Drives the receipts list's model without a screen, against stores in memory. The tests go
 * through the model's methods and then read its observable values, such as the rows shown, the
 * snack message and the import progress, or look into the stores for what was really saved. Where
 * a failure, a delay or a batch import is needed, one store method is replaced and the rest are
 * inherited from the memory store. The pure helpers for filtering, row texts and the number index
 * are tested directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BetReceiptsListModel,
  entryOf,
  filterEntries,
  type ListDeps,
  NumberIndex,
  rowTexts,
  sortNewestFirst,
} from '../../../src/screens/bet_receipts_list_screen/bet_receipts_list_model.ts';
import { writeBackup } from '../../../src/services/bet/backup.ts';
import { type ReceiptStore, SavedTo } from '../../../src/storage/receipt_storage.ts';
import { deferred, memoryStores, receipt, result } from '../bet_screen/bet_fixtures.ts';

/**
 * Shared bet input with two bet lines, which is the count of 2 in the row test; a receipt's total
 * also depends on its dates.
 */
const BET = 'D\n#123\n1234#1#2\n*5678#1';
const D16 = new Date(2026, 11, 16);
const D17 = new Date(2026, 11, 17);
const D18 = new Date(2026, 11, 18);

/**
 * `over` is spread last, so a test can swap any dependency. The clock stands at 20 December 2026,
 * which the backup's file name relies on, and clipboard writes land in `copied`.
 */
function setup(stores = memoryStores(), over: Partial<ListDeps> = {}) {
  const copied: string[] = [];
  const model = new BetReceiptsListModel({
    receipts: () => stores.receipts,
    results: () => stores.results,
    clipboard: () => ({ readText: async () => '', writeText: async (t) => void copied.push(t) }),
    now: () => new Date(2026, 11, 20, 8),
    ...over,
  });
  return { model, stores, copied };
}

/**
 * Reads the shown rows at the moment of the call, in display order, so it must be called again
 * after each change.
 */
const numbers = (model: BetReceiptsListModel) => model.shown.value.map((e) => e.receipt.receiptNumber);

describe('filters', () => {
  const at = (h: number) => new Date(2026, 11, 16, h);
  // Handed over oldest first, an hour apart, so the sort has to turn the order round for the
  // expectation to hold.
  const entries = sortNewestFirst([
    receipt('10012', BET, [D16], { timestamp: at(9) }),
    receipt('10021', BET, [D17], { timestamp: at(10) }),
    receipt('11200', BET, [D16, D17], { timestamp: at(11) }),
  ]).map((r) => entryOf(r));

  it('lists newest first', () => {
    expect(entries.map((e) => e.receipt.receiptNumber)).toEqual(['11200', '10021', '10012']);
  });

  // The search matches anywhere in the number: '12' is inside 11200 and at the end of 10012, but
  // not in 10021. Blanks around it are ignored. A receipt for two dates is found under either, and
  // search and date must both match.
  it.each([
    ['12', undefined, ['11200', '10012']],
    [' 12 ', undefined, ['11200', '10012']],
    ['', D17, ['11200', '10021']],
    ['', D16, ['11200', '10012']],
    ['12', D17, ['11200']],
    ['', D18, []],
  ])('search %j on %s shows %j', (search, date, expected) => {
    expect(filterEntries(entries, search, date).map((e) => e.receipt.receiptNumber)).toEqual(expected);
  });

  it('writes a row as number, sides, total, dates and line count', () => {
    expect(rowTexts(receipt('11200', BET, [D16, D17], { currency: 'SGD' }))).toEqual({
      number: '#11200',
      sides: 'MPT',
      total: 'SGD 162',
      detail: ['16/12-17/12', 2],
    });
  });
});

describe('BetReceiptsListModel', () => {
  it('loads, filters by search and date, and keeps the filters after a delete', async () => {
    const { model, stores } = setup();
    for (const [n, dates] of [
      ['10012', [D16]],
      ['10021', [D16]],
      ['11200', [D16, D17]],
    ] as const) {
      await stores.receipts.save(receipt(n, BET, [...dates]));
    }
    // The model counts as loading from its creation, before load() is called, so an empty list is
    // not taken for "no receipts".
    expect(model.loading.value).toBe(true);
    await model.load();
    expect(model.loading.value).toBe(false);
    model.setSearch('12');
    model.setFilterDate(D16);
    // Sorted here because only the set of rows matters: 10021 has the right date but does not
    // contain 12.
    expect(numbers(model).sort()).toEqual(['10012', '11200']);
    // The receipt is taken from the shown rows, as a tap on a row would, and only confirmDelete()
    // removes it.
    model.askDelete(model.shown.value.find((e) => e.receipt.receiptNumber === '11200')?.receipt);
    await model.confirmDelete();
    expect(await stores.receipts.get('11200')).toBeUndefined();
    expect(numbers(model)).toEqual(['10012']);
    expect(model.search.value).toBe('12');
  });

  it('deletes nothing when the confirmation is dismissed', async () => {
    const { model, stores } = setup();
    await stores.receipts.save(receipt('10001', BET, [D16]));
    await model.load();
    model.askDelete(model.shown.value[0].receipt);
    // Asking with undefined withdraws the question, so the confirmation after it has no receipt
    // left to delete.
    model.askDelete(undefined);
    await model.confirmDelete();
    expect(await stores.receipts.get('10001')).toBeDefined();
  });

  it('shows a failing first load as an error that Retry clears', async () => {
    const stores = memoryStores();
    let fail = true;
    // Object.create makes the real store the prototype, so only `list` is replaced. It calls list
    // on `stores.receipts` itself, which keeps `this` on the real store and avoids calling the
    // replacement again.
    const receipts: ReceiptStore = Object.assign(Object.create(stores.receipts), {
      list: async () => {
        if (fail) throw new Error('store locked');
        return stores.receipts.list!();
      },
    });
    const { model } = setup(stores, { receipts: () => receipts });
    await model.load();
    expect(model.loadError.value).toEqual({ key: 'receiptsLoadFailed', args: ['store locked'] });
    // Loading must end on failure as well, or the screen would keep waiting behind the error.
    expect(model.loading.value).toBe(false);
    fail = false;
    await model.load();
    expect(model.loadError.value).toBeUndefined();
  });

  it('hands back the saved input for rebet, or says the receipt has none', async () => {
    const { model, copied } = setup();
    // A receipt without saved input cannot be bet again: rebet gives undefined, explains why and
    // leaves the receipt open. With saved input, further down, it returns the text and closes the
    // receipt.
    const old = receipt('10001', BET, [D16], { originalInput: null });
    model.open(old);
    expect(model.rebet(old)).toBeUndefined();
    expect(model.snack.value?.message).toEqual({ key: 'rebetErrorReceiptNoSavedInput', args: ['10001'] });
    expect(model.opened.value).toBe(old);
    await model.copy(old);
    expect(copied).toEqual([old.formatted]);
    expect(model.snack.value?.message.key).toBe('receiptNumberCopied');

    const fresh = receipt('10002', BET, [D16]);
    model.open(fresh);
    expect(model.rebet(fresh)).toBe(BET);
    expect(model.opened.value).toBeUndefined();
  });

  it('exports everything and imports it into an empty store unchanged', async () => {
    const source = setup();
    await source.stores.receipts.save(receipt('10001', BET, [D16]));
    await source.stores.receipts.save(receipt('10002', BET, [D16, D17], { currency: 'SGD' }));
    await source.stores.results.save(result(D16, 'M', '1234', { fiveD1: '12345' }));
    const file = await source.model.exportBackup();
    expect(file?.fileName).toBe('kolvamir-backup-2026-12-20.json');
    // Two receipts and one result, counted apart on export. The import message below counts them
    // together, as 3 added and 0 skipped.
    expect(source.model.snack.value?.message).toEqual({ key: 'backupExported', args: [2, 1] });

    const target = setup();
    await target.model.importBackup(new Blob([file?.text ?? '']));
    expect(target.model.snack.value?.message).toEqual({ key: 'backupImported', args: [3, 0] });
    // Compared as JSON, with receipts put in number order, so the order in which a store returns
    // them does not matter.
    const json = async (s: ReturnType<typeof memoryStores>) => ({
      receipts: (await s.receipts.all())
        .map((r) => r.toJson())
        .sort((a, b) => (a.receiptNumber < b.receiptNumber ? -1 : 1)),
      results: (await s.results.all()).map((r) => r.toJson()),
    });
    expect(await json(target.stores)).toEqual(await json(source.stores));
    // This model was never told to load, so the two rows show that an import refreshes the list by
    // itself.
    expect(numbers(target.model)).toHaveLength(2);
  });

  it('keeps entries already saved and counts them as skipped', async () => {
    const { model, stores } = setup();
    await stores.receipts.save(receipt('10001', 'D\n#1\n1111#1', [D16]));
    await stores.results.save(result(D16, 'M', '7777'));
    // Of the four entries, receipt 10001 and the M result of the 16th are already saved with other
    // contents, hence 2 added and 2 skipped. The checks below look at those contents: the saved
    // 1111 and 7777 must survive the file's 1234.
    const text = writeBackup(
      [receipt('10001', BET, [D16]), receipt('10009', BET, [D16])],
      [result(D16, 'M', '1234'), result(D16, 'P', '1234')],
      D18,
    );
    await model.importBackup(new Blob([text]));
    expect(model.snack.value?.message).toEqual({ key: 'backupImported', args: [2, 2] });
    expect((await stores.receipts.get('10001'))?.formatted).toContain('1111=1B');
    expect((await stores.results.get(D16, 'M'))?.first).toBe('7777');
    expect(await stores.receipts.get('10009')).toBeDefined();
  });

  it('refuses a bad file and changes nothing', async () => {
    const { model, stores } = setup();
    await stores.receipts.save(receipt('10001', BET, [D16]));
    const before = JSON.stringify((await stores.receipts.all()).map((r) => r.toJson()));
    const good = JSON.parse(writeBackup([receipt('10002', BET, [D16])], [], D18));
    // One sound receipt followed by one that has only a number. The sound one must not be saved
    // either: a file is taken whole or not at all.
    const damaged = { ...good, receipts: [...good.receipts, { receiptNumber: '10003' }] };
    for (const [text, key] of [
      ['not json at all', 'backupNotJson'],
      ['{"receipts": []}', 'backupForeign'],
      [JSON.stringify(damaged), 'backupBadEntry'],
    ]) {
      await model.importBackup(new Blob([text]));
      expect(model.snack.value?.message.key).toBe(key);
    }
    // Compared after the three bad files together, so a trace left by any of them would show.
    expect(JSON.stringify((await stores.receipts.all()).map((r) => r.toJson()))).toBe(before);
    expect(await stores.results.all()).toEqual([]);
  });

  it('says a file too large for a backup is too large, with the limit, without reading it', async () => {
    const { model } = setup();
    let read = false;
    await model.importBackup({
      size: 600 * 1024 * 1024,
      text: async () => {
        read = true;
        return '';
      },
    });
    expect(model.snack.value?.message).toEqual({ key: 'backupTooLarge', args: ['600 MB', '100 MB'] });
    expect(read).toBe(false);
  });

  it('shows the progress while a store imports in batches, and takes the store’s count of skips', async () => {
    const stores = memoryStores();
    const seen: string[] = [];
    const gate = deferred<void>();
    const store: ReceiptStore = Object.assign(Object.create(stores.receipts) as ReceiptStore, {
      // Reports 4000 of 10000 and then waits at the gate, which holds the import half done while
      // the test looks at the progress. Of the two receipts it claims one added and one skipped, a
      // count the model could not have worked out from its empty store.
      importAll: async (
        entries: { receipts: readonly unknown[] },
        onProgress: (done: number, total: number) => void,
      ) => {
        onProgress(4000, 10000);
        await gate.promise;
        return { added: entries.receipts.length - 1, skipped: 1 };
      },
    });
    const { model } = setup(stores, { receipts: () => store });
    // Notes each progress message as it comes; the undefined that stands for "no import running"
    // is left out.
    model.importProgressMessage.subscribe((m) => m && seen.push(JSON.stringify(m.args)));
    const text = writeBackup([receipt('10001', BET, [D16]), receipt('10002', BET, [D16])], [], D18);
    const importing = model.importBackup(new Blob([text]));
    // The import reaches the store only after some asynchronous steps, so the value is polled and
    // not read at once.
    await expect.poll(() => model.importProgress.value).toEqual({ done: 4000, total: 10000 });
    expect(model.importProgressMessage.value).toEqual({ key: 'backupImporting', args: ['4,000', '10,000'] });
    gate.resolve();
    await importing;
    // The first message, 0 of 2, comes from the model's own count of the file's entries, before
    // the store reports its larger figures.
    expect(seen).toEqual(['["0","2"]', '["4,000","10,000"]']);
    expect(model.importProgress.value).toBeUndefined();
    expect(model.snack.value?.message).toEqual({ key: 'backupImported', args: [1, 1] });
  });

  it('takes out what a store without batches saved when a later save fails', async () => {
    const stores = memoryStores();
    await stores.receipts.save(receipt('10001', BET, [D16]));
    let saves = 0;
    const store: ReceiptStore = Object.assign(Object.create(stores.receipts) as ReceiptStore, {
      save: async (r: Parameters<ReceiptStore['save']>[0]) => {
        // Only saves made through this wrapper count, not the one that put 10001 in place. So
        // 10002 and 10003 are saved, 10004 fails, and the two must be taken out again.
        if (++saves === 3) throw new Error('disk full');
        return stores.receipts.save(r);
      },
    });
    const { model } = setup(stores, { receipts: () => store });
    const text = writeBackup(
      ['10002', '10003', '10004'].map((n) => receipt(n, BET, [D16])),
      [result(D16, 'M', '1234')],
      D18,
    );
    await model.importBackup(new Blob([text]));
    expect(model.snack.value?.message).toEqual({ key: 'backupImportStopped', args: ['disk full'] });
    // The receipt from before the import stays: undoing removes what the import added and nothing
    // else.
    expect((await stores.receipts.all()).map((r) => r.receiptNumber)).toEqual(['10001']);
    expect(await stores.results.all()).toEqual([]);
  });
});

describe('first rows while the full list loads', () => {
  it('shows the newest receipts first, then the whole list in its place', async () => {
    const stores = memoryStores();
    const at = (h: number) => new Date(2026, 11, 16, h);
    for (const [n, h] of [
      ['10001', 8],
      ['10002', 9],
      ['10003', 10],
    ] as const) {
      await stores.receipts.save(receipt(n, BET, [D16], { timestamp: at(h) }));
    }
    let releaseAll: () => void = () => undefined;
    // A promise's executor runs at once, so `releaseAll` is the real resolve function before the
    // store below can wait on the gate.
    const gate = new Promise<void>((resolve) => (releaseAll = resolve));
    const store: ReceiptStore = Object.assign(Object.create(stores.receipts) as ReceiptStore, {
      // Returned oldest first on purpose: the rows expected below are newest first, so the model
      // has to sort these as well.
      newest: async () => [
        receipt('10002', BET, [D16], { timestamp: at(9) }),
        receipt('10003', BET, [D16], { timestamp: at(10) }),
      ],
      list: async () => {
        await gate;
        return stores.receipts.list!();
      },
    });
    let painted = 0;
    const { model } = setup(stores, { receipts: () => store, afterPaint: async () => void painted++ });
    const loading = model.load();
    // Lets the pending promise steps run. The full list is still held at the gate, so what shows
    // now can only be the quick first rows.
    await new Promise((r) => setTimeout(r, 0));
    expect(numbers(model)).toEqual(['10003', '10002']);
    expect(model.filling.value).toBe(true);
    // The wait for a paint has happened once by now, while the full list is still held.
    expect(painted).toBe(1);
    releaseAll();
    await loading;
    // The full list replaces the first rows and is not added to them, so 10002 and 10003 appear
    // once each.
    expect(numbers(model)).toEqual(['10003', '10002', '10001']);
    expect([model.filling.value, model.loading.value]).toEqual([false, false]);
  });
});

describe('the search index', () => {
  it('finds what a look at every number finds, in the same order', () => {
    // Four characters and short lengths make matches, near misses and repeated numbers frequent;
    // the x covers numbers that are not digits alone.
    const numberArb = fc
      .array(fc.constantFrom('1', '2', '3', 'x'), { minLength: 1, maxLength: 6 })
      .map((c) => c.join(''));
    fc.assert(
      fc.property(
        fc.array(numberArb, { maxLength: 40 }),
        fc.array(fc.constantFrom('1', '2', '3', 'x'), { minLength: 1, maxLength: 3 }),
        (nums, needle) => {
          const entries = nums.map((n) => entryOf(receipt(n, BET, [D16])));
          const text = needle.join('');
          // The plain scan is the yardstick: the index may be faster but must give the same
          // entries in the same order, both when asked directly and when passed to filterEntries.
          // A needle longer than a number must simply find nothing there.
          const plain = entries.filter((e) => e.key.includes(text));
          expect(new NumberIndex(entries).matching(text)).toEqual(plain);
          expect(filterEntries(entries, text, undefined, new NumberIndex(entries))).toEqual(plain);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('what the store could not read, and numbers held twice', () => {
  it('counts the unreadable receipts with number, place and reason, and marks both rows of a number held twice', async () => {
    const stores = memoryStores();
    const a = receipt('10005', BET, [D16], { timestamp: new Date(2026, 11, 16, 9) });
    const b = receipt('10005', BET, [D16], { timestamp: new Date(2026, 11, 16, 10) });
    const c = receipt('10006', BET, [D16]);
    // The store flags a clash only on the second of the two receipts numbered 10005, yet the rows
    // expected below have both marked, so the model must pass the mark to the other one.
    const store: ReceiptStore = Object.assign(Object.create(stores.receipts) as ReceiptStore, {
      list: async () => ({
        entries: [
          { receipt: a, savedTo: SavedTo.database, numberClash: false },
          { receipt: b, savedTo: SavedTo.device, numberClash: true },
          { receipt: c, savedTo: SavedTo.database, numberClash: false },
        ],
        skipped: [{ key: '10007', savedTo: SavedTo.database, reason: 'BetReceipt: "timestamp" is missing' }],
      }),
    });
    const { model } = setup(stores, { receipts: () => store });
    await model.load();
    // Comparing with true turns a missing mark into false, so a row may leave `twice` unset.
    expect(model.shown.value.map((e) => [e.receipt.receiptNumber, e.twice === true])).toEqual([
      ['10006', false],
      ['10005', true],
      ['10005', true],
    ]);
    // The skipped entry is kept apart from the rows, with its key, place and reason unchanged, so
    // one unreadable receipt does not stop the others from showing.
    expect(model.unreadable.value).toEqual([
      { key: '10007', savedTo: SavedTo.database, reason: 'BetReceipt: "timestamp" is missing' },
    ]);
  });
});
