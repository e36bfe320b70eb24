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
