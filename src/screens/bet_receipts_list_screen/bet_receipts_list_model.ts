// The saved receipts browser's state and actions, apart from its drawing: load, search by number,
// filter by bet date, copy, rebet, delete, and the backup's export and import.

import { batch, computed, signal } from '@preact/signals';
import { type Message, message } from '../../components/message.ts';
import { SnackModel } from '../../components/snack_bar/snack_model.ts';
import type { Clipboard } from '../../platform/clipboard.ts';
import { formatBetAmount } from '../../services/bet/amount_text.ts';
import {
  type BackupProblem,
  backupFileName,
  planImport,
  readBackup,
  writeBackup,
} from '../../services/bet/backup.ts';
import type { BetReceipt } from '../../services/bet/bet_receipt.ts';
import { resultDayKey, resultKey } from '../../services/bet/daily_result.ts';
import type { DailyResultStore, ReceiptStore } from '../../services/bet/receipt_storage.ts';
import { errorText } from '../../services/error_text.ts';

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
}

export function entryOf(receipt: BetReceipt): ListEntry {
  return { receipt, days: receipt.betDates.map(resultDayKey), key: receipt.receiptNumber.toLowerCase() };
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

/** The message telling why a backup file was refused. */
export function backupProblemMessage(problem: BackupProblem): Message {
  switch (problem.kind) {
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

export interface ListDeps {
  receipts: () => ReceiptStore;
  results: () => DailyResultStore;
  clipboard: () => Clipboard;
  now?: () => Date;
  /** Resolves once what was just shown is on screen; default: after the next frame. */
  afterPaint?: () => Promise<void>;
}

/** How many of the newest receipts are shown while the full list loads: more than a screen holds. */
export const FIRST_ROWS = 30;

function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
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
            this.entries.value = sortNewestFirst(first).map(entryOf);
            this.filling.value = true;
          });
          // Drawn before the full list's reading takes the thread.
          await (this.deps.afterPaint ?? afterPaint)();
          if (!this.alive || seq !== this.loadSeq) return;
        }
      }
      const all = await store.all();
      if (!this.alive || seq !== this.loadSeq) return;
      const entries = sortNewestFirst(all).map(entryOf);
      batch(() => {
        this.entries.value = entries;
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
   * kept and counted. A file that is not a sound backup changes nothing.
   */
  async importBackup(text: string): Promise<void> {
    if (this.backupBusy.value) return;
    const read = readBackup(text);
    if (!read.ok) {
      this.showSnack(backupProblemMessage(read.problem), NOTICE_MS);
      return;
    }
    this.backupBusy.value = true;
    let added = 0;
    try {
      const [receipts, results] = await Promise.all([this.deps.receipts().all(), this.deps.results().all()]);
      const plan = planImport(read.content, {
        receiptNumbers: receipts.map((r) => r.receiptNumber),
        resultKeys: results.map((r) => resultKey(r.date, r.sideKey)),
      });
      // One at a time: a store that rewrites its whole map on each save must not race itself.
      for (const r of plan.receipts) {
        await this.deps.receipts().save(r);
        added++;
      }
      for (const r of plan.results) {
        await this.deps.results().save(r);
        added++;
      }
      if (this.alive) this.showSnack(message('backupImported', [added, plan.skipped]), NOTICE_MS);
    } catch (e) {
      if (this.alive) this.showSnack(message('backupImportStopped', [errorText(e), added]), NOTICE_MS);
    } finally {
      this.backupBusy.value = false;
    }
    if (this.alive) await this.load();
  }
}
