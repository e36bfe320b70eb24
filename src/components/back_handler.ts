import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * Back handling. The app keeps a guard entry on top of its own history entry, so that the
 * browser's back (or Android's back gesture) lands on our own entry instead of leaving the app;
 * we then re-arm the guard and treat it as one back request.
 *
 * Anything that back should close first (a sheet, a dialog, a full screen on top) registers a
 * handler while it is open; the newest one is closed first.
 */

type BackHandler = () => void;
const handlers: BackHandler[] = [];

/** Registers what back should close; call the returned function when it closes by other means. */
export function pushBackHandler(onBack: BackHandler): () => void {
  const entry: BackHandler = () => onBack();
  handlers.push(entry);
  return () => {
    const i = handlers.lastIndexOf(entry);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** While `active`, back calls `onBack` (which should close the sheet, dialog or screen). */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  // A layout effect: the handler is gone the moment the thing closes, so it never swallows a back.
  useLayoutEffect(() => {
    if (!active) return;
    return pushBackHandler(() => latest.current());
  }, [active]);
}

/** The handler back calls now: the newest registered, if any. */
export function topBackHandler(): BackHandler | undefined {
  return handlers[handlers.length - 1];
}
