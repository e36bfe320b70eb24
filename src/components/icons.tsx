import type { JSX } from 'preact';

// Every icon the app draws, in one place. Two kinds: line icons stroked in the current text colour,
// and filled 24-unit Material paths. Both are hidden from screen readers: the control around an icon
// carries the name.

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

const filled = (d: string) => filledIcon('icon', d);

const line =
  (paths: JSX.Element | JSX.Element[], defaultSize = 24) =>
  ({ size = defaultSize }: { size?: number }) => <LineIcon size={size}>{paths}</LineIcon>;

// ---- filled ----

export const PasteIcon = filled(
  'M19 2h-4.18C14.4.84 13.3 0 12 0S9.6.84 9.18 2H5c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm7 18H5V4h2v3h10V4h2v16z',
);
/** A cross: empties a field. */
export const ClearIcon = filled(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);
/** A bin. */
export const DeleteIcon = filled(
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
);
export const SearchIcon = filled(
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
);
/** The filled arrow of a full screen's app bar. */
export const CameraIcon = filled(
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
);
export const GalleryIcon = filled(
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
);
export const BoltIcon = filled(
  'M11 21h-1l1-7H7.5c-.58 0-.57-.32-.38-.66.19-.34.05-.08.07-.12C8.48 10.94 10.42 7.54 13 3h1l-1 7h3.5c.49 0 .56.33.47.51l-.07.15C12.96 17.55 11 21 11 21z',
);
export const UploadIcon = filled('M5 20h14v-2H5v2zm0-10h4v6h6v-6h4l-7-7-7 7z');
export const CopyIcon = filled(
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z',
);
export const CheckIcon = filled('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z');
export const ShareIcon = filled(
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
);
/** A chat bubble with an arrow into it: opens a chat export. */
export const ChatExportIcon = filled(
  'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm-8 13-4-4h3V6h2v5h3l-4 4z',
);
/** The small triangle of a pill that opens a menu. */
export const DropDownIcon = filledIcon('icon', 'M7 10l5 5 5-5z', 16);
export const ArrowUpIcon = filled('M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z');
export const ArrowDownIcon = filled('M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z');
export const WarningIcon = filled('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z');
export const CheckCircleIcon = filled(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
);
export const HelpIcon = filled(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 17h-2v-2h2v2zm2.07-7.75-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26c.37-.36.59-.86.59-1.41 0-1.1-.9-2-2-2s-2 .9-2 2H8c0-2.21 1.79-4 4-4s4 1.79 4 4c0 .88-.36 1.68-.93 2.25z',
);
export const ErrorIcon = filled(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
);

// ---- line ----

export const TransformIcon = line([
  <path key="a" d="M4 8h13l-3.5-3.5" />,
  <path key="b" d="M20 16H7l3.5 3.5" />,
]);
export const BookIcon = line([
  <path key="a" d="M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5z" />,
  <path key="b" d="M12 6.5v13" />,
]);
export const ReceiptIcon = line([
  <path key="a" d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" />,
  <path key="b" d="M9 8h6M9 12h6M9 16h3" />,
]);
export const GearIcon = line([
  <circle key="a" cx="12" cy="12" r="3" />,
  <path
    key="b"
    d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"
  />,
  <circle key="c" cx="12" cy="12" r="6.5" />,
]);
/** The line arrow of a full screen's app bar. */
export const BackIcon = line(<path d="M20 12H5M11 5l-7 7 7 7" />);
export const AutoBrightnessIcon = line([
  <circle key="a" cx="12" cy="12" r="8" />,
  <path key="b" d="M12 4a8 8 0 0 1 0 16z" fill="currentColor" />,
]);
export const LightModeIcon = line([
  <circle key="a" cx="12" cy="12" r="4" />,
  <path
    key="b"
    d="M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"
  />,
]);
export const DarkModeIcon = line(<path d="M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5z" />);
/** A circle with an exclamation mark: the top bar's report button. */
export const ErrorOutlineIcon = () => (
  <svg
    class="icon"
    width={24}
    height={24}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    aria-hidden="true"
    focusable="false"
  >
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5v.01" />
  </svg>
);

// The settings rows' line icons, a little smaller than the app bar's.

export const UpdateIcon = line(
  [
    <path key="a" d="M20 12a8 8 0 1 1-2.3-5.7" />,
    <path key="b" d="M20 4v5h-5" />,
    <path key="c" d="M12 8v5l3 2" />,
  ],
  22,
);
export const LinkIcon = line(
  [
    <path key="a" d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />,
    <path key="b" d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />,
  ],
  22,
);
/** The outlined Copy of the settings rows (the filled one is `CopyIcon`). */
export const CopyLineIcon = line(
  [<rect key="a" x="9" y="9" width="11" height="11" rx="2" />, <path key="b" d="M5 15V6a2 2 0 0 1 2-2h8" />],
  22,
);
export const OpenInBrowserIcon = line(
  [
    <path key="a" d="M14 4h6v6" />,
    <path key="b" d="M20 4l-9 9" />,
    <path key="c" d="M19 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h5" />,
  ],
  22,
);
export const EyeIcon = line(
  [
    <path key="a" d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />,
    <circle key="b" cx="12" cy="12" r="3" />,
  ],
  22,
);
export const EyeOffIcon = line(
  [
    <path key="a" d="M3 3l18 18" />,
    <path
      key="b"
      d="M10.6 5.1A10 10 0 0 1 12 5c6.5 0 10 7 10 7a17 17 0 0 1-3.2 4.2M6.6 6.6A17 17 0 0 0 2 12s3.5 7 10 7a9.7 9.7 0 0 0 5.4-1.6"
    />,
    <path key="c" d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />,
  ],
  22,
);
export const SignalIcon = line(<path d="M5 20v-3M10 20v-7M15 20v-11M20 20V4" />, 22);
