import { signal } from '@preact/signals';
import { AppLang, appLangNotifier, appLanguageKey } from './i18n/index.ts';
import { type KeyValueStore, keyValueStore } from './platform/key_value_store.ts';
import { logDebug } from './platform/logger.ts';

/** How the app picks its light or dark theme; the value is also the stored form. */
export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

export const themeModeKey = 'theme_mode';
export const hideReportKey = 'hide_report_button';

/** The theme mode; the root re-renders when it changes. */
export const themeModeNotifier = signal<ThemeMode>(ThemeMode.system);
/** Whether the report button is hidden from the top bar. */
export const hideReportNotifier = signal<boolean>(false);
export { appLangNotifier };

/**
 * True once the hosted database was set up and signed in at start-up; the receipt and result
 * storage reads it to choose between the hosted database and the local store.
 */
export const cloudReady = signal<boolean>(false);

/** The mode of a stored value: exactly "light" or "dark", anything else is system. */
export function themeModeFromStored(value: unknown): ThemeMode {
  if (value === 'light') return ThemeMode.light;
  if (value === 'dark') return ThemeMode.dark;
  return ThemeMode.system;
}

async function readOr<T>(read: () => Promise<T | undefined>, fallback: T, key: string): Promise<T> {
  try {
    return (await read()) ?? fallback;
  } catch (e) {
    logDebug(`could not read setting ${key}: ${String(e)}`);
    return fallback;
  }
}

async function write(key: string, save: () => Promise<void>): Promise<void> {
  try {
    await save();
  } catch (e) {
    // The setting already holds for this run; it just will not survive a restart.
    logDebug(`could not store setting ${key}: ${String(e)}`);
  }
}

export async function loadThemeMode(store: KeyValueStore = keyValueStore()): Promise<void> {
  const stored = await readOr(() => store.getString(themeModeKey), undefined, themeModeKey);
  themeModeNotifier.value = themeModeFromStored(stored);
}

export async function loadHideReport(store: KeyValueStore = keyValueStore()): Promise<void> {
  hideReportNotifier.value = await readOr(() => store.getBool(hideReportKey), false, hideReportKey);
}

export async function loadAppLang(store: KeyValueStore = keyValueStore()): Promise<void> {
  const stored = await readOr(() => store.getString(appLanguageKey), undefined, appLanguageKey);
  appLangNotifier.value = AppLang.fromStored(stored);
}

/** Sets the mode at once (every screen follows), then stores it. */
export async function saveThemeMode(mode: ThemeMode, store: KeyValueStore = keyValueStore()): Promise<void> {
  themeModeNotifier.value = mode;
  await write(themeModeKey, () => store.setString(themeModeKey, mode));
}

export async function saveHideReport(hidden: boolean, store: KeyValueStore = keyValueStore()): Promise<void> {
  hideReportNotifier.value = hidden;
  await write(hideReportKey, () => store.setBool(hideReportKey, hidden));
}

export async function saveAppLang(lang: AppLang, store: KeyValueStore = keyValueStore()): Promise<void> {
  appLangNotifier.value = lang;
  await write(appLanguageKey, () => store.setString(appLanguageKey, lang.name));
}
