/*
 * Contributes an empty set of texts in each language.
 */
import { defineStrings } from './define_strings.ts';

export const ocrStrings = defineStrings({
  en: {},
  zh: {},
  ms: {},
});
