/*
 * Draws the seven outline pictures of the settings screen as components without props. Each one
 * hands its SVG shapes to the private wrapper, which passes them with a size on to the shared
 * line-icon component. No state is held, and callers cannot choose a size.
 */
import type { JSX } from 'preact';
import { LineIcon } from '../../components/icons.tsx';

// The settings screen's line icons (24x24, stroked in the current text colour).

function Icon({ children, size = 22 }: { children: JSX.Element | JSX.Element[]; size?: number }) {
  // No icon below passes a size, so all of them come out at 22 and a new default would resize the
  // whole set.
  return <LineIcon size={size}>{children}</LineIcon>;
}

export const UpdateIcon = () => (
  <Icon>
    <path d="M20 12a8 8 0 1 1-2.3-5.7" />
    <path d="M20 4v5h-5" />
    <path d="M12 8v5l3 2" />
  </Icon>
);

export const LinkIcon = () => (
  <Icon>
    <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
    <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
  </Icon>
);

export const CopyIcon = () => (
  <Icon>
    <rect x="9" y="9" width="11" height="11" rx="2" />
    <path d="M5 15V6a2 2 0 0 1 2-2h8" />
  </Icon>
);

export const OpenInBrowserIcon = () => (
  <Icon>
    <path d="M14 4h6v6" />
    <path d="M20 4l-9 9" />
    <path d="M19 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h5" />
  </Icon>
);

export const EyeIcon = () => (
  <Icon>
    <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </Icon>
);

export const EyeOffIcon = () => (
  <Icon>
    <path d="M3 3l18 18" />
    <path d="M10.6 5.1A10 10 0 0 1 12 5c6.5 0 10 7 10 7a17 17 0 0 1-3.2 4.2M6.6 6.6A17 17 0 0 0 2 12s3.5 7 10 7a9.7 9.7 0 0 0 5.4-1.6" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
  </Icon>
);

/**
 * Four bars stand on y=20 and reach 17, 13, 9 and 4; the last uses a capital V, so its 4 is a
 * position and not a length.
 */
export const SignalIcon = () => (
  <Icon>
    <path d="M5 20v-3M10 20v-7M15 20v-11M20 20V4" />
  </Icon>
);
