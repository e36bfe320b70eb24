// The saved receipts browser's state and actions, apart from its drawing: load, search by number,
// filter by bet date, copy, rebet, delete, and the backup's export and import.

import { batch, computed, signal } from '@preact/signals';
import { type Message, message } from '../../components/message.ts';
import type { ScreenDeps } from '../../components/screen_deps.ts';
import { SnackModel } from '../../components/snack_bar/snack_model.ts';
import { formatBetAmount } from '../../services/bet/amount_text.ts';
import {
  type BackupProblem,
  backupFileName,
  backupSizeProblem,
  type ImportPlan,
  planImport,
  readBackup,
  writeBackup,
} from '../../services/bet/backup.ts';
import type { BetReceipt } from '../../services/bet/bet_receipt.ts';
import { resultDayKey, resultKey } from '../../services/bet/daily_result.ts';
import { errorText } from '../../services/error_text.ts';
import type {
  DailyResultStore,
  ImportOutcome,
  ImportProgress,
  ReceiptStore,
  SkippedEntry,
} from '../../storage/receipt_storage.ts';

export const COPIED_MS = 2000;
export const REBET_ERROR_MS = 3000;
export const NOTICE_MS = 5000;

/** A receipt with what the filters compare, worked out once per load. */
export interface ListEntry {
  readonly receipt: BetReceipt;
  /** The bet dates' `2026-12-16` keys. */
  readonly days: readonly string[];
  /** The receipt number as the search compares it (lower case). */
  readonly key: string;
  /** Another stored receipt has the same number (one was saved on another phone). */
  readonly twice?: boolean;
}

export function entryOf(receipt: BetReceipt, twice = false): ListEntry {
  const entry = {
    receipt,
    days: receipt.betDates.map(resultDayKey),
    key: receipt.receiptNumber.toLowerCase(),
  };
  return twice ? { ...entry, twice } : entry;
}

/** Every stored receipt, newest first, each number held twice marked, and what could not be read. */
async function readAll(store: ReceiptStore): Promise<{ entries: ListEntry[]; unreadable: SkippedEntry[] }> {
  if (!store.list)
    return { entries: sortNewestFirst(await store.all()).map((r) => entryOf(r)), unreadable: [] };
  const listing = await store.list();
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const e of listing.entries) {
    const n = e.receipt.receiptNumber;
    if (seen.has(n) || e.numberClash) twice.add(n);
    seen.add(n);
  }
  const receipts = sortNewestFirst(listing.entries.map((e) => e.receipt));
  return {
    entries: receipts.map((r) => entryOf(r, twice.has(r.receiptNumber))),
    unreadable: listing.skipped,
  };
}

/** Newest `timestamp` first; the same moment by receipt number, highest first. */
export function sortNewestFirst(receipts: readonly BetReceipt[]): BetReceipt[] {
  return [...receipts].sort(
    (a, b) =>
      b.timestamp.getTime() - a.timestamp.getTime() ||
      b.receiptNumber.length - a.receiptNumber.length ||
      (b.receiptNumber > a.receiptNumber ? 1 : b.receiptNumber < a.receiptNumber ? -1 : 0),
  );
}

/**
 * The entries passing both filters, in their order: a receipt number containing the trimmed,
 * lower-cased search text anywhere, and a bet date on the filter date's day.
 */
export function filterEntries(
  entries: readonly ListEntry[],
  search: string,
  filterDate: Date | undefined,
  index?: NumberIndex,
): readonly ListEntry[] {
  const needle = search.trim().toLowerCase();
  const day = filterDate ? resultDayKey(filterDate) : undefined;
  if (needle === '' && day === undefined) return entries;
  const found = needle !== '' && index?.entries === entries ? index.matching(needle) : undefined;
  return (found ?? entries).filter(
    (e) => (day === undefined || e.days.includes(day)) && (needle === '' || e.key.includes(needle)),
  );
}

/**
 * The entries' search keys in one text, one per line: a search runs through it with `indexOf` and
 * lands only on the entries that hold the needle, in their order.
 */
export class NumberIndex {
  private readonly text: string;
  /** Where each entry's key starts in `text`. */
  private readonly starts: Int32Array;
  /** A key holds a line break: the text cannot tell entries apart. */
  private readonly broken: boolean;

  constructor(readonly entries: readonly ListEntry[]) {
    this.starts = new Int32Array(entries.length);
    let at = 0;
    const keys: string[] = [];
    for (let i = 0; i < entries.length; i++) {
      this.starts[i] = at;
      keys.push(entries[i].key);
      at += entries[i].key.length + 1;
    }
    this.text = keys.join('\n');
    this.broken = keys.some((k) => k.includes('\n'));
  }

  /** The entries whose key holds `needle`; undefined when the needle spans lines (looked at one by one). */
  matching(needle: string): ListEntry[] | undefined {
    if (this.broken || needle.includes('\n')) return undefined;
    const out: ListEntry[] = [];
    let from = 0;
    for (;;) {
      const hit = this.text.indexOf(needle, from);
      if (hit < 0) return out;
      const i = this.entryAt(hit);
      out.push(this.entries[i]);
      // On to the next entry's key: one entry is listed once.
      from = i + 1 < this.starts.length ? this.starts[i + 1] : this.text.length;
    }
  }

  private entryAt(position: number): number {
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= position) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** What a row shows of a receipt. */
export interface RowTexts {
  readonly number: string;
  readonly sides: string;
  /** `MYR 81`. */
  readonly total: string;
  /** The dates as `16/12-17/12`, and the bet line count, for `betLinesCount`. */
  readonly detail: readonly [string, number];
}

export function rowTexts(r: BetReceipt): RowTexts {
  return {
    number: `#${r.receiptNumber}`,
    sides: r.sidesDecoded,
    total: `${r.currency} ${formatBetAmount(r.grandTotal)}`,
    detail: [r.betDates.map((d) => `${two(d.getDate())}/${two(d.getMonth() + 1)}`).join('-'), r.lines.length],
  };
}

/** A count as the import's progress writes it: `20,000`. */
function count(n: number): string {
  return n.toLocaleString('en-US');
}

/** A file size in whole megabytes, rounded up: `600 MB`. */
function megabytes(bytes: number): string {
  return `${count(Math.ceil(bytes / (1024 * 1024)))} MB`;
}

/** The message telling why a backup file was refused. */
export function backupProblemMessage(problem: BackupProblem): Message {
  switch (problem.kind) {
    case 'tooLarge':
      return message('backupTooLarge', [megabytes(problem.bytes), megabytes(problem.limit)]);
    case 'notJson':
      return message('backupNotJson');
    case 'foreign':
      return message('backupForeign');
    case 'newerVersion':
      return message('backupNewerVersion', [problem.detail]);
    case 'badEntry':
      return message('backupBadEntry', [problem.detail]);
  }
}

export interface ListDeps extends ScreenDeps {
  receipts: () => ReceiptStore;
  results: () => DailyResultStore;
  /** Resolves once what was just shown is on screen; default: after the next frame. */
  afterPaint?: () => Promise<void>;
}

/** How many of the newest receipts are shown while the full list loads: more than a screen holds. */
export const FIRST_ROWS = 30;

function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** A backup file as picked: its size is known before its text is read. */
export interface BackupFile {
  readonly size: number;
  text(): Promise<string>;
}

/**
 * Saves a plan one entry at a time, for stores without a batch import; what was added is taken out
 * again when a save fails.
 */
async function saveEach(
  receipts: ReceiptStore,
  results: DailyResultStore,
  plan: ImportPlan,
  onProgress: ImportProgress,
): Promise<ImportOutcome> {
  const total = plan.receipts.length + plan.results.length;
  const added: (() => Promise<void>)[] = [];
  try {
    for (const r of plan.receipts) {
      await receipts.save(r);
      added.push(() => receipts.remove(r.receiptNumber));
      onProgress(added.length, total);
    }
    for (const r of plan.results) {
      await results.save(r);
      added.push(() => results.remove(r.date, r.sideKey));
      onProgress(added.length, total);
    }
  } catch (e) {
    for (const undo of added) await undo().catch(() => undefined);
    throw e;
  }
  return { added: added.length, skipped: 0 };
}

export class BetReceiptsListModel {
  readonly entries = signal<readonly ListEntry[]>([]);
  readonly search = signal('');
  readonly filterDate = signal<Date | undefined>(undefined);
  readonly loading = signal(true);
  /** The first rows are shown and the full list is on its way. */
  readonly filling = signal(false);
  readonly loadError = signal<Message | undefined>(undefined);
  readonly snacks = new SnackModel();
  readonly snack = this.snacks.current;
  /** The receipt whose dialog is open. */
  readonly opened = signal<BetReceipt | undefined>(undefined);
  /** The receipt whose deletion waits for confirmation. */
  readonly deleting = signal<BetReceipt | undefined>(undefined);
  /** An import or export is running. */
  readonly backupBusy = signal(false);
  /** While an import writes: how many of its entries are written. */
  readonly importProgress = signal<{ done: number; total: number } | undefined>(undefined);
  /** "Importing 4,000 of 10,000…" while an import writes. */
  readonly importProgressMessage = computed(() => {
    const p = this.importProgress.value;
    return p && message('backupImporting', [count(p.done), count(p.total)]);
  });
  /** Stored receipts that could not be read, with their number and why. */
  readonly unreadable = signal<readonly SkippedEntry[]>([]);
  /** The list of those is open. */
  readonly unreadableShown = signal(false);

  /** Built once per load, on the first search. */
  private readonly numberIndex = computed(() => new NumberIndex(this.entries.value));

  readonly shown = computed(() =>
    filterEntries(
      this.entries.value,
      this.search.value,
      this.filterDate.value,
      this.search.value.trim() === '' ? undefined : this.numberIndex.value,
    ),
  );

  private loadSeq = 0;
  private alive = true;

  constructor(private readonly deps: ListDeps) {}

  dispose(): void {
    this.alive = false;
    this.snacks.dispose();
  }

  showSnack(msg: Message, ms: number): void {
    this.snacks.show(msg, { ms });
  }

  /**
   * Loads every saved receipt, newest first; a failing store leaves an error to retry. On the first
   * load the store's newest receipts are shown at once, and the full list takes their place.
   */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.loading.value = true;
    try {
      const store = this.deps.receipts();
      if (this.entries.value.length === 0 && store.newest) {
        const first = await store.newest(FIRST_ROWS).catch(() => []);
        if (!this.alive || seq !== this.loadSeq) return;
        if (first.length > 0 && this.entries.value.length === 0) {
          batch(() => {
            this.entries.value = sortNewestFirst(first).map((r) => entryOf(r));
            this.filling.value = true;
          });
          // Drawn before the full list's reading takes the thread.
          await (this.deps.afterPaint ?? afterPaint)();
          if (!this.alive || seq !== this.loadSeq) return;
        }
      }
      const { entries, unreadable } = await readAll(store);
      if (!this.alive || seq !== this.loadSeq) return;
      batch(() => {
        this.entries.value = entries;
        this.unreadable.value = unreadable;
        this.loadError.value = undefined;
        this.loading.value = false;
        this.filling.value = false;
      });
      // The search's index is made now, between frames, rather than on the first keystroke.
      setTimeout(() => {
        if (this.alive && this.entries.value === entries) void this.numberIndex.value;
      }, 0);
    } catch (e) {
      if (!this.alive || seq !== this.loadSeq) return;
      batch(() => {
        this.loadError.value = message('receiptsLoadFailed', [errorText(e)]);
        this.loading.value = false;
        this.filling.value = false;
      });
    }
  }

  setSearch(text: string): void {
    this.search.value = text;
  }

  setFilterDate(date: Date | undefined): void {
    this.filterDate.value = date;
  }

  open(receipt: BetReceipt | undefined): void {
    this.opened.value = receipt;
  }

  async copy(receipt: BetReceipt): Promise<void> {
    try {
      await this.deps.clipboard().writeText(receipt.formatted);
      if (this.alive && this.opened.value === receipt) {
        this.showSnack(message('receiptNumberCopied', [receipt.receiptNumber]), COPIED_MS);
      }
    } catch {
      if (this.alive) this.showSnack(message('clipboardCopyRefused'), NOTICE_MS);
    }
  }

  /** The saved input to hand back for rebet; without one, says so and gives undefined. */
  rebet(receipt: BetReceipt): string | undefined {
    const input = receipt.originalInput;
    if (input === undefined || input.trim() === '') {
      this.showSnack(message('rebetErrorReceiptNoSavedInput', [receipt.receiptNumber]), REBET_ERROR_MS);
      return undefined;
    }
    this.opened.value = undefined;
    return input;
  }

  askDelete(receipt: BetReceipt | undefined): void {
    this.deleting.value = receipt;
  }

  /** Deletes the receipt waiting for confirmation and reloads; the filters stay. */
  async confirmDelete(): Promise<void> {
    const receipt = this.deleting.value;
    this.deleting.value = undefined;
    if (!receipt) return;
    try {
      await this.deps.receipts().remove(receipt.receiptNumber);
    } catch (e) {
      if (this.alive) {
        this.showSnack(message('receiptDeleteFailed', [receipt.receiptNumber, errorText(e)]), NOTICE_MS);
      }
    }
    if (this.alive) await this.load();
  }

  /** The backup file of everything saved: its name and text. */
  async exportBackup(): Promise<{ fileName: string; text: string } | undefined> {
    if (this.backupBusy.value) return undefined;
    this.backupBusy.value = true;
    try {
      const [receipts, results] = await Promise.all([this.deps.receipts().all(), this.deps.results().all()]);
      const now = this.deps.now?.() ?? new Date();
      if (this.alive) this.showSnack(message('backupExported', [receipts.length, results.length]), NOTICE_MS);
      return { fileName: backupFileName(now), text: writeBackup(receipts, results, now) };
    } catch (e) {
      if (this.alive) this.showSnack(message('backupExportFailed', [errorText(e)]), NOTICE_MS);
      return undefined;
    } finally {
      this.backupBusy.value = false;
    }
  }

  /**
   * Merges a backup file into the stores: new receipts and results are added, ones already saved are
   * kept and counted. The file is read whole and checked before anything is written; the entries are
   * then written in batches with the progress shown, all or nothing. A file that is not a sound backup
   * changes nothing.
   */
  async importBackup(file: BackupFile): Promise<void> {
    if (this.backupBusy.value) return;
    const tooLarge = backupSizeProblem(file.size);
    if (tooLarge) {
      this.showSnack(backupProblemMessage(tooLarge), NOTICE_MS);
      return;
    }
    this.backupBusy.value = true;
    try {
      const read = readBackup(await file.text());
      if (!read.ok) {
        if (this.alive) this.showSnack(backupProblemMessage(read.problem), NOTICE_MS);
        return;
      }
      const receiptStore = this.deps.receipts();
      const resultStore = this.deps.results();
      const [receipts, results] = await Promise.all([receiptStore.all(), resultStore.all()]);
      const plan = planImport(read.content, {
        receiptNumbers: receipts.map((r) => r.receiptNumber),
        resultKeys: results.map((r) => resultKey(r.date, r.sideKey)),
      });
      const onProgress: ImportProgress = (done, total) => {
        if (this.alive) this.importProgress.value = { done, total };
      };
      onProgress(0, plan.receipts.length + plan.results.length);
      const outcome = receiptStore.importAll
        ? await receiptStore.importAll(plan, onProgress)
        : await saveEach(receiptStore, resultStore, plan, onProgress);
      if (this.alive) {
        this.showSnack(message('backupImported', [outcome.added, plan.skipped + outcome.skipped]), NOTICE_MS);
      }
    } catch (e) {
      if (this.alive) this.showSnack(message('backupImportStopped', [errorText(e)]), NOTICE_MS);
    } finally {
      batch(() => {
        this.backupBusy.value = false;
        this.importProgress.value = undefined;
      });
    }
    if (this.alive) await this.load();
  }
}
