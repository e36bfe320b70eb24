// The report receiver's case folders: one folder a case, named by its number, holding the report
// and its files under names the receiver makes itself.

import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface ReceivedFile {
  bytes: Uint8Array;
  /** The name the sender gave; kept as data only, never used as a path. */
  filename: string;
}

export interface ReceivedReport {
  payload: Record<string, unknown>;
  files: ReceivedFile[];
}

export type CaseReply =
  | { status: 'created'; id: number }
  | { status: 'duplicate'; id: number; reportedAt: number }
  | { status: 're_reported'; id: number; previousId: number };

interface CaseIndexEntry {
  id: number;
  inputKey: string;
  reportKey: string;
  receivedAt: number;
}

const CASE_DIR = /^case-(\d{6,})$/;

function sha256(...parts: (string | Uint8Array)[]): string {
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

/** Which input a report is about, and which exact report it is. */
function keysOf(report: ReceivedReport): { inputKey: string; reportKey: string } {
  const p = report.payload;
  const inputKey = sha256(text(p.section), text(p.input));
  const reportKey = sha256(inputKey, text(p.output), ...report.files.map((f) => sha256(f.bytes)));
  return { inputKey, reportKey };
}

export function caseFolderName(id: number): string {
  return `case-${String(id).padStart(6, '0')}`;
}

export class ReportStore {
  private cases: CaseIndexEntry[] = [];
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(readonly dir: string) {}

  /** Opens the folder, picking up the cases stored there before. */
  static async open(dir: string): Promise<ReportStore> {
    const store = new ReportStore(dir);
    await mkdir(dir, { recursive: true });
    for (const name of await readdir(dir)) {
      if (!CASE_DIR.test(name)) continue;
      try {
        const saved = JSON.parse(await readFile(join(dir, name, 'case.json'), 'utf8')) as CaseIndexEntry;
        if (Number.isSafeInteger(saved.id)) store.cases.push(saved);
      } catch {
        // A folder left half-written by a crash: not a case.
      }
    }
    store.cases.sort((a, b) => a.id - b.id);
    return store;
  }

  get caseCount(): number {
    return this.cases.length;
  }

  /** One line a case, newest first: number, time received, folder. */
  listing(): string[] {
    return [...this.cases]
      .reverse()
      .map((c) => `#${c.id}  ${new Date(c.receivedAt).toISOString()}  ${caseFolderName(c.id)}`);
  }

  /** Files a report, one at a time, and says what it was. */
  add(report: ReceivedReport, now = Date.now()): Promise<CaseReply> {
    const run = this.tail.then(() => this.addNow(report, now));
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async addNow(report: ReceivedReport, now: number): Promise<CaseReply> {
    const { inputKey, reportKey } = keysOf(report);
    const same = this.cases.find((c) => c.reportKey === reportKey);
    if (same) return { status: 'duplicate', id: same.id, reportedAt: same.receivedAt };
    const earlier = this.cases.filter((c) => c.inputKey === inputKey).at(-1);
    const id = (this.cases.at(-1)?.id ?? 0) + 1;
    const entry: CaseIndexEntry = { id, inputKey, reportKey, receivedAt: now };
    // Written under a temporary name and renamed, so a crash never leaves half a case.
    const folder = join(this.dir, caseFolderName(id));
    const temp = `${folder}.partial`;
    await mkdir(temp, { recursive: true });
    const files = report.files.map((f, i) => ({ stored: `attachment-${i + 1}.bin`, ...f }));
    for (const f of files) await writeFile(join(temp, f.stored), f.bytes);
    const record = {
      id,
      received_at: new Date(now).toISOString(),
      previous_id: earlier?.id,
      payload: report.payload,
      files: files.map((f) => ({ stored_as: f.stored, sent_name: f.filename, size: f.bytes.length })),
    };
    await writeFile(join(temp, 'report.json'), `${JSON.stringify(record, null, 2)}\n`);
    await writeFile(join(temp, 'case.json'), `${JSON.stringify(entry)}\n`);
    await rename(temp, folder);
    this.cases.push(entry);
    return earlier ? { status: 're_reported', id, previousId: earlier.id } : { status: 'created', id };
  }
}
