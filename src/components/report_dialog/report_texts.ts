// The report texts by key. The table's key type does not yet take in every area's keys, so the
// keys are checked against this area's own table here.

import { type StringKey, t, tx } from '../../i18n/index.ts';
import type { reportsStrings } from '../../i18n/strings/reports_strings.ts';

export type ReportTextKey = keyof typeof reportsStrings.en;

export function rt(key: ReportTextKey): string {
  return t(key as StringKey);
}

export function rtx(key: ReportTextKey, args: readonly (string | number)[]): string {
  return tx(key as StringKey, args);
}
