// Starts the real Firestore emulator (the Cloud SDK's Java program) and the Auth emulator (from
// firebase-tools, offline) on free ports of 127.0.0.1, for tests, browser tests and benchmarks.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { FirebaseConfig } from '../../src/config/firebase_config.ts';

const root = resolve(import.meta.dirname, '../..');
/**
 * The demo- prefix makes the Firebase tools treat this as a project without live resources, so no
 * login is needed. Both emulators and the app's settings must carry the same id.
 */
export const emulatorProjectId = 'demo-kolvamir';
export const rulesFile = join(root, 'firestore.rules');
const jarInSdk = 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const firebaseCli = join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');

/**
 * Lists the folders that may hold a Cloud SDK, best guess first: the two variables, the SDK that
 * gcloud on PATH belongs to, then fixed places. Nothing here checks that they exist;
 * findFirestoreJar takes the first one that has the jar.
 */
function sdkRoots(): string[] {
  const roots = [process.env.CLOUDSDK_ROOT_DIR, process.env.GOOGLE_CLOUD_SDK_ROOT];
  try {
    // gcloud sits in <sdk>/bin; follow the link Debian's package puts on PATH.
    const gcloud = execFileSync('which', ['gcloud'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    // Two steps up from the real file: <sdk>/bin/gcloud gives <sdk>. Without realpathSync a link
    // at /usr/bin/gcloud would give /usr.
    if (gcloud) roots.push(dirname(dirname(realpathSync(gcloud))));
  } catch {
    // No gcloud on PATH: try the usual places.
  }
  roots.push(
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
    '/opt/google-cloud-sdk',
    join(homedir(), 'google-cloud-sdk'),
  );
  // Drops unset and empty variables. An empty root would turn the jar's path into one relative to
  // the working directory.
  return roots.filter((r): r is string => Boolean(r));
}

/** The Firestore emulator's jar: FIRESTORE_EMULATOR_JAR when set, else the one in the Cloud SDK. */
export function findFirestoreJar(): string | undefined {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  // A variable that is set ends the search even when its file is missing, so a wrong path is
  // reported by emulatorSkipReason and not hidden by another jar.
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  return sdkRoots()
    .map((r) => join(r, jarInSdk))
    .find((p) => existsSync(p));
}

/**
 * execFileSync throws both when the program is missing and when it exits with an error, so either
 * one counts as no Java.
 */
function hasJava(): boolean {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Why the emulators cannot run here, or undefined when they can. */
export function emulatorSkipReason(): string | undefined {
  if (!hasJava()) return 'java is not installed';
  if (!findFirestoreJar()) {
    return process.env.FIRESTORE_EMULATOR_JAR
      ? `FIRESTORE_EMULATOR_JAR points at a missing file: ${process.env.FIRESTORE_EMULATOR_JAR}`
      : `the Firestore emulator jar is not in a Cloud SDK (${jarInSdk}); set FIRESTORE_EMULATOR_JAR`;
  }
  if (!existsSync(firebaseCli)) return 'firebase-tools is not installed (npm install)';
  return undefined;
}

/**
 * Asks the system for a port by listening on port 0, then gives that port up again so that an
 * emulator can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // The promise settles in the close callback, when the listener is gone; resolving earlier
      // could hand out a port that is still held.
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/**
 * Polls the address until the server answers, the child ends or the time is up. The last two
 * reject with the child's recent output, which is the only clue to a failed start.
 */
async function waitForHttp(
  url: string,
  child: ChildProcess,
  what: string,
  output: () => string,
  ms = 60_000,
) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // exitCode stays null while the child runs. Checking it before each request reports a crash at
    // once, not after the full minute.
    if (child.exitCode !== null) throw new Error(`${what} ended with code ${child.exitCode}:\n${output()}`);
    try {
      // The one-second limit keeps a connection that is accepted but not answered from using up
      // the whole wait.
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
      // Any status below 500 proves that the server is up, so a 404 for the root path is good
      // enough.
      if (res.status < 500) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${what} did not start within ${ms} ms:\n${output()}`);
}

/**
 * Returns a reader for the last 4000 characters of both streams together. Listening also drains
 * the pipes; a child whose pipe is full would block on its next write.
 */
function collect(child: ChildProcess): () => string {
  let text = '';
  const add = (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  return () => text;
}

/**
 * Asks the child to end, forces it after eight seconds, and resolves once it is gone.
 */
async function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  // A child that has ended emits no further exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  // A child frozen by pause() cannot act on SIGTERM until it is continued, so this comes before
  // the real signal.
  child.kill('SIGCONT');
  child.kill(signal);
  const timer = setTimeout(() => child.kill('SIGKILL'), 8000);
  await ended;
  // A timer left pending would keep the test process alive for up to eight seconds.
  clearTimeout(timer);
}

export interface Address {
  host: string;
  port: number;
}

export interface Emulators {
  firestore: Address;
  auth: Address;
  projectId: string;
  /** The app's settings for these emulators. */
  config: FirebaseConfig;
  /** The same settings as the build reads them (VITE_FIREBASE_*). */
  env: Record<string, string>;
  /** Deletes every document (rules do not apply). */
  clear(): Promise<void>;
  /** Writes one document's fields as the emulator's owner, past the rules (REST field values). */
  writeAsOwner(path: string, fields: Record<string, unknown>): Promise<void>;
  /** Lets a signed-in phone in, as the owner does in the console. */
  register(userId: string): Promise<void>;
  /** Stops the Firestore emulator (its port then refuses connections), keeping its documents. */
  stopFirestore(): Promise<void>;
  /** Starts it again on the same port with the documents it held. */
  startFirestore(): Promise<void>;
  /** Freezes the Firestore emulator: calls to it hang, as with a network that went away. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

/** Starts both emulators; the caller stops them. Rejects with the emulator's output when one fails. */
export async function startEmulators(options: { rules?: string } = {}): Promise<Emulators> {
  const jar = findFirestoreJar();
  if (!jar) throw new Error(emulatorSkipReason());
  const host = '127.0.0.1';
  const [firestorePort, authPort, hubPort, loggingPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const rules = options.rules ?? rulesFile;
  const spawnFirestore = (seed?: string) =>
    spawn(
      'java',
      [
        '-Duser.language=en',
        '-cp',
        jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        '--host',
        host,
        '--port',
        String(firestorePort),
        '--project_id',
        emulatorProjectId,
        '--single_project_mode',
        'true',
        '--rules',
        rules,
        ...(seed ? ['--seed_from_export', seed] : []),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
  let firestore = spawnFirestore();
  let firestoreOutput = collect(firestore);

  const dir = mkdtempSync(join(tmpdir(), 'kolvamir-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port: authPort },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const auth = spawn(
    process.execPath,
    [firebaseCli, 'emulators:start', '--only', 'auth', '--project', emulatorProjectId],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Offline: no update check, no usage reports.
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '', CI: 'true' },
    },
  );
  const authOutput = collect(auth);
  let exportDir: string | undefined;
  const stop = async () => {
    await Promise.all([stopChild(firestore, 'SIGTERM'), stopChild(auth, 'SIGINT')]);
    rmSync(dir, { recursive: true, force: true });
    if (exportDir) rmSync(exportDir, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      waitForHttp(`http://${host}:${firestorePort}/`, firestore, 'the Firestore emulator', firestoreOutput),
      waitForHttp(`http://${host}:${authPort}/`, auth, 'the Auth emulator', authOutput),
    ]);
  } catch (e) {
    await stop();
    throw e;
  }
  const documents = `http://${host}:${firestorePort}/v1/projects/${emulatorProjectId}/databases/(default)/documents`;
  const env = {
    VITE_FIREBASE_PROJECT_ID: emulatorProjectId,
    VITE_FIREBASE_EMULATOR_HOST: host,
    VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(firestorePort),
    VITE_FIREBASE_AUTH_EMULATOR_PORT: String(authPort),
  };
  const writeAsOwner = async (path: string, fields: Record<string, unknown>) => {
    const res = await fetch(`${documents}/${path}`, {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
    if (!res.ok) throw new Error(`writing ${path} failed: ${res.status} ${await res.text()}`);
  };
  return {
    firestore: { host, port: firestorePort },
    auth: { host, port: authPort },
    projectId: emulatorProjectId,
    env,
    config: {
      projectId: emulatorProjectId,
      apiKey: 'demo-api-key',
      appId: '',
      authDomain: `${emulatorProjectId}.firebaseapp.com`,
      firestoreEmulator: { host, port: firestorePort },
      authEmulator: { host, port: authPort },
    },
    async clear() {
      const res = await fetch(
        `http://${host}:${firestorePort}/emulator/v1/projects/${emulatorProjectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!res.ok) throw new Error(`clearing the emulator failed: ${res.status}`);
    },
    writeAsOwner,
    register(userId) {
      return writeAsOwner(`devices/${userId}`, { note: { stringValue: 'registered by the tests' } });
    },
    pause() {
      firestore.kill('SIGSTOP');
    },
    async stopFirestore() {
      // Its documents are exported first and seed the next start, as a restarted server keeps them.
      exportDir = mkdtempSync(join(tmpdir(), 'kolvamir-firestore-export-'));
      const res = await fetch(
        `http://${host}:${firestorePort}/emulator/v1/projects/${emulatorProjectId}:export`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            database: `projects/${emulatorProjectId}/databases/(default)`,
            export_directory: exportDir,
          }),
        },
      );
      if (!res.ok)
        throw new Error(`exporting the emulator's documents failed: ${res.status} ${await res.text()}`);
      await stopChild(firestore, 'SIGTERM');
    },
    async startFirestore() {
      const seed =
        exportDir &&
        readdirSync(exportDir).map((d) => join(exportDir!, d, `${d}.overall_export_metadata`))[0];
      firestore = spawnFirestore(seed);
      firestoreOutput = collect(firestore);
      await waitForHttp(
        `http://${host}:${firestorePort}/`,
        firestore,
        'the Firestore emulator',
        firestoreOutput,
      );
    },
    resume() {
      firestore.kill('SIGCONT');
    },
    stop,
  };
}
