import type { ComponentChildren } from 'preact';
import './icon_button.css';

interface IconButtonProps {
  /** What a screen reader says; also the tooltip unless `title` says otherwise. */
  label: string;
  title?: string;
  onTap(): void;
  disabled?: boolean;
  /** 40 px in a toolbar or a row, 44 px (the default) in a screen's bar and a settings row. */
  size?: 'small' | 'large';
  /** Drawn in the quieter text colour of the surface rather than the text colour around it. */
  muted?: boolean;
  children: ComponentChildren;
}

/** A round button holding one icon, for every icon-only action of the app. */
export function IconButton({
  label,
  title,
  onTap,
  disabled,
  size = 'large',
  muted,
  children,
}: IconButtonProps) {
  return (
    <button
      type="button"
      class={`icon-button icon-button--${size}${muted ? ' icon-button--muted' : ''}`}
      aria-label={label}
      title={title ?? label}
      disabled={disabled}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
