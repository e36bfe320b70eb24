// The hosted document database as the app's stores see it. The adapter over the real SDK lives in
// firestore_database.ts and is loaded only when a database is configured (firebase_loader.ts).

export type DocumentData = Record<string, unknown>;

/** A document's collection and id. */
export type DocumentPath = readonly [collection: string, id: string];

/** What a transaction writes, and what it answers. */
export interface Decision<T> {
  writes: DocumentWrite[];
  result: T;
}

/** A whole document written; `stamp` names a field set to the server's time of the write. */
export interface DocumentWrite {
  path: DocumentPath;
  data: DocumentData;
  stamp?: string;
}

/** Documents that changed since a mark, and the mark to ask from next time. */
export interface ChangedDocuments {
  docs: CloudDocument[];
  /** Opaque: the latest server time seen in `field` (undefined when none had one). */
  mark: unknown;
}

export interface CloudDocument {
  id: string;
  data: DocumentData;
}

/**
 * Documents by collection and id, always answered by the server (never from a cache). Every call
 * rejects on any failure: no network, no permission, a refused write.
 */
export interface CloudDatabase {
  /** One document, or undefined when it does not exist. */
  getDocument(collection: string, id: string): Promise<DocumentData | undefined>;
  /** Every document of a collection. */
  listDocuments(collection: string): Promise<CloudDocument[]>;
  /** The documents whose list field `field` contains `value`. */
  findContaining(collection: string, field: string, value: string): Promise<CloudDocument[]>;
  /** The highest value of the integer field `field` over a collection, or undefined when none has one. */
  highestValue(collection: string, field: string): Promise<number | undefined>;
  /**
   * In one transaction: reads the documents at `paths` (undefined for one that does not exist), and
   * writes what `decide` returns: each write replaces the whole document. Resolves with `decide`'s
   * result. `decide` may run more than once (contention) and may throw to write nothing.
   */
  transact<T>(paths: DocumentPath[], decide: (docs: (DocumentData | undefined)[]) => Decision<T>): Promise<T>;
  /** Writes the whole document, replacing what was there; `stamp` as in a transaction's writes. */
  setDocument(collection: string, id: string, data: DocumentData, stamp?: string): Promise<void>;
  /**
   * The documents whose server-time field `field` is after `mark` (every document when `mark` is
   * undefined), with the mark to ask from next time. A write's documents become visible together, at
   * its time, so nothing written at or before the mark is still to come.
   */
  changedSince(collection: string, field: string, mark: unknown): Promise<ChangedDocuments>;
  deleteDocument(collection: string, id: string): Promise<void>;
  /** The signed-in (anonymous) user's id: the owner registers it to let this phone in. */
  readonly userId: string;
  /** Documents read from the server so far (a missing document read counts as one). */
  readonly documentsRead: number;
  /** Ends the client: signs out of nothing, just releases the connection. */
  close(): Promise<void>;
}

/** A call that did not settle within its time limit. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** Settles as `promise` does, or rejects with a TimeoutError after `ms` milliseconds. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
