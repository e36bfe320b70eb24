import './spinner.css';

export type SpinnerSize = 'small' | 'medium' | 'large';

interface SpinnerProps {
  /** 16, 20 or 24 px; 20 unless said. */
  size?: SpinnerSize;
  /** Drawn in the text colour around it (inside a button) rather than the theme's primary. */
  inherit?: boolean;
  /** Said by a screen reader as a progress bar; without it the spinner is decoration beside its own text. */
  label?: string;
}

/** The one turning ring of the app, for every wait shown in place. */
export function Spinner({ size = 'medium', inherit = false, label }: SpinnerProps) {
  const cls = `spinner spinner--${size}${inherit ? ' spinner--inherit' : ''}`;
  return label === undefined ? (
    <span class={cls} aria-hidden="true" />
  ) : (
    <span class={cls} role="progressbar" aria-label={label} />
  );
}
