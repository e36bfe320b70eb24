// The reports kept on the phone until they can be sent, in the key-value store. Every change of the
// stored lists goes through one writer at a time, so that a report queued while a flush is storing
// what it kept is never lost.

import type { KeyValueStore } from '../platform/key_value_store.ts';
import { logDebug } from '../platform/logger.ts';
import type { ExclusiveLock } from '../platform/network.ts';
import {
  defaultQueueLimits,
  type ReportQueueLimits,
  trimOldest,
  without,
} from '../services/report/report_queue_rules.ts';

export const REPORT_QUEUE_KEY = 'kolvamir_report_queue';
/** Reports no longer resent at each start: refused for good by the server, or not readable. */
export const REPORT_SET_ASIDE_KEY = 'kolvamir_report_queue_set_aside';

export class ReportQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * `lock`, where given, is held around every change: other tabs of the app share the store, and
   * with the browser's Web Locks they wait too.
   */
  constructor(
    private readonly store: () => KeyValueStore,
    private readonly limits: ReportQueueLimits = defaultQueueLimits,
    private readonly lock?: ExclusiveLock,
  ) {}

  /** Runs `fn` once every earlier change has finished; changes never overlap. */
  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const lock = this.lock;
    const locked = lock ? (): Promise<T> => lock(REPORT_QUEUE_KEY, fn) : fn;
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
