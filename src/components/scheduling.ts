// When the screens run work that nothing waits on, and how they draw a long list: the part that
// fills the view with the first frame, the rest in later tasks.

import { useEffect, useRef, useState } from 'preact/hooks';

/** Takes back work that was scheduled and has not run yet. */
export type Cancel = () => void;

/** Runs `fn` a task after the next frame, so that what that frame draws is on screen first. */
export function afterNextFrame(fn: () => void): Cancel {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export interface IdleOptions {
  /** The longest wait for an idle moment; none when absent. */
  timeoutMs?: number;
  /** Where the browser has no idle callbacks: the pause before the work runs. */
  fallbackMs?: number;
}

/** Runs `fn` in an idle moment of the page (or once `timeoutMs` has passed). */
export function whenIdle(fn: () => void, options: IdleOptions = {}): Cancel {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(
      () => fn(),
      options.timeoutMs === undefined ? undefined : { timeout: options.timeoutMs },
    );
    return () => globalThis.cancelIdleCallback(handle);
  }
  const timer = setTimeout(fn, options.fallbackMs ?? 50);
  return () => clearTimeout(timer);
}

/** Runs `step` in each of `rounds` idle moments, one after the other (a warm-up split in small pieces). */
export function inIdleRounds(
  rounds: number,
  step: (round: number) => void,
  options: IdleOptions = {},
): Cancel {
  let round = 0;
  let cancel: Cancel = () => undefined;
  const next = () => {
    step(round);
    if (++round < rounds) cancel = whenIdle(next, options);
  };
  if (rounds > 0) cancel = whenIdle(next, options);
  return () => cancel();
}

/**
 * How much of a list is drawn: `first` items with the list's first frame, `more` items added in each
 * later step, all of it when `more` is absent. A new list starts again from `first`.
 */
export class ProgressiveCount<K> {
  private key: K | undefined;
  private started = false;
  private count = 0;

  constructor(
    private readonly total: (key: K) => number,
    private readonly more = Number.POSITIVE_INFINITY,
  ) {}

  /** The items to draw now for `key`; `first` is asked for only when the list is new. */
  countFor(key: K, first: () => number): number {
    if (!this.started || key !== this.key) {
      this.started = true;
      this.key = key;
      this.count = Math.min(this.total(key), first());
    }
    return this.count;
  }

  /** Whether the list `key` still has items to draw. */
  unfinished(key: K): boolean {
    return this.started && key === this.key && this.count < this.total(key);
  }

  /** Draws the next step of `key`; false when it is no longer the list shown. */
  grow(key: K): boolean {
    if (!this.unfinished(key)) return false;
    this.count = Math.min(this.total(key), this.count + this.more);
    return true;
  }
}

export interface ProgressiveOptions {
  /** Items added in each later step; all the rest in one step when absent. */
  more?: number;
  /** Each step waits for a frame as well as a task (lists whose steps are many). */
  framePerStep?: boolean;
}

/**
 * The number of items of `list` to draw: `first()` of them (asked for when the list is new) in the
 * first frame, the rest in later tasks, so that a long list shows at once.
 */
export function useProgressiveCount<K>(
  list: K,
  total: (key: K) => number,
  first: () => number,
  options: ProgressiveOptions = {},
): number {
  const state = useRef<ProgressiveCount<K> | undefined>(undefined);
  state.current ??= new ProgressiveCount(total, options.more);
  const progress = state.current;
  const [, redraw] = useState(0);
  const count = progress.countFor(list, first);
  useEffect(() => {
    if (!progress.unfinished(list)) return;
    const grow = () => {
      if (progress.grow(list)) redraw((n) => n + 1);
    };
    if (options.framePerStep) return afterNextFrame(grow);
    const timer = setTimeout(grow, 0);
    return () => clearTimeout(timer);
  }, [list, count]);
  return count;
}
