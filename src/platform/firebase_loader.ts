// Connects to the hosted database when the build is configured for one. The SDK is imported here on
// demand only, so that a build without a database never downloads it.
import type { FirebaseConfig } from '../config/firebase_config.ts';
import type { CloudDatabase } from './cloud_database.ts';

/** Loads the SDK and signs in anonymously (no server read yet). */
export async function openHostedDatabase(config: FirebaseConfig): Promise<CloudDatabase> {
  const { openFirestoreDatabase } = await import('./firestore_database.ts');
  return openFirestoreDatabase(config);
}
