// The Transformer screen's state and actions, apart from its drawing: convert, copy, paste, clear,
// the mode and the two stored switches, and the links between output lines and input lines.

import { batch, type Signal, signal } from '@preact/signals';
import type { InputTabsController } from '../../components/input_tabs/input_tabs_controller.ts';
import {
  LinkedInputModel,
  type LinkedView,
  PASTE_FAILURE_KEYS,
  replacingPaste,
} from '../../components/linked_io/linked_input_model.ts';
import { message } from '../../components/message.ts';
import { type ScreenDeps, schedule } from '../../components/screen_deps.ts';
import { SnackModel } from '../../components/snack_bar/snack_model.ts';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { normalizeChatText } from '../../services/chat/chat_export.ts';
import { FRAME_LINES } from '../../services/input/input_navigation.ts';
import {
  buildTransformerSourceMap,
  emptySourceMap,
  type OutputLine,
  type TransformerSourceMap,
  tapTargetOf,
} from '../../services/input/source_map.ts';
import { foldPastedText } from '../../services/text_fold.ts';
import { AppMode, type TransformOptions, type TransformResult } from '../../services/transformer/types.ts';
import { unreadInputLines } from '../../services/transformer/unread_lines.ts';

export const MAX_INPUT_LINES = 500;

/** The text folded as the converter folds it, line by line, so that its line numbers stay. */
function foldLinewise(text: string): string {
  const folded = text
    .split('\n')
    .map((line) => foldPastedText(line.replace(/\r/g, '')))
    .join('\n');
  return normalizeChatText(folded);
}
export const RECEIPT_REVERSE_KEY = 'transformer_receipt_reverse';
export const SHORTFALL_MODE_KEY = 'transformer_shortfall_mode';
/** The session-state key of the screen's work: its input tabs and last output. */
export const SESSION_KEY = 'transformer_session';

const NEXT_MODE: Record<AppMode, AppMode> = {
  [AppMode.auto]: AppMode.mpt,
  [AppMode.mpt]: AppMode.mkt,
  [AppMode.mkt]: AppMode.auto,
};

export type TransformFn = (text: string, mode: AppMode, options: TransformOptions) => TransformResult;

/** What the model asks of the drawn screen; every call is a no-op while nothing is drawn. */
export interface TransformerScreenView extends LinkedView<OutputLine> {
  scrollOutputToTop(): void;
}

export interface TransformerScreenDeps extends ScreenDeps {
  transform: TransformFn;
  store: () => KeyValueStore;
}

/** What the screen keeps for the session: the tabs, and the last conversion with its input. */
interface SessionWork {
  mode?: unknown;
  result?: { input: string; outputs: unknown; isSgd: unknown; isSpecial: unknown; isReceipt: unknown };
  copied?: unknown;
}

const isFlagList = (v: unknown, length: number): v is boolean[] =>
  Array.isArray(v) && v.length === length && v.every((b) => typeof b === 'boolean');

/** The stored conversion, or undefined when what is stored is not one. */
function readStoredResult(
  stored: SessionWork['result'],
): { input: string; result: TransformResult } | undefined {
  if (stored === null || typeof stored !== 'object' || typeof stored.input !== 'string') return undefined;
  const { outputs, isSgd, isSpecial, isReceipt } = stored;
  if (!Array.isArray(outputs) || !outputs.every((o) => typeof o === 'string')) return undefined;
  const n = outputs.length;
  if (!isFlagList(isSgd, n) || !isFlagList(isSpecial, n) || !isFlagList(isReceipt, n)) return undefined;
  return { input: stored.input, result: { outputs: outputs as string[], isSgd, isSpecial, isReceipt } };
}

/** How long a clipboard refusal is told. */
export const NOTICE_MS = 4000;

export class TransformerScreenModel {
  /** The input tabs and their links to the output boxes. */
  readonly linked: LinkedInputModel<OutputLine, TransformerScreenView>;
  readonly tabs: InputTabsController;
  readonly successVisible: Signal<boolean>;
  readonly limitVisible: Signal<boolean>;
  readonly inputReadOnly: Signal<boolean>;
  readonly highlighted: Signal<OutputLine | undefined>;
  readonly mode = signal(AppMode.auto);
  readonly receiptReverse = signal(false);
  readonly shortfallMode = signal(false);
  readonly result = signal<TransformResult | undefined>(undefined);
  readonly copied = signal<boolean[]>([]);
  /** The screen's messages: a clipboard refusal, and what a recognition run read. */
  readonly snacks = new SnackModel();
  /**
   * The lines of the joined input that the shown result did not read, in order; empty until the
   * links are worked out, and again once the input is edited.
   */
  readonly unreadLines = signal<readonly number[]>([]);

  private sourceMap: TransformerSourceMap = emptySourceMap();
  /**
   * The conversion whose source map is still to be built (it is built after the boxes are drawn),
   * with the input as it was converted.
   */
  private pendingMap: { input: string; outputs: readonly string[]; options: TransformOptions } | undefined;
  private preferencesRead = false;
  /** The input of the shown result, kept with it for the session. */
  private resultInput = '';

  constructor(private readonly deps: TransformerScreenDeps) {
    const session = deps.session;
    this.linked = new LinkedInputModel<OutputLine, TransformerScreenView>({
      clipboard: deps.clipboard,
      paste: replacingPaste,
      output: {
        shown: () => this.result.value !== undefined,
        lineOf: (input) => this.links().inputToOutput.get(input),
      },
      sameLine: (a, b) => a?.box === b?.box && a?.line === b?.line,
      setTimeout: deps.timers && schedule(deps.timers),
      session: session && { state: () => session, key: SESSION_KEY, work: () => this.sessionWork() },
      onTabsChanged: () => this.forgetStaleUnread(),
    });
    this.tabs = this.linked.tabs;
    this.successVisible = this.linked.successVisible;
    this.limitVisible = this.linked.limitVisible;
    this.inputReadOnly = this.linked.inputReadOnly;
    this.highlighted = this.linked.highlighted;
    this.restoreSession();
  }

  /** Keeps the tabs and the last output for the session now (the page may be about to go). */
  saveSession(): void {
    this.linked.keepNow();
  }

  private sessionWork(): Record<string, unknown> {
    const result = this.result.value;
    const work: SessionWork = {
      mode: this.mode.value,
      result: result && { input: this.resultInput, ...result },
      copied: result && this.copied.value,
    };
    return { ...work };
  }

  /** Puts back the work of an earlier page of this session; what does not read back is left out. */
  private restoreSession(): void {
    const work = this.linked.restoreSession() as SessionWork | undefined;
    if (work === undefined) return;
    const stored = work.result === undefined ? undefined : readStoredResult(work.result);
    if (stored === undefined) return;
    // The app starts in auto; the mode comes back only with the output it made.
    if (Object.values(AppMode).includes(work.mode as AppMode)) this.mode.value = work.mode as AppMode;
    this.result.value = stored.result;
    const n = stored.result.outputs.length;
    this.copied.value = isFlagList(work.copied, n) ? work.copied : stored.result.outputs.map(() => false);
    this.resultInput = stored.input;
    this.pendingMap = { input: stored.input, outputs: stored.result.outputs, options: this.options() };
  }

  /** Binds the drawn screen; `undefined` when it is taken down. */
  attachView(view: TransformerScreenView | undefined): void {
    this.linked.attachView(view);
    // A result put back from the session shows its unread lines once the screen is idle.
    if (view !== undefined && this.pendingMap !== undefined) this.linked.whenIdle(() => this.links());
  }

  /** The options of a conversion, from the two switches. */
  private options(): TransformOptions {
    return { reverseReceipt: this.receiptReverse.value, shortfall: this.shortfallMode.value };
  }

  /** Reads the two stored switches once; a failed read leaves them off. */
  async readPreferences(): Promise<void> {
    if (this.preferencesRead) return;
    this.preferencesRead = true;
    const store = this.deps.store();
    const [receipt, shortfall] = await Promise.all([
      store.getBool(RECEIPT_REVERSE_KEY).catch(() => undefined),
      store.getBool(SHORTFALL_MODE_KEY).catch(() => undefined),
    ]);
    batch(() => {
      this.receiptReverse.value = receipt ?? false;
      this.shortfallMode.value = shortfall ?? false;
    });
  }

  /** auto -> MPT -> mkt -> auto; the shown result no longer matches, so it goes. */
  cycleMode(): void {
    batch(() => {
      this.mode.value = NEXT_MODE[this.mode.value];
      this.discardResult();
    });
    this.saveSession();
  }

  toggleReceiptReverse(): Promise<void> {
    this.receiptReverse.value = !this.receiptReverse.value;
    return this.persist(RECEIPT_REVERSE_KEY, this.receiptReverse.value);
  }

  toggleShortfallMode(): Promise<void> {
    this.shortfallMode.value = !this.shortfallMode.value;
    return this.persist(SHORTFALL_MODE_KEY, this.shortfallMode.value);
  }

  /** Stores a switch; when the store refuses, the switch still holds for this run. */
  private async persist(key: string, value: boolean): Promise<void> {
    try {
      await this.deps.store().setBool(key, value);
    } catch {
      // Storage full or disabled: nothing more to do.
    }
  }

  /** Converts the joined tabs; more than 500 lines only shows the limit overlay. */
  convert(): void {
    const text = this.tabs.combined();
    if (text.trim().split('\n').length > MAX_INPUT_LINES) {
      this.linked.triggerOverlay(false);
      return;
    }
    const options = this.options();
    const result = this.deps.transform(text, this.mode.value, options);
    batch(() => {
      this.result.value = result;
      this.copied.value = result.outputs.map(() => false);
      this.highlighted.value = undefined;
      this.inputReadOnly.value = false;
      this.unreadLines.value = [];
    });
    this.linked.holdCaret(
      () => {
        this.tabs.setFramed();
        this.pendingMap = { input: text, outputs: result.outputs, options };
        this.resultInput = text;
        this.linked.triggerOverlay(true);
        this.linked.view?.blurInput();
      },
      // Only the boxes wait for this tap: the rest follows the frame that draws them.
      () => this.linked.view?.scrollOutputToTop(),
    );
    // The links are worked out ahead of the first tap on a line, once the boxes are drawn and the
    // screen is idle; a tap before that works them out itself. The session is written then too
    // (a page going away before that writes it as it goes).
    this.linked.whenIdle(() => {
      if (this.result.value === result) this.saveSession();
      this.links();
    });
  }

  /** Puts a box on the clipboard and marks it copied; an empty box does nothing. */
  async copyOutput(box: number): Promise<void> {
    const result = this.result.value;
    const text = result?.outputs[box];
    if (!text) return;
    try {
      await this.deps.clipboard().writeText(text);
    } catch {
      this.snacks.show(message('clipboardCopyRefused'), { ms: NOTICE_MS, tone: 'error' });
      return;
    }
    if (this.result.value !== result) return; // a newer conversion or a clear came in between
    const next = [...this.copied.value];
    next[box] = true;
    this.copied.value = next;
    this.saveSession();
  }

  /** Replaces the active tab's text by the clipboard's and puts the caret at its end. */
  async pasteInput(): Promise<void> {
    const failure = await this.linked.pasteInput();
    if (failure !== undefined) {
      this.snacks.show(message(PASTE_FAILURE_KEYS[failure]), { ms: NOTICE_MS, tone: 'error' });
    }
  }

  clearAll(): void {
    batch(() => {
      this.tabs.clear();
      this.discardResult();
    });
    this.saveSession();
  }

  /** Opens the input line an output line came from, with the caret at its end. */
  onOutputLineTapped(box: number, line: number): void {
    const input = tapTargetOf(this.links(), box, line);
    if (input !== undefined) this.openInputLine(input, { box, line });
  }

  /** Opens the first input line the result did not read, with the caret at its end. */
  jumpToFirstUnread(): void {
    this.links();
    const first = this.unreadLines.value[0];
    if (first !== undefined) this.openInputLine(first, undefined);
  }

  /**
   * The lines of the active tab's field (frame lines counted) that the result did not read. Reads
   * the tabs' revision, so that a view drawing the marks follows tab switches.
   */
  unreadFieldLines(): number[] {
    this.tabs.revision.value;
    const unread = this.unreadLines.value;
    if (unread.length === 0) return [];
    const active = this.tabs.activeIndex;
    const offset = this.tabs.framed ? FRAME_LINES : 0;
    const lines: number[] = [];
    for (const global of unread) {
      const at = this.tabs.globalToTab(global);
      if (at?.tab === active) lines.push(at.line + offset);
    }
    return lines;
  }

  /** Shows a line of the joined input in its tab, with the caret at its end, lighting `highlight`. */
  private openInputLine(input: number, highlight: OutputLine | undefined): void {
    const at = this.tabs.globalToTab(input);
    if (at !== undefined) this.linked.openInputLine(at, highlight);
  }

  /** The user tapped the input field: a field made read-only by a jump becomes editable again. */
  onInputTapped(): void {
    this.linked.onInputTapped();
  }

  dispose(): void {
    this.snacks.dispose();
    this.linked.dispose();
  }

  /** The unread marks go as soon as the input no longer is the text that was converted. */
  private forgetStaleUnread(): void {
    if (this.unreadLines.value.length === 0 || this.tabs.combined() === this.resultInput) return;
    this.unreadLines.value = [];
  }

  private discardResult(): void {
    this.unreadLines.value = [];
    this.result.value = undefined;
    this.copied.value = [];
    this.sourceMap = emptySourceMap();
    this.pendingMap = undefined;
    this.resultInput = '';
    this.highlighted.value = undefined;
    this.inputReadOnly.value = false;
  }

  /** The links between output and input lines of the shown result. */
  private links(): TransformerSourceMap {
    if (this.pendingMap !== undefined) {
      // The converter reads the folded text, so the links are found in it too: full-width digits and
      // invisible marks would hide a bet's number from the input line it came from.
      const { outputs, options } = this.pendingMap;
      const converted = this.pendingMap.input;
      const input = foldLinewise(converted);
      this.sourceMap = buildTransformerSourceMap(input, outputs);
      this.pendingMap = undefined;
      // Lines edited since the conversion are marked by nobody: the marks would no longer fit them.
      if (this.tabs.combined() === converted) {
        this.unreadLines.value = unreadInputLines(input, outputs, this.sourceMap, options);
      }
    }
    return this.sourceMap;
  }
}
