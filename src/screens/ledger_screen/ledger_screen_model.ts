// The Ledger screen's state and actions, apart from its drawing: Calculate, the six stored options,
// Copy, Share, Paste, Clear, the links between statement lines and chat messages, the attach flow
// with its currency and date questions, and what the screen keeps over a reload.

import { batch, type Signal, signal } from '@preact/signals';
import { openChatExports } from '../../components/chat_export/open_chat_export.ts';
import { InputTabKind, type OcrTabSource } from '../../components/input_tabs/input_tab.ts';
import type { InputTabsController } from '../../components/input_tabs/input_tabs_controller.ts';
import {
  appendingFoldedPaste,
  LinkedInputModel,
  type LinkedView,
  PASTE_FAILURE_KEYS,
} from '../../components/linked_io/linked_input_model.ts';
import { givenText, type Message, message } from '../../components/message.ts';
import { OCR_REPORT_MS, ocrReport } from '../../components/ocr_attachment/ocr_report.ts';
import { type ScreenDeps, schedule } from '../../components/screen_deps.ts';
import { SnackModel, type SnackTone } from '../../components/snack_bar/snack_model.ts';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { errorText } from '../../services/error_text.ts';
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
  parseCustomPct,
  readCustomPct,
} from './ledger_screen_rules.ts';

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
export type LedgerScreenView = LinkedView<number>;

export interface LedgerScreenDeps extends ScreenDeps {
  store: () => KeyValueStore;
  /** Photos and PDF pages to text. */
  capture: CaptureFn;
  /** The system share sheet, where the browser offers one. */
  share?: () => ShareFn | undefined;
}

/** The dialog the screen shows, if any. */
export type LedgerDialog =
  | { kind: 'customPct'; text: string; invalid: boolean }
  | { kind: 'currency' }
  | { kind: 'date'; start: Date };

/** The last statement, as kept for the browser session beside the input tabs. */
interface SessionWork {
  /** The joined input of the last calculation and the statement it gave. */
  input: string;
  output: string;
}

export class LedgerScreenModel {
  /** The input tabs and their links to the statement's lines. */
  readonly linked: LinkedInputModel<number>;
  readonly tabs: InputTabsController;
  readonly outputText = signal('');
  readonly copied = signal(false);
  readonly recognising = signal(false);
  readonly negated = signal(false);
  readonly valueOnly = signal(false);
  readonly discount = signal(DiscountOption.onePerTen);
  readonly rounding = signal(RoundingOption.downPoint1);
  readonly lang = signal(LedgerLang.en);
  readonly customPct = signal(0);
  readonly successVisible: Signal<boolean>;
  readonly limitVisible: Signal<boolean>;
  readonly inputReadOnly: Signal<boolean>;
  readonly highlighted: Signal<number | undefined>;
  /** The screen's messages, kept as keys and drawn in the current language. */
  readonly snacks = new SnackModel();
  readonly dialog = signal<LedgerDialog | undefined>(undefined);

  private sources: (LedgerSegment | undefined)[] = [];
  private inputToOutput = new Map<number, number>();
  /** The joined input the shown statement was calculated from. */
  private calculatedInput = '';
  /** Bumped by every calculation and clear, so that a slow copy marks only the statement it copied. */
  private generation = 0;
  private started: Promise<void> | undefined;
  private disposed = false;
  private readonly abort = new AbortController();
  private answer: ((value: unknown) => void) | undefined;

  constructor(private readonly deps: LedgerScreenDeps) {
    const session = deps.session;
    const setTimeout = deps.timers && schedule(deps.timers);
    this.linked = new LinkedInputModel<number>({
      clipboard: deps.clipboard,
      paste: appendingFoldedPaste,
      output: {
        shown: () => this.outputText.value !== '',
        lineOf: (input) => this.inputToOutput.get(input),
        drawn: (index) => index < this.sources.length,
      },
      setTimeout,
      session: session && {
        state: () => session,
        key: SESSION_KEY,
        work: () => ({ input: this.calculatedInput, output: this.outputText.value }) satisfies SessionWork,
        setTimeout,
      },
    });
    this.tabs = this.linked.tabs;
    this.successVisible = this.linked.successVisible;
    this.limitVisible = this.linked.limitVisible;
    this.inputReadOnly = this.linked.inputReadOnly;
    this.highlighted = this.linked.highlighted;
  }

  attachView(view: LedgerScreenView | undefined): void {
    this.linked.attachView(view);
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
      this.linked.triggerOverlay(false);
      return;
    }
    const out = computeLedgerOutput(text, this.options);
    this.showOutput(out.text, out.sources, text);
    this.linked.view?.blurInput();
    // The frame of blank lines goes round the tabs once the statement is drawn: a long input is
    // laid out again after it, not before.
    this.linked.holdCaret(
      () => undefined,
      () => this.tabs.setFramed(),
      () => undefined,
    );
    this.linked.triggerOverlay(true);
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
    this.linked.keepSoon();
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
      this.showSnack(message('clipboardCopyRefused'), 'error');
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
      this.showSnack(givenText(errorText(e)), 'error');
    }
  }

  /** Appends the clipboard's text to the active tab, after an empty line when the tab holds text. */
  async pasteInput(): Promise<void> {
    const failure = await this.linked.pasteInput();
    if (failure === undefined) return;
    this.showSnack(message(PASTE_FAILURE_KEYS[failure]), 'error');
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
    if (at !== undefined) this.linked.openInputLine(at, index, 2);
  }

  /** The user tapped the input field: a field made read-only by a jump becomes editable again. */
  onInputTapped(): void {
    this.linked.onInputTapped();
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
      this.showSnack(message('ledgerCaptureFailed', [errorText(e)]), 'error');
      return;
    }
    if (this.disposed || result === undefined) return;
    if (result.isEmpty) {
      this.tell(ocrReport(result));
      return;
    }
    const entries: OcrTabSource[] = [...result.images, ...result.pdfs];
    const fixed = await this.processOcrWinningTexts(entries.map((e) => e.text));
    if (this.disposed) return;
    const rebuilt = entries.map((e, i) => ({ ...e, text: fixed.texts[i] }));
    const images = result.images.length;
    this.tabs.addOcrResults(rebuilt.slice(0, images), rebuilt.slice(images));
    const report = ocrReport(result);
    if (fixed.date !== undefined) report.more.push(message('ledgerDateApplied', [dateTimeText(fixed.date)]));
    this.tell(report);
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

  showSnack(said: Message, tone: SnackTone): void {
    this.snacks.show(said, { ms: OCR_REPORT_MS, tone });
  }

  private tell(report: { message: Message; more: Message[]; tone: SnackTone; ms: number }): void {
    this.snacks.show(report.message, { ms: report.ms, tone: report.tone, more: report.more });
  }

  private async restoreAndRead(): Promise<void> {
    let saved: SessionWork | undefined;
    await this.linked.whileRestoring(async () => {
      saved = readSessionWork(this.linked.restoreSession() ?? this.restoreEarlierSession());
      await this.readPreferences();
    });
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

  /**
   * Puts back tabs kept by an earlier build, which listed them as kinds and texts beside the statement
   * (`{ tabs: [{ kind, text }], active, framed, input, output }`); returns that record, or undefined.
   */
  private restoreEarlierSession(): Record<string, unknown> | undefined {
    const raw = this.deps.session?.read(SESSION_KEY) as Record<string, unknown> | null | undefined;
    if (raw === null || typeof raw !== 'object' || !Array.isArray(raw.tabs)) return undefined;
    const kinds = new Set<unknown>(Object.values(InputTabKind));
    const tabs = (raw.tabs as unknown[]).filter(
      (x): x is { kind: InputTabKind; text: string } =>
        x !== null &&
        typeof x === 'object' &&
        typeof (x as { text?: unknown }).text === 'string' &&
        kinds.has((x as { kind?: unknown }).kind),
    );
    const [first, ...added] = tabs;
    if (first?.kind === InputTabKind.text) this.tabs.tabs[0].editor.text = first.text;
    for (const tab of added) {
      const source = { text: tab.text };
      if (tab.kind === InputTabKind.image) this.tabs.addOcrResults([source], []);
      else if (tab.kind === InputTabKind.pdf) this.tabs.addOcrResults([], [source]);
      else if (tab.kind === InputTabKind.chat) this.tabs.addChatTab(source);
    }
    if (raw.framed === true) this.tabs.setFramed();
    if (typeof raw.active === 'number' && raw.active >= 0 && raw.active < this.tabs.tabs.length)
      this.tabs.activeIndex = raw.active;
    return raw;
  }

  /** Writes the tabs (their texts, without the files they were read from) and the statement. */
  saveSession(): void {
    this.linked.keepNow();
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    this.settle(undefined);
    this.snacks.dispose();
    this.linked.dispose();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }
}

/** The statement of a kept record; a record without one reads as no statement. */
function readSessionWork(record: Record<string, unknown> | undefined): SessionWork | undefined {
  if (record === undefined) return undefined;
  return {
    input: typeof record.input === 'string' ? record.input : '',
    output: typeof record.output === 'string' ? record.output : '',
  };
}
