// What the report outbox keeps: its limits, and the list operations that hold them. Pure.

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

/** Drops the oldest entries of `list`, in place, until it fits; returns what was dropped. */
export function trimOldest(list: string[], maxCount: number, maxChars: number): string[] {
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
export function without(list: readonly string[], done: readonly string[]): string[] {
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
