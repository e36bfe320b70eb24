// Public surface of the string table.
export { AppLang, appLangNotifier, appLanguageKey } from './app_lang.ts';
export { appStrings, fillPlaceholders, type StringKey, sideKeys, t, tSideKey, tx } from './app_strings.ts';
