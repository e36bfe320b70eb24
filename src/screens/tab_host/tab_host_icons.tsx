/*
 * Draws small picture components from fixed vector paths. Each takes an optional size, hands it to
 * the imported icon wrapper and supplies only the shapes inside it. No state is shared between
 * them, and coordinates are laid out around the centre at 12,12.
 */
import { LineIcon } from '../../components/icons.tsx';

// Small line icons drawn for the app (24x24, stroked in the current text colour).

const Icon = LineIcon;

export const TransformIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4 8h13l-3.5-3.5" />
    <path d="M20 16H7l3.5 3.5" />
  </Icon>
);

export const BookIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5z" />
    <path d="M12 6.5v13" />
  </Icon>
);

export const ReceiptIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" />
    <path d="M9 8h6M9 12h6M9 16h3" />
  </Icon>
);

/**
 * The strokes meet the outer ring exactly: radius 6.5 around 12 puts its top at 5.5, where the
 * stroke from 2.5 with length 3 ends.
 */
export const GearIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    <circle cx="12" cy="12" r="6.5" />
  </Icon>
);

export const BackIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M20 12H5M11 5l-7 7 7 7" />
  </Icon>
);

/**
 * The arc reuses the circle's radius 8, running from 12,4 clockwise to 12,20, so it fills the
 * right half.
 */
export const AutoBrightnessIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="8" />
    <path d="M12 4a8 8 0 0 1 0 16z" fill="currentColor" />
  </Icon>
);

export const LightModeIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
  </Icon>
);

export const DarkModeIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5z" />
  </Icon>
);
