// A date button over the platform's date picker, bounded to the years the app deals in.

import '../controls/controls.css';
import './date_input.css';

export const DATE_MIN = '2020-01-01';
export const DATE_MAX = '2099-01-01';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** `2026-12-16`, as a date input holds it. */
export function isoDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local midnight of a date input's value, or undefined when empty, unreal or out of bounds. */
export function dayOfIso(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m || value < DATE_MIN || value > DATE_MAX) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return isoDay(date) === value ? date : undefined;
}

interface DateInputProps {
  /** The button's text, which is also the picker's name: "Lookup date: 16/12/2026". */
  label: string;
  value: Date | undefined;
  onPick(date: Date): void;
  testId?: string;
}

/**
 * Shows `label` like a button; the platform's date input lies over it, transparent, so that a tap
 * anywhere on it opens the picker. A picked date inside the bounds is handed on.
 */
export function DateInput({ label, value, onPick, testId }: DateInputProps) {
  return (
    <span class="date-field">
      <span class="bet-outlined-button date-field-button" aria-hidden="true">
        {label}
      </span>
      <input
        type="date"
        class="date-field-input"
        aria-label={label}
        data-testid={testId}
        min={DATE_MIN}
        max={DATE_MAX}
        value={value ? isoDay(value) : ''}
        onClick={(e) => {
          try {
            (e.target as HTMLInputElement).showPicker();
          } catch {
            // Not allowed here (or not offered): the field takes typed input.
          }
        }}
        onChange={(e) => {
          const picked = dayOfIso((e.target as HTMLInputElement).value);
          if (picked) onPick(picked);
        }}
      />
    </span>
  );
}
