// The hosted database over the firebase SDK: Firestore (the lite client, which always asks the server
// and keeps no cache or queue of pending writes) and anonymous sign-in. Loaded on demand only.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type Firestore,
  type FirestoreError,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  terminate,
  where,
} from 'firebase/firestore/lite';
import type { FirebaseConfig } from '../config/firebase_config.ts';
import type { CloudDatabase, CloudDocument, Decision, DocumentData, DocumentPath } from './cloud_database.ts';

// Failures reach the stores, which log them in one line each and fall back: keep the SDK's own
// console output quiet.
setLogLevel('silent');

/** Transactions retry on contention with other devices; a few more attempts than the SDK's five. */
const transactionAttempts = 25;

/** A mark as handed out (seconds and nanoseconds, so that it can be kept anywhere) as a Timestamp. */
function timestampOf(mark: unknown): Timestamp | undefined {
  return Array.isArray(mark) && mark.length === 2 && mark.every((n) => Number.isSafeInteger(n))
    ? new Timestamp(mark[0], mark[1])
    : undefined;
}

/** The document with `stamp` (when given) set to the server's time of the write. */
function stamped(data: DocumentData, stamp: string | undefined): DocumentData {
  return stamp ? { ...data, [stamp]: serverTimestamp() } : data;
}

class FirestoreDatabase implements CloudDatabase {
  documentsRead = 0;

  constructor(
    private readonly app: FirebaseApp,
    private readonly db: Firestore,
    readonly userId: string,
  ) {}

  async getDocument(name: string, id: string) {
    const snap = await getDoc(doc(this.db, name, id));
    this.documentsRead += 1;
    return snap.exists() ? (snap.data() as DocumentData) : undefined;
  }

  private async read(q: Parameters<typeof getDocs>[0]): Promise<CloudDocument[]> {
    const snap = await getDocs(q);
    // An empty answer is still billed as one read.
    this.documentsRead += Math.max(1, snap.size);
    return snap.docs.map((d) => ({ id: d.id, data: d.data() as DocumentData }));
  }

  listDocuments(name: string) {
    return this.read(collection(this.db, name));
  }

  findContaining(name: string, field: string, value: string) {
    return this.read(query(collection(this.db, name), where(field, 'array-contains', value)));
  }

  async highestValue(name: string, field: string) {
    const docs = await this.read(query(collection(this.db, name), orderBy(field, 'desc'), limit(1)));
    const v = docs[0]?.data[field];
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  setDocument(name: string, id: string, data: DocumentData, stamp?: string) {
    return setDoc(doc(this.db, name, id), stamped(data, stamp));
  }

  async changedSince(name: string, field: string, mark: unknown) {
    const from = timestampOf(mark);
    const docs = await this.read(
      from
        ? query(collection(this.db, name), where(field, '>', from), orderBy(field))
        : collection(this.db, name),
    );
    let latest = from;
    for (const d of docs) {
      const t = d.data[field];
      if (t instanceof Timestamp && (!latest || t.valueOf() > latest.valueOf())) latest = t;
    }
    return { docs, mark: latest && [latest.seconds, latest.nanoseconds] };
  }

  deleteDocument(name: string, id: string) {
    return deleteDoc(doc(this.db, name, id));
  }

  async transact<T>(
    paths: DocumentPath[],
    decide: (docs: (DocumentData | undefined)[]) => Decision<T>,
  ): Promise<T> {
    const refs = paths.map(([name, id]) => doc(this.db, name, id));
    for (let attempt = 1; ; attempt += 1) {
      let seen: string | undefined;
      try {
        return await runTransaction(
          this.db,
          async (tx) => {
            const snaps = await Promise.all(refs.map((ref) => tx.get(ref)));
            this.documentsRead += snaps.length;
            const docs = snaps.map((snap) => (snap.exists() ? (snap.data() as DocumentData) : undefined));
            seen = JSON.stringify(docs);
            const { writes, result } = decide(docs);
            for (const w of writes) tx.set(doc(this.db, w.path[0], w.path[1]), stamped(w.data, w.stamp));
            return result;
          },
          { maxAttempts: transactionAttempts },
        );
      } catch (e) {
        // When another device changed a document between this read and this write, the security
        // rules can see the write first and refuse it, before the database reports the conflict:
        // when a document changed since, retry as for a conflict.
        if ((e as FirestoreError).code !== 'permission-denied' || attempt >= transactionAttempts) throw e;
        const now = await Promise.all(refs.map((ref) => getDoc(ref)));
        this.documentsRead += now.length;
        if (JSON.stringify(now.map((snap) => (snap.exists() ? snap.data() : undefined))) === seen) throw e;
        await new Promise((r) => setTimeout(r, 10 + Math.random() * 40 * Math.min(attempt, 5)));
      }
    }
  }

  async close() {
    await terminate(this.db).catch(() => undefined);
    await deleteApp(this.app).catch(() => undefined);
  }
}

let apps = 0;

/**
 * Sets up the SDK for one project and signs in anonymously (reusing the user the SDK remembers).
 * Signing in with a remembered user needs no network: callers confirm the connection with a read.
 * Each call makes its own client, so that tests can act as several devices.
 */
export async function openFirestoreDatabase(config: FirebaseConfig): Promise<CloudDatabase> {
  apps += 1;
  const app = initializeApp(
    {
      projectId: config.projectId,
      apiKey: config.apiKey,
      appId: config.appId,
      authDomain: config.authDomain,
    },
    apps === 1 ? undefined : `kolvamir-${apps}`,
  );
  try {
    const auth = getAuth(app);
    if (config.authEmulator) {
      const { host, port } = config.authEmulator;
      connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
    }
    const db = getFirestore(app);
    if (config.firestoreEmulator) {
      connectFirestoreEmulator(db, config.firestoreEmulator.host, config.firestoreEmulator.port);
    }
    await auth.authStateReady();
    const user = auth.currentUser ?? (await signInAnonymously(auth)).user;
    return new FirestoreDatabase(app, db, user.uid);
  } catch (e) {
    await deleteApp(app).catch(() => undefined);
    throw e;
  }
}
