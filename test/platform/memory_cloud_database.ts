// A hosted database in memory, for tests of the stores' logic; `hang` makes every call never settle,
// `fail` makes every call reject, as a database that went away would.
import type { CloudDatabase, CloudDocument, DocumentData } from '../../src/platform/cloud_database.ts';

/**
 * Every operation passes its work to answer(), so setting mode changes how all of them behave from
 * the next call on. Tests may read or fill the collections map directly.
 */
export class MemoryCloudDatabase implements CloudDatabase {
  readonly collections = new Map<string, Map<string, DocumentData>>();
  documentsRead = 0;
  readonly userId = 'memory-user';
  mode: 'up' | 'hang' | 'fail' = 'up';

  /**
   * Creates the collection on first use, so reading an unknown name gives an empty one and also
   * leaves it in the map.
   */
  private docs(name: string) {
    let c = this.collections.get(name);
    if (!c) this.collections.set(name, (c = new Map()));
    return c;
  }

  /**
   * The work runs in 'up' mode alone, so a call that hangs or fails changes no data and counts no
   * read.
   */
  private async answer<T>(work: () => T): Promise<T> {
    if (this.mode === 'hang') return new Promise<never>(() => undefined);
    if (this.mode === 'fail') throw Object.assign(new Error('network is down'), { code: 'unavailable' });
    // The caller gets a copy; changing it cannot alter the stored document.
    return structuredClone(work());
  }

  getDocument(name: string, id: string) {
    return this.answer(() => {
      this.documentsRead += 1;
      return this.docs(name).get(id);
    });
  }
  listDocuments(name: string) {
    return this.answer((): CloudDocument[] => [...this.docs(name)].map(([id, data]) => ({ id, data })));
  }
  findContaining(name: string, field: string, value: string) {
    return this.answer((): CloudDocument[] =>
      [...this.docs(name)]
        .filter(([, d]) => Array.isArray(d[field]) && (d[field] as unknown[]).includes(value))
        .map(([id, data]) => ({ id, data })),
    );
  }
  highestValue(name: string, field: string) {
    return this.answer(() => {
      const values = [...this.docs(name).values()].map((d) => d[field]).filter((v) => typeof v === 'number');
      // Math.max of an empty list is -Infinity, so no numeric value has to be told apart as
      // undefined.
      return values.length ? Math.max(...(values as number[])) : undefined;
    });
  }
  writeIf(
    name: string,
    id: string,
    data: DocumentData,
    shouldWrite: (e: DocumentData | undefined) => boolean,
  ) {
    return this.answer(() => {
      // The check and the write run in one synchronous step, so no other call can come between
      // them.
      if (!shouldWrite(this.docs(name).get(id))) return false;
      this.docs(name).set(id, structuredClone(data));
      return true;
    });
  }
  setDocument(name: string, id: string, data: DocumentData) {
    return this.answer(() => {
      this.docs(name).set(id, structuredClone(data));
    });
  }
  deleteDocument(name: string, id: string) {
    return this.answer(() => {
      this.docs(name).delete(id);
    });
  }
  advanceCounter(name: string, id: string, field: string, next: (current: unknown) => number) {
    return this.answer(() => {
      const value = next(this.docs(name).get(id)?.[field]);
      // Keeps the document's other fields. A missing document gives next() undefined and is
      // created with this field alone.
      this.docs(name).set(id, { ...this.docs(name).get(id), [field]: value });
      return value;
    });
  }
  async close() {}
}
