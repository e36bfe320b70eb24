// What every modal layer does the same way: back, Escape, focus in and out, Tab kept inside, and
// (for layers drawn into the body) the rest of the page made inert. A native `<dialog>` is opened
// with `showModal()`, and the browser keeps the focus inside and the page inert for it.

import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useBackHandler } from '../back_handler.ts';

export interface ModalOptions {
  /** Called by Escape and (unless `back` says otherwise) by back; absent, neither closes the layer. */
  onDismiss?: () => void;
  /**
   * What back does while the layer is open: 'dismiss' (the default) calls `onDismiss`, 'hold' takes
   * the back without closing anything (a question that must be answered), 'pass' leaves back to
   * what lies beneath (the exit question keeps its own handler).
   */
  back?: 'dismiss' | 'hold' | 'pass';
  /** What back calls in place of `onDismiss` (a question that back answers otherwise than Escape). */
  onBack?: () => void;
  /** Whether Escape dismisses the layer as back does (default true). */
  escape?: boolean;
  /** Selectors tried in order for the element that takes the focus; none matching, the layer itself. */
  initialFocus?: string[];
  /** Makes everything else in the page's body inert while the layer is open. */
  inertBackground?: boolean;
  /** Gives the focus back to where it was when the layer opened (default true). */
  restoreFocus?: boolean;
}

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex="0"]';

/** The open layers, newest last: Escape closes only the newest. */
const open: RefObject<HTMLElement>[] = [];

/** Keeps Tab and Shift+Tab cycling through the focusable elements inside `box`. */
function keepTabInside(box: HTMLElement, e: KeyboardEvent): void {
  const focusable = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]'));
  if (focusable.length === 0) {
    e.preventDefault();
    return;
  }
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  const at = document.activeElement;
  if (e.shiftKey && (at === first || at === box)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && at === last) {
    e.preventDefault();
    first.focus();
  }
}

/** Makes the element behind `box` a modal layer; see `ModalOptions`. */
export function useModal(box: RefObject<HTMLElement>, options: ModalOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const back = options.back ?? 'dismiss';
  useBackHandler(back !== 'pass', () => {
    if (back === 'dismiss') (latest.current.onBack ?? latest.current.onDismiss)?.();
  });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const previous = document.activeElement as HTMLElement | null;
    const native = el instanceof HTMLDialogElement ? el : undefined;
    const made =
      options.inertBackground && !native
        ? [...document.body.children].filter(
            (c): c is HTMLElement =>
              c instanceof HTMLElement &&
              !c.contains(el) &&
              !c.inert &&
              !c.classList.contains('snack-region--app'),
          )
        : [];
    for (const c of made) c.inert = true;
    open.push(box);
    // Escape on a native dialog arrives as its cancel event: the layer's owner closes it, not the browser.
    const onCancel = (e: Event) => {
      e.preventDefault();
      if (latest.current.escape !== false) latest.current.onDismiss?.();
    };
    if (native) {
      native.addEventListener('cancel', onCancel);
      if (!native.open) native.showModal();
    }
    let target: HTMLElement | null = null;
    for (const selector of options.initialFocus ?? []) {
      target = el.querySelector<HTMLElement>(selector);
      if (target) break;
    }
    if (target || !native) (target ?? el).focus();
    const onKey = (e: KeyboardEvent) => {
      if (native || open[open.length - 1] !== box) return;
      if (e.key === 'Escape') {
        const dismiss = latest.current.onDismiss;
        if (!dismiss || latest.current.escape === false) return;
        e.preventDefault();
        dismiss();
      } else if (e.key === 'Tab') {
        keepTabInside(el, e);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      native?.removeEventListener('cancel', onCancel);
      native?.close();
      const i = open.lastIndexOf(box);
      if (i >= 0) open.splice(i, 1);
      for (const c of made) c.inert = false;
      if (latest.current.restoreFocus !== false && previous?.isConnected) {
        previous.focus?.({ preventScroll: true });
      }
    };
  }, []);
}
