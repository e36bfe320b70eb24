// The snack bar, dialogs and bottom sheet of the Bet tab and the saved receipts browser.

import type { ComponentChildren } from 'preact';
import { createPortal } from 'preact/compat';
import { useEffect, useRef } from 'preact/hooks';
import { useBackHandler } from '../../components/exit_confirm.tsx';
import { t, tx } from '../../i18n/index.ts';
import type { Snack } from './bet_screen_model.ts';

/** The current snack for its time, then gone; a newer snack replaces it at once. */
export function SnackBar({ snack, onDismiss }: { snack: Snack | undefined; onDismiss(id: number): void }) {
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => onDismiss(snack.id), snack.ms);
    return () => clearTimeout(timer);
  }, [snack?.id]);
  return (
    <div class="bet-snack-region" role="status" aria-live="polite">
      {snack && (
        <div class="bet-snack" key={snack.id}>
          <span class="bet-snack-text">{tx(snack.message.key, snack.message.args)}</span>
          {snack.action && (
            <button
              type="button"
              class="bet-snack-action"
              onClick={() => {
                snack.action?.run();
                onDismiss(snack.id);
              }}
            >
              {t(snack.action.label)}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

interface DialogProps {
  /** The dialog's title (its accessible name). */
  title: string;
  /** Called by back, Escape and a tap outside, as for a "no". */
  onDismiss(): void;
  children: ComponentChildren;
  actions: ComponentChildren;
  /** Draws into the body (for screens inside the tab pages); else in place. */
  portal?: boolean;
  wide?: boolean;
}

let dialogSeq = 0;

/** A modal dialog: title, content and buttons; back, Escape or a tap outside dismiss it. */
export function Dialog({ title, onDismiss, children, actions, portal, wide }: DialogProps) {
  const id = useRef(`bet-dialog-${++dialogSeq}`);
  const box = useRef<HTMLDivElement>(null);
  useBackHandler(true, onDismiss);
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    box.current?.querySelector<HTMLElement>('.bet-dialog-actions button')?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      previous?.focus?.({ preventScroll: true });
    };
  }, []);
  const body = (
    <div class="bet-scrim">
      <button type="button" class="bet-scrim-button" tabIndex={-1} aria-hidden="true" onClick={onDismiss} />
      <div
        ref={box}
        class={wide ? 'bet-dialog bet-dialog--wide' : 'bet-dialog'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={id.current}
      >
        <h2 id={id.current} class="bet-dialog-title">
          {title}
        </h2>
        <div class="bet-dialog-content">{children}</div>
        <div class="bet-dialog-actions">{actions}</div>
      </div>
    </div>
  );
  return portal ? createPortal(body, document.body) : body;
}

/** A sheet of choices from the bottom edge; back or a tap outside closes it without a choice. */
export function BottomSheet({
  title,
  onDismiss,
  children,
}: {
  title: string;
  onDismiss(): void;
  children: ComponentChildren;
}) {
  const box = useRef<HTMLDivElement>(null);
  useBackHandler(true, onDismiss);
  useEffect(() => {
    box.current?.querySelector<HTMLElement>('button')?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return createPortal(
    <div class="bet-scrim bet-scrim--sheet">
      <button type="button" class="bet-scrim-button" tabIndex={-1} aria-hidden="true" onClick={onDismiss} />
      <div ref={box} class="bet-sheet" role="dialog" aria-modal="true" aria-label={title}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
