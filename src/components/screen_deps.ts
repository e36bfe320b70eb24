// What every screen model is given, whatever else it needs: the clipboard, where its work is kept
// for the browser session, the clock and the timers, and how it tells something outside its own
// snack bar. Each screen's deps extend this; tests hand in memory stand-ins and fake timers.

import type { Clipboard } from '../platform/clipboard.ts';
import type { SessionState } from '../platform/session_state.ts';
import type { Message } from './message.ts';
import type { SnackTimers, SnackTone } from './snack_bar/snack_model.ts';

/** Timers a model sets and clears; the global ones when a screen is given none. */
export type Timers = SnackTimers;

export const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};

/** A message told outside the screen's own snack bar, for its time. */
export interface Notice {
  message: Message;
  kind: Extract<SnackTone, 'plain' | 'success' | 'error'>;
  ms: number;
}

export interface ScreenDeps {
  clipboard: () => Clipboard;
  /** Where the screen's work is kept across a reload of the page; absent: it is not kept. */
  session?: SessionState;
  /** The clock; `new Date()` when absent. */
  now?: () => Date;
  /** The global timers when absent. */
  timers?: Timers;
  /** Tells a message on the app's snack bar; only called while the screen is shown. */
  notify?: (notice: Notice) => void;
}

/** The setting half of `timers`, for the parts that only set timers. */
export function schedule(timers: Timers): (fn: () => void, ms: number) => unknown {
  return (fn, ms) => timers.setTimeout(fn, ms);
}
