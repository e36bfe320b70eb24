/*
 * Checks that a JSON store over plain text storage gives back values with their types, and that
 * its failures arrive as rejected promises with a named kind. The tests keep hold of the raw text
 * storage where they must plant text that the store would not write itself, or see what is left
 * after a failed read. A storage that refuses writes stands in for a full browser.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonKeyValueStore,
  KeyValueStoreError,
  MemoryTextStorage,
  type TextStorage,
} from '../../src/platform/key_value_store.ts';

/** A storage that is full: every write throws as the browser's does. */
class FullStorage extends MemoryTextStorage implements TextStorage {
  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

describe('JsonKeyValueStore', () => {
  it('keeps each value with its type', async () => {
    const store = new JsonKeyValueStore(new MemoryTextStorage());
    // The text 'true' beside a real boolean shows that a string which looks like another JSON type
    // still comes back as a string.
    await store.setString('s', 'true');
    await store.setBool('b', false);
    await store.setNumber('n', 12.5);
    await store.setStringList('l', ['a', 'b']);
    expect(await store.getString('s')).toBe('true');
    expect(await store.getBool('b')).toBe(false);
    expect(await store.getNumber('n')).toBe(12.5);
    expect(await store.getStringList('l')).toEqual(['a', 'b']);
    await store.remove('s');
    expect(await store.getString('s')).toBeUndefined();
  });

  it('reports a value of another type or broken JSON, and leaves it stored', async () => {
    const raw = new MemoryTextStorage();
    const store = new JsonKeyValueStore(raw);
    raw.setItem('broken', '{not json');
    await store.setString('text', 'x');
    raw.setItem('mixed', '["a", 1]');
    // 1e999 is valid JSON, but JavaScript parses it to Infinity, so a check for "is a number"
    // alone would let it through.
    raw.setItem('infinite', '1e999');
    const reads: [string, () => Promise<unknown>][] = [
      ['broken', () => store.getString('broken')],
      ['text', () => store.getBool('text')],
      ['text', () => store.getNumber('text')],
      ['text', () => store.getStringList('text')],
      ['mixed', () => store.getStringList('mixed')],
      ['infinite', () => store.getNumber('infinite')],
    ];
    for (const [key, read] of reads) {
      // Turns the rejection into a value. A read that wrongly succeeds gives its result here and
      // fails the next check.
      const failure = await read().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(KeyValueStoreError);
      expect(failure).toMatchObject({ failure: 'unreadable', key });
    }
    expect(raw.getItem('broken')).toBe('{not json');
    expect(raw.getItem('mixed')).toBe('["a", 1]');
  });

  it('answers a refused write with a rejected promise, never a synchronous throw', async () => {
    const store = new JsonKeyValueStore(new FullStorage());
    const writes = [
      () => store.setString('s', 'x'),
      () => store.setBool('b', true),
      () => store.setNumber('n', 1),
      () => store.setStringList('l', ['a']),
    ];
    for (const write of writes) {
      let pending: Promise<void> | undefined;
      // Calling inside the function separates the two ways to fail: a throw fails here, while the
      // rejection is looked at afterwards.
      expect(() => {
        pending = write();
      }).not.toThrow();
      await expect(pending).rejects.toMatchObject({ name: 'KeyValueStoreError', failure: 'notStored' });
    }
  });
});
