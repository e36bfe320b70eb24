/*
 * Defines an area without keys, leaving the merged table unchanged.
 */
import { defineStrings } from './define_strings.ts';

export const betScreenStrings = defineStrings({
  en: {},
  zh: {},
  ms: {},
});
