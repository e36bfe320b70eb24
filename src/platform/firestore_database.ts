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
  setDoc,
  setLogLevel,
  terminate,
  where,
} from 'firebase/firestore/lite';
import type { FirebaseConfig } from '../config/firebase_config.ts';
import type { CloudDatabase, CloudDocument, DocumentData } from './cloud_database.ts';

// Failures reach the stores, which log them in one line each and fall back: keep the SDK's own
// console output quiet.
setLogLevel('silent');

/** Transactions retry on contention with other devices; a few more attempts than the SDK's five. */
const transactionAttempts = 25;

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

  writeIf(
    name: string,
    id: string,
    data: DocumentData,
    shouldWrite: (existing: DocumentData | undefined) => boolean,
  ) {
    const ref = doc(this.db, name, id);
    return runTransaction(
      this.db,
      async (tx) => {
        const snap = await tx.get(ref);
        this.documentsRead += 1;
        if (!shouldWrite(snap.exists() ? (snap.data() as DocumentData) : undefined)) return false;
        tx.set(ref, data);
        return true;
      },
      { maxAttempts: transactionAttempts },
    );
  }

  setDocument(name: string, id: string, data: DocumentData) {
    return setDoc(doc(this.db, name, id), data);
  }

  deleteDocument(name: string, id: string) {
    return deleteDoc(doc(this.db, name, id));
  }

  async advanceCounter(name: string, id: string, field: string, next: (current: unknown) => number) {
    const ref = doc(this.db, name, id);
    for (let attempt = 1; ; attempt += 1) {
      let seen: unknown;
      try {
        return await runTransaction(
          this.db,
          async (tx) => {
            const snap = await tx.get(ref);
            this.documentsRead += 1;
            seen = snap.exists() ? snap.get(field) : undefined;
            const value = next(seen);
            tx.set(ref, { [field]: value }, { merge: true });
            return value;
          },
          { maxAttempts: transactionAttempts },
        );
      } catch (e) {
        // When another device moved the counter between this read and this write, the security rules
        // can see the write first and refuse it as a step other than one, before the database reports
        // the conflict: when the counter has moved since, retry as for a conflict.
        if ((e as FirestoreError).code !== 'permission-denied' || attempt >= transactionAttempts) throw e;
        const now = await getDoc(ref);
        this.documentsRead += 1;
        if ((now.exists() ? now.get(field) : undefined) === seen) throw e;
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
