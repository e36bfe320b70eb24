/*
 * Runs the same expectations on the linked input for both of its users, so what they share and
 * where they differ stay visible. The model gets fakes for the clipboard, the output, the view and
 * the timers; a test moves the caret or edits a tab, then draws frames or fires timers by hand and
 * looks at the highlight, the scrolling and the saved session. Since nothing runs by itself, the
 * order of those hand-made steps is part of what is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appendingFoldedPaste,
  LinkedInputModel,
  type LinkedView,
  OVERLAY_MS,
  type PastePolicy,
  replacingPaste,
  SESSION_SAVE_MS,
} from '../../../src/components/linked_io/linked_input_model.ts';
import { type Clipboard, ClipboardError } from '../../../src/platform/clipboard.ts';
import { MemoryTextStorage } from '../../../src/platform/key_value_store.ts';
import { createSessionState, type SessionState } from '../../../src/platform/session_state.ts';

/**
 * The two screens that share the linked input: the Transformer (boxes of lines, a paste replaces,
 * the caret followed again one frame after a jump) and the Ledger (one statement, a paste is folded
 * and appended, two frames).
 */
const variants = [
  {
    name: 'Transformer',
    paste: replacingPaste,
    jumpFrames: 1,
    target: (line: number) => ({ box: 0, line }),
    // The target is a new object on each call, so two results for one line are equal only by their
    // fields. The Ledger's plain numbers compare by value and need no such function.
    sameLine: (a?: { box: number; line: number }, b?: { box: number; line: number }) =>
      a?.box === b?.box && a?.line === b?.line,
  },
  {
    name: 'Ledger',
    paste: appendingFoldedPaste,
    jumpFrames: 2,
    target: (line: number) => line,
    sameLine: undefined,
  },
] as const;

type Variant = (typeof variants)[number];

function clipboardWith(read: () => Promise<string>): Clipboard {
  return { readText: read, writeText: async () => undefined };
}

/** A linked input whose output maps input line n to output line n; frames are drawn by hand. */
function setup(
  variant: Variant,
  opts: { clip?: () => Promise<string>; session?: SessionState; work?: () => Record<string, unknown> } = {},
) {
  // Overlay and save timers share this list and are told apart by their delay. Nothing is ever
  // taken out of it, so a test can fire a timer that a later one has replaced and see that the
  // model ignores it.
  const timers: { fn: () => void; ms: number }[] = [];
  const frames: (() => void)[] = [];
  // The model reads these two through closures, so hide and undraw take effect at its next
  // question, even after a frame has been asked for.
  let shown = true;
  let drawn = true;
  const linked = new LinkedInputModel<unknown>({
    clipboard: () => clipboardWith(opts.clip ?? (async () => '')),
    paste: variant.paste,
    output: {
      shown: () => shown,
      lineOf: (input) => variant.target(input),
      drawn: () => drawn,
    },
    sameLine: variant.sameLine as ((a: unknown, b: unknown) => boolean) | undefined,
    // The new length of the list that push returns serves as the timer's handle.
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    session: opts.session && {
      state: () => opts.session,
      key: 'work',
      work: opts.work ?? (() => ({})),
      setTimeout: (fn, ms) => timers.push({ fn, ms }),
    },
  });
  const view = {
    afterFrame: (fn: () => void) => frames.push(fn),
    focusInput: vi.fn(),
    blurInput: vi.fn(),
    centerInputLine: vi.fn(),
    scrollOutputLineIntoView: vi.fn(),
  } satisfies LinkedView<unknown>;
  linked.attachView(view);
  // The queue is emptied before its callbacks run, so a callback that asks for another frame waits
  // for the next call. The tests that count frames depend on this.
  const drawFrame = () => {
    for (const fn of frames.splice(0)) fn();
  };
  // An empty selection, with both ends at the same offset, is a plain caret.
  const caretAt = (offset: number) => {
    linked.tabs.activeTab.editor.selection = { base: offset, extent: offset };
  };
  return {
    linked,
    view,
    timers,
    frames,
    drawFrame,
    caretAt,
    hide: () => (shown = false),
    undraw: () => (drawn = false),
  };
}

describe('paste policies', () => {
  it.each<[string, PastePolicy, string, boolean, string, string, number]>([
    ['Transformer: replaces, CR LF to LF', replacingPaste, 'A', false, 'B\r\nC', 'B\nC', 3],
    [
      'Transformer: replaces a framed tab unframed, unfolded',
      replacingPaste,
      'A',
      true,
      '\uFF11 2',
      '\uFF11 2',
      3,
    ],
    [
      'Ledger: appends after an empty line, folded',
      appendingFoldedPaste,
      'A',
      false,
      'B\r\n\uFF11',
      'A\n\nB\n1',
      6,
    ],
    ['Ledger: into an empty tab', appendingFoldedPaste, ' ', false, 'E', 'E', 1],
    ['Ledger: a framed tab stays framed', appendingFoldedPaste, 'A', true, 'D', '\n\n\nA\n\nD\n\n\n', 7],
    [
      'Ledger: a blank paste into an empty framed tab stays unframed',
      appendingFoldedPaste,
      '',
      true,
      ' ',
      ' ',
      1,
    ],
  ])('%s', (_name, policy, before, framed, pasted, text, caret) => {
    expect(policy(pasted, { text: before, framed })).toEqual({ text, caret });
  });
});

describe.each(variants)('LinkedInputModel as the $name uses it', (variant) => {
  it('pastes into the active tab by the policy, with the caret where the policy puts it', async () => {
    const s = setup(variant, { clip: async () => 'B' });
    // The caret starts at 0 so that its move shows: to 1 after "B" where the paste replaces, to 4
    // after "A\n\nB" where it appends.
    s.linked.tabs.activeTab.editor.setValue('A', { base: 0, extent: 0 });
    expect(await s.linked.pasteInput()).toBeUndefined();
    const expected = variant.paste('B', { text: 'A', framed: false });
    expect(s.linked.tabs.activeTab.text).toBe(expected.text);
    expect(s.linked.tabs.activeTab.editor.selection.extent).toBe(expected.caret);
  });

  // An empty clipboard is not a failure: it gives no reason, yet it must not wipe the tab where a
  // paste replaces.
  it.each<[string, () => Promise<string>, string | undefined]>([
    ['a refused read', () => Promise.reject(new ClipboardError('denied')), 'pasteRefused'],
    ['no clipboard', () => Promise.reject(new ClipboardError('unavailable')), 'pasteUnavailable'],
    ['any other failure', () => Promise.reject(new Error('boom')), 'pasteRefused'],
    ['an empty clipboard', async () => '', undefined],
  ])('leaves the tab as it is on %s, and says why', async (_name, read, failure) => {
    const s = setup(variant, { clip: read });
    s.linked.tabs.activeTab.editor.setValue('A', { base: 1, extent: 1 });
    expect(await s.linked.pasteInput()).toBe(failure);
    expect(s.linked.tabs.activeTab.text).toBe('A');
  });

  it('follows the caret to the output line of its input line, scrolling it into view a frame later', () => {
    const s = setup(variant);
    s.linked.tabs.activeTab.editor.setValue('a\nb\nc', { base: 0, extent: 0 });
    // Draws and forgets whatever the first text asked for, so that the counts below belong to the
    // caret moves alone.
    s.drawFrame();
    s.view.scrollOutputLineIntoView.mockClear();
    s.caretAt(2); // line 1
    expect(s.linked.highlighted.value).toEqual(variant.target(1));
    expect(s.view.scrollOutputLineIntoView).not.toHaveBeenCalled();
    s.drawFrame();
    expect(s.view.scrollOutputLineIntoView).toHaveBeenCalledWith(variant.target(1));
    // Another offset on the same line changes nothing and scrolls no more.
    const lit = s.linked.highlighted.value;
    s.caretAt(3);
    s.drawFrame();
    expect(s.linked.highlighted.value).toBe(lit);
    expect(s.view.scrollOutputLineIntoView).toHaveBeenCalledTimes(1);
    // A line no longer drawn when the frame comes is not scrolled to.
    s.undraw();
    s.caretAt(4);
    s.drawFrame();
    expect(s.linked.highlighted.value).toEqual(variant.target(2));
    expect(s.view.scrollOutputLineIntoView).toHaveBeenCalledTimes(1);
  });

  it('does not follow the caret while no output is shown, and drops the highlight on a frame line', () => {
    const s = setup(variant);
    s.linked.tabs.activeTab.editor.setValue('a\nb', { base: 0, extent: 0 });
    s.linked.tabs.setFramed();
    s.caretAt(5); // "b", below three frame lines
    expect(s.linked.highlighted.value).toEqual(variant.target(1));
    s.caretAt(1); // a frame line
    expect(s.linked.highlighted.value).toBeUndefined();
    s.hide();
    // This is the text line "a", which would be highlighted if the output were shown.
    s.caretAt(3);
    expect(s.linked.highlighted.value).toBeUndefined();
  });

  it(`opens an input line read-only and follows the caret again ${variant.jumpFrames} frame(s) later`, () => {
    const s = setup(variant);
    s.linked.tabs.activeTab.editor.setValue('a\nb\nc', { base: 0, extent: 0 });
    s.linked.tabs.addOcrResults([{ text: 'x\ny' }], []);
    s.drawFrame();
    // Goes back to the first tab, so that opening the line has to switch tabs as well.
    s.linked.tabs.activeIndex = 0;
    s.linked.openInputLine({ tab: 1, line: 1 }, variant.target(9), variant.jumpFrames);
    expect([s.linked.tabs.activeIndex, s.linked.inputReadOnly.value]).toEqual([1, true]);
    s.drawFrame(); // the caret lands at the end of "y"
    expect(s.linked.tabs.activeTab.editor.selection.extent).toBe(3);
    expect(s.view.centerInputLine).toHaveBeenCalledWith(1);
    expect(s.linked.highlighted.value).toEqual(variant.target(9));
    // The frame that placed the caret is already drawn, and the hold lasts jumpFrames more. With 1
    // this loop does not run; with 2 it runs once and moves the caret to offset 2, which must not
    // change the highlight. The frame after the loop ends the hold.
    for (let i = 1; i < variant.jumpFrames; i++) {
      s.caretAt(1 + i); // "y", still held
      expect(s.linked.highlighted.value).toEqual(variant.target(9));
      s.drawFrame();
    }
    s.drawFrame();
    s.caretAt(0); // "x": line 5 of the joined text ("a", "b", "c", "", "[Image 1]:", "x")
    expect(s.linked.highlighted.value).toEqual(variant.target(5));
    s.linked.onInputTapped();
    expect(s.linked.inputReadOnly.value).toBe(false);
  });

  it('shows an overlay until the timer of its last showing', () => {
    const s = setup(variant);
    s.linked.triggerOverlay(true);
    s.linked.triggerOverlay(true);
    s.linked.triggerOverlay(false);
    expect(s.timers.map((t) => t.ms)).toEqual([OVERLAY_MS, OVERLAY_MS, OVERLAY_MS]);
    // The first timer belongs to a success overlay that was shown again since, so it hides
    // nothing. The second hides the success overlay and the third the limit overlay, each on its
    // own.
    s.timers[0].fn();
    expect([s.linked.successVisible.value, s.linked.limitVisible.value]).toEqual([true, true]);
    s.timers[1].fn();
    s.timers[2].fn();
    expect([s.linked.successVisible.value, s.linked.limitVisible.value]).toEqual([false, false]);
  });

  it('keeps the tabs and the screen’s work once typing pauses, and brings them back', () => {
    const session = createSessionState(new MemoryTextStorage());
    const s = setup(variant, { session, work: () => ({ output: 'out' }) });
    s.linked.tabs.activeTab.editor.setValue('a', { base: 1, extent: 1 });
    s.linked.tabs.activeTab.editor.setValue('ab', { base: 2, extent: 2 });
    // Each edit starts its own save timer, and only the one started by the latest edit may write.
    const saves = s.timers.filter((t) => t.ms === SESSION_SAVE_MS);
    expect(saves).toHaveLength(2);
    saves[0].fn(); // typing went on: this pause is over
    expect(session.read('work')).toBeUndefined();
    saves[1].fn();
    expect(session.read('work')).toMatchObject({ output: 'out', tabs: { tabs: [{ text: 'ab' }] } });

    // A second model on the same session plays the part of the screen being opened again.
    const again = setup(variant, { session });
    expect(again.linked.restoreSession()).toMatchObject({ output: 'out' });
    expect(again.linked.tabs.activeTab.text).toBe('ab');
    // Putting the tabs back writes nothing back.
    expect(again.timers).toEqual([]);
  });

  it('keeps nothing while a restore runs, and what is pending when it goes', async () => {
    const session = createSessionState(new MemoryTextStorage());
    const s = setup(variant, { session });
    // An edit made inside the restore asks for no save, or half-restored tabs could overwrite the
    // stored ones.
    await s.linked.whileRestoring(async () => {
      s.linked.tabs.activeTab.editor.setValue('a', { base: 1, extent: 1 });
    });
    expect(s.timers).toEqual([]);
    s.linked.tabs.activeTab.editor.setValue('ab', { base: 2, extent: 2 });
    // The save timer of the last edit has not fired, so disposing must write the pending work
    // itself.
    s.linked.dispose();
    expect(session.read('work')).toMatchObject({ tabs: { tabs: [{ text: 'ab' }] } });
  });
});
