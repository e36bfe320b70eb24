import type { JSX } from 'preact';

// The two ways the app draws its icons: line icons stroked in the current text colour, and filled
// 24-unit paths. Both are hidden from screen readers: the control around an icon carries the name.

/** A 24x24 line icon, stroked in the current text colour. */
export function LineIcon({ children, size = 24 }: { children: JSX.Element | JSX.Element[]; size?: number }) {
  return (
    <svg
      class="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** An icon of one 24-unit path filled in the current text colour, with the class its screen styles. */
export const filledIcon =
  (className: string, d: string, defaultSize = 20) =>
  ({ size = defaultSize }: { size?: number }) => (
    <svg
      class={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <path d={d} fill="currentColor" />
    </svg>
  );
