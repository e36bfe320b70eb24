/*
 * An area with no texts, adding nothing when merged.
 */
import { defineStrings } from './define_strings.ts';

export const ledgerScreenStrings = defineStrings({
  en: {},
  zh: {},
  ms: {},
});
