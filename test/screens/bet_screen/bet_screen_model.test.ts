/*
 * Drives the Bet tab's model the way a screen would: set a field, call an action, then read the
 * signals it leaves behind. Each test builds its model through setup, which joins in-memory stores
 * to replaceable dependencies, so a test swaps just the call it wants to hold back, count or make
 * fail. Overlapping actions are staged with deferred promises: the test starts an action without
 * awaiting it, looks at the state in between, then lets it finish. Passing the same stores or
 * session to a second setup stands for a restart or a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSessionState } from '../../../src/platform/session_state.ts';
import { cellMarked, SidesScope } from '../../../src/screens/bet_screen/bet_result_editor.ts';
import {
  type BetScreenDeps,
  BetScreenModel,
  CURRENCY_KEY,
} from '../../../src/screens/bet_screen/bet_screen_model.ts';
import type { DailyResult } from '../../../src/services/bet/daily_result.ts';
import { OcrResult } from '../../../src/services/ocr/ocr_types.ts';
import {
  NoNumbersLeftError,
  type ReceiptStore,
  SavedTo,
  StorageError,
} from '../../../src/storage/receipt_storage.ts';
import { deferred, memoryStores, receipt, result } from './bet_fixtures.ts';

/**
 * Convert gives GT=81 for this text, which agrees with 3 sides times 1 + 2 + 24, the 24 being the
 * orders of the digits 5678.
 */
const BET = 'D\n#123\n1234#1#2\n*5678#1';
const DAY = new Date(2026, 11, 16);
const sideName = (k: string) => `side ${k}`;

/**
 * Builds a model over fresh stores unless the caller passes its own. A test that wraps a store
 * must create the stores first, so that it can both delegate to them and inspect them. The
 * overrides are spread last and therefore win over the defaults. `writes` collects what the
 * default clipboard was given and stays empty when a test brings its own clipboard.
 */
function setup(overrides: Partial<BetScreenDeps> = {}, stores = memoryStores()) {
  const writes: string[] = [];
  const deps: BetScreenDeps = {
    receipts: () => stores.receipts,
    results: () => stores.results,
    store: () => stores.kv,
    clipboard: () => ({
      readText: async () => '',
      writeText: async (t) => {
        writes.push(t);
      },
    }),
    recognise: async () => undefined,
    cloudReady: () => false,
    // A fixed clock keeps the dates in these tests independent of the day they run on.
    now: () => new Date(2026, 11, 16, 9, 5),
    ...overrides,
  };
  return { model: new BetScreenModel(deps), stores, writes };
}

/** A receipt store whose calls can be replaced one by one. */
function storeWith(base: ReceiptStore, over: Partial<ReceiptStore>): ReceiptStore {
  // Each call is forwarded through an arrow function, so the base store keeps its own `this`. The
  // optional onUploaded and warm are not forwarded: the model finds them only when a test puts
  // them in `over`.
  return {
    all: () => base.all(),
    coveringDate: (d) => base.coveringDate(d),
    get: (n) => base.get(n),
    save: (r) => base.save(r),
    remove: (n) => base.remove(n),
    nextReceiptNumber: () => base.nextReceiptNumber(),
    ...over,
  };
}

describe('Convert', () => {
  it('on a blank input says "Empty input." and draws no number', async () => {
    const { model, stores } = setup();
    model.setInput('  \n ');
    await model.convert();
    expect(model.errorText.value).toBe('Empty input.');
    expect(model.receipt.value).toBeUndefined();
    // The counter has not even been created, so the blank check must come before a number is
    // drawn.
    expect(await stores.kv.getNumber('kolvamir_bet_receipt_counter')).toBeUndefined();
  });

  it('uses up a number also when the text gives no receipt', async () => {
    const { model } = setup();
    // There is no sides line here, so parsing fails after 10001 has been drawn. The next Convert
    // therefore gets 10002 instead of using the first number again.
    model.setInput('1234#1');
    await model.convert();
    expect(model.receipt.value).toBeUndefined();
    expect(model.errorText.value).toBe('No sides line (#<digits>) found');
    model.setInput(BET);
    await model.convert();
    expect(model.receipt.value?.receiptNumber).toBe('10002');
    expect(model.receipt.value?.formatted).toContain('GT=81');
  });

  it('draws one number for a double tap, from the input and currency as they were at the tap', async () => {
    const stores = memoryStores();
    // Holding the number back keeps the first Convert in flight while the test taps again and
    // changes the input and currency.
    const drawn = deferred<string>();
    const next = vi.fn(() => drawn.promise);
    const { model } = setup(
      { receipts: () => storeWith(stores.receipts, { nextReceiptNumber: next }) },
      stores,
    );
    model.setInput(BET);
    const first = model.convert();
    // Read without any await in between: the flag must go up synchronously, otherwise a second tap
    // could get past it.
    expect(model.converting.value).toBe(true);
    const second = model.convert();
    model.setInput('changed meanwhile');
    await model.toggleCurrency();
    drawn.resolve('10077');
    await Promise.all([first, second]);
    // One draw for two taps, and the receipt below still carries the text and MYR from the moment
    // of the tap, although both were changed before the number arrived.
    expect(next).toHaveBeenCalledTimes(1);
    expect(model.receipt.value?.receiptNumber).toBe('10077');
    expect(model.receipt.value?.currency).toBe('MYR');
    expect(model.receipt.value?.originalInput).toBe(BET);
    expect(model.converting.value).toBe(false);
  });

  it('folds full-width characters of a paste before parsing', async () => {
    const { model } = setup();
    // The side digits, the bet number and both # signs are full-width here. Unless they are folded
    // to plain characters first, the text would have no sides line in the expected form.
    model.setInput('D\n＃１２３\n１２３４＃１');
    await model.convert();
    expect(model.receipt.value?.formatted).toContain('1234=1B');
  });
});

describe('currency', () => {
  it('keeps a shown receipt on its currency; the next Convert and a restart use the new one', async () => {
    const { model, stores } = setup();
    model.setInput(BET);
    await model.convert();
    await model.toggleCurrency();
    // Switching the currency does not rewrite a receipt already on show; it takes a new Convert to
    // get one in SGD.
    expect(model.receipt.value?.currency).toBe('MYR');
    await model.convert();
    expect(model.receipt.value?.currency).toBe('SGD');
    expect(await stores.kv.getString(CURRENCY_KEY)).toBe('SGD');

    // A second model on the same stores plays the restart. It learns of SGD only through the
    // stored value, which start reads.
    const again = setup({}, stores).model;
    await again.start();
    expect(again.currency.value).toBe('SGD');
  });

  it('ignores a stored value that is neither MYR nor SGD', async () => {
    const { model, stores } = setup();
    await stores.kv.setString(CURRENCY_KEY, 'USD');
    await model.start();
    expect(model.currency.value).toBe('MYR');
  });
});

describe('Save and Copy', () => {
  it('shows the saved label only once the store has answered, and where the receipt landed', async () => {
    const stores = memoryStores();
    // The store's answer is held back so that the test can look at the label while the save is
    // still running.
    const saving = deferred<SavedTo>();
    const cloud = { ready: false };
    const { model } = setup(
      {
        receipts: () => storeWith(stores.receipts, { save: () => saving.promise }),
        cloudReady: () => cloud.ready,
      },
      stores,
    );
    model.setInput(BET);
    await model.convert();
    const done = model.saveReceipt();
    expect(model.savedLabel.value).toBeUndefined();
    saving.resolve(SavedTo.device);
    await done;
    // The receipt went to the device with no cloud ready, so this counts as a plain save.
    expect(model.savedLabel.value).toEqual({ key: 'savedAsLabel', args: ['10001'] });

    cloud.ready = true;
    // The store gives the same answer, SavedTo.device, but now the cloud is ready. The label then
    // has to tell that the receipt got no further than the device.
    const { model: m2 } = setup({
      receipts: () => storeWith(stores.receipts, { save: async () => SavedTo.device }),
      cloudReady: () => true,
    });
    m2.setInput(BET);
    await m2.convert();
    await m2.saveReceipt();
    expect(m2.savedLabel.value?.key).toBe('savedOnDeviceOnly');
  });

  it('moves the label to saved once the receipt kept on the device reaches the database', async () => {
    const stores = memoryStores();
    // Holds the listeners the model has registered, so the test can announce uploads itself and
    // see whether the model unsubscribes.
    const listeners: ((numbers: string[]) => void)[] = [];
    const { model } = setup({
      receipts: () =>
        storeWith(stores.receipts, {
          save: async () => SavedTo.device,
          onUploaded: (l) => {
            listeners.push(l);
            return () => listeners.splice(listeners.indexOf(l), 1);
          },
        }),
      cloudReady: () => true,
    });
    model.setInput(BET);
    await model.convert();
    await model.saveReceipt();
    expect(model.savedLabel.value).toEqual({ key: 'savedOnDeviceOnly', args: ['10001'] });
    // The loop runs over a copy because a listener may unsubscribe while it is being called, which
    // splices the original array. An upload of 10002 is not the receipt on show, so the label must
    // stay as it is.
    for (const l of [...listeners]) l(['10002']);
    expect(model.savedLabel.value?.key).toBe('savedOnDeviceOnly');
    for (const l of [...listeners]) l(['10001']);
    expect(model.savedLabel.value).toEqual({ key: 'savedAsLabel', args: ['10001'] });
    // Once its receipt has arrived the model has nothing left to wait for and drops its listener.
    // A leftover one would go on reacting to later uploads.
    expect(listeners).toEqual([]);
  });

  it('says plainly when no receipt numbers are left, and converts nothing', async () => {
    const stores = memoryStores();
    const { model } = setup({
      receipts: () =>
        storeWith(stores.receipts, {
          nextReceiptNumber: async () => {
            throw new NoNumbersLeftError('none left');
          },
        }),
    });
    model.setInput(BET);
    await model.convert();
    expect(model.receipt.value).toBeUndefined();
    // Running out of numbers is not a mistake in the bet text, so it is reported through the
    // snack.
    expect(model.snack.value?.message).toEqual({ key: 'receiptNumbersUsedUp', args: [] });
  });

  it('says the receipt was not saved when the store refuses', async () => {
    const stores = memoryStores();
    const { model } = setup(
      {
        receipts: () =>
          storeWith(stores.receipts, {
            save: async () => {
              throw new StorageError('quota exceeded');
            },
          }),
      },
      stores,
    );
    model.setInput(BET);
    await model.convert();
    await model.saveReceipt();
    // The message of the StorageError is passed on as the label's argument, so the user sees the
    // reason. The separate saveFailed flag lets a screen tell this label from a successful one.
    expect(model.savedLabel.value).toEqual({ key: 'saveFailed', args: ['quota exceeded'] });
    expect(model.saveFailed.value).toBe(true);
  });

  it('says "Receipt copied" only after the clipboard took it', async () => {
    const { model, writes } = setup();
    model.setInput(BET);
    await model.convert();
    await model.copyReceipt();
    expect(writes).toEqual([model.receipt.value?.formatted]);
    expect(model.snack.value?.message.key).toBe('receiptCopied');

    // With a clipboard that rejects, the model must catch the error and show a different message;
    // copyReceipt itself still resolves.
    const { model: refused } = setup({
      clipboard: () => ({
        readText: async () => '',
        writeText: async () => {
          throw new Error('denied');
        },
      }),
    });
    refused.setInput(BET);
    await refused.convert();
    await refused.copyReceipt();
    expect(refused.snack.value?.message.key).toBe('clipboardCopyRefused');
  });
});

describe('Rebet', () => {
  // The three ways a rebet can fail: the text is not a number, no receipt has that number, or the
  // receipt has no original input. In the third column undefined keeps the fixture's parsed text,
  // while null removes it.
  it.each([
    ['12a', 'rebetErrorPasteNumber', undefined],
    ['10099', 'rebetErrorNotFound', undefined],
    ['10005', 'rebetErrorNoOriginalInput', null],
  ] as const)('on %s shows %s', async (typed, key, originalInput) => {
    const { model, stores } = setup();
    await stores.receipts.save(receipt('10005', BET, [DAY], { originalInput }));
    model.setInput(typed);
    await model.rebet();
    expect(model.errorText.value).toMatchObject({ key });
    // The typed text stays in place after a failure, so it can be corrected instead of typed
    // again.
    expect(model.input.value).toBe(typed);
  });

  it('loads the saved input of a typed number and clears the receipt', async () => {
    const { model, stores } = setup();
    await stores.receipts.save(receipt('10005', BET, [DAY]));
    // This Convert has no sides line and leaves an error text, which a successful rebet must
    // clear. The spaces around the number typed next check that it is trimmed before the search.
    model.setInput('1234#1');
    await model.convert();
    model.setInput(' 10005 ');
    await model.rebet();
    expect(model.input.value).toBe(BET);
    expect(model.receipt.value).toBeUndefined();
    expect(model.errorText.value).toBe('');
  });

  it('takes the text handed back by the browser and says so', () => {
    const { model } = setup();
    // Undefined means that nothing was handed back, so no message may appear.
    model.loadForRebet(undefined);
    expect(model.snack.value).toBeUndefined();
    model.loadForRebet(BET);
    expect(model.input.value).toBe(BET);
    expect(model.snack.value?.message.key).toBe('loadedForRebet');
  });
});

describe('session state', () => {
  it('keeps the input and last receipt across a reload', async () => {
    const session = createSessionState(undefined);
    const { model } = setup({ session });
    model.setInput(BET);
    await model.convert();
    // Both models get fresh stores of their own and share just the session. Whatever the second
    // one shows must therefore come from the session, and it is there without a call to start.
    const restored = setup({ session }).model;
    expect(restored.input.value).toBe(BET);
    expect(restored.receipt.value?.formatted).toBe(model.receipt.value?.formatted);
  });
});

describe('winnings check', () => {
  it('only the latest of overlapping checks updates the screen', async () => {
    const stores = memoryStores();
    await stores.receipts.save(receipt('10001', 'D\n#1\n1234#1', [DAY]));
    // Blocks just the first read of the store. The second check can overtake it and finish first.
    const slow = deferred<void>();
    let calls = 0;
    const { model } = setup(
      {
        receipts: () =>
          storeWith(stores.receipts, {
            coveringDate: async (d) => {
              if (calls++ === 0) await slow.promise;
              return stores.receipts.coveringDate(d);
            },
          }),
      },
      stores,
    );
    const first = model.setLookupDate(DAY);
    const second = model.setLookupDate(new Date(2026, 11, 20));
    await second;
    // The latest check is done, so the screen is no longer busy even though the older one is still
    // waiting.
    expect(model.lookupBusy.value).toBe(false);
    // Now the older check gets its answer last. It covers the 16th, where a receipt exists, so its
    // outcome would differ from the message for the 20th and must be thrown away.
    slow.resolve();
    await first;
    expect(model.lookup.value?.message).toEqual({ key: 'noSavedReceiptsCover', args: ['20/12/2026'] });
  });

  it('shares the read of a date between a pick and a tap that overlap, and reads afresh after', async () => {
    const stores = memoryStores();
    await stores.receipts.save(receipt('10001', 'D\n#1\n1234#1', [DAY]));
    await stores.results.save(result(DAY, 'M', '1234'));
    const coveringDate = vi.fn((d: Date) => stores.receipts.coveringDate(d));
    const { model } = setup({ receipts: () => storeWith(stores.receipts, { coveringDate }) }, stores);
    // Both calls start before either has finished and ask for the same date, so one read serves
    // them both.
    await Promise.all([model.setLookupDate(DAY), model.check()]);
    expect(coveringDate).toHaveBeenCalledTimes(1);
    expect(model.lookup.value?.cards.map((c) => c.receiptNumber)).toEqual(['10001']);

    // A receipt saved after the shared read has ended must show up in the next check. Keeping the
    // earlier answer would hide 10002.
    await stores.receipts.save(receipt('10002', 'D\n#1\n1234#1', [DAY]));
    await model.check();
    expect(coveringDate).toHaveBeenCalledTimes(2);
    expect(model.lookup.value?.cards.map((c) => c.receiptNumber)).toEqual(['10001', '10002']);
  });

  it('lets the store take every day into memory while idle, also when the opening date has none', async () => {
    const stores = memoryStores();
    // The only receipt covers the 20th while the clock in setup stands at the 16th. The opening
    // date therefore has nothing to show, yet the warm-up still has to run.
    await stores.receipts.save(receipt('10001', 'D\n#1\n1234#1', [new Date(2026, 11, 20)]));
    const warm = vi.fn(async () => undefined);
    const { model } = setup({ receipts: () => storeWith(stores.receipts, { warm }) }, stores);
    await model.prepareCheck();
    expect(warm).toHaveBeenCalledTimes(1);
    // With no receipt for the opening date the preparation leaves the panel empty; it does not put
    // up a "no receipts" message nobody asked for.
    expect(model.lookup.value).toBeUndefined();
  });

  it('shows a failing store as an error that Retry clears', async () => {
    const stores = memoryStores();
    // Flipped halfway through, so that the same model first meets a failing store and then a
    // working one.
    let fail = true;
    const { model } = setup(
      {
        receipts: () =>
          storeWith(stores.receipts, {
            coveringDate: async (d) => {
              if (fail) throw new Error('disk gone');
              return stores.receipts.coveringDate(d);
            },
          }),
      },
      stores,
    );
    await model.setLookupDate(DAY);
    expect(model.lookupError.value?.message).toEqual({ key: 'lookupFailed', args: ['disk gone'] });
    // A failed check leaves no lookup behind, so an error and a result are not shown together.
    expect(model.lookup.value).toBeUndefined();
    fail = false;
    await model.retryLookup();
    expect(model.lookupError.value).toBeUndefined();
    expect(model.lookup.value?.message.key).toBe('noSavedReceiptsCover');
  });

  it('asks the store only for the receipts covering the date', async () => {
    const stores = memoryStores();
    await stores.receipts.save(receipt('10001', 'D\n#1\n1234#1', [DAY]));
    await stores.results.save(result(DAY, 'M', '1234'));
    // The spy still returns the real receipts. If the model did read them all, the cards would
    // look right and only the call count would give it away.
    const all = vi.fn(() => stores.receipts.all());
    const { model } = setup({ receipts: () => storeWith(stores.receipts, { all }) }, stores);
    await model.setLookupDate(DAY);
    expect(all).not.toHaveBeenCalled();
    expect(model.lookup.value?.cards.map((c) => c.receiptNumber)).toEqual(['10001']);
  });
});

describe('sides scope', () => {
  it('moves the result side into the chosen scope', () => {
    const { model } = setup();
    model.setResultSide('T');
    // T is not among the special sides, so the first side of that scope takes its place.
    model.setScope(SidesScope.special);
    expect(model.resultSide.value).toBe('L_7pm');
    expect(model.sides.value).toEqual(['L_7pm', 'L_3pm', 'N_7pm', 'N_3pm']);
    model.setResultSide('N_3pm');
    model.setResultSide('M'); // not on offer in this scope
    expect(model.resultSide.value).toBe('N_3pm');
    // N_3pm does not exist in the normal scope, so the choice falls to M. The T chosen earlier is
    // not remembered.
    model.setScope(SidesScope.normal);
    expect(model.resultSide.value).toBe('M');
  });
});

/**
 * A full sheet with 3 + 10 + 10 four-digit numbers. The year 2026 and the draw number 5678 have
 * four digits as well and must not end up in a cell.
 */
const SHEET = [
  'DRAW DATE 16/12/2026  Draw No. 5678/26',
  '1st 1234   2nd 2345   3rd 3456',
  'Special 4001 4002 4003 4004 4005 4006 4007 4008 4009 4010',
  'Consolation 5001 5002 5003 5004 5005 5006 5007 5008 5009 5010',
].join('\n');

describe('result sheet recognition', () => {
  // The model is given a function that fetches the image rather than the image itself, so fetching
  // happens inside recogniseSheet.
  const image = async () => ({ bytes: new Uint8Array([1]), filename: 'sheet.jpg' });

  it('fills the 23 cells and the draw date from the recognised text', async () => {
    const recognise = vi.fn(async () => new OcrResult(SHEET, false));
    const { model } = setup({ recognise });
    // Not awaited yet, because the busy flag and the running message have to be visible while the
    // reading goes on.
    const running = model.recogniseSheet(image);
    expect(model.recognising.value).toBe(true);
    expect(model.uploadMessage.value?.key).toBe('ocrRunning');
    await running;
    expect(recognise).toHaveBeenCalledWith({ bytes: new Uint8Array([1]), filename: 'sheet.jpg' });
    expect(model.recognising.value).toBe(false);
    expect(model.cells.value.slice(0, 4)).toEqual(['1234', '2345', '3456', '4001']);
    expect(model.cells.value).toHaveLength(23);
    // The date printed on the sheet is taken over as the result date, here equal to DAY at
    // midnight.
    expect(model.resultDate.value).toEqual(DAY);
    expect(model.uploadMessage.value).toEqual({ key: 'ocrFoundWithDate', args: ['16/12/2026'] });
    expect(model.canSaveResult.value).toBe(true);
  });

  // Three kinds of failure with a message each: the recogniser returns nothing, it returns text
  // without a single cell number, or it throws. In all three the cells stay empty and the busy
  // flag comes down again.
  it.each([
    ['no text', 'ocrFailed', async (): Promise<OcrResult | undefined> => undefined],
    [
      'a sheet without one number',
      'ocrCouldNotFind23',
      async (): Promise<OcrResult> => new OcrResult('DRAW DATE 16/12/2026\nSpecial\nConsolation', false),
    ],
    [
      'a failure',
      'ocrError',
      async (): Promise<OcrResult> => {
        throw new Error('model missing');
      },
    ],
  ] as const)('on %s says %s and holds no numbers', async (_what, key, recognise) => {
    const { model } = setup({ recognise });
    await model.recogniseSheet(image);
    expect(model.uploadMessage.value?.key).toBe(key);
    expect(model.cells.value).toEqual([]);
    expect(model.recognising.value).toBe(false);
  });

  it('opens a sheet read in part with what was read in place and the rest empty and marked', async () => {
    const { model } = setup({
      // One digit too many makes the second prize unreadable, leaving 22 of the 23 numbers.
      recognise: async () => new OcrResult(SHEET.replace('2nd 2345', '2nd 23451'), false),
    });
    await model.recogniseSheet(image);
    expect(model.uploadMessage.value).toEqual({ key: 'ocrReadPartial', args: [22] });
    expect(model.cells.value.slice(0, 4)).toEqual(['1234', '', '3456', '4001']);
    // The last number is still at index 22. The gap at index 1 must stay open, since closing it
    // would move each later number into the wrong prize.
    expect(model.cells.value[22]).toBe('5010');
    expect(model.resultDate.value).toEqual(DAY);
    // Only the cell at index 1 is marked. In a sheet that was read, an empty cell means something
    // was missed.
    expect(model.cells.value.map((c) => cellMarked(c, model.cellsTyped.value))).toEqual(
      model.cells.value.map((_, i) => i === 1),
    );
    expect(model.canSaveResult.value).toBe(false);
    model.setCell(1, '2345');
    expect(model.canSaveResult.value).toBe(true);
  });

  it('takes a date found beside too few numbers', async () => {
    const { model } = setup({
      // Two numbers are far too few for a sheet, but the date is still of use. Month index 10
      // below is November.
      recognise: async () => new OcrResult('Draw 2026-11-03 1111 2222', false),
    });
    await model.recogniseSheet(image);
    expect(model.resultDate.value).toEqual(new Date(2026, 10, 3));
  });
});

describe('typed results', () => {
  it('open empty for the chosen side and date, and once complete are saved and checked', async () => {
    const { model, stores } = setup();
    await stores.receipts.save(receipt('10001', 'D\n#2\n1234#1', [DAY]));
    model.setResultSide('P');
    // The time of day must not matter: the result is later found under DAY, which is midnight of
    // the same date.
    model.setResultDate(new Date(2026, 11, 16, 15, 30));
    model.typeResults();
    expect(model.cells.value).toEqual(Array(23).fill(''));
    // Cells opened for typing start empty without being marked, unlike the gaps of a sheet that
    // was read. They are simply not filled in yet.
    expect(model.cells.value.some((c) => cellMarked(c, model.cellsTyped.value))).toBe(false);
    const numbers = ['1234', ...Array.from({ length: 22 }, (_, i) => String(6000 + i))];
    for (const [i, n] of numbers.slice(0, 22).entries()) model.setCell(i, n);
    // Two digits are an unfinished entry, so this cell is marked even while typing, and it alone
    // holds back Save.
    model.setCell(22, '60');
    expect(cellMarked(model.cells.value[22], model.cellsTyped.value)).toBe(true);
    expect(model.canSaveResult.value).toBe(false);
    // Save is called although it is not on offer: the model itself must refuse, not rely on a
    // disabled button.
    await model.saveResult(sideName);
    expect(await stores.results.all()).toEqual([]);

    model.setCell(22, '6021');
    await model.saveResult(sideName);
    expect(model.uploadMessage.value).toEqual({ key: 'savedResultFor', args: ['side P', '16/12/2026'] });
    expect(model.cells.value).toEqual([]);
    const saved = await stores.results.get(DAY, 'P');
    expect(saved?.first).toBe('1234');
    expect(saved?.consolation.at(-1)).toBe('6021');

    // Setting the date directly does not go through setLookupDate, so the check that follows is
    // the explicit one. It finds the win on side P, which is what #2 stands for.
    model.lookupDate.value = DAY;
    await model.check();
    expect(model.lookup.value?.message).toEqual({ key: 'foundWinningMatches', args: [1, 1] });
  });

  it('replace a reading held in the editor and wait while a sheet is being read', async () => {
    const sheet = deferred<OcrResult>();
    const { model } = setup({ recognise: () => sheet.promise });
    const running = model.recogniseSheet(async () => ({ bytes: new Uint8Array(), filename: 'x.png' }));
    // Ignored while the sheet is still being read. Otherwise the finished reading would overwrite
    // cells the user had started to fill.
    model.typeResults();
    expect(model.cells.value).toEqual([]);
    sheet.resolve(new OcrResult(SHEET, false));
    await running;
    model.setFiveD(0, '12345');
    // Now that the reading is over, typing starts from scratch: cells, 5D fields and the message
    // about the sheet are all cleared.
    model.typeResults();
    expect(model.cells.value).toEqual(Array(23).fill(''));
    expect(model.fiveD.value).toEqual(['', '', '']);
    expect(model.uploadMessage.value).toBeUndefined();
  });
});

describe('result editor and saved results', () => {
  // Opens the editor with all 23 cells read from SHEET and its date, 16/12/2026, so each test
  // starts from a result that could be saved. The overrides come last and may replace the
  // recogniser too.
  async function withSheet(overrides: Partial<BetScreenDeps> = {}) {
    const s = setup({ recognise: async () => new OcrResult(SHEET, false), ...overrides });
    await s.model.recogniseSheet(async () => ({ bytes: new Uint8Array(), filename: 'x.png' }));
    return s;
  }

  it('keeps Save back until every cell holds four digits', async () => {
    const { model, stores } = await withSheet();
    // The letter is dropped on entry, which leaves two digits and makes the result incomplete.
    model.setCell(5, '12a');
    expect(model.cells.value[5]).toBe('12');
    expect(model.canSaveResult.value).toBe(false);
    await model.saveResult(sideName);
    expect(await stores.results.all()).toEqual([]);
    model.setCell(5, '1299');
    expect(model.canSaveResult.value).toBe(true);
  });

  it('saves the result with its 5D numbers, leaving out a 5D field of four digits', async () => {
    const { model, stores } = await withSheet();
    model.setResultSide('T');
    model.setFiveD(0, '12345');
    // Four digits are not a complete 5D number, so this field is left out of the saved result; it
    // does not block Save. In the next field the x is filtered out, which leaves 98765.
    model.setFiveD(1, '1234');
    model.setFiveD(2, '9x8765');
    model.setSixD('123456');
    await model.saveResult(sideName);
    const saved = await stores.results.get(DAY, 'T');
    expect(saved).toMatchObject({
      first: '1234',
      fiveD1: '12345',
      fiveD2: undefined,
      fiveD3: '98765',
      sixD: '123456',
    });
    expect(saved?.special).toHaveLength(10);
    expect(model.uploadMessage.value).toEqual({ key: 'savedResultFor', args: ['side T', '16/12/2026'] });
    // A successful save empties the editor and adds the result to the list.
    expect(model.cells.value).toEqual([]);
    expect(model.fiveD.value).toEqual(['', '', '']);
    expect(model.savedResults.value.map((r) => r.sideKey)).toEqual(['T']);
  });

  it('asks before replacing a result saved for the same date and side', async () => {
    const { model, stores } = await withSheet();
    await stores.results.save(result(DAY, 'M', '7777'));
    await model.saveResult(sideName);
    // Save stops here because 7777 is already stored for this date and side. The new result waits
    // in pendingReplace until the user decides.
    expect(model.pendingReplace.value?.result.first).toBe('1234');
    await model.confirmReplace(false, sideName);
    expect((await stores.results.get(DAY, 'M'))?.first).toBe('7777');
    // Declining keeps the stored result and also the 23 cells, so the same result can be submitted
    // again.
    expect(model.cells.value).toHaveLength(23);

    await model.saveResult(sideName);
    await model.confirmReplace(true, sideName);
    expect((await stores.results.get(DAY, 'M'))?.first).toBe('1234');
  });

  it('deletes a result with one tap and puts it back on Undo', async () => {
    const { model, stores } = setup();
    await stores.results.save(result(new Date(2026, 11, 15), 'M', '1111'));
    await stores.results.save(result(DAY, 'P', '2222'));
    await stores.results.save(result(DAY, 'L_7pm', '3333'));
    await model.start();
    // The list runs from the newest date to the oldest, although the result of the 15th was stored
    // first.
    expect(model.savedResults.value.map((r) => r.key)).toEqual([
      '2026-12-16|P',
      '2026-12-16|L_7pm',
      '2026-12-15|M',
    ]);
    // The scoped list follows the sides on offer. The model starts in the normal scope, so L_7pm
    // is missing here.
    expect(model.scopedResults.value.map((r) => r.key)).toEqual(['2026-12-16|P', '2026-12-15|M']);

    const victim = model.savedResults.value[0] as DailyResult;
    await model.deleteResult(victim, sideName);
    expect(await stores.results.get(DAY, 'P')).toBeUndefined();
    expect(model.snack.value?.message).toEqual({ key: 'resultDeleted', args: ['side P', '16/12/2026'] });
    // The action is started without a promise to await, so the checks below poll until the result
    // is back both in the store and in the list.
    model.snack.value?.action?.run();
    await vi.waitFor(async () => expect((await stores.results.get(DAY, 'P'))?.first).toBe('2222'));
    await vi.waitFor(() => expect(model.savedResults.value).toHaveLength(3));
  });
});
