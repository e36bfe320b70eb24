// The app's one modal dialog frame and its bottom sheet of choices. Every question, prompt and
// notice draws into this frame; `useModal` gives it back, Escape, focus and the inert page.

import type { ComponentChildren } from 'preact';
import { createPortal } from 'preact/compat';
import { useId, useRef } from 'preact/hooks';
import { type ModalOptions, useModal } from './use_modal.ts';
import './dialog.css';
import { ModalScrim } from './modal_scrim.tsx';

/** How high a dialog stands: over its screen, over the app's full screens, or over every other dialog. */
export type DialogLayer = 'screen' | 'app' | 'top';

interface DialogProps {
  /** The heading, and the dialog's accessible name. */
  title?: string;
  /** The accessible name of a dialog without a heading. */
  label?: string;
  /** 'alertdialog' for a question that interrupts (leaving the app, discarding work). */
  role?: 'dialog' | 'alertdialog';
  /** The id of the text that says what the question is about. */
  describedBy?: string;
  /** Called by back, Escape and a tap outside, as for a "no"; absent, none of them closes it. */
  onDismiss?: () => void;
  /** What back does while it shows (see `useModal`); by default it dismisses, or holds without `onDismiss`. */
  back?: ModalOptions['back'];
  /** Whether a tap outside dismisses it (default true). */
  scrimCloses?: boolean;
  /** Where the focus goes first; by default a field marked `data-autofocus`, else the first button. */
  initialFocus?: string[];
  children?: ComponentChildren;
  actions?: ComponentChildren;
  /** Draws into the body (for screens inside the tab pages); else in place. */
  portal?: boolean;
  /** Makes the rest of the page inert (for a dialog drawn into the body over everything). */
  inertBackground?: boolean;
  wide?: boolean;
  layer?: DialogLayer;
  /** A further class on the frame, for what one dialog lays out inside it. */
  class?: string;
}

/** A modal dialog: title, content and buttons. */
export function Dialog(p: DialogProps) {
  const id = useId();
  const box = useRef<HTMLDivElement>(null);
  useModal(box, {
    onDismiss: p.onDismiss,
    back: p.back ?? (p.onDismiss ? 'dismiss' : 'hold'),
    initialFocus: p.initialFocus ?? ['[data-autofocus]', '.modal-dialog-actions button', 'button'],
    inertBackground: p.inertBackground,
  });
  const classes = ['modal-dialog', p.wide && 'modal-dialog--wide', p.class].filter(Boolean).join(' ');
  const body = (
    <ModalScrim
      class={`modal-scrim modal-scrim--${p.layer ?? 'screen'}`}
      buttonClass="modal-scrim-button"
      onTap={() => {
        if (p.scrimCloses ?? true) p.onDismiss?.();
      }}
    >
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, and both are modal */}
      <div
        ref={box}
        class={classes}
        role={p.role ?? 'dialog'}
        aria-modal="true"
        aria-labelledby={p.title ? id : undefined}
        aria-label={p.title ? undefined : p.label}
        aria-describedby={p.describedBy}
        tabIndex={-1}
      >
        {p.title && (
          <h2 id={id} class="modal-dialog-title">
            {p.title}
          </h2>
        )}
        <div class="modal-dialog-content">{p.children}</div>
        {p.actions && <div class="modal-dialog-actions">{p.actions}</div>}
      </div>
    </ModalScrim>
  );
  return p.portal ? createPortal(body, document.body) : body;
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
