// Receipt numbers by block: each phone leases a block of numbers from the database's counter in one
// transaction (the counter moves by the block, and the phone's lease record says which block it got)
// and hands them out from this device without the network. A number belongs to one phone only, so
// numbers stay unique with the database away, offline, or after a call that completes late.
import type { CloudDatabase, Decision, DocumentData } from '../platform/cloud_database.ts';
import { withTimeout } from '../platform/cloud_database.ts';
import { withTabLock } from '../platform/local_database.ts';
import { logDebug } from '../platform/logger.ts';
import { errorText } from '../services/error_text.ts';
import type { CloudConnection } from './cloud_connection.ts';
import type { MetaBook } from './device_meta.ts';
import { StorageError } from './receipt_storage_types.ts';

export const metaCollection = 'meta';
export const counterDocId = 'receiptCounter';
export const counterField = 'value';
export const leasesCollection = 'leases';
/** A working day of receipts and more: what a phone can hand out with the database away. */
export const receiptBlockSize = 500;
/** The next block is leased while fewer than this many numbers are left. */
export const leaseAheadBelow = 200;
/** The first number is one above this. */
const counterFloor = 9999;
const leaseKey = 'receipt_number_lease';
const leaseLock = 'kolvamir-number-lease';

export interface NumberBlock {
  start: number;
  end: number;
}

interface LeaseState {
  /** Numbers still to hand out, lowest first; the first block's `start` is the next number. */
  blocks: NumberBlock[];
  /** The highest number of any block this phone took: a block at or below it is never taken again. */
  leasedUpTo: number;
  /** Ids of lease requests sent but not answered: one that landed late is taken up from the record. */
  pending: string[];
}

/** No numbers are left on this phone and none could be leased: nothing is saved under a guess. */
export class NoNumbersLeftError extends StorageError {}

/** The counter holds something other than a whole number: only the owner can mend it. */
export class CorruptCounterError extends Error {
  constructor(readonly value: unknown) {
    super(`the receipt counter holds ${JSON.stringify(value)}, not a whole number`);
  }
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

function readBlock(v: unknown): NumberBlock | undefined {
  const b = v as Partial<NumberBlock> | undefined;
  return b && isWhole(b.start) && isWhole(b.end) && b.start <= b.end
    ? { start: b.start, end: b.end }
    : undefined;
}

function readState(v: unknown): LeaseState {
  const s = (v ?? {}) as Partial<Record<keyof LeaseState, unknown>>;
  const blocks = Array.isArray(s.blocks) ? s.blocks.map(readBlock).filter((b) => b !== undefined) : [];
  const pending = Array.isArray(s.pending) ? s.pending.filter((p): p is string => typeof p === 'string') : [];
  return { blocks, leasedUpTo: isWhole(s.leasedUpTo) ? s.leasedUpTo : 0, pending };
}

function left(state: LeaseState): number {
  return state.blocks.reduce((sum, b) => sum + b.end - b.start + 1, 0);
}

/** The first number of the block after the counter's value (undefined: no counter yet). */
export function blockStart(counter: unknown): number {
  if (counter === undefined) return counterFloor + 1;
  if (!isWhole(counter)) throw new CorruptCounterError(counter);
  return counter < counterFloor ? counterFloor + 1 : counter + 1;
}

/**
 * The lease transaction: takes up a block this phone's earlier request already got (one that
 * completed after the phone gave up on it), or moves the counter by one block and records it as
 * this phone's lease.
 */
export function leaseDecision(
  docs: (DocumentData | undefined)[],
  request: { userId: string; leaseId: string; blockSize: number; leasedUpTo: number; pending: string[] },
): Decision<NumberBlock & { leaseId: string }> {
  const [counter, record] = docs;
  const earlier = readBlock(record);
  const earlierId = record?.leaseId;
  if (
    earlier &&
    typeof earlierId === 'string' &&
    request.pending.includes(earlierId) &&
    earlier.end > request.leasedUpTo
  ) {
    return { writes: [], result: { ...earlier, leaseId: earlierId } };
  }
  const start = blockStart(
    counter === undefined || !(counterField in counter) ? undefined : counter[counterField],
  );
  const end = start + request.blockSize - 1;
  return {
    writes: [
      { path: [metaCollection, counterDocId], data: { [counterField]: end } },
      { path: [leasesCollection, request.userId], data: { start, end, leaseId: request.leaseId } },
    ],
    result: { start, end, leaseId: request.leaseId },
  };
}

export interface NumberLeaseOptions {
  blockSize?: number;
  aheadBelow?: number;
  /** Time limit of one lease transaction, in milliseconds. */
  timeoutMs?: number;
}

function newLeaseId(): string {
  return typeof crypto !== 'undefined' && crypto.randomUUID
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export class NumberLease {
  private leasing: Promise<boolean> | undefined;
  private readonly blockSize: number;
  private readonly aheadBelow: number;

  constructor(
    private readonly book: MetaBook,
    private readonly link: CloudConnection,
    private readonly options: NumberLeaseOptions = {},
  ) {
    this.blockSize = options.blockSize ?? receiptBlockSize;
    this.aheadBelow = options.aheadBelow ?? leaseAheadBelow;
  }

  /** How many numbers this phone can still hand out without the database. */
  async remaining(): Promise<number> {
    return left(readState(await this.book.get(leaseKey)));
  }

  /**
   * The next number of this phone's blocks. With none left it leases a block first; when that is not
   * possible (the database away) it rejects with a NoNumbersLeftError. While few are left, the next
   * block is leased in the background.
   */
  async next(): Promise<string> {
    let taken = await this.take();
    if (taken === undefined) {
      await this.leaseOnce();
      taken = await this.take();
      if (taken === undefined) {
        throw new NoNumbersLeftError(
          'No receipt numbers are left on this phone, and the database cannot be reached to get more.',
        );
      }
    }
    if (taken.left < this.aheadBelow) void this.leaseOnce();
    return String(taken.number);
  }

  private take(): Promise<{ number: number; left: number } | undefined> {
    return this.book.update(leaseKey, (value) => {
      const state = readState(value);
      const block = state.blocks[0];
      if (!block) return { value: state, result: undefined };
      const number = block.start;
      if (block.start === block.end) state.blocks.shift();
      else block.start += 1;
      return { value: state, result: { number, left: left(state) } };
    });
  }

  /** Leases one block unless a lease is already under way; resolves with whether a block came. */
  leaseOnce(): Promise<boolean> {
    this.leasing ??= withTabLock(leaseLock, () => this.lease()).finally(() => {
      this.leasing = undefined;
    });
    return this.leasing;
  }

  private async lease(): Promise<boolean> {
    // Another tab may have leased while this one waited for the lock.
    if ((await this.remaining()) >= this.aheadBelow) return true;
    const db = await this.link.database();
    if (!db) return false;
    const leaseId = newLeaseId();
    const state = await this.book.update(leaseKey, (value) => {
      const s = readState(value);
      s.pending = [...s.pending.slice(-4), leaseId];
      return { value: s, result: s };
    });
    const work = this.transact(db, leaseId, state);
    try {
      const block = await withTimeout(work, this.options.timeoutMs ?? 10_000, 'leasing receipt numbers');
      this.link.answered();
      await this.adopt(block);
      return true;
    } catch (e) {
      this.link.failed(e);
      logDebug(`database: leasing receipt numbers failed: ${errorText(e)}`);
      // A lease that lands after all is taken up when its answer comes.
      work.then(
        (block) => this.adopt(block),
        () => undefined,
      );
      return false;
    }
  }

  private transact(db: CloudDatabase, leaseId: string, state: LeaseState) {
    return db.transact(
      [
        [metaCollection, counterDocId],
        [leasesCollection, db.userId],
      ],
      (docs) =>
        leaseDecision(docs, {
          userId: db.userId,
          leaseId,
          blockSize: this.blockSize,
          leasedUpTo: state.leasedUpTo,
          pending: state.pending,
        }),
    );
  }

  /** Adds a leased block, unless this phone already had it or a later one. */
  private adopt(block: NumberBlock & { leaseId: string }): Promise<void> {
    return this.book.update(leaseKey, (value) => {
      const state = readState(value);
      state.pending = state.pending.filter((p) => p !== block.leaseId);
      if (block.end > state.leasedUpTo) {
        state.blocks.push({ start: block.start, end: block.end });
        state.blocks.sort((a, b) => a.start - b.start);
        state.leasedUpTo = block.end;
        logDebug(`leased receipt numbers #${block.start}–#${block.end}`);
      }
      return { value: state, result: undefined };
    });
  }
}
