// Connects to the hosted database when the build is configured for one. The SDK is imported here on
// demand only, so that a build without a database never downloads it.
import type { FirebaseConfig } from '../config/firebase_config.ts';
import { type CloudDatabase, withTimeout } from './cloud_database.ts';

export interface ConnectOptions {
  /** A read that only the server can answer; the database counts as connected once it succeeded. */
  confirm: (db: CloudDatabase) => Promise<unknown>;
  /** Time limit of the sign-in and of the confirming read, each (milliseconds). */
  timeoutMs?: number;
}

/**
 * Loads the SDK, signs in anonymously and confirms the connection with one server read. Rejects when
 * there is no configuration, the configuration is unusable, or any step fails or runs out of time.
 */
export async function connectCloudDatabase(
  config: FirebaseConfig | undefined | Error,
  options: ConnectOptions,
): Promise<CloudDatabase> {
  if (config === undefined) throw new Error('no hosted database configured');
  if (config instanceof Error) throw config;
  const ms = options.timeoutMs ?? 8000;
  const { openFirestoreDatabase } = await import('./firestore_database.ts');
  const opening = openFirestoreDatabase(config);
  let db: CloudDatabase;
  try {
    db = await withTimeout(opening, ms, 'sign-in');
  } catch (e) {
    // A sign-in that finishes after its time is up is closed again.
    opening.then((late) => late.close()).catch(() => undefined);
    throw e;
  }
  try {
    await withTimeout(options.confirm(db), ms, 'first read from the database');
  } catch (e) {
    await db.close();
    if ((e as { code?: unknown }).code === 'permission-denied') {
      throw new Error(
        `this phone is not registered with the database: add the document devices/${db.userId} (${String(e)})`,
      );
    }
    throw e;
  }
  return db;
}
