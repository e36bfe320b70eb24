/**
 * Build-time settings of the hosted database, read from Vite env vars when the app is built:
 *
 * - VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID, VITE_FIREBASE_AUTH_DOMAIN:
 *   the web app's settings from the project's console (they identify the project; they are not
 *   secrets: access is guarded by sign-in and the security rules).
 * - VITE_FIREBASE_EMULATOR_HOST (default 127.0.0.1), VITE_FIREBASE_FIRESTORE_EMULATOR_PORT,
 *   VITE_FIREBASE_AUTH_EMULATOR_PORT: talk to local emulators instead (tests, development).
 *
 * Without a project id there is no hosted database: everything is stored on the device.
 */
export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

export interface FirebaseConfig {
  readonly projectId: string;
  readonly apiKey: string;
  readonly appId: string;
  readonly authDomain: string;
  readonly firestoreEmulator?: EmulatorAddress;
  readonly authEmulator?: EmulatorAddress;
}

export type FirebaseEnv = Readonly<Record<string, string | boolean | undefined>>;

/** A key the emulators accept; a real project needs its own. */
const emulatorApiKey = 'demo-api-key';

function text(env: FirebaseEnv, name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
}

function port(env: FirebaseEnv, name: string): number | undefined {
  const v = text(env, name);
  if (v === '') return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} is not a port number: "${v}"`);
  return n;
}

/**
 * The hosted database's settings, or undefined when none are configured. Throws when a setting is
 * present but unusable (a bad port, a real project without its API key), so that a broken build
 * says why instead of silently staying on the device.
 */
export function readFirebaseConfig(env: FirebaseEnv): FirebaseConfig | undefined {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  if (projectId === '') return undefined;
  const host = text(env, 'VITE_FIREBASE_EMULATOR_HOST') || '127.0.0.1';
  const firestorePort = port(env, 'VITE_FIREBASE_FIRESTORE_EMULATOR_PORT');
  const authPort = port(env, 'VITE_FIREBASE_AUTH_EMULATOR_PORT');
  const emulated = firestorePort !== undefined || authPort !== undefined;
  if (emulated && (firestorePort === undefined || authPort === undefined)) {
    throw new Error(
      'set both VITE_FIREBASE_FIRESTORE_EMULATOR_PORT and VITE_FIREBASE_AUTH_EMULATOR_PORT, or neither',
    );
  }
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY') || (emulated ? emulatorApiKey : '');
  if (apiKey === '') throw new Error('VITE_FIREBASE_PROJECT_ID is set but VITE_FIREBASE_API_KEY is not');
  return Object.freeze({
    projectId,
    apiKey,
    appId: text(env, 'VITE_FIREBASE_APP_ID'),
    authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN') || `${projectId}.firebaseapp.com`,
    ...(emulated
      ? {
          firestoreEmulator: Object.freeze({ host, port: firestorePort! }),
          authEmulator: Object.freeze({ host, port: authPort! }),
        }
      : {}),
  });
}

/** The settings of this build: undefined without a project, or the reason they are unusable. */
export function buildFirebaseConfig(): FirebaseConfig | undefined | Error {
  try {
    // Each setting named in full, so that the build writes just these values into the bundle and
    // not every VITE_ variable of its environment. Outside a Vite build (Node tools) import.meta.env
    // is absent and the first read throws: no hosted database.
    let projectId: string | undefined;
    try {
      projectId = import.meta.env.VITE_FIREBASE_PROJECT_ID;
    } catch {
      return undefined;
    }
    if (projectId === undefined) return undefined;
    return readFirebaseConfig({
      VITE_FIREBASE_PROJECT_ID: projectId,
      VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
      VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
      VITE_FIREBASE_AUTH_DOMAIN: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN,
      VITE_FIREBASE_EMULATOR_HOST: import.meta.env.VITE_FIREBASE_EMULATOR_HOST,
      VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: import.meta.env.VITE_FIREBASE_FIRESTORE_EMULATOR_PORT,
      VITE_FIREBASE_AUTH_EMULATOR_PORT: import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_PORT,
    });
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}
