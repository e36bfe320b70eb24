// The Bet screen's state and actions, apart from its drawing: convert, copy, save, rebet, the
// currency, the winnings lookup, the result-sheet recognition, the result editor and the saved results.

import { batch, computed, type Signal, signal } from '@preact/signals';
import { type Message, message } from '../../components/message.ts';
import type { ScreenDeps } from '../../components/screen_deps.ts';
import { type SnackAction, SnackModel } from '../../components/snack_bar/snack_model.ts';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { BetReceipt } from '../../services/bet/bet_receipt.ts';
import { BetService } from '../../services/bet/bet_service.ts';
import type { DailyResult } from '../../services/bet/daily_result.ts';
import { dateLabel, startOfDay } from '../../services/bet/local_date_time.ts';
import { readResultCells } from '../../services/bet/result_cells.ts';
import { ResultParser } from '../../services/bet/result_parser.ts';
import { errorText } from '../../services/error_text.ts';
import type { OcrImageFile, OcrResult } from '../../services/ocr/ocr_types.ts';
import { foldPastedText } from '../../services/text_fold.ts';
import {
  type DailyResultStore,
  NoNumbersLeftError,
  type ReceiptStore,
  SavedTo,
} from '../../storage/receipt_storage.ts';
import { buildLookup, type LookupOutcome, sideKeysOf } from './bet_lookup.ts';
import {
  buildDailyResult,
  cellInput,
  cellsComplete,
  digitsInput,
  emptyCells,
  SidesScope,
  sideForScope,
  sideInScope,
  sortResults,
  visibleSides,
} from './bet_result_editor.ts';

export const CURRENCY_KEY = 'kolvamir_bet_currency';
export const SESSION_KEY = 'bet_screen';
export const COPIED_MS = 2000;
export const REBET_LOADED_MS = 3000;
export const UNDO_MS = 5000;
export const NOTICE_MS = 4000;

export type Currency = 'MYR' | 'SGD';

export interface BetScreenDeps extends ScreenDeps {
  receipts: () => ReceiptStore;
  results: () => DailyResultStore;
  store: () => KeyValueStore;
  /** Recognises one (already downscaled) result-sheet image in lottery mode. */
  recognise: (image: OcrImageFile) => Promise<OcrResult | undefined>;
  /** Whether a hosted database is configured for this run. */
  cloudReady: () => boolean;
}

/** The display name of a side key, for messages whose arguments name sides. */
export type SideName = (sideKey: string) => string;

/** A lookup that failed: its message and the date to retry. */
interface LookupError {
  readonly message: Message;
  readonly date: Date;
}

/** A Save waiting for the user to confirm that it replaces a saved result. */
export interface PendingReplace {
  readonly result: DailyResult;
}

interface SessionShape {
  input?: unknown;
  receipt?: unknown;
}

export class BetScreenModel {
  // Bet input and receipt
  readonly input = signal('');
  readonly currency = signal<Currency>('MYR');
  readonly receipt = signal<BetReceipt | undefined>(undefined);
  /** Parser messages (fixed English) or a Rebet message of the string table. */
  readonly errorText = signal<string | Message>('');
  /** The saved label; undefined until the store has answered a Save. */
  readonly savedLabel = signal<Message | undefined>(undefined);
  /** True when the last Save of this receipt failed: the label is drawn as an error. */
  readonly saveFailed = signal(false);
  readonly converting = signal(false);
  readonly saving = signal(false);
  /** Bumped whenever the input is replaced from outside, so the field moves its caret to the end. */
  readonly caretToEnd = signal(0);
  readonly snacks = new SnackModel();
  readonly snack = this.snacks.current;

  // Winnings lookup
  readonly lookupDate: Signal<Date>;
  readonly lookup = signal<LookupOutcome | undefined>(undefined);
  readonly lookupBusy = signal(false);
  readonly lookupError = signal<LookupError | undefined>(undefined);

  // Daily results
  readonly scope = signal(SidesScope.normal);
  readonly recognising = signal(false);
  readonly uploadMessage = signal<Message | undefined>(undefined);
  /** The 23 editable cells; empty while no sheet is held. */
  readonly cells = signal<string[]>([]);
  /** True while the cells were opened empty to be typed, false while they hold a reading. */
  readonly cellsTyped = signal(false);
  readonly resultSide = signal('M');
  readonly resultDate: Signal<Date>;
  readonly fiveD = signal<[string, string, string]>(['', '', '']);
  readonly sixD = signal('');
  readonly savedResults = signal<DailyResult[]>([]);
  readonly resultsError = signal<Message | undefined>(undefined);
  readonly pendingReplace = signal<PendingReplace | undefined>(undefined);
  readonly savingResult = signal(false);

  readonly sides = computed(() => visibleSides(this.scope.value));
  readonly canSaveResult = computed(() => cellsComplete(this.cells.value) && !this.savingResult.value);
  readonly scopedResults = computed(() =>
    this.savedResults.value.filter((r) => sideInScope(r.sideKey, this.scope.value)),
  );

  private lookupSeq = 0;
  /** The read of a date's receipts under way, which a check of the same date coming meanwhile shares. */
  private covering?: { date: number; receipts: Promise<BetReceipt[]> };
  private lastLookup:
    | {
        date: Date;
        receipts: readonly BetReceipt[];
        results: ReadonlyMap<string, DailyResult | undefined>;
        outcome: LookupOutcome;
      }
    | undefined;
  private started = false;
  private alive = true;

  constructor(private readonly deps: BetScreenDeps) {
    const today = startOfDay(this.now());
    this.lookupDate = signal(today);
    this.resultDate = signal(today);
    this.restoreSession();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** Restores the currency and loads the saved results, once. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const stored = await this.deps.store().getString(CURRENCY_KEY);
      if (stored === 'MYR' || stored === 'SGD') this.currency.value = stored;
    } catch {
      // An unreadable setting leaves MYR.
    }
    await this.reloadResults();
  }

  /** Stops every running step from touching the state (the screen is gone). */
  dispose(): void {
    this.alive = false;
    this.snacks.dispose();
  }

  // ---- session ----

  private restoreSession(): void {
    const saved = this.deps.session?.read(SESSION_KEY) as SessionShape | undefined;
    if (!saved || typeof saved !== 'object') return;
    if (typeof saved.input === 'string') this.input.value = saved.input;
    if (saved.receipt !== undefined) {
      try {
        this.receipt.value = BetReceipt.fromJson(saved.receipt);
      } catch {
        // A receipt that no longer reads is dropped; the input stays.
      }
    }
  }

  private keepSession(): void {
    this.deps.session?.write(SESSION_KEY, {
      input: this.input.value,
      receipt: this.receipt.value?.toJson(),
    });
  }

  setInput(text: string): void {
    this.input.value = text;
    this.keepSession();
  }

  // ---- snack bar ----

  showSnack(msg: Message, ms: number, action?: SnackAction): void {
    this.snacks.show(msg, { ms, action });
  }

  // ---- bet input and receipt ----

  private dropReceipt(): void {
    this.receipt.value = undefined;
    this.errorText.value = '';
    this.savedLabel.value = undefined;
    this.saveFailed.value = false;
  }

  async toggleCurrency(): Promise<void> {
    this.currency.value = this.currency.value === 'MYR' ? 'SGD' : 'MYR';
    try {
      await this.deps.store().setString(CURRENCY_KEY, this.currency.value);
    } catch {
      // The choice holds for this run.
    }
  }

  /**
   * Draws a number and converts the input. The input and currency are read before the wait, and a
   * second tap while a number is being drawn does nothing.
   */
  async convert(): Promise<void> {
    if (this.converting.value) return;
    const text = foldPastedText(this.input.value);
    const currency = this.currency.value;
    if (text.trim() === '') {
      batch(() => {
        this.dropReceipt();
        this.errorText.value = 'Empty input.';
      });
      this.keepSession();
      return;
    }
    this.converting.value = true;
    let number: string;
    try {
      number = await this.deps.receipts().nextReceiptNumber();
    } catch (e) {
      if (!this.alive) return;
      batch(() => {
        this.converting.value = false;
        this.dropReceipt();
        this.errorText.value = '';
        this.snacks.dismiss();
      });
      this.showSnack(
        e instanceof NoNumbersLeftError
          ? message('receiptNumbersUsedUp')
          : message('numberDrawFailed', [errorText(e)]),
        NOTICE_MS,
      );
      return;
    }
    if (!this.alive) return;
    const parsed = BetService.parse(text, currency, number);
    batch(() => {
      this.converting.value = false;
      this.dropReceipt();
      this.receipt.value = parsed.receipt;
      this.errorText.value = parsed.errors.join('\n');
    });
    this.keepSession();
  }

  /** Once a receipt kept on this device reaches the database, its label says it is saved. */
  private followUpload(store: ReceiptStore, receipt: BetReceipt): void {
    const off = store.onUploaded?.((numbers) => {
      if (!numbers.includes(receipt.receiptNumber)) return;
      off?.();
      if (
        this.alive &&
        this.receipt.value === receipt &&
        this.savedLabel.value?.key === 'savedOnDeviceOnly'
      ) {
        this.savedLabel.value = message('savedAsLabel', [receipt.receiptNumber]);
      }
    });
  }

  async copyReceipt(): Promise<void> {
    const receipt = this.receipt.value;
    if (!receipt) return;
    try {
      await this.deps.clipboard().writeText(receipt.formatted);
      this.showSnack(message('receiptCopied'), COPIED_MS);
    } catch {
      this.showSnack(message('clipboardCopyRefused'), NOTICE_MS);
    }
  }

  /** Saves the receipt; the label says where it landed only once the store has answered. */
  async saveReceipt(): Promise<void> {
    const receipt = this.receipt.value;
    if (!receipt || this.saving.value) return;
    this.saving.value = true;
    let label: Message;
    let failed = false;
    try {
      const store = this.deps.receipts();
      const to = await store.save(receipt);
      const waiting = to === SavedTo.device && this.deps.cloudReady();
      label = waiting
        ? message('savedOnDeviceOnly', [receipt.receiptNumber])
        : message('savedAsLabel', [receipt.receiptNumber]);
      if (waiting) this.followUpload(store, receipt);
    } catch (e) {
      label = message('saveFailed', [errorText(e)]);
      failed = true;
    }
    if (!this.alive) return;
    batch(() => {
      this.saving.value = false;
      // A receipt converted meanwhile is not the one saved: its label stays empty.
      if (this.receipt.value !== receipt) return;
      this.savedLabel.value = label;
      this.saveFailed.value = failed;
    });
  }

  async paste(): Promise<void> {
    try {
      const text = await this.deps.clipboard().readText();
      if (!this.alive) return;
      this.setInput(foldPastedText(text));
      this.caretToEnd.value++;
    } catch (e) {
      const denied = (e as { failure?: string }).failure === 'denied';
      this.showSnack(message(denied ? 'clipboardPasteRefused' : 'clipboardPasteUnavailable'), NOTICE_MS);
    }
  }

  clear(): void {
    batch(() => {
      this.input.value = '';
      this.dropReceipt();
    });
    this.keepSession();
  }

  /** Loads a saved receipt's input by the number typed into the field. */
  async rebet(): Promise<void> {
    const typed = this.input.value.trim();
    if (!/^\d+$/.test(typed)) {
      this.errorText.value = message('rebetErrorPasteNumber');
      return;
    }
    let receipt: BetReceipt | undefined;
    try {
      receipt = await this.deps.receipts().get(typed);
    } catch (e) {
      if (this.alive) this.errorText.value = message('rebetLookupFailed', [errorText(e)]);
      return;
    }
    if (!this.alive) return;
    if (!receipt) {
      this.errorText.value = message('rebetErrorNotFound', [typed]);
      return;
    }
    const original = receipt.originalInput;
    if (original === undefined || original.trim() === '') {
      this.errorText.value = message('rebetErrorNoOriginalInput', [typed]);
      return;
    }
    this.loadInput(original);
  }

  /** The text the receipts browser handed back for rebet. */
  loadForRebet(text: string | undefined): void {
    if (text === undefined || text.trim() === '') return;
    this.loadInput(text);
    this.showSnack(message('loadedForRebet'), REBET_LOADED_MS);
  }

  private loadInput(text: string): void {
    batch(() => {
      this.input.value = text;
      this.dropReceipt();
      this.caretToEnd.value++;
    });
    this.keepSession();
  }

  // ---- winnings lookup ----

  setLookupDate(date: Date): Promise<void> {
    this.lookupDate.value = startOfDay(date);
    return this.check();
  }

  /** Checks the lookup date; only the latest check updates the screen. */
  async check(): Promise<void> {
    const seq = ++this.lookupSeq;
    const date = this.lookupDate.value;
    this.lookupBusy.value = true;
    try {
      const { receipts, results } = await this.lookupInputs(date);
      if (!this.alive || seq !== this.lookupSeq) return;
      const outcome = this.lookupOf(date, receipts, results);
      batch(() => {
        this.lookup.value = outcome;
        this.lookupError.value = undefined;
        this.lookupBusy.value = false;
      });
    } catch (e) {
      if (!this.alive || seq !== this.lookupSeq) return;
      batch(() => {
        this.lookup.value = undefined;
        this.lookupError.value = { message: message('lookupFailed', [errorText(e)]), date };
        this.lookupBusy.value = false;
      });
    }
  }

  /** The receipts covering `date` and the results of their sides on it. */
  private async lookupInputs(date: Date) {
    const receipts = await this.receiptsCovering(date);
    const sides = receipts.length === 0 ? [] : sideKeysOf(receipts);
    const found = await Promise.all(sides.map((s) => this.deps.results().get(date, s)));
    return { receipts, results: new Map(sides.map((s, i) => [s, found[i]] as const)) };
  }

  /**
   * The receipts covering `date`. A date picked runs a check, and a tap on Check right after it would
   * read the same receipts again beside the first read, each slowing the other: it shares that read.
   */
  private receiptsCovering(date: Date): Promise<BetReceipt[]> {
    const at = date.getTime();
    if (this.covering?.date === at) return this.covering.receipts;
    const entry = { date: at, receipts: this.deps.receipts().coveringDate(date) };
    this.covering = entry;
    const done = () => {
      if (this.covering === entry) this.covering = undefined;
    };
    entry.receipts.then(done, done);
    return entry.receipts;
  }

  /**
   * The lookup of these receipts and results: the last one again when it was made of the very same
   * receipt and result objects (the stores hand out the same object for unchanged data), else new.
   */
  private lookupOf(
    date: Date,
    receipts: readonly BetReceipt[],
    results: ReadonlyMap<string, DailyResult | undefined>,
  ): LookupOutcome {
    const last = this.lastLookup;
    if (
      last &&
      last.date.getTime() === date.getTime() &&
      last.receipts.length === receipts.length &&
      last.results.size === results.size &&
      last.receipts.every((r, i) => r === receipts[i]) &&
      [...results].every(([side, r]) => last.results.has(side) && last.results.get(side) === r)
    ) {
      return last.outcome;
    }
    const outcome = buildLookup(date, receipts, results);
    this.lastLookup = { date, receipts: [...receipts], results: new Map(results), outcome };
    return outcome;
  }

  /**
   * Reads what a check of the lookup date needs and checks it once, out of sight, so that the store
   * has the receipts at hand and the matcher its tables when Check is tapped; then lets the store
   * take every other day's receipts into memory, for a date picked later. Shows nothing and changes
   * nothing; a failure is left for the tap to report.
   */
  async prepareCheck(): Promise<void> {
    try {
      const date = this.lookupDate.value;
      const { receipts, results } = await this.lookupInputs(date);
      if (!this.alive) return;
      if (receipts.length > 0) this.lookupOf(date, receipts, results);
      await this.deps.receipts().warm?.();
    } catch {
      // Check reads again and says what went wrong.
    }
  }

  /** Runs the failed check again for its date. */
  retryLookup(): Promise<void> {
    const failed = this.lookupError.value;
    if (failed) this.lookupDate.value = failed.date;
    return this.check();
  }

  // ---- daily results ----

  setScope(scope: SidesScope): void {
    batch(() => {
      this.scope.value = scope;
      this.resultSide.value = sideForScope(this.resultSide.value, scope);
    });
  }

  setResultSide(sideKey: string): void {
    if (visibleSides(this.scope.value).includes(sideKey)) this.resultSide.value = sideKey;
  }

  setResultDate(date: Date): void {
    this.resultDate.value = startOfDay(date);
  }

  setCell(index: number, text: string): void {
    if (index < 0 || index >= this.cells.value.length) return;
    const next = [...this.cells.value];
    next[index] = cellInput(text);
    this.cells.value = next;
  }

  setFiveD(index: 0 | 1 | 2, text: string): void {
    const next: [string, string, string] = [...this.fiveD.value];
    next[index] = digitsInput(text, 5);
    this.fiveD.value = next;
  }

  setSixD(text: string): void {
    this.sixD.value = digitsInput(text, 6);
  }

  /** Opens the editor with every cell empty, for the chosen side and date. */
  typeResults(): void {
    if (this.recognising.value) return;
    batch(() => {
      this.uploadMessage.value = undefined;
      this.cells.value = emptyCells();
      this.cellsTyped.value = true;
      this.fiveD.value = ['', '', ''];
      this.sixD.value = '';
      this.resultSide.value = sideForScope(this.resultSide.value, this.scope.value);
    });
  }

  /**
   * Recognises a picked result-sheet image and fills the editor with what it found. A sheet read in
   * part opens the editor with what was read and the rest of the cells empty.
   */
  async recogniseSheet(image: () => Promise<OcrImageFile>): Promise<void> {
    if (this.recognising.value) return;
    batch(() => {
      this.recognising.value = true;
      this.uploadMessage.value = message('ocrRunning');
      this.cells.value = [];
      this.cellsTyped.value = false;
    });
    let outcome: { msg: Message; cells: string[]; date?: Date };
    try {
      const result = await this.deps.recognise(await image());
      if (!result) outcome = { msg: message('ocrFailed'), cells: [] };
      else {
        const numbers = ResultParser.parseTwentyThree(result.text);
        const date = ResultParser.extractDate(result.text);
        const partial = numbers ? undefined : readResultCells(result.text);
        if (partial && partial.read > 0)
          outcome = { msg: message('ocrReadPartial', [partial.read]), cells: partial.cells, date };
        else if (!numbers) outcome = { msg: message('ocrCouldNotFind23'), cells: [], date };
        else if (date)
          outcome = { msg: message('ocrFoundWithDate', [dateLabel(date)]), cells: numbers, date };
        else outcome = { msg: message('ocrFoundNeedDate'), cells: numbers };
      }
    } catch (e) {
      outcome = { msg: message('ocrError', [errorText(e)]), cells: [] };
    }
    if (!this.alive) return;
    batch(() => {
      this.recognising.value = false;
      this.uploadMessage.value = outcome.msg;
      this.cells.value = outcome.cells;
      if (outcome.date) this.resultDate.value = startOfDay(outcome.date);
      this.resultSide.value = sideForScope(this.resultSide.value, this.scope.value);
    });
  }

  private draftResult(): DailyResult | undefined {
    return buildDailyResult({
      date: this.resultDate.value,
      sideKey: this.resultSide.value,
      cells: this.cells.value,
      fiveD: this.fiveD.value,
      sixD: this.sixD.value,
    });
  }

  /**
   * Saves the editor's result. Nothing happens while a cell is not four digits; a result already saved
   * for the date and side is replaced only after `confirmReplace`.
   */
  async saveResult(sideName: SideName): Promise<void> {
    const result = this.draftResult();
    if (!result || this.savingResult.value) return;
    this.savingResult.value = true;
    let existing: DailyResult | undefined;
    try {
      existing = await this.deps.results().get(result.date, result.sideKey);
    } catch {
      existing = undefined;
    }
    if (!this.alive) return;
    if (existing) {
      batch(() => {
        this.savingResult.value = false;
        this.pendingReplace.value = { result };
      });
      return;
    }
    await this.writeResult(result, sideName);
  }

  async confirmReplace(replace: boolean, sideName: SideName): Promise<void> {
    const pending = this.pendingReplace.value;
    this.pendingReplace.value = undefined;
    if (!pending || !replace) return;
    this.savingResult.value = true;
    await this.writeResult(pending.result, sideName);
  }

  private async writeResult(result: DailyResult, sideName: SideName): Promise<void> {
    const args = [sideName(result.sideKey), dateLabel(result.date)];
    try {
      const to = await this.deps.results().save(result);
      if (!this.alive) return;
      batch(() => {
        this.savingResult.value = false;
        this.uploadMessage.value = message(
          to === SavedTo.device && this.deps.cloudReady() ? 'resultSavedDeviceOnly' : 'savedResultFor',
          args,
        );
        this.cells.value = [];
        this.cellsTyped.value = false;
        this.fiveD.value = ['', '', ''];
        this.sixD.value = '';
      });
      await this.reloadResults();
    } catch (e) {
      if (!this.alive) return;
      batch(() => {
        this.savingResult.value = false;
        this.uploadMessage.value = message('resultSaveFailed', [errorText(e)]);
      });
    }
  }

  async reloadResults(): Promise<void> {
    try {
      const all = await this.deps.results().all();
      if (!this.alive) return;
      batch(() => {
        this.savedResults.value = sortResults(all);
        this.resultsError.value = undefined;
      });
    } catch (e) {
      if (this.alive) this.resultsError.value = message('resultsLoadFailed', [errorText(e)]);
    }
  }

  /** Removes a saved result at once; the snack bar offers to put it back for a few seconds. */
  async deleteResult(result: DailyResult, sideName: SideName): Promise<void> {
    const args = [sideName(result.sideKey), dateLabel(result.date)];
    // Gone from the list at once; the store follows.
    this.savedResults.value = this.savedResults.value.filter((r) => r !== result);
    try {
      await this.deps.results().remove(result.date, result.sideKey);
    } catch (e) {
      if (!this.alive) return;
      this.showSnack(message('resultDeleteFailed', [errorText(e)]), NOTICE_MS);
      await this.reloadResults();
      return;
    }
    if (!this.alive) return;
    this.showSnack(message('resultDeleted', args), UNDO_MS, {
      label: 'undo',
      run: () => void this.undoDelete(result),
    });
    await this.reloadResults();
  }

  private async undoDelete(result: DailyResult): Promise<void> {
    try {
      await this.deps.results().save(result);
    } catch (e) {
      if (this.alive) this.showSnack(message('resultSaveFailed', [errorText(e)]), NOTICE_MS);
    }
    await this.reloadResults();
  }
}
