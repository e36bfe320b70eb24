import { describe, expect, it, vi } from 'vitest';
import { InputTabKind } from '../../../src/components/input_tabs/input_tab.ts';
import { snackText } from '../../../src/components/snack_bar/snack_model.ts';
import { type Clipboard, ClipboardError } from '../../../src/platform/clipboard.ts';
import { JsonKeyValueStore, MemoryTextStorage } from '../../../src/platform/key_value_store.ts';
import { createSessionState } from '../../../src/platform/session_state.ts';
import {
  type CaptureFn,
  CUSTOM_PCT_KEY,
  DISCOUNT_KEY,
  LANGUAGE_KEY,
  LedgerScreenModel,
  ROUNDING_KEY,
  SESSION_KEY,
  SIGN_NEGATED_KEY,
  VALUE_ONLY_KEY,
} from '../../../src/screens/ledger_screen/ledger_screen_model.ts';
import { discountLabel } from '../../../src/screens/ledger_screen/ledger_screen_rules.ts';
import { Currency, DiscountOption, LedgerLang, RoundingOption } from '../../../src/services/ledger/index.ts';
import { OcrCaptureResult, OcrMode, type OcrTabSource } from '../../../src/services/ocr/ocr_types.ts';

/** The message shown, as the snack bar draws it. */
function shown(model: LedgerScreenModel) {
  // Without a snack on screen the falsy value itself is returned, which is why callers write
  // shown(model)?.text.
  const snack = model.snacks.current.value;
  return snack && { text: snackText(snack), tone: snack.tone, ms: snack.ms };
}

/**
 * Nine lines in which three messages matter: the first holds a receipt of 100 dated 15/12, the
 * second a payment of 30 and the third a win of 50. With the default discount of 10 that settles
 * as 100 - 10 - 30 - 50 = +10. Tests rely on line positions too, so adding or removing a line
 * shifts the caret and line-limit numbers below.
 */
const HISTORY = [
  '[15/12/2025, 09:14] Ali: (TT)',
  '25.12.15 0914 (10240)',
  '3n19',
  '16/12',
  'MPT',
  '1234=1B 2S',
  'GT=100',
  '[16/12/2025, 12:30] Ali: transferred rm 30',
  '[16/12/2025, 20:45] Agent: Won 1234 RM 50',
].join('\n');

/**
 * Both methods go through `this`, so they must be called on the object. A test can replace
 * writeText on the same object, or set text directly, and the model sees the change.
 */
function memoryClipboard(): Clipboard & { text: string } {
  return {
    text: '',
    async readText() {
      return this.text;
    },
    async writeText(text: string) {
      this.text = text;
    },
  };
}

/**
 * Months count from zero, so this is 18 December 2025, 14:30 local time. The date dialog and the
 * "Use now" stamp are both checked against it.
 */
const NOW = new Date(2025, 11, 18, 14, 30);

/**
 * Builds a fresh model with its fakes. Storage is private to each call unless passed in, so two
 * setups share state only through a storage or session handed to both. start() is left to the
 * test, so that settings can be stored first.
 */
function setup(
  opts: {
    storage?: MemoryTextStorage;
    session?: ReturnType<typeof createSessionState>;
    capture?: CaptureFn;
  } = {},
) {
  const storage = opts.storage ?? new MemoryTextStorage();
  const store = new JsonKeyValueStore(storage);
  const clip = memoryClipboard();
  // The fake setTimeout ignores the delay and just queues the callback, and the fake clearTimeout
  // does nothing. A cancelled callback therefore still runs on the next runTimers().
  const timers: (() => void)[] = [];
  const capture = vi.fn(opts.capture ?? (async () => undefined));
  const model = new LedgerScreenModel({
    clipboard: () => clip,
    store: () => store,
    session: opts.session,
    capture,
    timers: { setTimeout: (fn) => timers.push(fn), clearTimeout: () => undefined },
    now: () => NOW,
  });
  const view = {
    // Runs the callback at once, so work the model defers to the next frame is already done when
    // the call under test returns.
    afterFrame: (fn: () => void) => fn(),
    focusInput: vi.fn(),
    blurInput: vi.fn(),
    centerInputLine: vi.fn(),
    scrollOutputLineIntoView: vi.fn(),
  };
  model.attachView(view);
  // Replaces the whole text of the active tab, including any blank frame lines, and passes -1 for
  // both ends of the selection, which is no position in the text.
  const type = (text: string) => model.tabs.activeTab.editor.setValue(text, { base: -1, extent: -1 });
  const runTimers = () => {
    // splice(0) empties the queue before the first callback runs, so a timer scheduled by a
    // callback waits for the next runTimers() call.
    for (const fn of timers.splice(0)) fn();
  };
  return { model, store, storage, clip, timers, runTimers, view, type, capture };
}

const lines = (model: LedgerScreenModel) => model.outputText.value.split('\n');

describe('LedgerScreenModel: options', () => {
  it('reads the six stored settings at start, falling back on names that match no member', async () => {
    const { model, store } = setup();
    // The settings have to be in the store before start(), which is when the model reads them.
    await store.setBool(SIGN_NEGATED_KEY, true);
    await store.setBool(VALUE_ONLY_KEY, true);
    await store.setNumber(CUSTOM_PCT_KEY, 7.5);
    await store.setString(DISCOUNT_KEY, 'custom');
    await store.setString(ROUNDING_KEY, 'up1');
    await store.setString(LANGUAGE_KEY, 'ms');
    await model.start();
    expect(model.options).toEqual({
      negated: true,
      valueOnly: true,
      discount: DiscountOption.custom,
      rounding: RoundingOption.up1,
      lang: LedgerLang.ms,
      customPct: 7.5,
    });
    expect(discountLabel(model.discount.value, model.customPct.value)).toBe('Custom (7.50%)');

    const other = setup();
    await other.store.setString(DISCOUNT_KEY, 'pct99');
    await other.store.setString(ROUNDING_KEY, 'sideways');
    await other.store.setString(LANGUAGE_KEY, 'fr');
    // A text stored where a number is expected must come back as 0, not as NaN.
    await other.store.setString(CUSTOM_PCT_KEY, 'abc');
    await other.model.start();
    expect(other.model.options).toEqual({
      negated: false,
      valueOnly: false,
      discount: DiscountOption.onePerTen,
      rounding: RoundingOption.downPoint1,
      lang: LedgerLang.en,
      customPct: 0,
    });
  });

  it('a stored percentage that is no number from 0 to 100 reads as 0', async () => {
    const storage = new MemoryTextStorage();
    // Written to the raw storage because JSON.stringify turns Infinity into null, so this text is
    // the way to get an infinite number out of JSON.parse.
    storage.setItem(CUSTOM_PCT_KEY, '1e999'); // JSON for Infinity's text form parses to Infinity
    const { model } = setup({ storage });
    await model.start();
    expect(model.customPct.value).toBe(0);
    const big = setup();
    await big.store.setNumber(CUSTOM_PCT_KEY, 150);
    await big.model.start();
    expect(big.model.customPct.value).toBe(0);
  });

  it('stores every option change, and recalculates only while a statement is shown', async () => {
    const { model, store, type } = setup();
    // With no statement on screen the choice is stored but the output stays empty. The languages
    // cycle en, zh, ms and back to en, so the three calls in this test end where they began.
    await model.cycleLang();
    expect(model.lang.value).toBe(LedgerLang.zh);
    expect(model.outputText.value).toBe('');
    expect(await store.getString(LANGUAGE_KEY)).toBe('zh');

    type(HISTORY);
    model.calculate();
    expect(model.outputText.value).toContain('*总计: +');
    await model.cycleLang();
    expect(model.outputText.value).toContain('*Jumlah Akhir: +');
    await model.cycleLang();
    expect(model.outputText.value).toContain('*Final Total: +');
    expect(await store.getString(LANGUAGE_KEY)).toBe('en');

    await model.toggleSign();
    expect(model.outputText.value).toContain('*Final Total: -');
    expect(await store.getBool(SIGN_NEGATED_KEY)).toBe(true);
    await model.chooseRounding(RoundingOption.none);
    expect(await store.getString(ROUNDING_KEY)).toBe('none');
    // The negated sign is still on, so a discount of 20% of 100 reads +20 where it would otherwise
    // read -20.
    await model.chooseDiscount(DiscountOption.pct20);
    expect(lines(model)).toContain('Discount: +20');
    expect(await store.getString(DISCOUNT_KEY)).toBe('pct20');
    await model.toggleValueOnly();
    // Only the final amount remains: 100 - 20 - 30 - 50 = 0. Zero is written with a plus even
    // while the sign is negated.
    expect(model.outputText.value).toBe('+0');
    expect(await store.getBool(VALUE_ONLY_KEY)).toBe(true);
  });

  it('asks for a custom percentage, refusing what is not a number from 0 to 100', async () => {
    const { model, store, type } = setup();
    type(HISTORY);
    model.calculate();
    await model.chooseDiscount(DiscountOption.pct10);
    // The promise resolves as soon as the dialog is open, without waiting for an answer. The
    // discount stays at pct10 until a valid percentage is saved.
    await model.chooseDiscount(DiscountOption.custom);
    expect(model.dialog.value).toEqual({ kind: 'customPct', text: '', invalid: false });
    // These cover the traps of number parsing: Number('') is 0 and parseFloat('7abc') is 7, yet
    // both must be refused. A refusal keeps the dialog open with the text as typed.
    for (const bad of ['abc', '-5', '', '150', '7abc']) {
      await model.saveCustomPct(bad);
      expect(model.dialog.value).toEqual({ kind: 'customPct', text: bad, invalid: true });
    }
    model.cancelCustomPct();
    expect(model.dialog.value).toBeUndefined();
    expect(model.discount.value).toBe(DiscountOption.pct10);
    expect(lines(model)).toContain('Discount: -10');

    await model.chooseDiscount(DiscountOption.custom);
    // Surrounding spaces are ignored and a comma works as the decimal mark, giving 7.5 and hence a
    // discount of 7.50 on 100.
    await model.saveCustomPct(' 7,5 ');
    expect(model.dialog.value).toBeUndefined();
    expect(model.discount.value).toBe(DiscountOption.custom);
    expect(lines(model)).toContain('Discount: -7.50');
    expect(await store.getNumber(CUSTOM_PCT_KEY)).toBe(7.5);
    expect(await store.getString(DISCOUNT_KEY)).toBe('custom');
    // Choosing custom again reopens the dialog even though it is already selected, prefilled with
    // the saved value in two decimals.
    await model.chooseDiscount(DiscountOption.custom);
    expect(model.dialog.value).toEqual({ kind: 'customPct', text: '7.50', invalid: false });
  });
});

describe('LedgerScreenModel: Calculate', () => {
  it('settles the joined tabs, frames them and shows the success overlay', () => {
    const { model, type, runTimers } = setup();
    type(HISTORY);
    model.calculate();
    // The total adds up as +100 - 10 - 30 - 50 = +10. The order and the blank lines matter as
    // well, because taps address statement lines by index.
    expect(lines(model)).toEqual([
      '*15/12/2025 - 16/12/2025*',
      '',
      'Amount owed: +0',
      '15/12 (10240): +100',
      'Total sum: +100',
      'Discount: -10',
      'Amount paid: -30',
      '16/12 [1234]: -50',
      'Total winning: -50',
      '',
      '*Final Total: +10*',
    ]);
    // Calculating rewrites the field itself: three line breaks go before and after the text. Caret
    // positions in a calculated tab are therefore offset by three lines.
    expect(model.tabs.activeTab.text).toBe(`\n\n\n${HISTORY}\n\n\n`);
    expect(model.successVisible.value).toBe(true);
    // The overlay stays up until its timer fires, and the queued callback is what hides it.
    runTimers();
    expect(model.successVisible.value).toBe(false);
  });

  it('empties the statement for an empty input, with no overlay', () => {
    const { model, type } = setup();
    type(HISTORY);
    model.calculate();
    // Reset by hand, since the first calculation raised the overlay and its timer has not been
    // run. Otherwise the check below could not tell whether the second calculation showed it.
    model.successVisible.value = false;
    type('   \n ');
    model.calculate();
    expect(model.outputText.value).toBe('');
    expect(model.successVisible.value).toBe(false);
    expect(model.limitVisible.value).toBe(false);
  });

  it('calculates 1000 lines; 1001 show the limit overlay and keep the old statement', () => {
    const { model, type } = setup();
    const filler = (n: number) => Array.from({ length: n }, () => 'ok boss');
    // 991 filler lines plus the nine of the sample make exactly 1000, the last accepted count. 992
    // below make 1001. The filler adds nothing to the total, so it is still +10.
    type([...filler(991), ...HISTORY.split('\n')].join('\n'));
    model.calculate();
    expect(model.outputText.value).toContain('*Final Total: +10*');
    const before = model.outputText.value;
    type([...filler(992), ...HISTORY.split('\n')].join('\n'));
    model.calculate();
    expect(model.limitVisible.value).toBe(true);
    expect(model.outputText.value).toBe(before);
  });

  it('folds full-width digits and invisible marks of a paste before reading it', () => {
    const { model, type } = setup();
    // The amount is a full-width 1, a full-width 0, a zero-width space and a plain 0, which must
    // be read together as 100.
    type('[16/12/2025, 12:30] Ali: paid rm \uFF11\uFF10\u200B0');
    model.calculate();
    expect(lines(model)).toContain('Amount paid: -100');
  });
});

describe('LedgerScreenModel: Copy, Paste, Clear', () => {
  it('marks the statement copied only once the clipboard took it', async () => {
    const { model, clip, type } = setup();
    type(HISTORY);
    model.calculate();
    let release!: () => void;
    // Holds the write open until release() is called, so the state between request and completion
    // can be observed.
    clip.writeText = (text) =>
      new Promise<void>((resolve) => {
        release = () => {
          clip.text = text;
          resolve();
        };
      });
    const copying = model.copyOutput();
    expect(model.copied.value).toBe(false);
    // Nothing is awaited since copyOutput() was called, so the model must reach writeText before
    // it first yields; otherwise release would still be undefined here.
    release();
    await copying;
    expect(model.copied.value).toBe(true);
    expect(clip.text).toBe(model.outputText.value);
    // A new calculation clears the mark, even though the input has not changed.
    model.calculate();
    expect(model.copied.value).toBe(false);
  });

  it('reports a refused copy and leaves Copy unmarked', async () => {
    const { model, clip, type } = setup();
    type(HISTORY);
    model.calculate();
    clip.writeText = () => Promise.reject(new ClipboardError('denied'));
    // The rejection must be handled inside copyOutput(), which resolves normally and reports
    // through the snack bar; a rethrown error would fail the test here.
    await model.copyOutput();
    expect(model.copied.value).toBe(false);
    expect(shown(model)?.tone).toBe('error');
  });

  it('appends a paste after an empty line, also into a framed tab', async () => {
    const { model, clip, type } = setup();
    type('A');
    clip.text = 'B\r\nC';
    await model.pasteInput();
    expect(model.tabs.activeTab.text).toBe('A\n\nB\nC');
    // The caret lands behind the pasted text: A, two line breaks, B, one line break and C make 6
    // characters, the Windows line end having become a single one.
    expect(model.tabs.activeTab.editor.selection).toEqual({ base: 6, extent: 6 });

    model.calculate();
    clip.text = 'D';
    await model.pasteInput();
    // verbatimAt() gives the text without its frame. The paste goes in before the trailing blank
    // lines, not after them.
    expect(model.tabs.verbatimAt(0)).toBe('A\n\nB\nC\n\nD');
    expect(model.tabs.activeTab.text).toBe('\n\n\nA\n\nB\nC\n\nD\n\n\n');

    // Clearing removes the frame and the statement too, so the next paste starts at the very
    // beginning with no blank line ahead of it.
    model.clearAll();
    clip.text = 'E';
    await model.pasteInput();
    expect(model.tabs.activeTab.text).toBe('E');
    expect(model.outputText.value).toBe('');
  });
});

describe('LedgerScreenModel: statement lines and chat messages', () => {
  it('puts the caret on the message of a tapped line, and highlights the line of the caret’s message', () => {
    const { model, type, view } = setup();
    type(HISTORY);
    model.calculate();
    const paid = lines(model).indexOf('Amount paid: -30');
    model.onOutputLineTapped(paid);
    expect(model.highlighted.value).toBe(paid);
    expect(model.inputReadOnly.value).toBe(true);
    const editor = model.tabs.activeTab.editor;
    // three frame lines, then line 7 of the history; the caret sits at that line's end
    const fieldLine = 3 + 7;
    const end = editor.text
      .split('\n')
      .slice(0, fieldLine + 1)
      .join('\n').length;
    expect(editor.selection).toEqual({ base: end, extent: end });
    expect(view.centerInputLine).toHaveBeenLastCalledWith(fieldLine);

    // A receipt line leads to its grand-total line.
    model.onOutputLineTapped(lines(model).indexOf('15/12 (10240): +100'));
    // The text up to the caret ends in the complete line, which shows both the right line and a
    // caret at its end.
    expect(editor.text.slice(0, editor.selection.extent).split('\n').pop()).toBe('GT=100');

    // The final-total line has no source.
    model.onInputTapped();
    model.onOutputLineTapped(lines(model).length - 1);
    expect(model.inputReadOnly.value).toBe(false);

    // The caret on the winning message highlights its line; on a frame line the highlight goes.
    const wonLine = editor.text.indexOf('Won 1234');
    editor.selection = { base: wonLine, extent: wonLine };
    expect(model.highlighted.value).toBe(lines(model).indexOf('16/12 [1234]: -50'));
    expect(view.scrollOutputLineIntoView).toHaveBeenCalledWith(model.highlighted.value);
    // Offset 1 lies within the leading blank frame lines, which belong to no message.
    editor.selection = { base: 1, extent: 1 };
    expect(model.highlighted.value).toBeUndefined();
  });

  it('opens the right input tab for a message in a recognised tab', () => {
    const { model, type } = setup();
    type('[15/12/2025, 10:00] Ali: paid rm 20');
    model.tabs.addOcrResults([{ text: 'hello\n[16/12/2025, 00:00] OCR: Won 1234 RM 50' }], []);
    // Set explicitly, so that the later index of 1 cannot be left over from adding the tab.
    model.tabs.activeIndex = 0;
    model.calculate();
    model.onOutputLineTapped(lines(model).indexOf('16/12 [1234]: -50'));
    expect(model.tabs.activeIndex).toBe(1);
    const editor = model.tabs.activeTab.editor;
    expect(editor.text.slice(0, editor.selection.extent).split('\n').pop()).toBe(
      '[16/12/2025, 00:00] OCR: Won 1234 RM 50',
    );
  });

  it('does nothing on a tap in value-only mode', async () => {
    const { model, type } = setup();
    // In this mode the output is a bare amount, so a tap must neither highlight anything nor lock
    // the input.
    await model.toggleValueOnly();
    type(HISTORY);
    model.calculate();
    model.onOutputLineTapped(0);
    expect(model.highlighted.value).toBeUndefined();
    expect(model.inputReadOnly.value).toBe(false);
  });
});

const slip = (text: string, name = 'slip.png'): OcrTabSource => ({
  text,
  sourceBytes: new Uint8Array([1, 2, 3]),
  mimeType: 'image/png',
  filename: name,
});

function captured(images: OcrTabSource[], pdfs: OcrTabSource[] = [], cloud = 0): OcrCaptureResult {
  // Both counts are set to the number of slips, describing a capture in which each source gave
  // text. The test of an empty capture passes 1 and 0 instead. A cloud count of 0 leads to the
  // "offline" wording in the snack.
  const n = images.length + pdfs.length;
  return new OcrCaptureResult(images, pdfs, n, n, cloud, false);
}

/** Waits until the flow shows a dialog (or ends). */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LedgerScreenModel: attaching winning slips', () => {
  it('asks the currency and the date, then adds the slips as tabs with dated winning lines', async () => {
    // One winning line lacks a currency and the other has SGD, so the question is asked, and its
    // answer fills in only the line that lacks it.
    const result = captured([slip('Results\r\nWon 1234 50\r\n')], [slip('Won 5678 SGD 20', 'p.pdf')]);
    const { model, capture } = setup({ capture: async () => result });
    // Not awaited here, because runOcr() finishes only after both dialogs are answered; awaiting
    // it now would hang.
    const run = model.runOcr();
    // This uses the real setTimeout, not the model's fake one. Its callback runs after the pending
    // promise steps, by which time the flow has reached its next dialog.
    await settled();
    expect(capture).toHaveBeenCalledWith(expect.objectContaining({ mode: OcrMode.ledger }));
    expect(model.dialog.value).toEqual({ kind: 'currency' });
    model.answerCurrency(Currency.sgd);
    await settled();
    expect(model.dialog.value).toEqual({ kind: 'date', start: new Date(2025, 11, 18) });
    // A picked day is stamped as 00:00. Only the winning lines get the stamp: "Results" stays as
    // it was, apart from its line end.
    model.answerDate(new Date(2025, 11, 16));
    await run;
    expect(model.tabs.tabs.map((t) => [t.label, t.kind, t.text, t.filename])).toEqual([
      ['Text', InputTabKind.text, '', undefined],
      ['Image 1', InputTabKind.image, 'Results\n[16/12/2025, 00:00] OCR: Won 1234 SGD 50\n', 'slip.png'],
      ['PDF 1', InputTabKind.pdf, '[16/12/2025, 00:00] OCR: Won 5678 SGD 20', 'p.pdf'],
    ]);
    expect(model.tabs.tabs[1].sourceBytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(shown(model)).toEqual({
      text: 'OCR complete (offline) — 2 source(s).\nDate applied: 16/12/2025 00:00',
      tone: 'success',
      ms: 4000,
    });
    model.calculate();
    expect(lines(model)).toContain('16/12 [1234]: -50');
  });

  it('skips the currency question when every winning line has its mark, and "Use now" stamps the current time', async () => {
    // MYR counts as a currency mark and is rewritten to RM, while $ counts as one and is kept. The
    // cloud count of 1 changes the wording of the snack.
    const { model } = setup({
      capture: async () => captured([slip('Won 1234 MYR 50\nWon 5678 $20')], [], 1),
    });
    const run = model.runOcr();
    await settled();
    expect(model.dialog.value?.kind).toBe('date');
    model.answerDate(undefined);
    await run;
    expect(model.tabs.tabs[1].text).toBe(
      '[18/12/2025, 14:30] OCR: Won 1234 RM 50\n[18/12/2025, 14:30] OCR: Won 5678 $20',
    );
    expect(shown(model)?.text).toBe(
      'OCR complete (Gemini AI) — 1 source(s).\nDate applied: 18/12/2025 14:30',
    );
  });

  it('adds a text without winnings unchanged, asking nothing', async () => {
    const { model } = setup({ capture: async () => captured([slip('paid rm 30')]) });
    // Can be awaited directly, since no winning line means no dialog to answer. The snack then has
    // no date line either.
    await model.runOcr();
    expect(model.dialog.value).toBeUndefined();
    expect(model.tabs.tabs[1].text).toBe('paid rm 30');
    expect(shown(model)?.text).toBe('OCR complete (offline) — 1 source(s).');
  });

  it('reports a capture that read nothing, and one that failed, keeping the tabs already read', async () => {
    let outcome: () => Promise<OcrCaptureResult | undefined> = async () => captured([slip('paid rm 30')]);
    // Looks up outcome at call time, so one model can go through three different captures. The
    // finally step reports the end of the work even when the outcome throws.
    const { model } = setup({ capture: (o) => outcome().finally(() => o.onBusy?.(false)) });
    await model.runOcr();
    outcome = async () => new OcrCaptureResult([], [], 1, 0, 0, false, undefined, ['Could not open a.pdf.']);
    await model.runOcr();
    expect(shown(model)).toEqual({
      text: 'No text detected in any source.\nCould not open a.pdf.',
      tone: 'error',
      ms: 4000,
    });
    outcome = async () => {
      // Puts the model in the busy state before the failure, so the check for false below has
      // something to prove.
      model.recognising.value = true;
      throw new Error('Invalid PDF structure');
    };
    await model.runOcr();
    expect(shown(model)).toEqual({
      text: 'Could not read the attachment: Invalid PDF structure',
      tone: 'error',
      ms: 4000,
    });
    expect(model.recognising.value).toBe(false);
    expect(model.tabs.tabs.map((t) => t.label)).toEqual(['Text', 'Image 1']);
  });

  it('adds nothing once the screen went away during a question', async () => {
    const { model } = setup({ capture: async () => captured([slip('Won 1234 50')]) });
    const run = model.runOcr();
    await settled();
    expect(model.dialog.value?.kind).toBe('currency');
    model.dispose();
    // dispose() must also end the pending question: if it left the promise open, this line would
    // never return. The single remaining tab is the initial text tab.
    await run;
    expect(model.tabs.tabs).toHaveLength(1);
  });
});

describe('LedgerScreenModel: the browser session', () => {
  it('brings back the tabs and the statement, with its links, after a reload', async () => {
    // This object is the only thing the two models share, as each setup() makes its own storage.
    // Whatever the second one shows must have come through it.
    const session = createSessionState(undefined);
    const first = setup({ session });
    await first.model.start();
    first.type(HISTORY);
    first.model.tabs.addOcrResults([{ text: 'Won 5678 RM 5' }], []);
    first.model.calculate();
    // Runs the callbacks the first model has queued before the second one starts.
    first.runTimers();

    const second = setup({ session });
    await second.model.start();
    expect(second.model.tabs.tabs.map((t) => [t.label, t.kind])).toEqual([
      ['Text', InputTabKind.text],
      ['Image 1', InputTabKind.image],
    ]);
    expect(second.model.tabs.framed).toBe(true);
    expect(second.model.tabs.verbatimAt(0)).toBe(HISTORY);
    expect(second.model.outputText.value).toBe(first.model.outputText.value);
    // Tapping a restored line without calculating again shows that the links from statement lines
    // to messages came back, not just the text.
    second.model.onOutputLineTapped(lines(second.model).indexOf('Amount paid: -30'));
    expect(second.model.tabs.activeIndex).toBe(0);
    expect(second.model.highlighted.value).toBe(lines(second.model).indexOf('Amount paid: -30'));
  });

  it('brings back the tabs and the statement an earlier build kept (kinds and texts beside the statement)', async () => {
    const session = createSessionState(undefined);
    // This model serves to produce a genuine statement; what it kept in the session is then
    // overwritten under the same key.
    const first = setup({ session });
    await first.model.start();
    first.type(HISTORY);
    first.model.calculate();
    const statement = first.model.outputText.value;
    session.write(SESSION_KEY, {
      tabs: [
        { kind: InputTabKind.text, text: HISTORY },
        { kind: InputTabKind.image, text: 'Won 5678 RM 5' },
      ],
      active: 1,
      framed: false,
      input: HISTORY,
      output: statement,
    });

    const second = setup({ session });
    await second.model.start();
    // With framed stored as false the texts come back exactly as written, without blank lines
    // around them. The labels are not in the stored data and are derived again from the kinds.
    expect(second.model.tabs.tabs.map((t) => [t.label, t.kind, t.text])).toEqual([
      ['Text', InputTabKind.text, HISTORY],
      ['Image 1', InputTabKind.image, 'Won 5678 RM 5'],
    ]);
    expect(second.model.tabs.activeIndex).toBe(1);
    expect(second.model.outputText.value).toBe(statement);
  });
});
