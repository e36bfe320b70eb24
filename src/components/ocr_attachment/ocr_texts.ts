// The recognition texts of the string table, looked up by their own keys.

import { type StringKey, tx } from '../../i18n/index.ts';
import type { ocrStrings } from '../../i18n/strings/ocr_strings.ts';

export type OcrTextKey = keyof typeof ocrStrings.en;

/** The text in the interface language, with $1, $2, ... filled from `args`. */
export function ocrText(key: OcrTextKey, args: readonly (string | number)[] = []): string {
  return tx(key as StringKey, args);
}
