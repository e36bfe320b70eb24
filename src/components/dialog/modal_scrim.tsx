import type { ComponentChildren } from 'preact';
import '../dialog_scrim.css';

/**
 * The dimmed ground under a modal layer, covered by an invisible button: a tap beside the layer
 * calls `onTap` (screen readers and the keyboard skip the button; they have Escape and back).
 */
export function ModalScrim({
  class: className,
  buttonClass = 'scrim-button',
  onTap,
  children,
}: {
  class: string;
  buttonClass?: string;
  onTap(): void;
  children: ComponentChildren;
}) {
  return (
    <div class={className}>
      <button type="button" class={buttonClass} tabIndex={-1} aria-hidden="true" onClick={onTap} />
      {children}
    </div>
  );
}
