/*
 * Checks the model of the transformer screen: text in tabs is joined, handed to an injected
 * converter, and shown as output boxes whose lines lead back to the input. A conversion frames the
 * input with blank lines, so many cases translate between lines of the joined text and lines of
 * the field. Moving the caret and tapping an output line are two directions of one mapping, and
 * input lines that the result did not use are marked. The last group builds several models over
 * one session to check what a reload brings back. View, clipboard, store and timers are supplied
 * by the tests, so effects happen at known moments.
 */
import { describe, expect, it, vi } from 'vitest';
import { snackText } from '../../../src/components/snack_bar/snack_model.ts';
import type { Clipboard } from '../../../src/platform/clipboard.ts';
import { ClipboardError } from '../../../src/platform/clipboard.ts';
import { JsonKeyValueStore, MemoryTextStorage } from '../../../src/platform/key_value_store.ts';
import { createSessionState, type SessionState } from '../../../src/platform/session_state.ts';
import {
  RECEIPT_REVERSE_KEY,
  SESSION_KEY,
  SHORTFALL_MODE_KEY,
  TransformerScreenModel,
  type TransformerScreenView,
  type TransformFn,
} from '../../../src/screens/transformer_screen/transformer_screen_model.ts';
import { AppMode, type TransformResult } from '../../../src/services/transformer/types.ts';

/** A stand-in converter: each box is given per call, so the tests do not hang on conversion rules. */
function boxes(...outputs: string[]): TransformResult {
  // The flag lists have one entry per box. A restored output whose lists differ in length is
  // dropped, as a session test below shows.
  return {
    outputs,
    isSgd: outputs.map(() => false),
    isSpecial: outputs.map(() => false),
    isReceipt: outputs.map(() => false),
  };
}

function memoryClipboard(initial = ''): Clipboard & { text: string } {
  return {
    text: initial,
    async readText() {
      // Reads through "this", so a test can change the object's text after the model has been
      // built.
      return this.text;
    },
    async writeText(text: string) {
      this.text = text;
    },
  };
}

function setup(transform: TransformFn = () => boxes('1234#1')) {
  const store = new JsonKeyValueStore(new MemoryTextStorage());
  const clip = memoryClipboard();
  // Callbacks are collected here and run only when a test calls them. The push returns the new
  // length, which serves as the timer handle.
  const timers: (() => void)[] = [];
  const transformFn = vi.fn(transform);
  const model = new TransformerScreenModel({
    transform: transformFn,
    clipboard: () => clip,
    store: () => store,
    timers: { setTimeout: (fn) => timers.push(fn), clearTimeout: () => undefined },
  });
  const view = {
    // Runs the callback at once, so focus and scrolling can be checked right after the action that
    // causes them.
    afterFrame: (fn: () => void) => fn(),
    focusInput: vi.fn(),
    blurInput: vi.fn(),
    centerInputLine: vi.fn(),
    scrollOutputLineIntoView: vi.fn(),
    scrollOutputToTop: vi.fn(),
  } satisfies TransformerScreenView;
  model.attachView(view);
  // Sets the caret to the start along with the text; cases that need another position move it
  // afterwards.
  const type = (text: string) => model.tabs.activeTab.editor.setValue(text, { base: 0, extent: 0 });
  const caretAt = (offset: number) => {
    // Changes the selection without touching the text, as a caret movement does; the highlight
    // follows from this alone.
    model.tabs.activeTab.editor.selection = { base: offset, extent: offset };
  };
  return { model, store, clip, timers, view, type, caretAt, transform: transformFn };
}

describe('TransformerScreenModel: convert', () => {
  it('converts the joined tabs with the mode and switches, frames them and shows the success overlay', async () => {
    const s = setup();
    s.type('M 1234 1');
    s.model.cycleMode();
    await s.model.toggleShortfallMode();
    s.model.convert();
    // The converter receives the text without the frame, and the mode is mpt because one cycle
    // leads there from auto.
    expect(s.transform).toHaveBeenCalledWith('M 1234 1', AppMode.mpt, {
      reverseReceipt: false,
      shortfall: true,
    });
    expect(s.model.result.value?.outputs).toEqual(['1234#1']);
    expect(s.model.copied.value).toEqual([false]);
    expect(s.model.tabs.activeTab.text).toBe('\n\n\nM 1234 1\n\n\n');
    expect(s.model.successVisible.value).toBe(true);
    expect(s.view.blurInput).toHaveBeenCalled();
    expect(s.view.scrollOutputToTop).toHaveBeenCalled();
    // The overlay stays until its timer fires; running the collected callbacks stands for the
    // delay passing.
    for (const fn of s.timers) fn();
    expect(s.model.successVisible.value).toBe(false);
  });

  it('takes 500 lines but refuses 501, keeping the previous output', () => {
    const s = setup();
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `${1000 + i} 1`).join('\n');
    // The blank lines around the text do not count, so these 500 lines pass although the field
    // holds more.
    s.type(`\n\n${lines(500)}\n\n`);
    s.model.convert();
    const first = s.model.result.value;
    expect(first).toBeDefined();
    expect(s.model.limitVisible.value).toBe(false);
    s.type(lines(501));
    s.model.convert();
    expect(s.model.limitVisible.value).toBe(true);
    // Compares identity: the refused conversion must leave the earlier result object in place, not
    // build an equal one.
    expect(s.model.result.value).toBe(first);
    expect(s.transform).toHaveBeenCalledTimes(1);
  });

  it('converts an empty input to a result without boxes', () => {
    const s = setup(() => boxes());
    s.model.convert();
    // An empty input still yields a result, with no boxes, which differs from the undefined result
    // before a conversion.
    expect(s.model.result.value?.outputs).toEqual([]);
  });
});

describe('TransformerScreenModel: mode, switches, clear', () => {
  it('cycles the mode and drops the result; the switches keep it and are stored', async () => {
    const s = setup();
    // Gives the switches a result to keep and the mode change a result to drop.
    s.model.convert();
    await s.model.toggleReceiptReverse();
    await s.model.toggleShortfallMode();
    expect(s.model.result.value).toBeDefined();
    expect(await s.store.getBool(RECEIPT_REVERSE_KEY)).toBe(true);
    expect(await s.store.getBool(SHORTFALL_MODE_KEY)).toBe(true);
    const seen = [s.model.mode.value];
    for (let i = 0; i < 3; i++) {
      s.model.cycleMode();
      seen.push(s.model.mode.value);
    }
    expect(seen).toEqual([AppMode.auto, AppMode.mpt, AppMode.mkt, AppMode.auto]);
    expect(s.model.result.value).toBeUndefined();
    // The copied marks belong to the boxes, so they go when the result does.
    expect(s.model.copied.value).toEqual([]);
  });

  it('keeps a flipped switch for the run when the store refuses to write', async () => {
    const s = setup();
    // Throws at once instead of rejecting, the harsher case for the caller. The toggle still has
    // to resolve, with the new value in effect.
    s.store.setBool = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(s.model.toggleShortfallMode()).resolves.toBeUndefined();
    expect(s.model.shortfallMode.value).toBe(true);
  });

  it('reads the stored switches when it starts, and starts in auto', async () => {
    const s = setup();
    // Stores one switch and leaves the other unset, to show that a missing entry reads as false.
    await s.store.setBool(RECEIPT_REVERSE_KEY, true);
    await s.model.readPreferences();
    expect([s.model.receiptReverse.value, s.model.shortfallMode.value, s.model.mode.value]).toEqual([
      true,
      false,
      AppMode.auto,
    ]);
  });

  it('clears tabs, result, marks and navigation', async () => {
    const s = setup();
    s.type('1234 1');
    s.model.convert();
    // Sets a copied mark first, so that its absence after clearing means something.
    await s.model.copyOutput(0);
    s.model.onOutputLineTapped(0, 0);
    s.model.clearAll();
    expect(s.model.tabs.combined()).toBe('');
    expect(s.model.tabs.framed).toBe(false);
    expect([s.model.result.value, s.model.highlighted.value, s.model.inputReadOnly.value]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect(s.model.copied.value).toEqual([]);
  });
});

describe('TransformerScreenModel: clipboard', () => {
  it('copies a box and marks it; an empty box is not copied', async () => {
    const s = setup(() => boxes('1234#1', ''));
    s.model.convert();
    await s.model.copyOutput(1);
    expect(s.clip.text).toBe('');
    // The empty box leaves both the clipboard and its mark untouched.
    expect(s.model.copied.value).toEqual([false, false]);
    await s.model.copyOutput(0);
    expect(s.clip.text).toBe('1234#1');
    expect(s.model.copied.value).toEqual([true, false]);
    // A new conversion resets the marks even though the boxes hold the same text as before.
    s.model.convert();
    expect(s.model.copied.value).toEqual([false, false]);
  });

  it('pastes over the active tab, image tabs included, with the caret at the end', async () => {
    const s = setup();
    s.type('old');
    s.clip.text = 'M 1234 1';
    await s.model.pasteInput();
    expect(s.model.tabs.activeTab.text).toBe('M 1234 1');
    // The caret lands behind the last character: 'M 1234 1' has 8.
    expect(s.model.tabs.activeTab.editor.selection).toEqual({ base: 8, extent: 8 });
    // The recognised image opens as the active tab, so the next paste replaces 'read' and leaves
    // the text tab alone.
    s.model.tabs.addOcrResults([{ text: 'read' }], []);
    await s.model.pasteInput();
    expect(s.model.tabs.tabs.map((t) => t.text)).toEqual(['M 1234 1', 'M 1234 1']);
  });

  it.each([
    [
      'pasting',
      'denied',
      'The browser did not allow reading the clipboard. Allow clipboard access for this site, or long-press the input and paste.',
      (m: TransformerScreenModel) => m.pasteInput(),
    ],
    [
      'pasting without a clipboard',
      'unavailable',
      'This browser gives the page no clipboard to read (open the app over https or on this device). Long-press the input and paste.',
      (m: TransformerScreenModel) => m.pasteInput(),
    ],
    [
      'copying',
      'denied',
      'The browser did not allow writing to the clipboard.',
      (m: TransformerScreenModel) => m.copyOutput(0),
    ],
  ] as const)('tells the user when the browser refuses %s', async (_name, failure, notice, act) => {
    const s = setup();
    s.type('keep me');
    s.model.convert();
    // Both directions fail with the same kind of error; the kind and the action together choose
    // the sentence the user reads.
    const refuse = () => Promise.reject(new ClipboardError(failure));
    s.clip.readText = refuse;
    s.clip.writeText = refuse;
    await act(s.model);
    const snack = s.model.snacks.current.value;
    expect(snack && { tone: snack.tone, text: snackText(snack), ms: snack.ms }).toEqual({
      tone: 'error',
      text: notice,
      ms: 4000,
    });
    // A refused copy must not leave a mark that claims success.
    expect(s.model.copied.value).toEqual([false]);
    // verbatimAt gives the text without the frame that the conversion added, so this shows that
    // the failed paste changed nothing.
    expect(s.model.tabs.verbatimAt(0)).toBe('keep me');
  });
});

describe('TransformerScreenModel: output-to-input navigation', () => {
  const chat = ['[10:01] Ali: mpt', '1234 5678#1', 'thanks', '[10:02] Bo: T', '9999 2'].join('\n');
  const convertChat = () => {
    const s = setup(() => boxes('#123\n1234#1\n5678#1', '#3\n9999#2'));
    s.type(chat);
    s.model.convert();
    return s;
  };

  it('puts the caret at the end of the tapped line’s input line, counting the frame', () => {
    const s = convertChat();
    s.model.onOutputLineTapped(1, 1);
    const text = s.model.tabs.activeTab.text;
    const caret = s.model.tabs.activeTab.editor.selection.extent;
    expect(text.slice(0, caret).split('\n').length - 1).toBe(3 + 4);
    // The next character is a line break, so the caret stands at the end of the line and not
    // inside it.
    expect(text.slice(caret, caret + 1)).toBe('\n');
    expect(s.view.centerInputLine).toHaveBeenLastCalledWith(7);
    expect(s.view.focusInput).toHaveBeenCalled();
    expect(s.model.highlighted.value).toEqual({ box: 1, line: 1 });
    // The field is read-only after the jump until the user taps into the input.
    expect(s.model.inputReadOnly.value).toBe(true);
    s.model.onInputTapped();
    expect(s.model.inputReadOnly.value).toBe(false);
  });

  it('leads a sides row to its chat message line and opens the tab that holds the source', () => {
    const s = convertChat();
    s.model.tabs.addOcrResults([{ text: 'E 4444 1' }], []);
    // Leaves the source's tab first, so the tap has to switch back.
    s.model.tabs.activeIndex = 1;
    s.model.onOutputLineTapped(0, 0);
    expect(s.model.tabs.activeIndex).toBe(0);
    const caret = s.model.tabs.activeTab.editor.selection.extent;
    // The sides row '#123' has no bet line of its own and leads to the message's opening line. Its
    // end is the three frame characters plus the length of that line.
    expect(caret).toBe(3 + '[10:01] Ali: mpt'.length);
  });

  it('highlights the output line of the caret’s input line, and clears it on the frame', () => {
    const s = convertChat();
    const text = s.model.tabs.activeTab.text;
    s.caretAt(text.indexOf('5678'));
    expect(s.model.highlighted.value).toEqual({ box: 0, line: 1 });
    expect(s.view.scrollOutputLineIntoView).toHaveBeenLastCalledWith({ box: 0, line: 1 });
    s.caretAt(text.indexOf('9999'));
    expect(s.model.highlighted.value).toEqual({ box: 1, line: 1 });
    // Offset 1 lies between the frame's line breaks, which have no output line, so the previous
    // highlight has to go.
    s.caretAt(1); // on the frame above the text
    expect(s.model.highlighted.value).toBeUndefined();
  });

  it('leads a pasted bet with CR LF line ends and full-width digits to its input line', async () => {
    const s = setup(() => boxes('#1\n1234#1\n5678#2'));
    s.clip.text = 'hello\r\nM\r\n１２３４ 1\r\n5678\u200E 2';
    await s.model.pasteInput();
    // Pasting turns CR LF into plain line breaks but keeps the full-width digits and the invisible
    // left-to-right mark. Matching output to input therefore has to look past both, so that 1234#1
    // still finds its line.
    expect(s.model.tabs.activeTab.text).toBe('hello\nM\n１２３４ 1\n5678\u200E 2');
    s.model.convert();
    s.model.onOutputLineTapped(0, 1);
    const text = s.model.tabs.activeTab.text;
    const caret = s.model.tabs.activeTab.editor.selection.extent;
    // Takes the part of the caret's line before the caret; since it is the whole line, the caret
    // is at its end.
    expect(text.slice(0, caret).split('\n').at(-1)).toBe('１２３４ 1');
    s.model.onOutputLineTapped(0, 2);
    const next = s.model.tabs.activeTab.editor.selection.extent;
    expect(text.slice(0, next).split('\n').at(-1)).toBe('5678\u200E 2');
  });

  it('does nothing for a line of a box without sources, or before any conversion', () => {
    const s = setup(() => boxes('no numbers here'));
    s.type('1234 1');
    // Moving the caret before a conversion must do nothing, as there is no output to highlight.
    s.caretAt(2);
    expect(s.model.highlighted.value).toBeUndefined();
    s.model.convert();
    const before = s.model.tabs.activeTab.editor.selection;
    s.model.onOutputLineTapped(0, 0);
    expect(s.model.tabs.activeTab.editor.selection).toEqual(before);
    expect(s.model.highlighted.value).toBeUndefined();
  });
});

describe('TransformerScreenModel: lines the result did not read', () => {
  const chat = ['[09:10] Ali: Good morning boss', '[09:12] Ali: M', '1234#1', '5678 大1 小1'].join('\n');
  const convertChat = () => {
    // The last input line comes out exactly as it went in. It counts as unread although it appears
    // in the output, because nothing was converted.
    const s = setup(() => boxes('#1\n1234#1\n5678 大1 小1'));
    s.type(chat);
    s.model.convert();
    return s;
  };
  const caretLine = (s: ReturnType<typeof setup>) => {
    const { text, editor } = s.model.tabs.activeTab;
    // Counts the line breaks before the caret, which gives the field line including the frame.
    return text.slice(0, editor.selection.extent).split('\n').length - 1;
  };

  it('finds the greeting and the line copied through, marks them in the framed field and jumps to the first', () => {
    const s = convertChat();
    expect(s.model.unreadLines.value).toEqual([0, 3]);
    // The same two lines, shifted by the three lines of the frame: 0 and 3 become 3 and 6.
    expect(s.model.unreadFieldLines()).toEqual([3, 6]);
    // Sets a highlight first, so the jump can be seen to remove it: an unread line has no output
    // line to point at.
    s.model.onOutputLineTapped(0, 1);
    s.model.jumpToFirstUnread();
    expect(caretLine(s)).toBe(3);
    expect(s.view.centerInputLine).toHaveBeenLastCalledWith(3);
    expect(s.model.highlighted.value).toBeUndefined();
    expect(s.model.inputReadOnly.value).toBe(true);
    expect(s.model.result.value?.outputs).toEqual(['#1\n1234#1\n5678 大1 小1']);
  });

  it('keeps the marks while the caret moves, drops them once the text changes or the result goes', () => {
    const s = convertChat();
    s.caretAt(5);
    expect(s.model.unreadLines.value).toEqual([0, 3]);
    // Adds a character behind the frame, outside all the lines. Even that drops the marks, since
    // they hold only for the exact text that was converted.
    s.model.tabs.activeTab.editor.setValue(`${s.model.tabs.activeTab.text}x`, { base: 0, extent: 0 });
    expect(s.model.unreadLines.value).toEqual([]);
    expect(s.model.unreadFieldLines()).toEqual([]);
    s.model.convert();
    expect(s.model.unreadLines.value).not.toEqual([]);
    s.model.cycleMode();
    expect(s.model.unreadLines.value).toEqual([]);
    s.model.jumpToFirstUnread(); // nothing to jump to
    // No step in this test has moved the view, including the jump that found no marks.
    expect(s.view.centerInputLine).not.toHaveBeenCalled();
  });

  it('marks the lines of a result brought back from the session once the screen is drawn, unless edited since', () => {
    const session = createSessionState(new MemoryTextStorage());
    const page = () =>
      new TransformerScreenModel({
        transform: () => boxes('#1\n1234#1\n5678 大1 小1'),
        clipboard: () => memoryClipboard(),
        // Gives each page a new store, so what a later page knows can only come from the shared
        // session.
        store: () => new JsonKeyValueStore(new MemoryTextStorage()),
        timers: { setTimeout: () => undefined, clearTimeout: () => undefined },
        session,
      });
    const first = page();
    first.tabs.activeTab.editor.setValue(chat, { base: 0, extent: 0 });
    first.convert();
    // Writes the session at once instead of waiting for a pause in typing.
    first.saveSession();
    const again = page();
    // The marks are not ready on construction; they are worked out after a view is attached, and
    // its afterFrame here runs at once.
    expect(again.unreadLines.value).toEqual([]);
    again.attachView(setup().view);
    expect(again.unreadLines.value).toEqual([0, 3]);

    const edited = page();
    // Edits before the view is attached, so the text no longer matches the one behind the restored
    // result and no marks may appear.
    edited.tabs.activeTab.editor.setValue(`${edited.tabs.activeTab.text}x`, { base: 0, extent: 0 });
    edited.attachView(setup().view);
    expect(edited.unreadLines.value).toEqual([]);
  });

  it('marks in each tab its own lines, and jumps across tabs to the first', () => {
    const s = setup(() => boxes('#1\n1234#1'));
    s.type('M\n1234#1');
    s.model.tabs.addOcrResults([{ text: 'see you' }], []);
    s.model.convert();
    // The joined text: "M", "1234#1", "", "[Image 1]:", "see you".
    expect(s.model.unreadLines.value).toEqual([4]);
    s.model.tabs.activeIndex = 0;
    expect(s.model.unreadFieldLines()).toEqual([]);
    s.model.tabs.activeIndex = 1;
    expect(s.model.unreadFieldLines()).toEqual([3]);
    // Starts from the tab without marks, so the jump has to change tabs to reach the line.
    s.model.tabs.activeIndex = 0;
    s.model.jumpToFirstUnread();
    expect(s.model.tabs.activeIndex).toBe(1);
    expect(caretLine(s)).toBe(3);
  });
});

describe('TransformerScreenModel: the work kept for the browser session', () => {
  /** A model over a session state, as the page makes one on every load. */
  function pageOver(session: SessionState, transform: TransformFn = () => boxes('#1\n1234#1', '#2\n5678#2')) {
    return new TransformerScreenModel({
      transform,
      clipboard: () => memoryClipboard(),
      store: () => new JsonKeyValueStore(new MemoryTextStorage()),
      timers: { setTimeout: () => undefined, clearTimeout: () => undefined },
      session,
    });
  }

  it('brings back the tabs, recognised tabs with their text, the mode and the last output after a reload', async () => {
    const raw = new MemoryTextStorage();
    const session = createSessionState(raw);
    const first = pageOver(session);
    first.tabs.activeTab.editor.setValue('M 1234 1\nP 5678 2', collapsedAtEnd('M 1234 1\nP 5678 2'));
    first.tabs.addOcrResults([{ text: 'T 9999 1', sourceBytes: new Uint8Array([1, 2]) }], []);
    first.cycleMode();
    first.convert();
    // Marks the second box, so the restored marks can be told from a fresh list of false values.
    await first.copyOutput(1);
    first.tabs.tabs[1].editor.setValue('T 9999 3', collapsedAtEnd('T 9999 3')); // typed after converting
    first.saveSession();

    const again = pageOver(session);
    expect(
      again.tabs.tabs.map((t) => [t.label, t.kind, again.tabs.verbatimAt(again.tabs.tabs.indexOf(t))]),
    ).toEqual([
      ['Text', 'text', 'M 1234 1\nP 5678 2'],
      ['Image 1', 'image', 'T 9999 3'],
    ]);
    // The recognised tab was active when the work was saved.
    expect(again.tabs.activeIndex).toBe(1);
    expect(again.tabs.framed).toBe(true);
    expect(again.mode.value).toBe(AppMode.mpt);
    // The output is the one from before the last edit: it is restored, not converted again from
    // the changed text.
    expect(again.result.value?.outputs).toEqual(['#1\n1234#1', '#2\n5678#2']);
    expect(again.copied.value).toEqual([false, true]);
    // The output still leads to its input lines.
    again.attachView({
      afterFrame: (fn) => fn(),
      focusInput: vi.fn(),
      blurInput: vi.fn(),
      centerInputLine: vi.fn(),
      scrollOutputLineIntoView: vi.fn(),
      scrollOutputToTop: vi.fn(),
    });
    again.onOutputLineTapped(1, 1);
    expect(again.tabs.activeIndex).toBe(0);
    const text = again.tabs.activeTab.text;
    expect(text.slice(0, again.tabs.activeTab.editor.selection.extent).split('\n').at(-1)).toBe('P 5678 2');
    // A new image tab continues the numbering.
    again.tabs.addOcrResults([{ text: 'x' }], []);
    expect(again.tabs.tabs.at(-1)?.label).toBe('Image 2');
  });

  it('keeps typing once it pauses, and a Clear for the next page too', async () => {
    // The session is written after a pause in typing, so the clock has to be under control. The
    // finally block restores real timers even if a check fails.
    vi.useFakeTimers();
    try {
      const session = createSessionState(new MemoryTextStorage());
      const first = pageOver(session);
      first.tabs.activeTab.editor.setValue('M 1234 1', collapsedAtEnd('M 1234 1'));
      // Nothing is written while typing may still be going on; the 400 ms that follow are long
      // enough for the save.
      expect(session.read(SESSION_KEY)).toBeUndefined();
      vi.advanceTimersByTime(400);
      expect(pageOver(session).tabs.activeTab.text).toBe('M 1234 1');
      first.convert();
      first.clearAll();
      // No time passes between the clear and this page, so clearing has to reach the session
      // without waiting for the typing pause.
      const cleared = pageOver(session);
      expect([cleared.tabs.tabs.length, cleared.tabs.activeTab.text, cleared.result.value]).toEqual([
        1,
        '',
        undefined,
      ]);
      // Without an output the mode is not kept: the app starts in auto.
      cleared.cycleMode();
      expect(pageOver(session).mode.value).toBe(AppMode.auto);
    } finally {
      vi.useRealTimers();
    }
  });

  // All of these are valid JSON but have the wrong shape. One bad tab is enough to reject the
  // rest: in the last row the first tab is fine, yet its text 'a' does not come back.
  it.each<[string, unknown]>([
    ['not an object', 'garbage'],
    ['no tabs', { tabs: [] }],
    ['a first tab that is no text tab', { tabs: [{ label: 'Image 1', kind: 'image', text: 'x' }] }],
    [
      'a tab of an unknown kind',
      {
        tabs: [
          { label: 'Text', kind: 'text', text: 'a' },
          { label: 'X', kind: 'zip', text: '' },
        ],
      },
    ],
  ])('starts afresh on stored work that does not read back: %s', (_name, stored) => {
    const raw = new MemoryTextStorage();
    // Writes straight into the underlying storage, so the content does not have to come from a
    // model.
    raw.setItem(SESSION_KEY, JSON.stringify(stored));
    const page = pageOver(createSessionState(raw));
    expect([page.tabs.tabs.length, page.tabs.activeTab.text, page.result.value]).toEqual([1, '', undefined]);
  });

  it('keeps the tabs but drops an output whose flags do not match its boxes', () => {
    const raw = new MemoryTextStorage();
    const tabs = { tabs: [{ label: 'Text', kind: 'text', text: 'M 1234 1' }], active: 0, framed: false };
    const result = {
      input: 'M 1234 1',
      outputs: ['#1\n1234#1'],
      isSgd: [],
      isSpecial: [false],
      isReceipt: [false],
    };
    raw.setItem(SESSION_KEY, JSON.stringify({ tabs, result }));
    const page = pageOver(createSessionState(raw));
    expect(page.tabs.activeTab.text).toBe('M 1234 1');
    expect(page.result.value).toBeUndefined();
  });
});

/**
 * Builds a selection without extent behind the last character, as after typing the text.
 */
function collapsedAtEnd(text: string) {
  return { base: text.length, extent: text.length };
}
