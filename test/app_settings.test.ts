/*
 * Checks that the theme mode, report-button visibility and language settings load from and save to
 * a key-value store. Values live in module-level notifiers, which the load and save functions
 * write and the assertions read, so tests share that state and it is reset after each one. Input
 * is planted as raw text beneath the JSON layer, which lets a case hold malformed JSON or a value
 * of the wrong type. A second store rejects its calls, to show that loading then falls back to the
 * initial values and saving still changes the running value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  hideReportNotifier,
  loadAppLang,
  loadHideReport,
  loadThemeMode,
  saveAppLang,
  saveHideReport,
  saveThemeMode,
  ThemeMode,
  themeModeFromStored,
  themeModeNotifier,
} from '../src/app_settings.ts';
import { AppLang, appLangNotifier } from '../src/i18n/index.ts';
import { JsonKeyValueStore, type KeyValueStore, MemoryTextStorage } from '../src/platform/key_value_store.ts';

/** A store whose raw storage holds the given JSON texts. */
function storeWith(raw: Record<string, string>): { store: KeyValueStore; storage: MemoryTextStorage } {
  const storage = new MemoryTextStorage();
  // Writes straight to the text storage, skipping the store's encoding, so a string setting needs
  // its own quotes: '"dark"' is a JSON string, while 'not json' cannot be parsed.
  for (const [k, v] of Object.entries(raw)) storage.setItem(k, v);
  return { store: new JsonKeyValueStore(storage), storage };
}

/** A store that fails every call, as a broken or forbidden storage would. */
const brokenStore = new Proxy({} as KeyValueStore, {
  // Whatever property is read yields a function returning a rejected promise, so the store fails
  // without listing its methods.
  get: () => () => Promise.reject(new Error('storage unavailable')),
});

afterEach(() => {
  themeModeNotifier.value = ThemeMode.system;
  hideReportNotifier.value = false;
  appLangNotifier.value = AppLang.en;
});

describe('reading the stored settings', () => {
  it.each([
    ['"light"', ThemeMode.light],
    ['"dark"', ThemeMode.dark],
    ['"system"', ThemeMode.system],
    ['"Dark"', ThemeMode.system],
    ['true', ThemeMode.system],
    ['not json', ThemeMode.system],
  ])('theme_mode %s gives %s', async (raw, mode) => {
    // Starts away from system, so the rows expecting the fallback prove that loading overwrote the
    // earlier value.
    themeModeNotifier.value = ThemeMode.light;
    await loadThemeMode(storeWith({ theme_mode: raw }).store);
    expect(themeModeNotifier.value).toBe(mode);
  });

  it('maps every value, not just stored JSON, to a mode', () => {
    // Matching is exact: 'LIGHT' fails on case and ' dark' on its leading space, so both become
    // system.
    expect([undefined, null, 'LIGHT', ' dark', 'dark'].map(themeModeFromStored)).toEqual([
      ThemeMode.system,
      ThemeMode.system,
      ThemeMode.system,
      ThemeMode.system,
      ThemeMode.dark,
    ]);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['"true"', false],
  ])('hide_report_button %s gives %s', async (raw, hidden) => {
    await loadHideReport(storeWith({ hide_report_button: raw }).store);
    expect(hideReportNotifier.value).toBe(hidden);
  });

  it.each([
    ['"zh"', AppLang.zh],
    ['"ms"', AppLang.ms],
    ['"en"', AppLang.en],
    ['"ZH"', AppLang.en],
  ])('app_language %s gives %s', async (raw, lang) => {
    await loadAppLang(storeWith({ app_language: raw }).store);
    expect(appLangNotifier.value).toBe(lang);
  });

  it('falls back to the initial values when nothing is stored or the store fails', async () => {
    for (const store of [storeWith({}).store, brokenStore]) {
      // The three starting values differ from the expected ones, so a load that left its notifier
      // untouched would fail here.
      themeModeNotifier.value = ThemeMode.dark;
      hideReportNotifier.value = true;
      appLangNotifier.value = AppLang.ms;
      await loadThemeMode(store);
      await loadHideReport(store);
      await loadAppLang(store);
      expect([themeModeNotifier.value, hideReportNotifier.value, appLangNotifier.value]).toEqual([
        ThemeMode.system,
        false,
        AppLang.en,
      ]);
    }
  });
});

describe('saving a setting', () => {
  it('changes the value at once, then stores the form that loading reads back', async () => {
    const { store, storage } = storeWith({});
    // Left unawaited so the next line sees the notifier before the write has finished.
    const saving = saveThemeMode(ThemeMode.dark, store);
    expect(themeModeNotifier.value).toBe(ThemeMode.dark);
    await saving;
    await saveHideReport(true, store);
    await saveAppLang(AppLang.zh, store);
    expect([storage.getItem('theme_mode'), storage.getItem('hide_report_button')]).toEqual([
      '"dark"',
      'true',
    ]);
    expect(storage.getItem('app_language')).toBe('"zh"');

    // Puts the notifiers back first; otherwise the values left by saving would hide a load that
    // read nothing.
    themeModeNotifier.value = ThemeMode.system;
    hideReportNotifier.value = false;
    appLangNotifier.value = AppLang.en;
    await Promise.all([loadThemeMode(store), loadHideReport(store), loadAppLang(store)]);
    expect([themeModeNotifier.value, hideReportNotifier.value, appLangNotifier.value]).toEqual([
      ThemeMode.dark,
      true,
      AppLang.zh,
    ]);
  });

  it('keeps the new value for the run when the store cannot write', async () => {
    // The rejected write is absorbed by the save, whose promise still resolves.
    await expect(saveThemeMode(ThemeMode.light, brokenStore)).resolves.toBeUndefined();
    await saveAppLang(AppLang.ms, brokenStore);
    expect(themeModeNotifier.value).toBe(ThemeMode.light);
    expect(appLangNotifier.value).toBe(AppLang.ms);
  });
});
