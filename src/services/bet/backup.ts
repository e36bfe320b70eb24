// A backup of the Bet tab's data: every saved receipt and daily result in one JSON file, and the plan
// of what an import of such a file adds to a device that already holds some of it.

import { errorText } from '../error_text.ts';
import { isReceiptNumber, receiptProblem, resultProblem, shown } from './backup_checks.ts';
import { BetReceipt, type BetReceiptJson } from './bet_receipt.ts';
import { DailyResult, type DailyResultJson, resultKey } from './daily_result.ts';
import { formatLocalDateTime } from './local_date_time.ts';

/** The `format` field that marks a file as one of ours. */
export const BACKUP_FORMAT = 'kolvamir-bet-backup';
/** The layout version this code writes and reads. */
export const BACKUP_VERSION = 1;
/**
 * The largest backup file read: about 100,000 receipts. A larger file is refused before it is read,
 * since a phone cannot hold the text of one many times this size.
 */
export const BACKUP_MAX_BYTES = 100 * 1024 * 1024;

export interface BackupJson {
  format: typeof BACKUP_FORMAT;
  version: number;
  exportedAt: string;
  receipts: BetReceiptJson[];
  dailyResults: DailyResultJson[];
}

/** The content of a backup file, read and checked. */
export interface BackupContent {
  readonly receipts: readonly BetReceipt[];
  readonly results: readonly DailyResult[];
}

/** Why a file was refused; `detail` names the version or the first bad entry. */
export type BackupProblem =
  | { kind: 'tooLarge'; bytes: number; limit: number }
  | { kind: 'notJson' }
  | { kind: 'foreign' }
  | { kind: 'newerVersion'; detail: string }
  | { kind: 'badEntry'; detail: string };

export type BackupReadResult = { ok: true; content: BackupContent } | { ok: false; problem: BackupProblem };

/** The backup file's text: receipts in number order, results by date and side, two-space indented. */
export function writeBackup(
  receipts: readonly BetReceipt[],
  results: readonly DailyResult[],
  exportedAt: Date,
): string {
  const json: BackupJson = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: formatLocalDateTime(exportedAt),
    receipts: [...receipts].sort(byReceiptNumber).map((r) => r.toJson()),
    dailyResults: [...results].sort((a, b) => compareText(a.key, b.key)).map((r) => r.toJson()),
  };
  return `${JSON.stringify(json, null, 2)}\n`;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function byReceiptNumber(a: BetReceipt, b: BetReceipt): number {
  return a.receiptNumber.length - b.receiptNumber.length || compareText(a.receiptNumber, b.receiptNumber);
}

/** The file name of a backup made on `date`: `kolvamir-backup-2026-12-16.json`. */
export function backupFileName(date: Date): string {
  return `kolvamir-backup-${formatLocalDateTime(date).slice(0, 10)}.json`;
}

/** Refuses a file larger than a backup can be, before its text is read. */
export function backupSizeProblem(bytes: number): BackupProblem | undefined {
  return bytes > BACKUP_MAX_BYTES ? { kind: 'tooLarge', bytes, limit: BACKUP_MAX_BYTES } : undefined;
}

/**
 * Reads a backup file's text. Every entry is checked before anything is handed back, so that a file
 * that is not ours, or one damaged anywhere, is refused as a whole.
 */
export function readBackup(text: string): BackupReadResult {
  // A character is at least one byte of the file.
  const size = backupSizeProblem(text.length);
  if (size) return { ok: false, problem: size };
  let json: unknown;
  try {
    json = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { ok: false, problem: { kind: 'notJson' } };
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    return { ok: false, problem: { kind: 'foreign' } };
  }
  const obj = json as Record<string, unknown>;
  if (obj.format !== BACKUP_FORMAT) return { ok: false, problem: { kind: 'foreign' } };
  if (typeof obj.version !== 'number' || !Number.isInteger(obj.version) || obj.version < 1) {
    return { ok: false, problem: { kind: 'badEntry', detail: 'version' } };
  }
  if (obj.version > BACKUP_VERSION) {
    return { ok: false, problem: { kind: 'newerVersion', detail: String(obj.version) } };
  }
  if (!Array.isArray(obj.receipts)) return { ok: false, problem: { kind: 'badEntry', detail: 'receipts' } };
  if (!Array.isArray(obj.dailyResults)) {
    return { ok: false, problem: { kind: 'badEntry', detail: 'dailyResults' } };
  }
  const receipts: BetReceipt[] = [];
  for (let i = 0; i < obj.receipts.length; i++) {
    const raw = obj.receipts[i] as { receiptNumber?: unknown } | null;
    const number = raw?.receiptNumber;
    const at =
      typeof number === 'string' && isReceiptNumber(number) ? `receipts[${i}] #${number}` : `receipts[${i}]`;
    let problem: string | undefined;
    try {
      const receipt = BetReceipt.fromJson(raw);
      problem = receiptProblem(receipt);
      receipts.push(receipt);
    } catch (e) {
      problem = errorText(e);
    }
    if (problem) return { ok: false, problem: { kind: 'badEntry', detail: `${at}: ${problem}` } };
  }
  const results: DailyResult[] = [];
  for (let i = 0; i < obj.dailyResults.length; i++) {
    let problem: string | undefined;
    let at = `dailyResults[${i}]`;
    try {
      const result = DailyResult.fromJson(obj.dailyResults[i]);
      problem = resultProblem(result);
      if (problem === undefined) results.push(result);
      else at += ` ${shown(result.key, 40)}`;
    } catch (e) {
      problem = errorText(e);
    }
    if (problem) return { ok: false, problem: { kind: 'badEntry', detail: `${at}: ${problem}` } };
  }
  return { ok: true, content: { receipts, results } };
}

/** What an import adds: the entries new to the device, and how many it leaves as they are. */
export interface ImportPlan {
  readonly receipts: readonly BetReceipt[];
  readonly results: readonly DailyResult[];
  /** Entries whose receipt number, or date and side, the device already holds (or the file repeats). */
  readonly skipped: number;
}

/**
 * Merges a backup into what the device holds: an entry is added when its receipt number (for a
 * receipt) or its date and side (for a result) is new; an existing entry is kept unchanged.
 */
export function planImport(
  content: BackupContent,
  existing: { receiptNumbers: Iterable<string>; resultKeys: Iterable<string> },
): ImportPlan {
  const numbers = new Set(existing.receiptNumbers);
  const keys = new Set(existing.resultKeys);
  let skipped = 0;
  const receipts: BetReceipt[] = [];
  for (const r of content.receipts) {
    if (numbers.has(r.receiptNumber)) skipped++;
    else {
      numbers.add(r.receiptNumber);
      receipts.push(r);
    }
  }
  const results: DailyResult[] = [];
  for (const r of content.results) {
    const key = resultKey(r.date, r.sideKey);
    if (keys.has(key)) skipped++;
    else {
      keys.add(key);
      results.push(r);
    }
  }
  return { receipts, results, skipped };
}
