/*
 * Checks the fixed list of languages, how a stored value is turned back into one of them, and the
 * signal that holds the current language. Languages are compared by identity, so reading a stored
 * name must return the shared object and not a copy.
 */
import { effect } from '@preact/signals';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, appLangNotifier, appLanguageKey } from '../../src/i18n/app_lang.ts';

afterEach(() => {
  // The signal is shared by the tests of this module, so a language left set would break the one
  // that expects English at the start.
  appLangNotifier.value = AppLang.en;
});

describe('AppLang', () => {
  it('lists English, Chinese and Malay in order, with their labels and stored names', () => {
    expect(AppLang.values.map((l) => [l.name, l.label])).toEqual([
      ['en', 'English'],
      ['zh', '中文'],
      ['ms', 'Bahasa Malaysia'],
    ]);
    expect(AppLang.values).toEqual([AppLang.en, AppLang.zh, AppLang.ms]);
    expect(appLanguageKey).toBe('app_language');
  });

  it('cannot be altered', () => {
    expect(Object.isFrozen(AppLang.zh)).toBe(true);
    expect(Object.isFrozen(AppLang.values)).toBe(true);
    // Module code runs in strict mode, where assigning to a property of a frozen object throws
    // instead of being ignored.
    expect(() => {
      (AppLang.zh as { label: string }).label = 'x';
    }).toThrow(TypeError);
  });

  // The match is exact: other case, a leading space, a label in place of a name and values that
  // are not text all give English.
  it.each([
    ['zh', AppLang.zh],
    ['ms', AppLang.ms],
    ['en', AppLang.en],
    ['ZH', AppLang.en],
    [' zh', AppLang.en],
    ['Bahasa Malaysia', AppLang.en],
    ['fr', AppLang.en],
    ['', AppLang.en],
    [undefined, AppLang.en],
    [null, AppLang.en],
    [1, AppLang.en],
    [true, AppLang.en],
  ])('the stored value %j reads as that language or else English', (stored, lang) => {
    expect(AppLang.fromStored(stored)).toBe(lang);
  });

  it('round-trips every language through its stored name', () => {
    for (const lang of AppLang.values) expect(AppLang.fromStored(lang.name)).toBe(lang);
  });
});

describe('appLangNotifier', () => {
  it('starts in English and tells listeners of a change', () => {
    expect(appLangNotifier.value).toBe(AppLang.en);
    const seen: string[] = [];
    // An effect runs once on creation, which is why 'en' is recorded before any change.
    const stop = effect(() => {
      seen.push(appLangNotifier.value.name);
    });
    appLangNotifier.value = AppLang.ms;
    appLangNotifier.value = AppLang.zh;
    // Ends the subscription, so later changes such as the reset after the test are not recorded.
    stop();
    expect(seen).toEqual(['en', 'ms', 'zh']);
  });
});
