// The Ledger screen's state and actions, apart from its drawing: Calculate, the six stored options,
// Copy, Share, Paste, Clear, the links between statement lines and chat messages, the attach flow
// with its currency and date questions, and what the screen keeps over a reload.

import { batch, signal } from '@preact/signals';
import { openChatExports } from '../../components/chat_export/open_chat_export.ts';
import { CaretTracker, caretInputLine, jumpCaretToLine } from '../../components/input_tabs/caret_tracker.ts';
import { InputTabKind, type OcrTabSource } from '../../components/input_tabs/input_tab.ts';
import { InputTabsController } from '../../components/input_tabs/input_tabs_controller.ts';
import { collapsedAt } from '../../components/input_tabs/text_editor_model.ts';
import { t, tx } from '../../i18n/index.ts';
import { type Clipboard, ClipboardError } from '../../platform/clipboard.ts';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import type { SessionState } from '../../platform/session_state.ts';
import { errorText } from '../../services/error_text.ts';
import { FRAME_LINES } from '../../services/input/input_navigation.ts';
import { frameLines } from '../../services/input/line_frame.ts';
import {
  Currency,
  DiscountOption,
  LedgerLang,
  LedgerOcrPostprocess,
  type LedgerSegment,
  RoundingOption,
  resolveTapTarget,
} from '../../services/ledger/index.ts';
import { type OcrCaptureOptions, type OcrCaptureResult, OcrMode } from '../../services/ocr/ocr_types.ts';
import { foldPastedText } from '../../services/text_fold.ts';
import { dateTimeText, pickerStart } from './date_wheels.ts';
import {
  computeLedgerOutput,
  customPctFieldText,
  exceedsLineLimit,
  inputToOutputMap,
  type LedgerOptions,
  ocrCountMessage,
  parseCustomPct,
  readCustomPct,
  type SnackMessage,
  type SnackTone,
} from './ledger_screen_rules.ts';

export const OVERLAY_MS = 500;
export const SESSION_SAVE_MS = 300;

export const SIGN_NEGATED_KEY = 'ledger_sign_negated';
export const VALUE_ONLY_KEY = 'ledger_value_only';
export const CUSTOM_PCT_KEY = 'ledger_custom_discount_pct';
export const DISCOUNT_KEY = 'ledger_discount_choice';
export const ROUNDING_KEY = 'ledger_rounding_choice';
export const LANGUAGE_KEY = 'ledger_language';
/** The session-state key of the input tabs and the last statement. */
export const SESSION_KEY = 'kolvamir_ledger_screen';

const NEXT_LANG = new Map<LedgerLang, LedgerLang>([
  [LedgerLang.en, LedgerLang.zh],
  [LedgerLang.zh, LedgerLang.ms],
  [LedgerLang.ms, LedgerLang.en],
]);

export type CaptureFn = (options: OcrCaptureOptions) => Promise<OcrCaptureResult | undefined>;
export type ShareFn = (data: { text: string }) => Promise<void>;

/** What the model asks of the drawn screen; every call is skipped while nothing is drawn. */
export interface LedgerScreenView {
  /** Runs `fn` after the next frame is drawn. */
  afterFrame(fn: () => void): void;
  focusInput(): void;
  /** Lets the keyboard go down, so that the statement can be seen. */
  blurInput(): void;
  /** Scrolls the input field so that this line of the field sits in the middle. */
  centerInputLine(fieldLine: number): void;
  scrollOutputLineIntoView(index: number): void;
}

export interface LedgerScreenDeps {
  clipboard: () => Clipboard;
  store: () => KeyValueStore;
  /** What survives a reload; nothing is kept when absent. */
  session?: () => SessionState;
  /** Photos and PDF pages to text. */
  capture: CaptureFn;
  /** The system share sheet, where the browser offers one. */
  share?: () => ShareFn | undefined;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  now?: () => Date;
}

/** The dialog the screen shows, if any. */
export type LedgerDialog =
  | { kind: 'customPct'; text: string; invalid: boolean }
  | { kind: 'currency' }
  | { kind: 'date'; start: Date };

/** The input tabs and the last statement, as kept for the browser session. */
interface SessionSnapshot {
  tabs: { kind: InputTabKind; text: string }[];
  active: number;
  framed: boolean;
  /** The joined input of the last calculation and the statement it gave. */
  input: string;
  output: string;
}

export class LedgerScreenModel {
  readonly tabs = new InputTabsController();
  readonly outputText = signal('');
  readonly copied = signal(false);
  readonly recognising = signal(false);
  readonly negated = signal(false);
  readonly valueOnly = signal(false);
  readonly discount = signal(DiscountOption.onePerTen);
  readonly rounding = signal(RoundingOption.downPoint1);
  readonly lang = signal(LedgerLang.en);
  readonly customPct = signal(0);
  readonly successVisible = signal(false);
  readonly limitVisible = signal(false);
  readonly inputReadOnly = signal(false);
  readonly highlighted = signal<number | undefined>(undefined);
  readonly snack = signal<SnackMessage | undefined>(undefined);
  readonly dialog = signal<LedgerDialog | undefined>(undefined);

  private sources: (LedgerSegment | undefined)[] = [];
  private inputToOutput = new Map<number, number>();
  /** The joined input the shown statement was calculated from. */
  private calculatedInput = '';
  /** Bumped by every calculation and clear, so that a slow copy marks only the statement it copied. */
  private generation = 0;
  private jumping = false;
  private readonly caret = new CaretTracker(this.tabs);
  private view: LedgerScreenView | undefined;
  private readonly overlayTimers = { success: 0, limit: 0 };
  private started: Promise<void> | undefined;
  private disposed = false;
  /** Set while the session's tabs come back, so that they are not written back half restored. */
  private restoring = false;
  private readonly abort = new AbortController();
  private answer: ((value: unknown) => void) | undefined;
  private saveTimer = 0;
  private readonly onTabsChanged = () => {
    this.onInputMoved();
    this.scheduleSave();
  };

  constructor(private readonly deps: LedgerScreenDeps) {
    this.tabs.addListener(this.onTabsChanged);
  }

  attachView(view: LedgerScreenView | undefined): void {
    this.view = view;
  }

  /** Brings back the session's tabs and reads the six stored options, once; the statement follows. */
  start(): Promise<void> {
    this.started ??= this.restoreAndRead();
    return this.started;
  }

  get options(): LedgerOptions {
    return {
      negated: this.negated.value,
      valueOnly: this.valueOnly.value,
      discount: this.discount.value,
      rounding: this.rounding.value,
      lang: this.lang.value,
      customPct: this.customPct.value,
    };
  }

  get canShare(): boolean {
    return this.deps.share?.() !== undefined;
  }

  // Calculate

  /** Settles the joined input; an empty one empties the statement, more than 1000 lines are refused. */
  calculate(): void {
    const text = foldPastedText(this.tabs.combined());
    if (text.trim() === '') {
      this.showOutput('', [], '');
      return;
    }
    if (exceedsLineLimit(text)) {
      this.triggerOverlay(false);
      return;
    }
    const out = computeLedgerOutput(text, this.options);
    this.showOutput(out.text, out.sources, text);
    this.view?.blurInput();
    // The frame of blank lines goes round the tabs once the statement is drawn: a long input is
    // laid out again after it, not before.
    this.jumping = true;
    this.afterFrame(() => {
      if (this.disposed) return;
      this.tabs.setFramed();
      this.afterFrame(() => {
        if (!this.disposed) this.jumping = false;
      });
    });
    this.triggerOverlay(true);
  }

  private showOutput(text: string, sources: (LedgerSegment | undefined)[], input: string): void {
    this.generation++;
    this.sources = sources;
    this.inputToOutput = inputToOutputMap(sources);
    this.calculatedInput = input;
    batch(() => {
      this.outputText.value = text;
      this.highlighted.value = undefined;
      this.copied.value = false;
    });
    this.scheduleSave();
  }

  /** An option changed: while a statement is shown it is calculated again at once. */
  private recalculate(): void {
    if (this.outputText.value !== '') this.calculate();
  }

  // Options

  toggleSign(): Promise<void> {
    this.negated.value = !this.negated.value;
    this.recalculate();
    return this.persist((s) => s.setBool(SIGN_NEGATED_KEY, this.negated.value));
  }

  cycleLang(): Promise<void> {
    this.lang.value = NEXT_LANG.get(this.lang.value) ?? LedgerLang.en;
    this.recalculate();
    return this.persist((s) => s.setString(LANGUAGE_KEY, this.lang.value.name));
  }

  toggleValueOnly(): Promise<void> {
    this.valueOnly.value = !this.valueOnly.value;
    this.recalculate();
    return this.persist((s) => s.setBool(VALUE_ONLY_KEY, this.valueOnly.value));
  }

  chooseRounding(option: RoundingOption): Promise<void> {
    this.rounding.value = option;
    this.recalculate();
    return this.persist((s) => s.setString(ROUNDING_KEY, option.name));
  }

  /** A fixed discount applies at once; "Custom" first asks for the percentage. */
  async chooseDiscount(option: DiscountOption): Promise<void> {
    if (option === DiscountOption.custom) {
      this.dialog.value = {
        kind: 'customPct',
        text: customPctFieldText(this.customPct.value),
        invalid: false,
      };
      return;
    }
    this.discount.value = option;
    this.recalculate();
    await this.persist((s) => s.setString(DISCOUNT_KEY, option.name));
  }

  /** Saves the prompt's percentage; a text that is not a number from 0 to 100 keeps the prompt open. */
  async saveCustomPct(input: string): Promise<void> {
    const value = parseCustomPct(input);
    if (value === undefined) {
      this.dialog.value = { kind: 'customPct', text: input, invalid: true };
      return;
    }
    batch(() => {
      this.dialog.value = undefined;
      this.customPct.value = value;
      this.discount.value = DiscountOption.custom;
    });
    this.recalculate();
    await this.persist(async (s) => {
      await s.setNumber(CUSTOM_PCT_KEY, value);
      await s.setString(DISCOUNT_KEY, DiscountOption.custom.name);
    });
  }

  /** Closes the prompt; the discount stays as it was. */
  cancelCustomPct(): void {
    if (this.dialog.value?.kind === 'customPct') this.dialog.value = undefined;
  }

  private async readPreferences(): Promise<void> {
    const store = this.deps.store();
    const get = <T>(p: Promise<T>) => p.catch(() => undefined);
    const [negated, valueOnly, pct, discount, rounding, lang] = await Promise.all([
      get(store.getBool(SIGN_NEGATED_KEY)),
      get(store.getBool(VALUE_ONLY_KEY)),
      get(store.getNumber(CUSTOM_PCT_KEY)),
      get(store.getString(DISCOUNT_KEY)),
      get(store.getString(ROUNDING_KEY)),
      get(store.getString(LANGUAGE_KEY)),
    ]);
    batch(() => {
      this.negated.value = negated ?? false;
      this.valueOnly.value = valueOnly ?? false;
      this.customPct.value = readCustomPct(pct);
      this.discount.value = DiscountOption.byName(discount ?? '') ?? DiscountOption.onePerTen;
      this.rounding.value = RoundingOption.byName(rounding ?? '') ?? RoundingOption.downPoint1;
      this.lang.value = LedgerLang.byName(lang ?? '') ?? LedgerLang.en;
    });
  }

  /** Stores a setting; when the store refuses, the option still holds for this run. */
  private async persist(write: (store: KeyValueStore) => Promise<void>): Promise<void> {
    try {
      await write(this.deps.store());
    } catch {
      // Storage full or disabled: nothing more to do.
    }
  }

  // Copy, Share, Paste, Clear

  /** Puts the statement on the clipboard; "Copied" shows once the clipboard took it. */
  async copyOutput(): Promise<void> {
    const text = this.outputText.value;
    if (text === '') return;
    const generation = this.generation;
    try {
      await this.deps.clipboard().writeText(text);
    } catch {
      this.showSnack(t('clipboardCopyRefused'), 'error');
      return;
    }
    if (!this.disposed && this.generation === generation) this.copied.value = true;
  }

  /** Hands the statement to the system share sheet; a share the user called off is no failure. */
  async shareOutput(): Promise<void> {
    const text = this.outputText.value;
    const share = this.deps.share?.();
    if (text === '' || share === undefined) return;
    try {
      await share({ text });
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return;
      this.showSnack(errorText(e), 'error');
    }
  }

  /** Appends the clipboard's text to the active tab, after an empty line when the tab holds text. */
  async pasteInput(): Promise<void> {
    let pasted: string;
    try {
      pasted = await this.deps.clipboard().readText();
    } catch (e) {
      const unavailable = e instanceof ClipboardError && e.failure === 'unavailable';
      this.showSnack(t(unavailable ? 'clipboardPasteUnavailable' : 'clipboardPasteRefused'), 'error');
      return;
    }
    if (!pasted || this.disposed) return;
    pasted = foldPastedText(pasted);
    const tab = this.tabs.activeIndex;
    const before = this.tabs.verbatimAt(tab);
    const joined = before.trim() === '' ? pasted : `${before}\n\n${pasted}`;
    // A framed tab stays framed, so that its lines keep matching the joined text's.
    const framed = this.tabs.framed && joined.trim() !== '';
    const text = framed ? frameLines(joined) : joined;
    const caret = framed ? FRAME_LINES + joined.length : joined.length;
    this.tabs.activeTab.editor.setValue(text, collapsedAt(caret));
  }

  clearAll(): void {
    batch(() => {
      this.tabs.clear();
      this.showOutput('', [], '');
      this.inputReadOnly.value = false;
    });
  }

  // Navigation

  /** Opens the chat message a statement line came from, with the caret at the end of its line. */
  onOutputLineTapped(index: number): void {
    const segment = this.sources[index];
    if (segment === undefined) return;
    const at = resolveTapTarget(segment, (line) => this.tabs.globalToTab(line));
    if (at === undefined) return;
    batch(() => {
      this.highlighted.value = index;
      this.inputReadOnly.value = true;
    });
    this.jumping = true;
    this.tabs.activeIndex = at.tab;
    this.jumpInputToLine(at.line);
    this.afterFrame(() =>
      this.afterFrame(() => {
        if (!this.disposed) this.jumping = false;
      }),
    );
  }

  /** The user tapped the input field: a field made read-only by a jump becomes editable again. */
  onInputTapped(): void {
    if (this.inputReadOnly.value) this.inputReadOnly.value = false;
  }

  private jumpInputToLine(line: number): void {
    jumpCaretToLine(
      this.tabs,
      line,
      (fn) => this.afterFrame(fn),
      () => this.view,
    );
  }

  /** Follows the caret: highlights the statement line that the caret's message produced. */
  private onInputMoved(): void {
    if (this.jumping) {
      this.caret.note();
      return;
    }
    if (this.outputText.value === '') return;
    if (!this.caret.moved()) return;
    const global = caretInputLine(this.tabs);
    if (global === undefined) return;
    if (global === 'none') {
      if (this.highlighted.value !== undefined) this.highlighted.value = undefined;
      return;
    }
    const target = this.inputToOutput.get(global);
    if (target === this.highlighted.value) return;
    this.highlighted.value = target;
    if (target !== undefined) {
      this.afterFrame(() => {
        if (target < this.sources.length) this.view?.scrollOutputLineIntoView(target);
      });
    }
  }

  // Recognition

  /**
   * Attach: recognised sources become input tabs, their winning lines dated and in a currency.
   * `capture` reads photos already at hand instead of asking for them (those of a chat export).
   */
  async runOcr(capture: CaptureFn = this.deps.capture): Promise<void> {
    if (this.recognising.value || this.dialog.value !== undefined) return;
    let result: OcrCaptureResult | undefined;
    try {
      result = await capture({
        mode: OcrMode.ledger,
        onBusy: (busy) => {
          if (!this.disposed) this.recognising.value = busy;
        },
        signal: this.abort.signal,
      });
    } catch (e) {
      if (this.disposed) return;
      this.recognising.value = false;
      this.showSnack(tx('ledgerCaptureFailed', [errorText(e)]), 'error');
      return;
    }
    if (this.disposed || result === undefined) return;
    if (result.isEmpty) {
      this.showSnack([t('transformerNoTextDetected'), ...result.failures].join('\n'), 'error');
      return;
    }
    const entries: OcrTabSource[] = [...result.images, ...result.pdfs];
    const fixed = await this.processOcrWinningTexts(entries.map((e) => e.text));
    if (this.disposed) return;
    const rebuilt = entries.map((e, i) => ({ ...e, text: fixed.texts[i] }));
    const images = result.images.length;
    this.tabs.addOcrResults(rebuilt.slice(0, images), rebuilt.slice(images));
    const report = ocrCountMessage(result);
    if (fixed.date !== undefined) {
      report.message += `\n${tx('ledgerDateApplied', [dateTimeText(fixed.date)])}`;
    }
    this.showSnack(report.message, report.tone, report.longer);
  }

  /**
   * Asks once for the currency (only when a winning line names none) and for the draw date, and
   * rewrites the winning lines of every text with them; texts without winnings pass unchanged.
   */
  async processOcrWinningTexts(texts: readonly string[]): Promise<{ texts: string[]; date?: Date }> {
    const lf = texts.map((text) => text.replace(/\r\n?/g, '\n'));
    if (!lf.some((text) => LedgerOcrPostprocess.hasWinning(text))) return { texts: lf };
    let currency = Currency.rm;
    if (lf.some((text) => LedgerOcrPostprocess.needsCurrencyPrompt(text))) {
      const picked = await this.ask<Currency>({ kind: 'currency' });
      if (this.disposed) return { texts: lf };
      currency = picked ?? Currency.rm;
    }
    const picked = await this.ask<Date>({ kind: 'date', start: pickerStart(this.now()) });
    if (this.disposed) return { texts: lf };
    const date = picked ?? this.now();
    return {
      texts: lf.map((text) =>
        LedgerOcrPostprocess.hasWinning(text)
          ? LedgerOcrPostprocess.applyCurrencyAndDate(text, currency, date)
          : text,
      ),
      date,
    };
  }

  /** Chat exports (picked by a tap, or shared to the app): each a new tab, its photos read. */
  async openChatExport(files: Promise<readonly File[]>): Promise<void> {
    const picked = await files;
    if (this.disposed) return;
    await openChatExports(picked, {
      tabs: this.tabs,
      recognise: (capture) => this.runOcr(capture),
      tell: (message, tone) => this.showSnack(message, tone),
    });
  }

  /** The currency picker's answer. */
  answerCurrency(currency: Currency): void {
    if (this.dialog.value?.kind === 'currency') this.settle(currency);
  }

  /** The date picker's answer: the chosen date, or undefined for "Use now". */
  answerDate(date: Date | undefined): void {
    if (this.dialog.value?.kind === 'date') this.settle(date);
  }

  private ask<T>(dialog: LedgerDialog): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.answer = resolve as (value: unknown) => void;
      this.dialog.value = dialog;
    });
  }

  private settle(value: unknown): void {
    const answer = this.answer;
    this.answer = undefined;
    this.dialog.value = undefined;
    answer?.(value);
  }

  // Snack bar, overlays, session

  showSnack(message: string, tone: SnackTone, longer = false): void {
    this.snack.value = { message, tone, longer };
  }

  dismissSnack(): void {
    this.snack.value = undefined;
  }

  private triggerOverlay(success: boolean): void {
    const key = success ? 'success' : 'limit';
    const visible = success ? this.successVisible : this.limitVisible;
    visible.value = true;
    const stamp = ++this.overlayTimers[key];
    this.timer(() => {
      if (this.overlayTimers[key] === stamp && !this.disposed) visible.value = false;
    }, OVERLAY_MS);
  }

  private async restoreAndRead(): Promise<void> {
    const saved = this.readSession();
    this.restoring = true;
    try {
      if (saved !== undefined) this.restoreTabs(saved);
      await this.readPreferences();
    } finally {
      this.restoring = false;
    }
    if (this.disposed || saved === undefined || saved.output === '') return;
    // The statement comes back with its links: the input it was calculated from is settled again.
    const out = computeLedgerOutput(saved.input, this.options);
    if (out.text === saved.output) this.showOutput(out.text, out.sources, saved.input);
    else
      this.showOutput(
        saved.output,
        saved.output.split('\n').map(() => undefined),
        saved.input,
      );
  }

  private readSession(): SessionSnapshot | undefined {
    const raw = this.deps.session?.().read(SESSION_KEY) as Partial<SessionSnapshot> | undefined;
    if (raw === null || typeof raw !== 'object' || !Array.isArray(raw.tabs)) return undefined;
    const tabs = raw.tabs.filter(
      (x): x is SessionSnapshot['tabs'][number] =>
        x !== null &&
        typeof x === 'object' &&
        typeof x.text === 'string' &&
        Object.values(InputTabKind).includes(x.kind),
    );
    return {
      tabs,
      active: typeof raw.active === 'number' ? raw.active : 0,
      framed: raw.framed === true,
      input: typeof raw.input === 'string' ? raw.input : '',
      output: typeof raw.output === 'string' ? raw.output : '',
    };
  }

  private restoreTabs(saved: SessionSnapshot): void {
    const [first, ...added] = saved.tabs;
    if (first?.kind === InputTabKind.text) this.tabs.tabs[0].editor.text = first.text;
    for (const tab of added) {
      const source = { text: tab.text };
      if (tab.kind === InputTabKind.image) this.tabs.addOcrResults([source], []);
      else if (tab.kind === InputTabKind.pdf) this.tabs.addOcrResults([], [source]);
      else if (tab.kind === InputTabKind.chat) this.tabs.addChatTab(source);
    }
    if (saved.framed) this.tabs.setFramed();
    this.tabs.activeIndex = saved.active;
  }

  private scheduleSave(): void {
    if (this.deps.session === undefined || this.disposed || this.restoring) return;
    const stamp = ++this.saveTimer;
    this.timer(() => {
      if (stamp === this.saveTimer && !this.disposed) this.saveSession();
    }, SESSION_SAVE_MS);
  }

  /** Writes the tabs (their texts, without the files they were read from) and the statement. */
  saveSession(): void {
    const snapshot: SessionSnapshot = {
      tabs: this.tabs.tabs.map((tab, i) => ({ kind: tab.kind, text: this.tabs.verbatimAt(i) })),
      active: this.tabs.activeIndex,
      framed: this.tabs.framed,
      input: this.calculatedInput,
      output: this.outputText.value,
    };
    this.deps.session?.().write(SESSION_KEY, snapshot);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    this.settle(undefined);
    this.tabs.removeListener(this.onTabsChanged);
    this.tabs.dispose();
    this.view = undefined;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private timer(fn: () => void, ms: number): void {
    const schedule = this.deps.setTimeout ?? ((f: () => void, delay: number) => setTimeout(f, delay));
    schedule(fn, ms);
  }

  private afterFrame(fn: () => void): void {
    if (this.view === undefined) fn();
    else this.view.afterFrame(fn);
  }
}
