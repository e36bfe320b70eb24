import type { ComponentChildren } from 'preact';
import { createPortal } from 'preact/compat';
import { useRef } from 'preact/hooks';
import { useModal } from '../dialog/use_modal.ts';
import './full_screen.css';

interface FullScreenProps {
  /** The screen's name, read out when it opens. */
  label: string;
  /** Closes the screen: called by back, and by the screen's own close button. */
  onClose(): void;
  children: ComponentChildren;
}

/**
 * A screen laid over the tab host with its own place in the back history: back closes it before
 * anything beneath. It is drawn into the page's body, so that no scrolling or containment of the tab
 * pages clips it, and while it is open everything else on the page is inert, so that neither a tap
 * nor a screen reader lands there. Stacked full screens each make inert what lay beneath them and
 * give it back when they close.
 */
export function FullScreen({ label, onClose, children }: FullScreenProps) {
  const root = useRef<HTMLDivElement>(null);
  // Only back closes it (Escape is no way out of a whole screen); it takes the focus itself.
  useModal(root, { onDismiss: onClose, escape: false, inertBackground: true });
  return createPortal(
    <div ref={root} class="full-screen" role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
      {children}
    </div>,
    document.body,
  );
}
