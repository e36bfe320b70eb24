// A modal dialog and a bottom sheet of choices, drawn by the Bet tab and the saved receipts browser.

import type { ComponentChildren } from 'preact';
import { createPortal } from 'preact/compat';
import { useRef } from 'preact/hooks';
import { useModal } from './use_modal.ts';
import './dialog.css';
import { ModalScrim } from './modal_scrim.tsx';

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
  const id = useRef(`modal-dialog-${++dialogSeq}`);
  const box = useRef<HTMLDivElement>(null);
  useModal(box, { onDismiss, initialFocus: ['.modal-dialog-actions button'] });
  const body = (
    <ModalScrim class="modal-scrim" buttonClass="modal-scrim-button" onTap={onDismiss}>
      <div
        ref={box}
        class={wide ? 'modal-dialog modal-dialog--wide' : 'modal-dialog'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={id.current}
        tabIndex={-1}
      >
        <h2 id={id.current} class="modal-dialog-title">
          {title}
        </h2>
        <div class="modal-dialog-content">{children}</div>
        <div class="modal-dialog-actions">{actions}</div>
      </div>
    </ModalScrim>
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
  useModal(box, { onDismiss, initialFocus: ['button'] });
  return createPortal(
    <ModalScrim class="modal-scrim modal-scrim--sheet" buttonClass="modal-scrim-button" onTap={onDismiss}>
      <div ref={box} class="modal-sheet" role="dialog" aria-modal="true" aria-label={title} tabIndex={-1}>
        {children}
      </div>
    </ModalScrim>,
    document.body,
  );
}
