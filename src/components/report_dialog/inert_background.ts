import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

/**
 * While a dialog drawn into the page's body is open, everything else in the body is inert, so that
 * neither a tap nor a screen reader lands behind it; what it made inert is given back when it closes.
 */
export function useInertBackground(dialog: RefObject<HTMLElement>): void {
  useEffect(() => {
    const own = dialog.current;
    if (!own) return;
    const made = [...document.body.children].filter(
      (c): c is HTMLElement =>
        c instanceof HTMLElement &&
        !c.contains(own) &&
        !c.inert &&
        !c.classList.contains('snack-region--app'),
    );
    for (const c of made) c.inert = true;
    return () => {
      for (const c of made) c.inert = false;
    };
  }, []);
}
