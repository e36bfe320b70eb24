/*
 * Checks the model of the shortfall screen, where receipt histories come in by paste or screenshot
 * and become cards that say what was not bought. Text takes the path from the paste field or an
 * injected capture, through parsing, to a card with a result, and from there to the clipboard, the
 * share sheet or the session. The helpers build a model with in-memory dependencies that a test
 * can override one by one. Messages are compared as the snack bar words them. Several cases hold a
 * promise open to check what happens while a capture or a clipboard write is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackText } from '../../../src/components/snack_bar/snack_model.ts';
import { AppLang, appLangNotifier } from '../../../src/i18n/index.ts';
import { type Clipboard, ClipboardError } from '../../../src/platform/clipboard.ts';
import { createSessionState, type SessionState } from '../../../src/platform/session_state.ts';
import type { ShareData } from '../../../src/platform/share.ts';
import {
  cardHeading,
  cardStatus,
  parsePasted,
  SESSION_KEY,
  type ShortfallCard,
  type ShortfallScreenDeps,
  ShortfallScreenModel,
  summaryLines,
} from '../../../src/screens/shortfall_screen/shortfall_screen_model.ts';
import {
  type OcrCaptureOptions,
  OcrCaptureResult,
  OcrMode,
  type OcrTabSource,
} from '../../../src/services/ocr/ocr_types.ts';
import {
  CK88_FIXTURE_OUTPUT,
  CK88_FIXTURE_WARNINGS,
  fixture,
  lines,
} from '../../services/receipt_shortfall/fixtures.ts';

/** The message shown, as the snack bar draws it. */
function told(model: ShortfallScreenModel): { kind: string; text: string } | undefined {
  // Gives undefined while no message is shown, which the quiet cases rely on.
  const snack = model.snacks.current.value;
  return snack && { kind: snack.tone, text: snackText(snack) };
}

/**
 * Reads as a history with nothing short, which the status 'allBought' confirms below.
 */
const ALL_BOUGHT = lines('15.01.24 1030', 'abc123', '15/1', '*M', '1234 = 2B', '15/1', 'M 1234 = 2B (LM)');

/**
 * The text is given as already recognised, so a test reaches the model's own handling without
 * running any OCR.
 */
function source(filename: string, text: string, mimeType = 'image/png'): OcrTabSource {
  return { text, filename, mimeType, sourceBytes: new Uint8Array([1, 2, 3]) };
}

function capture(
  images: OcrTabSource[],
  pdfs: OcrTabSource[] = [],
  counts: {
    tried?: number;
    read?: number;
    cloudFailed?: boolean;
    cloudError?: string;
    failures?: string[];
  } = {},
): OcrCaptureResult {
  // Without explicit counts a capture counts as fully successful, with tried and read both equal
  // to the number of sources. Passing tried 3 and read 2 for one PDF describes a page that failed
  // inside it.
  const n = images.length + pdfs.length;
  return new OcrCaptureResult(
    images,
    pdfs,
    counts.tried ?? n,
    counts.read ?? n,
    0,
    counts.cloudFailed ?? false,
    counts.cloudError,
    counts.failures,
  );
}

/**
 * The methods reach the text through "this", so they have to be called on the object itself; a
 * detached readText would fail.
 */
function memoryClipboard(): Clipboard & { text: string } {
  return {
    text: '',
    async readText() {
      return this.text;
    },
    async writeText(text) {
      this.text = text;
    },
  };
}

function makeModel(overrides: Partial<ShortfallScreenDeps> = {}) {
  const clip = memoryClipboard();
  const session = createSessionState(undefined);
  const deps: ShortfallScreenDeps = {
    // A capture that resolves to undefined is how a cancel is reported.
    capture: async () => undefined,
    clipboard: () => clip,
    session,
    ...overrides,
  };
  // The session is taken from deps, not from the local variable, because an override may have
  // replaced the fresh one.
  return { model: new ShortfallScreenModel(deps), clip, session: deps.session as SessionState };
}

function pasteAndGenerate(model: ShortfallScreenModel, text: string) {
  model.setPasteText(text);
  model.generate();
}

/**
 * A card without readable text has no result and gives undefined here, keeping its position in the
 * list.
 */
const outputs = (cards: readonly ShortfallCard[]) => cards.map((c) => c.result?.output);

// The interface language is shared module state, so a test that switches it to Chinese would
// change the wording in later tests. Fake timers are undone here for the same reason, even when a
// test fails halfway.
afterEach(() => {
  appLangNotifier.value = AppLang.en;
  vi.useRealTimers();
});

describe('a card', () => {
  it('sums up the Ck88 history day by day, with the sides, the number and what is short', () => {
    // Shortfalls are grouped under a day heading, and several days can share one, as 'Day 16, 17:'
    // does. Sides with the same number and amount share a line, while number 2468 takes two lines
    // because M lacks B2 and S lacks B1.
    expect(summaryLines(parsePasted(fixture('ck88')))).toEqual([
      'Day 15:',
      '  M,P · 1234 · B*5 short',
      '  M,T · 8888 · A*5 short',
      '  M · 2468 · B2 short',
      '  S · 2468 · B1 short',
      'Day 16, 17:',
      '  T · 5678 · B1 short',
      '  M · 123 · A*5 short',
    ]);
  });

  it('lists every amount above zero that is short, and writes the day label in the interface language', () => {
    const albb = summaryLines(parsePasted(fixture('albb')));
    // One number can lack several amounts, which then stand side by side on its line.
    expect(albb).toContain('  M · 1234 · B10 S5 short');
    expect(albb).toContain('  T · 9999 · A1*5 short');
    // The language is read when the lines are built, so switching it before the call is enough.
    // Only the wording changes; sides, numbers and amounts keep their notation.
    appLangNotifier.value = AppLang.zh;
    expect(summaryLines(parsePasted(fixture('win28')))).toEqual([
      '第 15, 16, 17 天:',
      '  M,P,T · 1234 · 缺 S2',
      '第 18 天:',
      '  B · 5555 · 缺 B6',
    ]);
  });

  // An unreadable text gives no output, just like a fully bought history, so it needs its own
  // status. Showing it as 'allBought' would tell the user that nothing is missing when nothing was
  // understood.
  it.each([
    ['a history with a shortfall', fixture('ck88'), 'output'],
    ['a history where everything was bought', ALL_BOUGHT, 'allBought'],
    ['a text no layout recognises (read as Ck88)', 'hello\nworld', 'noneButCheck'],
  ] as const)('shows %s as %s', (_, text, status) => {
    const { model } = makeModel();
    pasteAndGenerate(model, text);
    expect(cardStatus(model.cards.value[0])).toBe(status);
  });

  it('reads the unrecognised paste with the Ck88 layout, every line a warning', () => {
    const { model } = makeModel();
    pasteAndGenerate(model, 'hello\nworld');
    expect(model.cards.value[0].result?.warnings).toEqual([
      'Could not parse line: "hello"',
      'Could not parse line: "world"',
    ]);
  });

  it('heads a paste with "Pasted text" and the receipt header, an upload with its file name', () => {
    const { model } = makeModel();
    // The blank space around the paste is trimmed from the card's text, and the heading still
    // finds the receipt header.
    pasteAndGenerate(model, `\n  ${fixture('ck88')}  \n\n`);
    const card = model.cards.value[0];
    expect(cardHeading(card)).toBe('Pasted text · 2024-01-15 10:32:05');
    expect(card.text).toBe(fixture('ck88').trim());
    // This card has no result, so there is no receipt header to append and the file name stands
    // alone.
    expect(cardHeading({ id: 9, filename: 'shot.png', text: '', isPasted: false })).toBe('shot.png');
  });
});

describe('the paste field and Generate', () => {
  it('keeps Generate off for a field of spaces and line breaks, and adds no card', () => {
    const { model } = makeModel();
    model.setPasteText(' \n\t \n ');
    expect(model.canGenerate.value).toBe(false);
    // Calls generate directly, past the disabled state, to show that the method itself refuses
    // blank text.
    model.generate();
    expect(model.cards.value).toEqual([]);
    // Any visible text turns Generate on; whether it can be parsed is decided later.
    model.setPasteText('M 1');
    expect(model.canGenerate.value).toBe(true);
  });

  it('puts the newest paste on top and empties the field', () => {
    const { model } = makeModel();
    pasteAndGenerate(model, fixture('ck88'));
    pasteAndGenerate(model, ALL_BOUGHT);
    expect(model.pasteText.value).toBe('');
    // The fully bought history was pasted second and so comes first.
    expect(model.cards.value.map(cardStatus)).toEqual(['allBought', 'output']);
    expect(model.cards.value[1].result?.output).toBe(CK88_FIXTURE_OUTPUT);
    expect(model.cards.value[1].result?.warnings).toEqual(CK88_FIXTURE_WARNINGS);
  });

  it('folds full-width characters and CR line ends of a paste before reading it', () => {
    const { model } = makeModel();
    // Builds the wide variant by adding 0xfee0, the Unicode distance from an ASCII character to
    // its full-width form: '0' is 0x30 and becomes 0xff10.
    const wide = fixture('ck88')
      .replace(/\n/g, '\r\n')
      .replace(/[0-9]/g, (d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0));
    model.setPasteText(wide);
    // The folding happens when the field is set, so the user already sees the normalised text
    // before generating.
    expect(model.pasteText.value).toBe(fixture('ck88'));
    model.generate();
    expect(model.cards.value[0].result?.output).toBe(CK88_FIXTURE_OUTPUT);
  });

  it('clears every card but keeps the paste field', () => {
    const { model } = makeModel();
    pasteAndGenerate(model, fixture('ck88'));
    model.setPasteText('still here');
    model.clear();
    expect(model.cards.value).toEqual([]);
    expect(model.pasteText.value).toBe('still here');
  });
});

describe('the upload', () => {
  it('captures in the bet-receipt mode and adds one card a source above the earlier ones, images first', async () => {
    let seen: OcrCaptureOptions | undefined;
    const busy: boolean[] = [];
    const { model } = makeModel({
      capture: async (options) => {
        seen = options;
        // The capture itself reports when it is busy. The flag is sampled between the two calls
        // because it is false again by the time upload resolves.
        options.onBusy?.(true);
        busy.push(model.busy.value);
        options.onBusy?.(false);
        return capture(
          [source('a.png', fixture('albb')), source('b.jpg', `  ${fixture('s88')}\n`)],
          [source('history.pdf', fixture('win28'), 'application/pdf')],
        );
      },
    });
    pasteAndGenerate(model, ALL_BOUGHT);
    await model.upload();
    expect(seen?.mode).toBe(OcrMode.betReceipt);
    expect(seen?.signal?.aborted).toBe(false);
    expect(busy).toEqual([true]);
    expect(model.busy.value).toBe(false);
    const cards = model.cards.value;
    // Images come before PDFs, and the paste made earlier moves to the bottom. That card has no
    // file name, so its heading depends on isPasted.
    expect(cards.map((c) => [c.filename, c.isPasted])).toEqual([
      ['a.png', false],
      ['b.jpg', false],
      ['history.pdf', false],
      [undefined, true],
    ]);
    expect(cards.map(cardHeading).slice(0, 3)).toEqual([
      'a.png · 15.01.24 1030(2)',
      'b.jpg · 12345678(3)',
      'history.pdf · 150124 1030(1)',
    ]);
    // Recognised text is trimmed like a paste, so stray white space from the OCR does not reach
    // the card.
    expect(cards[1].text).toBe(fixture('s88').trim());
    expect(outputs(cards).slice(0, 3)).toEqual([
      parsePasted(fixture('albb')).output,
      parsePasted(fixture('s88')).output,
      parsePasted(fixture('win28')).output,
    ]);
    // All three sources gave text and nothing failed, so a message would only be noise.
    expect(told(model)).toBeUndefined();
  });

  it('says how many of the screenshots were read when some gave no text, with the cloud failure', async () => {
    const { model } = makeModel({
      capture: async () =>
        capture(
          [source('1.png', fixture('ck88')), source('2.png', '  \n '), source('3.png', fixture('s88'))],
          [],
          {
            cloudFailed: true,
            cloudError: 'quota exceeded',
          },
        ),
    });
    await model.upload();
    // The blank screenshot keeps its card, in its place between the others, so the user can see
    // which one failed.
    expect(model.cards.value.map(cardStatus)).toEqual(['output', 'noText', 'output']);
    expect(model.cards.value[1].result).toBeUndefined();
    // The parts are joined by line breaks in a fixed order: the count of read screenshots, the
    // fallback to offline OCR, then the cloud model's own error text.
    expect(told(model)).toMatchObject({
      kind: 'warning',
      text: '2 of 3 screenshots read; the others gave no text.\nGemini failed; fell back to offline OCR.\nquota exceeded',
    });
  });

  // The message is an error when no source gave text and a warning when something was still read.
  // The tried and read counts are worded only when all sources have text; otherwise the screenshot
  // count is used. In the last row that count is 1 of 2 although three were tried, because the
  // file that could not be opened is named on a line of its own.
  it.each([
    [
      'no screenshot gave text',
      capture([source('1.png', ''), source('2.png', ' ')]),
      { kind: 'error', text: '0 of 2 screenshots read; the others gave no text.' },
    ],
    [
      'a PDF page failed though every source has text',
      capture([], [source('h.pdf', fixture('ck88'), 'application/pdf')], { tried: 3, read: 2 }),
      { kind: 'warning', text: 'OCR: 2/3 source(s) succeeded.' },
    ],
    [
      'the cloud model failed without a description',
      capture([source('1.png', fixture('ck88'))], [], { cloudFailed: true }),
      { kind: 'warning', text: 'Gemini failed; fell back to offline OCR.' },
    ],
    [
      'a source could not be opened though the others were read',
      capture([source('1.png', fixture('ck88'))], [], {
        tried: 1,
        read: 1,
        failures: ['bad.pdf: this PDF cannot be opened.'],
      }),
      { kind: 'warning', text: 'bad.pdf: this PDF cannot be opened.' },
    ],
    [
      'some screenshots gave no text and another could not be opened',
      capture([source('1.png', fixture('ck88')), source('2.png', '')], [], {
        tried: 3,
        read: 1,
        failures: ['x.heic: this image format cannot be opened on this device.'],
      }),
      {
        kind: 'warning',
        text: '1 of 2 screenshots read; the others gave no text.\nx.heic: this image format cannot be opened on this device.',
      },
    ],
  ])('tells when %s', async (_, result, message) => {
    const { model } = makeModel({ capture: async () => result });
    await model.upload();
    expect(told(model)).toMatchObject(message);
  });

  it('shows only an error for a capture without any picture, and nothing for a cancel', async () => {
    // An empty result differs from undefined: the user did pick something, so this must be told,
    // while a cancel stays silent.
    const empty = makeModel({ capture: async () => capture([]) }).model;
    await empty.upload();
    expect(empty.cards.value).toEqual([]);
    expect(told(empty)).toMatchObject({ kind: 'error', text: 'No text detected in the image.' });

    const unreadable = makeModel({
      // The reason follows the general message, so the user learns which file was at fault even
      // though no card appears.
      capture: async () => capture([], [], { tried: 0, failures: ['bad.pdf: this PDF cannot be opened.'] }),
    }).model;
    await unreadable.upload();
    expect(unreadable.cards.value).toEqual([]);
    expect(told(unreadable)).toMatchObject({
      kind: 'error',
      text: 'No text detected in the image.\nbad.pdf: this PDF cannot be opened.',
    });

    const cancelled = makeModel({ capture: async () => undefined }).model;
    await cancelled.upload();
    expect(cancelled.cards.value).toEqual([]);
    expect(told(cancelled)).toBeUndefined();
  });

  it('tells a failed capture and is ready again', async () => {
    const { model } = makeModel({
      capture: async (options) => {
        // Reports busy and then throws without ever reporting the end, so the model has to reset
        // the flag itself. Otherwise the upload would stay blocked.
        options.onBusy?.(true);
        throw new Error('camera unavailable');
      },
    });
    await model.upload();
    expect(model.busy.value).toBe(false);
    expect(told(model)).toMatchObject({
      kind: 'error',
      text: 'The screenshots could not be read: camera unavailable',
    });
  });

  it('adds nothing once the screen is gone, and aborts the running capture', async () => {
    let release: (r: OcrCaptureResult) => void = () => {};
    let signal: AbortSignal | undefined;
    const { model } = makeModel({
      capture: (options) => {
        signal = options.signal;
        options.onBusy?.(true);
        // Ignores the abort signal and stays open until release is called, like a capture that
        // cannot be stopped in time.
        return new Promise((resolve) => (release = resolve));
      },
    });
    const running = model.upload();
    expect(model.busy.value).toBe(true);
    model.dispose();
    expect(signal?.aborted).toBe(true);
    // The result arrives after dispose, so aborting alone is not enough: the model also has to
    // discard what still comes in.
    release(capture([source('late.png', fixture('ck88'))]));
    await running;
    expect(model.cards.value).toEqual([]);
  });

  it('does not start a second capture while one is busy', async () => {
    const calls = vi.fn();
    let release: (r: OcrCaptureResult | undefined) => void = () => {};
    const { model } = makeModel({
      capture: (options) => {
        calls();
        options.onBusy?.(true);
        return new Promise((resolve) => (release = resolve));
      },
    });
    const first = model.upload();
    // Returns without reaching the capture, since the first one has already reported busy. If it
    // did start another capture, this await would never end, because release is called further
    // down.
    await model.upload();
    // Ends the first upload as a cancel, so no promise is left hanging.
    release(undefined);
    await first;
    expect(calls).toHaveBeenCalledTimes(1);
  });
});

describe('Copy and Share', () => {
  beforeEach(() => {
    // Messages disappear after a delay, and fake timers let the tests step to the exact
    // millisecond. The afterEach at the top of the file restores the real ones.
    vi.useFakeTimers();
  });

  it('says "Copied" only once the clipboard has taken the output, then lets the message go', async () => {
    let finish: () => void = () => {};
    const written: string[] = [];
    const slow: Clipboard = {
      readText: async () => '',
      writeText: (text) =>
        new Promise<void>((resolve) => {
          // Notes the text at once but keeps the write pending until finish is called, which opens
          // a window between asking and succeeding.
          written.push(text);
          finish = resolve;
        }),
    };
    const { model } = makeModel({ clipboard: () => slow });
    pasteAndGenerate(model, fixture('ck88'));
    const card = model.cards.value[0];
    const copying = model.copy(card);
    // While the write is pending neither the mark nor the message may appear, since the browser
    // can still refuse.
    expect(model.copiedCard.value).toBeUndefined();
    expect(told(model)).toBeUndefined();
    finish();
    await copying;
    expect(written).toEqual([CK88_FIXTURE_OUTPUT]);
    expect(model.copiedCard.value).toBe(card.id);
    expect(told(model)).toMatchObject({ kind: 'success', text: 'Shortfall output copied' });
    // Two seconds end both the message and the mark on the card.
    vi.advanceTimersByTime(2000);
    expect(told(model)).toBeUndefined();
    expect(model.copiedCard.value).toBeUndefined();
  });

  it('tells a refused clipboard as an error that stays five seconds, and never says copied', async () => {
    const refusing: Clipboard = {
      readText: async () => '',
      writeText: async () => {
        throw new ClipboardError('denied');
      },
    };
    const { model } = makeModel({ clipboard: () => refusing });
    pasteAndGenerate(model, fixture('ck88'));
    await model.copy(model.cards.value[0]);
    expect(model.copiedCard.value).toBeUndefined();
    expect(told(model)).toMatchObject({
      kind: 'error',
      text: 'The browser did not allow writing to the clipboard.',
    });
    // Together with the next step this makes exactly 5000 ms: still visible at 4999, gone one
    // millisecond later.
    vi.advanceTimersByTime(4999);
    expect(told(model)).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(told(model)).toBeUndefined();
  });

  it('shares the output where the platform offers a share sheet, quietly when the user closes it', async () => {
    // Sharing is offered only when a share function was supplied, and the default dependencies
    // have none.
    expect(makeModel().model.canShare).toBe(false);
    const shared: ShareData[] = [];
    let failure: Error | undefined;
    const { model } = makeModel({
      share: async (data) => {
        // Read on each call, so one model can go through success, a closed sheet and a real
        // failure in turn.
        if (failure) throw failure;
        shared.push(data);
      },
    });
    expect(model.canShare).toBe(true);
    pasteAndGenerate(model, fixture('ck88'));
    const card = model.cards.value[0];
    await model.share(card);
    expect(shared).toEqual([{ title: 'Not-bought output', text: CK88_FIXTURE_OUTPUT }]);
    // Closing the share sheet is reported as a rejection named AbortError. It is told apart by
    // that name, not by its message, and is no failure to the user.
    failure = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    await model.share(card);
    expect(told(model)).toBeUndefined();
    failure = new Error('no share target');
    await model.share(card);
    expect(told(model)).toMatchObject({ kind: 'error', text: 'Sharing failed: no share target' });
  });
});

describe('leaving', () => {
  it('leaves at once without cards, and asks first while cards exist', () => {
    const { model } = makeModel();
    // Text that is only typed does not hold the user back; cards do.
    model.setPasteText('typed but not generated');
    expect(model.requestLeave()).toBe(true);
    expect(model.leaveAsked.value).toBe(false);
    pasteAndGenerate(model, fixture('ck88'));
    expect(model.requestLeave()).toBe(false);
    expect(model.leaveAsked.value).toBe(true);
    // Answering no closes the question and keeps both the screen and its cards.
    model.answerLeave(false);
    expect(model.leaveAsked.value).toBe(false);
    expect(model.cards.value).toHaveLength(1);
  });

  it('keeps the cards for the session until the screen is left on purpose', async () => {
    // One session is handed to several models in turn, as when the screen is opened again.
    const session = createSessionState(undefined);
    const first = makeModel({
      session,
      capture: async () => capture([source('shot.png', fixture('s88')), source('blank.png', '')]),
    }).model;
    pasteAndGenerate(first, fixture('ck88'));
    await first.upload();
    first.setPasteText('half a paste');

    // No explicit load is needed: the new model has read the session by the time it is
    // constructed. The blank screenshot comes back as a card without text, too.
    const again = makeModel({ session }).model;
    expect(again.pasteText.value).toBe('half a paste');
    expect(again.cards.value.map(cardHeading)).toEqual(first.cards.value.map(cardHeading));
    expect(outputs(again.cards.value)).toEqual(outputs(first.cards.value));
    expect(again.cards.value.map(cardStatus)).toEqual(['output', 'noText', 'output']);
    // Restored cards need distinct ids, because the copied mark is kept by id and a duplicate
    // would mark two cards at once.
    expect(new Set(again.cards.value.map((c) => c.id)).size).toBe(3);

    expect(again.requestLeave()).toBe(false);
    // Leaving on purpose removes the session entry, so the next model starts without cards.
    again.answerLeave(true);
    expect(session.read(SESSION_KEY)).toBeUndefined();
    expect(makeModel({ session }).model.cards.value).toEqual([]);
  });

  it('starts empty when the session holds something else under its key', () => {
    const session = createSessionState(undefined);
    // The card's text is a number, which spoils the whole entry: the paste 'x' is dropped too,
    // although it is valid by itself.
    session.write(SESSION_KEY, { paste: 'x', cards: [{ text: 1 }] });
    const { model } = makeModel({ session });
    expect(model.cards.value).toEqual([]);
    expect(model.pasteText.value).toBe('');
  });
});
