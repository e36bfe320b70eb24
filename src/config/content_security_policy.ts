/**
 * The app's Content-Security-Policy, built in one place from the build's settings. The bundle has
 * no inline script or style and loads nothing from elsewhere, so everything is 'self'. The hosts
 * of the hosted database and the report and update servers are added only when the build is
 * configured to use them; the cloud recognition service is always reachable, since any user may
 * enter a key for it in the settings.
 *
 * On-device recognition (tesseract.js) runs its engine as WebAssembly in a worker it starts from
 * a blob: address, and PDF pages are drawn by a worker of the app's own: hence 'wasm-unsafe-eval'
 * (WebAssembly compilation only, no JavaScript eval) and worker-src 'self' blob:.
 */

import { readFirebaseConfig } from './firebase_config.ts';

/** The build settings the policy depends on (the VITE_* variables of the build). */
export type PolicyEnv = Readonly<Record<string, string | undefined>>;

/** Firestore and anonymous sign-in of the hosted database's web client. */
export const HOSTED_DATABASE_ORIGINS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
] as const;

/** The cloud recognition model's service. */
export const RECOGNITION_ORIGIN = 'https://generativelanguage.googleapis.com';

/** The origin of a configured server address, or undefined when it is no http(s) address. */
function originOf(address: string | undefined): string | undefined {
  if (address === undefined || address.trim() === '') return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The hosts the app talks to besides its own origin, as this build is configured. */
export function connectOrigins(env: PolicyEnv): string[] {
  const origins: string[] = [];
  const database = readFirebaseConfig(env);
  if (database?.firestoreEmulator && database.authEmulator) {
    for (const { host, port } of [database.firestoreEmulator, database.authEmulator]) {
      origins.push(`http://${host}:${port}`);
    }
  } else if (database) {
    origins.push(...HOSTED_DATABASE_ORIGINS);
  }
  // Cloud recognition: every build lets the user enter a key in the settings, so its service is
  // always reachable, at the address the build names (a local stand-in in tests) or the default.
  origins.push(originOf(env.VITE_KOLVAMIR_GEMINI_BASE_URL) ?? RECOGNITION_ORIGIN);
  for (const name of ['VITE_KOLVAMIR_REPORT_SERVER_URL', 'VITE_KOLVAMIR_UPDATE_SERVER_URL']) {
    const origin = originOf(env[name]);
    if (origin !== undefined) origins.push(origin);
  }
  return [...new Set(origins)];
}

/**
 * The policy's directives. `header` adds what only a response header can carry (a <meta> policy
 * ignores frame-ancestors, and the browser warns about it).
 */
export function contentSecurityPolicy(env: PolicyEnv, { header = false } = {}): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...connectOrigins(env)],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  if (header) directives.push(['frame-ancestors', "'none'"]);
  return directives.map((d) => d.join(' ')).join('; ');
}
