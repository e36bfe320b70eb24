import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The scheme roles every screen can style itself with, as `var(--kebab-name)`. */
export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];

/** One theme: its brightness, its scheme colours ('#rrggbb') and the app's own named colours. */
export interface KolvamirThemeData {
  readonly brightness: 'light' | 'dark';
  readonly scheme: Readonly<Record<SchemeRole, string>>;
  /** The named colours screens ask for, beside the scheme. */
  readonly named: Readonly<{
    accent: string;
    actionButtonFg: string;
    actionButtonBg: string;
    outputBoxBg: string;
    /** Text fields: outline colour, fill ('transparent' when not filled). */
    fieldOutline: string;
    fieldFill: string;
  }>;
}

const seed = 0xffb8731f;
const accent = '#E8A33D';

function buildTheme(isDark: boolean): KolvamirThemeData {
  const dynamic = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const colors = MaterialDynamicColors as unknown as Record<SchemeRole, DynamicColor>;
  const scheme = {} as Record<SchemeRole, string>;
  for (const role of schemeRoles) scheme[role] = hexFromArgb(colors[role].getArgb(dynamic)).toUpperCase();
  return Object.freeze({
    brightness: isDark ? 'dark' : 'light',
    scheme: Object.freeze(scheme),
    named: Object.freeze({
      accent,
      actionButtonFg: isDark ? '#000000' : '#FFFFFF',
      actionButtonBg: isDark ? accent : scheme.primary,
      outputBoxBg: isDark ? '#1F1F1F' : '#FAFAFA',
      fieldOutline: accent,
      fieldFill: isDark ? '#1F1F1F' : 'transparent',
    }),
  });
}

/** The app's light and dark themes, generated from the seed colour B8731F, and their named colours. */
export const KolvamirTheme = {
  seed: '#B8731F',
  accent,
  light: buildTheme(false),
  dark: buildTheme(true),
  isDark(theme: KolvamirThemeData): boolean {
    return theme.brightness === 'dark';
  },
  actionButtonFg(theme: KolvamirThemeData): string {
    return theme.named.actionButtonFg;
  },
  actionButtonBg(theme: KolvamirThemeData): string {
    return theme.named.actionButtonBg;
  },
  outputBoxBg(theme: KolvamirThemeData): string {
    return theme.named.outputBoxBg;
  },
} as const;

/** 'onPrimaryContainer' -> '--on-primary-container'. */
export function cssVarName(name: string): string {
  return `--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Every colour of a theme as CSS custom properties, plus the text-field shape. */
export function themeCssVariables(theme: KolvamirThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of schemeRoles) vars[cssVarName(role)] = theme.scheme[role];
  for (const [name, value] of Object.entries(theme.named)) vars[cssVarName(name)] = value;
  vars['--field-radius'] = '4px';
  vars['--field-outline-width'] = '1.2px';
  vars['--field-outline-width-focused'] = '1.8px';
  return vars;
}

/** Puts a theme on an element (the document root): its CSS variables and its colour scheme. */
export function applyTheme(theme: KolvamirThemeData, root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  root.dataset.theme = theme.brightness;
}
