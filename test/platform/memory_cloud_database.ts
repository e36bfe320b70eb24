// A hosted database in memory, for tests of the stores' logic; `hang` holds every call until
// `release` (a call that completes late), `fail` makes every call reject, as a database that went
// away would.
import type {
  CloudDatabase,
  CloudDocument,
  Decision,
  DocumentData,
  DocumentPath,
} from '../../src/platform/cloud_database.ts';

/**
 * Documents sit in a map of collections, each a map from id to data. Apart from `close`, the
 * database methods hand their work to `answer`, which counts the call and then runs, holds or
 * refuses it according to `mode`. Results leave as deep copies and written data is copied on the
 * way in, so a test cannot change a stored document through data it passed in or got back.
 */
export class MemoryCloudDatabase implements CloudDatabase {
  readonly collections = new Map<string, Map<string, DocumentData>>();
  documentsRead = 0;
  readonly userId = 'memory-user';
  mode: 'up' | 'hang' | 'fail' = 'up';

  private docs(name: string) {
    let c = this.collections.get(name);
    if (!c) this.collections.set(name, (c = new Map()));
    return c;
  }

  /** Calls asked of this database, answered or not. */
  calls = 0;
  private held: (() => void)[] = [];

  /** Carries out the calls held while hanging, as a network that comes back delivers them. */
  release(): void {
    // splice(0) empties the queue before the first call runs, so a second release does not repeat
    // a call. `mode` stays as it is: until a test sets it back, new calls are held again.
    for (const run of this.held.splice(0)) run();
  }

  private async answer<T>(work: () => T): Promise<T> {
    this.calls += 1;
    // The work itself waits too: a held read sees the data as it is at release, and a held write
    // changes nothing until then.
    if (this.mode === 'hang') {
      return new Promise<T>((resolve, reject) => {
        this.held.push(() => {
          try {
            resolve(structuredClone(work()));
          } catch (e) {
            reject(e);
          }
        });
      });
    }
    // Refused before the work runs, so a failing write leaves the documents as they were.
    if (this.mode === 'fail') throw Object.assign(new Error('network is down'), { code: 'unavailable' });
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
      // Math.max of no values would be -Infinity, hence undefined when no document has a number in
      // the field.
      const values = [...this.docs(name).values()].map((d) => d[field]).filter((v) => typeof v === 'number');
      return values.length ? Math.max(...(values as number[])) : undefined;
    });
  }
  transact<T>(paths: DocumentPath[], decide: (docs: (DocumentData | undefined)[]) => Decision<T>) {
    return this.answer(() => {
      this.documentsRead += paths.length;
      // Reading, deciding and writing run in one synchronous step, so no other call comes between
      // them, and a `decide` that throws leaves nothing written.
      const { writes, result } = decide(paths.map(([name, id]) => structuredClone(this.docs(name).get(id))));
      for (const w of writes) this.docs(w.path[0]).set(w.path[1], this.stamped(w.data, w.stamp));
      return result;
    });
  }
  setDocument(name: string, id: string, data: DocumentData, stamp?: string) {
    return this.answer(() => {
      this.docs(name).set(id, this.stamped(data, stamp));
    });
  }
  /** The server's clock: a count that rises with every stamped write. */
  private clock = 0;
  private stamped(data: DocumentData, stamp: string | undefined): DocumentData {
    const copy = structuredClone(data);
    if (stamp) copy[stamp] = ++this.clock;
    return copy;
  }
  /**
   * With stamps 1, 2 and 3, mark 2 gives the document stamped 3 and the new mark 3; asking again
   * with 3 gives none, keeps mark 3 and still counts one read. Without a numeric mark the whole
   * collection comes back, unstamped documents included.
   */
  changedSince(name: string, field: string, mark: unknown) {
    return this.answer(() => {
      const from = typeof mark === 'number' ? mark : undefined;
      const docs = [...this.docs(name)]
        .filter(
          ([, d]) => from === undefined || (typeof d[field] === 'number' && (d[field] as number) > from),
        )
        .map(([id, data]) => ({ id, data }));
      this.documentsRead += Math.max(1, docs.length);
      const stamps = docs.map((d) => d.data[field]).filter((v): v is number => typeof v === 'number');
      return { docs, mark: Math.max(from ?? 0, ...stamps) || undefined };
    });
  }
  deleteDocument(name: string, id: string) {
    return this.answer(() => {
      this.docs(name).delete(id);
    });
  }
  async close() {}
}
