// The settings and update texts by key, checked against this area's own table (the table's key type
// does not yet take in every area's keys).

import { type StringKey, t, tx } from '../../i18n/index.ts';
import type { settingsStrings } from '../../i18n/strings/settings_strings.ts';

export type SettingsTextKey = keyof typeof settingsStrings.en;

export function st(key: SettingsTextKey): string {
  return t(key as StringKey);
}

export function stx(key: SettingsTextKey, args: readonly (string | number)[]): string {
  return tx(key as StringKey, args);
}
