/*
 * Provides an empty area that the merge accepts as is.
 */
import { defineStrings } from './define_strings.ts';

export const settingsStrings = defineStrings({
  en: {},
  zh: {},
  ms: {},
});
