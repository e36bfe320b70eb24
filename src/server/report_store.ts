// The report receiver's case folders: one folder a case, named by its number, holding the report
// and its files under names the receiver makes itself.
//
// A case is put together in a temporary folder of its own (a unique ".partial-" name) and renamed
// into place once complete, so a case folder holds exactly the files its report.json lists. A
// temporary folder is removed when its report fails, and any left by a killed process are cleared
// when the store opens.

import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** An attachment already written to a temporary folder. */
export interface StoredFile {
  /** Its name in the folder, made by the receiver. */
  stored: string;
  /** The name the sender gave; kept as data only, never used as a path. */
  sentName: string;
  size: number;
  /** Lowercase hexadecimal SHA-256 of its bytes. */
  sha256: string;
}

export interface ReceivedReport {
  payload: Record<string, unknown>;
  files: StoredFile[];
  /** The temporary folder (from `tempFolder`) holding `files`; absent when there are none. */
  folder?: string;
}

export type CaseReply =
  | { status: 'created'; id: number }
  | { status: 'duplicate'; id: number; reportedAt: number }
  | { status: 're_reported'; id: number; previousId: number };

/** A note sent with a report of the case, when and from which device. */
export interface CaseNote {
  text: string;
  at: string;
  device_id?: string;
}

interface CaseIndexEntry {
  id: number;
  inputKey: string;
  reportKey: string;
  receivedAt: number;
}

/** A case's summary for the receiver's page. */
export interface CaseSummary {
  id: number;
  receivedAt: number;
  folder: string;
}

const CASE_DIR = /^case-(\d{6,})$/;
/** Temporary folders and files: this store's own, and those of earlier versions ("case-N.partial"). */
const TEMP_NAME = /^(\.partial-.*|case-\d+\.partial)$/;
const TEMP_PREFIX = '.partial-';

export function sha256Hex(...parts: (string | Uint8Array)[]): string {
  const h = createHash('sha256');
  for (const p of parts) {
    h.update(typeof p === 'string' ? Buffer.from(p, 'utf8') : p);
    h.update('\u0000');
  }
  return h.digest('hex');
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Which input a report is about, and which exact report it is. Notes play no part. */
function keysOf(report: ReceivedReport): { inputKey: string; reportKey: string } {
  const p = report.payload;
  const inputKey = sha256Hex(text(p.section), text(p.input));
  const reportKey = sha256Hex(inputKey, text(p.output), ...report.files.map((f) => f.sha256));
  return { inputKey, reportKey };
}

function noteOf(payload: Record<string, unknown>, now: number): CaseNote | undefined {
  const note = text(payload.notes).trim();
  if (note === '') return undefined;
  const device = text(payload.device_id);
  return { text: note, at: new Date(now).toISOString(), ...(device ? { device_id: device } : {}) };
}

export function caseFolderName(id: number): string {
  return `case-${String(id).padStart(6, '0')}`;
}

export class ReportStore {
  private cases: CaseIndexEntry[] = [];
  /** The highest case number any folder in `dir` carries, readable or not. */
  private lastId = 0;
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(readonly dir: string) {}

  /** Opens the folder, picking up the cases stored there before and clearing temporary leftovers. */
  static async open(dir: string): Promise<ReportStore> {
    const store = new ReportStore(dir);
    await mkdir(dir, { recursive: true });
    for (const name of await readdir(dir)) {
      if (TEMP_NAME.test(name)) {
        await rm(join(dir, name), { recursive: true, force: true });
        continue;
      }
      const m = CASE_DIR.exec(name);
      if (!m) continue;
      store.lastId = Math.max(store.lastId, Number(m[1]));
      try {
        const saved = JSON.parse(await readFile(join(dir, name, 'case.json'), 'utf8')) as CaseIndexEntry;
        if (Number.isSafeInteger(saved.id)) store.cases.push(saved);
      } catch {
        // Not a case this store wrote: its number stays taken, its content is left alone.
      }
    }
    store.cases.sort((a, b) => a.id - b.id);
    return store;
  }

  get caseCount(): number {
    return this.cases.length;
  }

  /** The cases, newest first. */
  summaries(): CaseSummary[] {
    return [...this.cases]
      .reverse()
      .map((c) => ({ id: c.id, receivedAt: c.receivedAt, folder: caseFolderName(c.id) }));
  }

  /** A new, empty temporary folder of its own for one incoming report's files. */
  tempFolder(): Promise<string> {
    return mkdtemp(join(this.dir, TEMP_PREFIX));
  }

  /**
   * Files a report, one at a time, and says what it was. The report's temporary folder becomes
   * the case folder or is removed, whatever happens.
   */
  add(report: ReceivedReport, now = Date.now()): Promise<CaseReply> {
    const run = this.tail.then(() => this.addNow(report, now));
    this.tail = run.catch(() => undefined);
    return run.finally(() =>
      report.folder ? rm(report.folder, { recursive: true, force: true }) : undefined,
    );
  }

  private async addNow(report: ReceivedReport, now: number): Promise<CaseReply> {
    const { inputKey, reportKey } = keysOf(report);
    const note = noteOf(report.payload, now);
    const same = this.cases.find((c) => c.reportKey === reportKey);
    if (same) {
      if (note) await this.keepNote(same.id, note);
      return { status: 'duplicate', id: same.id, reportedAt: same.receivedAt };
    }
    const earlier = this.cases.filter((c) => c.inputKey === inputKey).at(-1);
    const id = this.lastId + 1;
    const entry: CaseIndexEntry = { id, inputKey, reportKey, receivedAt: now };
    const temp = report.folder ?? (await this.tempFolder());
    const record = {
      id,
      received_at: new Date(now).toISOString(),
      previous_id: earlier?.id,
      payload: report.payload,
      notes: note ? [note] : [],
      files: report.files.map((f) => ({ stored_as: f.stored, sent_name: f.sentName, size: f.size })),
    };
    await writeFile(join(temp, 'report.json'), `${JSON.stringify(record, null, 2)}\n`);
    await writeFile(join(temp, 'case.json'), `${JSON.stringify(entry)}\n`);
    await rename(temp, join(this.dir, caseFolderName(id)));
    this.lastId = id;
    this.cases.push(entry);
    return earlier ? { status: 're_reported', id, previousId: earlier.id } : { status: 'created', id };
  }

  /** Adds a note to a case's report.json unless the case already has the same text. */
  private async keepNote(id: number, note: CaseNote): Promise<void> {
    const file = join(this.dir, caseFolderName(id), 'report.json');
    const record = JSON.parse(await readFile(file, 'utf8')) as {
      notes?: CaseNote[];
      received_at?: string;
      payload?: Record<string, unknown>;
    };
    // Cases filed before notes were kept as a list hold their first note in the payload only.
    const filedAt = Date.parse(record.received_at ?? '');
    const first = record.payload
      ? noteOf(record.payload, Number.isNaN(filedAt) ? Date.parse(note.at) : filedAt)
      : undefined;
    const notes = Array.isArray(record.notes) ? record.notes : first ? [first] : [];
    if (notes.some((n) => n.text === note.text)) return;
    record.notes = [...notes, note];
    // Written beside the cases under a temporary name, then renamed over the old file.
    const temp = join(this.dir, `${TEMP_PREFIX}${caseFolderName(id)}-report.json`);
    await writeFile(temp, `${JSON.stringify(record, null, 2)}\n`);
    await rename(temp, file);
  }
}
