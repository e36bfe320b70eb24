/**
 * The persistent key-value store for settings and small data: texts, numbers, booleans and text lists.
 * Every call is asynchronous so that a native or remote store can stand behind the same interface.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getNumber(key: string): Promise<number | undefined>;
  setNumber(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw text storage a typed store is built on (the browser's Storage has this shape). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Why the store failed: a value it holds cannot be read as asked, or the storage refused a write. */
export type KeyValueStoreFailure = 'unreadable' | 'notStored';

/** A failed read or write of the key-value store; the stored value, if any, is left as it was. */
export class KeyValueStoreError extends Error {
  constructor(
    readonly failure: KeyValueStoreFailure,
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(
      failure === 'unreadable' ? `stored value ${key} cannot be read` : `value ${key} could not be stored`,
      options,
    );
    this.name = 'KeyValueStoreError';
  }
}

/**
 * A typed store over a text storage: each value is kept as JSON so that its type survives.
 * A missing value reads as undefined; a value of another type, or one that does not parse, is
 * reported with a KeyValueStoreError, so that a caller never mistakes it for a missing one and
 * writes over it. A write the storage refuses (quota, private mode) is a rejected promise.
 */
export class JsonKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: TextStorage) {}

  private read<T>(key: string, accept: (v: unknown) => v is T): T | undefined {
    const raw = this.storage.getItem(key);
    if (raw === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch (e) {
      throw new KeyValueStoreError('unreadable', key, { cause: e });
    }
    if (!accept(value)) throw new KeyValueStoreError('unreadable', key);
    return value;
  }

  private write(key: string, value: unknown): Promise<void> {
    try {
      this.storage.setItem(key, JSON.stringify(value));
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(new KeyValueStoreError('notStored', key, { cause: e }));
    }
  }

  async getString(key: string) {
    return this.read(key, (v): v is string => typeof v === 'string');
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  async getBool(key: string) {
    return this.read(key, (v): v is boolean => typeof v === 'boolean');
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  async getNumber(key: string) {
    return this.read(key, (v): v is number => typeof v === 'number' && Number.isFinite(v));
  }
  setNumber(key: string, value: number) {
    return this.write(key, value);
  }
  async getStringList(key: string) {
    return this.read(key, (v): v is string[] => Array.isArray(v) && v.every((e) => typeof e === 'string'));
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, [...value]);
  }
  async remove(key: string) {
    this.storage.removeItem(key);
  }
}

/** A text storage in memory, for tests and for browsers that refuse localStorage. */
export class MemoryTextStorage implements TextStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

function defaultStorage(): TextStorage {
  try {
    if (typeof localStorage !== 'undefined') {
      const probe = '__kolvamir_probe__';
      localStorage.setItem(probe, '1');
      localStorage.removeItem(probe);
      return localStorage;
    }
  } catch {
    // Private mode or storage disabled: keep settings for this run only.
  }
  return new MemoryTextStorage();
}

let current: KeyValueStore | undefined;

/** The app's store: the browser's localStorage, or memory where that is not available. */
export function keyValueStore(): KeyValueStore {
  current ??= new JsonKeyValueStore(defaultStorage());
  return current;
}

/** Replaces the app's store (tests use an in-memory one). */
export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}
