// The linked input and output of the Transformer and the Ledger: input tabs whose lines lead to the
// output lines they produced and back, the caret followed, the success and limit overlays, Paste
// with the screen's own policy, and the tabs kept for the browser session.

import { batch, signal } from '@preact/signals';
import type { StringKey } from '../../i18n/index.ts';
import { type Clipboard, ClipboardError } from '../../platform/clipboard.ts';
import type { SessionState } from '../../platform/session_state.ts';
import { FRAME_LINES } from '../../services/input/input_navigation.ts';
import { frameLines } from '../../services/input/line_frame.ts';
import { foldPastedText } from '../../services/text_fold.ts';
import {
  CaretTracker,
  type CaretView,
  caretInputLine,
  jumpCaretToLine,
} from '../input_tabs/caret_tracker.ts';
import {
  InputTabsController,
  readInputTabsSnapshot,
  type TabLine,
} from '../input_tabs/input_tabs_controller.ts';
import { collapsedAt } from '../input_tabs/text_editor_model.ts';

/** How long the success and limit overlays stay. */
export const OVERLAY_MS = 500;
/** How long typing may pause before the work is kept for the session. */
export const SESSION_SAVE_MS = 300;

export type Schedule = (fn: () => void, ms: number) => unknown;

const globalSchedule: Schedule = (fn, ms) => setTimeout(fn, ms);

/** What the linked input asks of the drawn screen; every call is skipped while nothing is drawn. */
export interface LinkedView<Target> extends CaretView {
  /** Runs `fn` after the next frame is drawn. */
  afterFrame(fn: () => void): void;
  /** Runs `fn` when the screen is idle, for work that nothing waits on; `afterFrame` when absent. */
  whenIdle?(fn: () => void): void;
  focusInput(): void;
  /** Lets the keyboard go down, so that the output can be seen. */
  blurInput(): void;
  /** Scrolls the input field so that this line of the field sits in the middle. */
  centerInputLine(fieldLine: number): void;
  scrollOutputLineIntoView(at: Target): void;
}

/**
 * How a paste meets the active tab. `tab` is the tab's text as typed (without the frame) and whether
 * the tabs are framed; the answer is the tab's new text and where its caret goes.
 */
export type PastePolicy = (
  pasted: string,
  tab: { text: string; framed: boolean },
) => { text: string; caret: number };

/** The clipboard's text in place of the tab's, as it stands (the field keeps LF line ends only). */
export const replacingPaste: PastePolicy = (pasted) => {
  // A CR left in the model would shift every caret offset.
  const plain = pasted.replace(/\r\n?/g, '\n');
  return { text: plain, caret: plain.length };
};

/**
 * The clipboard's text folded and appended after an empty line when the tab holds text; a framed
 * tab stays framed, so that its lines keep matching the joined text's.
 */
export const appendingFoldedPaste: PastePolicy = (pasted, tab) => {
  const folded = foldPastedText(pasted);
  const joined = tab.text.trim() === '' ? folded : `${tab.text}\n\n${folded}`;
  if (!tab.framed || joined.trim() === '') return { text: joined, caret: joined.length };
  return { text: frameLines(joined), caret: FRAME_LINES + joined.length };
};

/** Why a paste did not happen, for the screen to tell the user. */
export type PasteFailure = 'pasteRefused' | 'pasteUnavailable';

/** What a screen tells the user when a paste fails. */
export const PASTE_FAILURE_KEYS: Record<PasteFailure, StringKey> = {
  pasteRefused: 'clipboardPasteRefused',
  pasteUnavailable: 'clipboardPasteUnavailable',
};

/** What the output side tells the linked input. */
export interface LinkedOutput<Target> {
  /** Whether an output is shown: the caret is followed only then. */
  shown(): boolean;
  /** The output line that a line of the joined input produced. */
  lineOf(input: number): Target | undefined;
  /** Whether an output line is still drawn once its frame comes; every line is when absent. */
  drawn?(at: Target): boolean;
}

/** Where and what the screen keeps for the browser session, beside its tabs. */
export interface LinkedSession {
  state(): SessionState | undefined;
  key: string;
  /** The screen's own part of the record. */
  work(): Record<string, unknown>;
  /** The timer of the pause before typing is kept; the global `setTimeout` when absent. */
  setTimeout?: Schedule;
}

export interface LinkedInputDeps<Target> {
  clipboard: () => Clipboard;
  paste: PastePolicy;
  output: LinkedOutput<Target>;
  /** Whether two output lines are one; `===` when absent. */
  sameLine?(a: Target | undefined, b: Target | undefined): boolean;
  /** The overlays' timer; the global `setTimeout` when absent. */
  setTimeout?: Schedule;
  /** Nothing is kept when absent. */
  session?: LinkedSession;
  /** Called on every change of the tabs, once the caret is followed. */
  onTabsChanged?(): void;
}

export class LinkedInputModel<Target, View extends LinkedView<Target> = LinkedView<Target>> {
  readonly tabs = new InputTabsController();
  readonly successVisible = signal(false);
  readonly limitVisible = signal(false);
  readonly inputReadOnly = signal(false);
  readonly highlighted = signal<Target | undefined>(undefined);

  private _view: View | undefined;
  private readonly caret = new CaretTracker(this.tabs);
  /** Set while the caret is moved on purpose (a jump, a frame put round the tabs): not followed. */
  private holding = false;
  private disposed = false;
  private readonly overlayStamps = { success: 0, limit: 0 };
  private saveStamp = 0;
  private savePending = false;
  /** Above 0 while the session's work comes back, so that it is not written back half restored. */
  private restoring = 0;
  private readonly onChange = () => {
    this.followCaret();
    this.deps.onTabsChanged?.();
    this.keepSoon();
  };

  constructor(private readonly deps: LinkedInputDeps<Target>) {
    this.tabs.addListener(this.onChange);
  }

  get view(): View | undefined {
    return this._view;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Binds the drawn screen; `undefined` when it is taken down. */
  attachView(view: View | undefined): void {
    this._view = view;
  }

  /** Shows the success or the too-many-lines overlay for a moment. */
  triggerOverlay(success: boolean): void {
    const key = success ? 'success' : 'limit';
    const visible = success ? this.successVisible : this.limitVisible;
    visible.value = true;
    const stamp = ++this.overlayStamps[key];
    (this.deps.setTimeout ?? globalSchedule)(() => {
      if (this.overlayStamps[key] === stamp && !this.disposed) visible.value = false;
    }, OVERLAY_MS);
  }

  /** Puts the clipboard's text into the active tab by the screen's policy; tells why it could not. */
  async pasteInput(): Promise<PasteFailure | undefined> {
    let pasted: string;
    try {
      pasted = await this.deps.clipboard().readText();
    } catch (e) {
      return e instanceof ClipboardError && e.failure === 'unavailable' ? 'pasteUnavailable' : 'pasteRefused';
    }
    if (!pasted || this.disposed) return undefined;
    const tab = this.tabs.activeIndex;
    const { text, caret } = this.deps.paste(pasted, {
      text: this.tabs.verbatimAt(tab),
      framed: this.tabs.framed,
    });
    this.tabs.activeTab.editor.setValue(text, collapsedAt(caret));
    return undefined;
  }

  /**
   * Moves the caret on purpose without following it: `now` runs at once, each further step one
   * frame after the one before, and the caret is followed again right after the last.
   */
  holdCaret(now: () => void, ...later: (() => void)[]): void {
    this.holding = true;
    now();
    const next = (i: number) => {
      if (this.disposed) return;
      if (i === later.length) {
        this.holding = false;
        return;
      }
      this.afterFrame(() => {
        if (this.disposed) return;
        later[i]();
        if (i + 1 === later.length) this.holding = false;
        else next(i + 1);
      });
    };
    if (later.length === 0) this.holding = false;
    else next(0);
  }

  /**
   * Shows a line of a tab with the caret at its end, lighting `highlight` and making the field
   * read-only until it is tapped; the caret is followed again `frames` frames later.
   */
  openInputLine(at: TabLine, highlight: Target | undefined, frames = 1): void {
    batch(() => {
      this.highlighted.value = highlight;
      this.inputReadOnly.value = true;
    });
    const wait = Array.from({ length: frames }, () => () => undefined);
    this.holdCaret(
      () => {
        this.tabs.activeIndex = at.tab;
        this.jumpInputToLine(at.line);
      },
      ...wait,
    );
  }

  /** The user tapped the input field: a field made read-only by a jump becomes editable again. */
  onInputTapped(): void {
    if (this.inputReadOnly.value) this.inputReadOnly.value = false;
  }

  /** Puts the caret at the end of a line of the active tab (a line of its unframed text). */
  jumpInputToLine(line: number): void {
    jumpCaretToLine(
      this.tabs,
      line,
      (fn) => this.afterFrame(fn),
      () => this._view,
    );
  }

  /** Follows the caret: highlights the output line that the caret's input line produced. */
  private followCaret(): void {
    if (this.holding) {
      this.caret.note();
      return;
    }
    if (!this.deps.output.shown()) return;
    if (!this.caret.moved()) return;
    const global = caretInputLine(this.tabs);
    if (global === undefined) return;
    if (global === 'none') {
      if (this.highlighted.value !== undefined) this.highlighted.value = undefined;
      return;
    }
    const target = this.deps.output.lineOf(global);
    const same = this.deps.sameLine ?? ((a, b) => a === b);
    if (same(target, this.highlighted.value)) return;
    this.highlighted.value = target;
    if (target === undefined) return;
    this.afterFrame(() => {
      if (this.deps.output.drawn?.(target) ?? true) this._view?.scrollOutputLineIntoView(target);
    });
  }

  // The browser session

  /**
   * Puts back the tabs kept for the session and returns the whole record, for the screen to read its
   * own part; undefined (and the tabs as they are) when nothing readable is kept.
   */
  restoreSession(): Record<string, unknown> | undefined {
    const session = this.deps.session;
    const work = session?.state()?.read(session.key);
    if (work === null || typeof work !== 'object') return undefined;
    const record = work as Record<string, unknown>;
    const tabs = readInputTabsSnapshot(record.tabs);
    if (tabs === undefined) return undefined;
    this.restoring++;
    try {
      this.tabs.restore(tabs);
    } finally {
      this.restoring--;
    }
    return record;
  }

  /** Runs the rest of a restore (reads it waits for) without keeping the work half restored. */
  async whileRestoring<T>(run: () => Promise<T>): Promise<T> {
    this.restoring++;
    try {
      return await run();
    } finally {
      this.restoring--;
    }
  }

  /** Keeps the work once typing pauses. */
  keepSoon(): void {
    const session = this.deps.session;
    if (session === undefined || this.disposed || this.restoring > 0) return;
    const stamp = ++this.saveStamp;
    this.savePending = true;
    (session.setTimeout ?? globalSchedule)(() => {
      if (stamp === this.saveStamp && !this.disposed) this.keepNow();
    }, SESSION_SAVE_MS);
  }

  /** Keeps the tabs (their texts, without the files they were read from) and the screen's work now. */
  keepNow(): void {
    this.saveStamp++;
    this.savePending = false;
    const session = this.deps.session;
    const state = session?.state();
    if (session === undefined || state === undefined) return;
    state.write(session.key, { tabs: this.tabs.snapshot(), ...session.work() });
  }

  dispose(): void {
    if (this.savePending) this.keepNow();
    this.disposed = true;
    this.tabs.removeListener(this.onChange);
    this.tabs.dispose();
    this._view = undefined;
  }

  afterFrame(fn: () => void): void {
    if (this._view === undefined) fn();
    else this._view.afterFrame(fn);
  }

  whenIdle(fn: () => void): void {
    if (this._view?.whenIdle === undefined) this.afterFrame(fn);
    else this._view.whenIdle(fn);
  }
}
