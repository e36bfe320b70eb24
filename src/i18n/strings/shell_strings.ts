import { defineStrings } from './define_strings.ts';

export const shellStrings = defineStrings({
  en: {},
  zh: {},
  ms: {},
});
