/*
 * Empty in all three languages, so merging adds no keys.
 */
import { defineStrings } from './define_strings.ts';

export const reportsStrings = defineStrings({
  en: {},
  zh: {},
  ms: {},
});
