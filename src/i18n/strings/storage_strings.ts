/*
 * Calls `defineStrings` with en, zh and ms tables, all three empty.
 */
import { defineStrings } from './define_strings.ts';

export const storageStrings = defineStrings({
  en: {},
  zh: {},
  ms: {},
});
