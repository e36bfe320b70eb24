// A floating message at the bottom of the screen, shown for a few seconds; a newer one replaces it.

import { signal } from '@preact/signals';
import { createPortal } from 'preact/compat';
import './report_dialog.css';

export interface SnackMessage {
  text: string;
  /** Background colour; the theme's inverse surface when absent. */
  background?: string;
  /** Text colour; white when a background is given. */
  color?: string;
  bold?: boolean;
}

const current = signal<(SnackMessage & { stamp: number }) | undefined>(undefined);
let stamp = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Hides the shown message and shows this one for `ms` milliseconds. */
export function showSnack(message: SnackMessage, ms: number): void {
  clearTimeout(timer);
  const mine = ++stamp;
  current.value = { ...message, stamp: mine };
  timer = setTimeout(() => {
    if (current.value?.stamp === mine) current.value = undefined;
  }, ms);
}

export function hideSnack(): void {
  clearTimeout(timer);
  current.value = undefined;
}

/** Draws the current message; put one in the app. */
export function SnackBarHost() {
  const m = current.value;
  return createPortal(
    <div class="snack-bar-host" role="status" aria-live="polite">
      {m && (
        <div
          key={m.stamp}
          class="snack-bar"
          style={{
            background: m.background ?? 'var(--inverse-surface, #313033)',
            color: m.color ?? (m.background ? '#fff' : 'var(--inverse-on-surface, #f4eff4)'),
            fontWeight: m.bold ? 700 : 400,
          }}
        >
          {m.text}
        </div>
      )}
    </div>,
    document.body,
  );
}
