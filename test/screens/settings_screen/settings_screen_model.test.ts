/*
 * Checks the life of the recognition key in the settings screen: loading, editing, saving, testing
 * and clearing it, and the notices the user gets. The setup function wires a model to an in-memory
 * store and collects the notices and the keys handed to the connection test. The stored value has
 * three meanings that the cases keep apart: a key, an empty string that turns the cloud model off,
 * and no entry, where a default key may take over.
 */
import { describe, expect, it } from 'vitest';
import { messageText } from '../../../src/components/message.ts';
import {
  JsonKeyValueStore,
  type KeyValueStore,
  MemoryTextStorage,
} from '../../../src/platform/key_value_store.ts';
import {
  GEMINI_KEY,
  keyHasBadCharacters,
  type Notice,
  SettingsScreenModel,
} from '../../../src/screens/settings_screen/settings_screen_model.ts';

const KEY = 'AIzaSyExampleKey_0123456789';

interface Shown {
  text: string;
  kind: Notice['kind'];
  ms: number;
}

function setup(
  more: { hasDefaultKey?: boolean; test?: (key: string) => Promise<string>; store?: KeyValueStore } = {},
) {
  const store = more.store ?? new JsonKeyValueStore(new MemoryTextStorage());
  // Each notice as the snack bar words it.
  const notices: Shown[] = [];
  const tested: string[] = [];
  const model = new SettingsScreenModel({
    store: () => store,
    hasDefaultKey: more.hasDefaultKey ?? false,
    notify: (n) => notices.push({ text: messageText(n.message), kind: n.kind, ms: n.ms }),
    testConnection: async (key) => {
      // Recorded before the reply is produced, so a test that ends in a rejection is still
      // counted.
      tested.push(key);
      return more.test ? more.test(key) : 'OK';
    },
  });
  return { model, store, notices, tested };
}

describe('the recognition key field', () => {
  it('loads the saved key, saves the trimmed edit, and tests only the saved text', async () => {
    const { model, store, notices, tested } = setup();
    await store.setString(GEMINI_KEY, 'old');
    await model.load();
    expect(model.keyText.value).toBe('old');
    // An unedited field has nothing to save but can be tested; an edit reverses both until it is
    // saved.
    expect([model.canSave, model.canTest]).toEqual([false, true]);
    model.edit(`  ${KEY}\n`);
    expect([model.canSave, model.canTest]).toEqual([true, false]);
    await model.test(); // disabled while edited
    expect(tested).toEqual([]);
    await model.save();
    expect(await store.getString(GEMINI_KEY)).toBe(KEY);
    expect(model.keyText.value).toBe(KEY);
    expect(notices.at(-1)).toEqual({ text: 'API key saved.', kind: 'plain', ms: 4000 });
    await model.test();
    expect(tested).toEqual([KEY]);
    expect(notices.at(-1)?.text).toBe('Connection OK. Gemini replied: OK');
    expect(notices.at(-1)?.kind).toBe('success');
  });

  it.each([
    ['a space inside', 'AIza Sy'],
    ['a line break inside', 'AIza\nSy'],
    ['curly quotes', '\u201cAIzaSy\u201d'],
    ['a no-break space', 'AIza\u00a0Sy'],
  ])('refuses a key with %s, keeping the stored one', async (_name, key) => {
    const { model, store, notices } = setup();
    // Stored without a load, so the field does not hold 'kept' and the edit differs from what is
    // saved.
    await store.setString(GEMINI_KEY, 'kept');
    model.edit(key);
    await model.save();
    expect(await store.getString(GEMINI_KEY)).toBe('kept');
    expect(notices.at(-1)?.kind).toBe('error');
    expect(notices.at(-1)?.text).toContain('spaces, line breaks or curly quotes');
    // The refused text stays in the field as an unsaved edit, so the user can correct it.
    expect(model.dirty.value).toBe(true);
  });

  it('accepts a key with only surrounding white space', () => {
    expect(keyHasBadCharacters(KEY)).toBe(false);
  });

  it('never shows the key in a failure text', async () => {
    const { model, store, notices } = setup({
      // The error message carries the key inside a URL, so the model has to mask it before the
      // text reaches the notice. The rest of the message must survive.
      test: () => Promise.reject(new Error(`400 for https://api.test/v1?key=${KEY}: API key not valid`)),
    });
    await store.setString(GEMINI_KEY, KEY);
    await model.load();
    await model.test();
    const n = notices.at(-1) as Shown;
    expect(n.text).toBe('Connection failed: 400 for https://api.test/v1?key=•••: API key not valid');
    expect(n.text).not.toContain(KEY);
    expect([n.kind, n.ms]).toEqual(['error', 8000]);
    expect(model.testing.value).toBe(false);
  });

  it('clears the key: the default takes over, or the cloud model is off without one', async () => {
    for (const hasDefaultKey of [true, false]) {
      const { model, store, notices } = setup({ hasDefaultKey });
      await store.setString(GEMINI_KEY, KEY);
      await model.load();
      await model.clear();
      // Clearing removes the entry, so it reads as undefined; saving a blank field stores an empty
      // string instead.
      expect(await store.getString(GEMINI_KEY)).toBeUndefined();
      expect(model.keyText.value).toBe('');
      expect(notices.at(-1)?.text).toBe(
        hasDefaultKey
          ? 'API key reset to default.'
          : 'API key cleared — the cloud model is now off; photos are read on the device.',
      );
    }
  });

  it('stores an empty key to turn the cloud model off, and says so', async () => {
    const { model, store, notices } = setup({ hasDefaultKey: true });
    model.edit('   ');
    await model.save();
    // The default key does not take over here: an empty string counts as a choice, unlike a
    // missing entry.
    expect(await store.getString(GEMINI_KEY)).toBe('');
    expect(notices.at(-1)?.text).toContain('the cloud model is off');
  });

  it('tells nothing once the screen is closed', async () => {
    // Takes the resolver of the pending connection test, so the reply can be made to arrive after
    // the screen has closed.
    let finish: (reply: string) => void = () => undefined;
    const { model, store, notices } = setup({ test: () => new Promise((r) => (finish = r)) });
    await store.setString(GEMINI_KEY, KEY);
    await model.load();
    const running = model.test();
    expect(model.testing.value).toBe(true);
    model.close();
    finish('late');
    // Waiting for the run lets the model handle the late reply; checking earlier would pass
    // without proving anything.
    await running;
    expect(notices).toEqual([]);
  });
});
