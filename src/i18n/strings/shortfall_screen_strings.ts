import { defineStrings } from './define_strings.ts';

export const shortfallScreenStrings = defineStrings({
  en: {},
  zh: {},
  ms: {},
});
