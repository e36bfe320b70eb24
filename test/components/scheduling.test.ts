/*
 * Checks the helpers that put work off to idle moments and draw long lists in growing steps. Idle
 * callbacks are replaced by a list run by hand, or removed so that the fallback timer is used
 * under fake time. The list counter needs no clock: a caller asks for the count, grows it and asks
 * again until nothing is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inIdleRounds, ProgressiveCount, whenIdle } from '../../src/components/scheduling.ts';

// The stubbed globals and the fake clock would otherwise leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Idle callbacks run by hand, as the browser would run them in idle moments. */
function stubIdleCallbacks() {
  const pending = new Map<number, { fn: () => void; timeout?: number }>();
  let next = 0;
  vi.stubGlobal('requestIdleCallback', (fn: () => void, options?: { timeout?: number }) => {
    pending.set(++next, { fn, timeout: options?.timeout });
    return next;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => pending.delete(handle));
  const runIdle = () => {
    // Takes the due callbacks out before running them, so one that asks for another idle moment
    // waits for the next run. Without this, several rounds could pass in one moment.
    const due = [...pending.values()];
    pending.clear();
    for (const { fn } of due) fn();
  };
  return { pending, runIdle };
}

describe('whenIdle', () => {
  it('waits for an idle moment with the deadline asked for, and can be taken back', () => {
    const idle = stubIdleCallbacks();
    const fn = vi.fn();
    whenIdle(fn, { timeoutMs: 2000 });
    expect([...idle.pending.values()].map((p) => p.timeout)).toEqual([2000]);
    // Two calls are waiting now and only the second is taken back, so the function runs once.
    const cancel = whenIdle(fn);
    cancel();
    idle.runIdle();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the default pause', undefined, 50],
    ['the pause asked for', 200, 200],
  ])('runs after %s where the browser has no idle callbacks', (_name, fallbackMs, ms) => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const fn = vi.fn();
    whenIdle(fn, { fallbackMs });
    // One millisecond short of the pause, to pin down its exact length.
    vi.advanceTimersByTime(ms - 1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    const cancelled = vi.fn();
    // The trailing call takes it back at once, before any time passes.
    whenIdle(cancelled, { fallbackMs })();
    vi.advanceTimersByTime(ms);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('inIdleRounds', () => {
  it('runs one round per idle moment, the given number of times, until taken back', () => {
    const idle = stubIdleCallbacks();
    const rounds: number[] = [];
    inIdleRounds(3, (round) => rounds.push(round));
    // Five idle moments for three rounds: the last two must find nothing to do.
    for (let i = 0; i < 5; i++) idle.runIdle();
    expect(rounds).toEqual([0, 1, 2]);

    const stopped: number[] = [];
    const cancel = inIdleRounds(3, (round) => stopped.push(round));
    idle.runIdle();
    cancel();
    idle.runIdle();
    expect(stopped).toEqual([0]);
  });
});

describe('ProgressiveCount', () => {
  // The three long lists: the Transformer's boxes and the Ledger's runs of lines (what fills the
  // view, then all the rest), and the Bet tab's winnings cards (8, then 40 more a step).
  it.each<[string, number, number, number | undefined, number[]]>([
    ['Transformer boxes', 120, 7, undefined, [7, 120]],
    ['Ledger runs', 3, 2, undefined, [2, 3]],
    ['Bet cards', 100, 8, 40, [8, 48, 88, 100]],
    ['a list shorter than the first frame', 5, 8, 40, [5]],
    ['an empty list', 0, 8, undefined, [0]],
  ])('draws %s in steps', (_name, total, first, more, steps) => {
    const list = { total };
    const progress = new ProgressiveCount((l: typeof list) => l.total, more);
    const seen = [progress.countFor(list, () => first)];
    // Growing returns false once the whole list is drawn, which ends the loop. With steps of 40
    // the count goes 8, 48, 88 and then 100, capped at the total instead of 128; without a step
    // size the second count is the total.
    while (progress.grow(list)) seen.push(progress.countFor(list, () => first));
    expect(seen).toEqual(steps);
    expect(progress.unfinished(list)).toBe(false);
  });

  it('starts a new list from its first frame, and a step for the old list draws nothing', () => {
    const progress = new ProgressiveCount((l: { total: number }) => l.total, 10);
    const old = { total: 50 };
    // Counts how often the first frame is worked out: once for a list, however often its count is
    // asked.
    const first = vi.fn(() => 5);
    expect(progress.countFor(old, first)).toBe(5);
    expect(progress.countFor(old, first)).toBe(5);
    expect(first).toHaveBeenCalledTimes(1);
    // Has the same total as the old list but is another object, and that is enough to start over.
    const fresh = { total: 50 };
    expect(progress.countFor(fresh, () => 3)).toBe(3);
    // A step still waiting for the replaced list must neither draw nor move the new list's count.
    expect(progress.grow(old)).toBe(false);
    expect(progress.countFor(fresh, () => 3)).toBe(3);
  });
});
