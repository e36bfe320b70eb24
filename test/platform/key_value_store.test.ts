import { describe, expect, it } from 'vitest';
import { JsonKeyValueStore, MemoryTextStorage } from '../../src/platform/key_value_store.ts';

describe('JsonKeyValueStore', () => {
  it('keeps each value with its type', async () => {
    const store = new JsonKeyValueStore(new MemoryTextStorage());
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

  it('reads a value of another type or broken JSON as absent', async () => {
    const raw = new MemoryTextStorage();
    const store = new JsonKeyValueStore(raw);
    raw.setItem('broken', '{not json');
    await store.setString('text', 'x');
    await store.setStringList('mixed', ['a']);
    raw.setItem('mixed', '["a", 1]');
    expect(await store.getString('broken')).toBeUndefined();
    expect(await store.getBool('text')).toBeUndefined();
    expect(await store.getNumber('text')).toBeUndefined();
    expect(await store.getStringList('mixed')).toBeUndefined();
  });
});
