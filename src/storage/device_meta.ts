// Small values of the stores kept on this device (the number lease, numbers marked as held twice),
// each read and changed in one IndexedDB transaction under the tab lock, so that tabs take turns.
import { metaStoreName } from '../platform/local_database.ts';
import type { DeviceDatabase } from './idb_receipt_storage.ts';

export interface MetaBook {
  get(key: string): Promise<unknown>;
  /** Reads the value, writes what `change` makes of it, and resolves with `change`'s answer. */
  update<T>(key: string, change: (value: unknown) => { value: unknown; result: T }): Promise<T>;
}

export class DeviceMeta implements MetaBook {
  constructor(private readonly device: DeviceDatabase) {}

  async get(key: string): Promise<unknown> {
    return (await this.device.db()).get(metaStoreName, key);
  }

  update<T>(key: string, change: (value: unknown) => { value: unknown; result: T }): Promise<T> {
    return this.device.write(`note ${key}`, async (db) => {
      const tx = db.transaction(metaStoreName, 'readwrite');
      tx.done.catch(() => undefined);
      const { value, result } = change(await tx.store.get(key));
      await tx.store.put(value, key);
      await tx.done;
      return result;
    });
  }
}

/** A set of keys kept under one meta key. */
export class MarkSet {
  constructor(
    private readonly book: MetaBook,
    private readonly key: string,
  ) {}

  private static read(value: unknown): string[] {
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  }

  async all(): Promise<Set<string>> {
    return new Set(MarkSet.read(await this.book.get(this.key)));
  }

  set(key: string, on: boolean): Promise<void> {
    return this.book.update(this.key, (value) => {
      const keys = new Set(MarkSet.read(value));
      if (on) keys.add(key);
      else keys.delete(key);
      return { value: [...keys], result: undefined };
    });
  }
}

/**
 * A large map kept on this device in pages of a hundred entries (by number), beside a small header,
 * so that a change rewrites only the pages it touches.
 */
export class PagedCopy<T> {
  constructor(
    private readonly device: DeviceDatabase,
    private readonly name: string,
  ) {}

  private pageKey(id: string): string {
    const n = /^\d{1,15}$/.test(id) ? Math.floor(Number(id) / 100) : 'other';
    return `${this.name}/${n}`;
  }

  /** The header and every entry, or undefined when nothing was kept. */
  async load(): Promise<{ header: unknown; entries: Map<string, T> } | undefined> {
    const db = await this.device.db();
    const tx = db.transaction(metaStoreName, 'readonly');
    const header = await tx.store.get(this.name);
    if (header === undefined) return undefined;
    const pages = await tx.store.getAll(IDBKeyRange.bound(`${this.name}/`, `${this.name}/\uffff`));
    const entries = new Map<string, T>();
    for (const page of pages) {
      if (page && typeof page === 'object')
        for (const [id, v] of Object.entries(page)) entries.set(id, v as T);
    }
    return { header, entries };
  }

  /** Writes the header and the changed entries (undefined: removed), in one transaction. */
  store(header: unknown, changes: Map<string, T | undefined>): Promise<void> {
    return this.device.write(`keep ${this.name}`, async (db) => {
      const tx = db.transaction(metaStoreName, 'readwrite');
      tx.done.catch(() => undefined);
      const byPage = new Map<string, [string, T | undefined][]>();
      for (const [id, v] of changes) {
        const key = this.pageKey(id);
        byPage.set(key, [...(byPage.get(key) ?? []), [id, v]]);
      }
      for (const [key, edits] of byPage) {
        const page = ((await tx.store.get(key)) ?? {}) as Record<string, T>;
        for (const [id, v] of edits) {
          if (v === undefined) delete page[id];
          else page[id] = v;
        }
        if (Object.keys(page).length === 0) await tx.store.delete(key);
        else await tx.store.put(page, key);
      }
      await tx.store.put(header, this.name);
      await tx.done;
    });
  }
}
