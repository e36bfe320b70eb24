// The reports kept on the phone until they can be sent, in the key-value store. Every change of the
// stored lists goes through one writer at a time, so that a report queued while a flush is storing
// what it kept is never lost.

import type { KeyValueStore } from '../platform/key_value_store.ts';
import { logDebug } from '../platform/logger.ts';

export const REPORT_QUEUE_KEY = 'kolvamir_report_queue';
/** Reports no longer resent at each start: refused for good by the server, or not readable. */
export const REPORT_SET_ASIDE_KEY = 'kolvamir_report_queue_set_aside';

export interface ReportQueueLimits {
  /** The most reports the queue holds; beyond, the oldest are set aside. */
  maxCount: number;
  /** The most characters of JSON text the queue holds; beyond, the oldest are set aside. */
  maxChars: number;
  /** The most reports kept aside; beyond, the oldest are dropped. */
  maxSetAsideCount: number;
  maxSetAsideChars: number;
}

export const defaultQueueLimits: ReportQueueLimits = Object.freeze({
  maxCount: 50,
  maxChars: 1_000_000,
  maxSetAsideCount: 20,
  maxSetAsideChars: 500_000,
});

function chars(list: readonly string[]): number {
  return list.reduce((n, s) => n + s.length, 0);
}

/** Drops the oldest entries until the list fits; returns what was dropped. */
function trimOldest(list: string[], maxCount: number, maxChars: number): string[] {
  const dropped: string[] = [];
  let total = chars(list);
  while (list.length > 0 && (list.length > maxCount || total > maxChars)) {
    const oldest = list.shift() as string;
    total -= oldest.length;
    dropped.push(oldest);
  }
  return dropped;
}

/** Removes one occurrence of each text of `done` from `list`. */
function without(list: readonly string[], done: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const d of done) counts.set(d, (counts.get(d) ?? 0) + 1);
  const kept: string[] = [];
  for (const s of list) {
    const n = counts.get(s) ?? 0;
    if (n > 0) counts.set(s, n - 1);
    else kept.push(s);
  }
  return kept;
}

export class ReportQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: () => KeyValueStore,
    private readonly limits: ReportQueueLimits = defaultQueueLimits,
  ) {}

  /** Runs `fn` once every earlier change has finished; changes never overlap. */
  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    // Other tabs of the app share the store: where the browser has Web Locks, they wait too.
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    const locked = locks ? (): Promise<T> => locks.request(REPORT_QUEUE_KEY, fn) as Promise<T> : fn;
    const run = this.tail.then(locked, locked);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async read(key: string): Promise<string[]> {
    return (await this.store().getStringList(key)) ?? [];
  }

  /** The queued texts as they stand. */
  pending(): Promise<string[]> {
    return this.exclusive(() => this.read(REPORT_QUEUE_KEY));
  }

  /** The texts set aside. */
  setAside(): Promise<string[]> {
    return this.exclusive(() => this.read(REPORT_SET_ASIDE_KEY));
  }

  /** Appends a report's JSON text. Rejects when the queue could not be stored. */
  enqueue(text: string): Promise<void> {
    return this.exclusive(async () => {
      const queue = [...(await this.read(REPORT_QUEUE_KEY)), text];
      const overflow = trimOldest(queue, this.limits.maxCount, this.limits.maxChars);
      if (!queue.includes(text)) throw new Error('the report is larger than the queue may hold');
      if (overflow.length > 0) await this.addAside(overflow);
      await this.store().setStringList(REPORT_QUEUE_KEY, queue);
    });
  }

  /**
   * Takes the sent texts out of the queue and moves the set-aside ones to the side list. Texts that
   * were queued meanwhile stay where they are.
   */
  settle(sent: readonly string[], setAside: readonly string[]): Promise<void> {
    if (sent.length === 0 && setAside.length === 0) return Promise.resolve();
    return this.exclusive(async () => {
      if (setAside.length > 0) await this.addAside(setAside);
      const queue = without(await this.read(REPORT_QUEUE_KEY), [...sent, ...setAside]);
      await this.store().setStringList(REPORT_QUEUE_KEY, queue);
    });
  }

  private async addAside(texts: readonly string[]): Promise<void> {
    const aside = [...(await this.read(REPORT_SET_ASIDE_KEY)), ...texts];
    const dropped = trimOldest(aside, this.limits.maxSetAsideCount, this.limits.maxSetAsideChars);
    if (dropped.length > 0) logDebug(`dropped ${dropped.length} old report(s) that could not be sent`);
    await this.store().setStringList(REPORT_SET_ASIDE_KEY, aside);
  }
}
