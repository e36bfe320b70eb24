/*
 * Checks the content security policy built from the build's environment, and the list of origins
 * that feeds its connect-src part. A small parser picks one directive out of the policy string so
 * that its sources can be compared exactly. The table of environments runs through both functions,
 * which keeps the origin list and the finished policy in step.
 */
import { describe, expect, it } from 'vitest';
import { connectOrigins, contentSecurityPolicy } from '../../src/config/content_security_policy.ts';

/**
 * Returns the sources without the directive's name, or undefined when the directive is absent. The
 * space after the name in the match stops a longer name with the same beginning from being taken.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('contentSecurityPolicy', () => {
  it('allows only the app itself, and the recognition service a user may enter a key for, in a build with nothing configured', () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://generativelanguage.googleapis.com']);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toContain('unsafe-inline');
    // The inner quotes matter: 'wasm-unsafe-eval' is allowed and contains the bare words
    // unsafe-eval, so a search without the quotes would fail.
    expect(policy).not.toContain("'unsafe-eval'");
    expect(directive(policy, 'frame-ancestors')).toBeUndefined(); // a meta policy cannot carry it
    expect(directive(contentSecurityPolicy({}, { header: true }), 'frame-ancestors')).toEqual(["'none'"]);
  });

  it.each<[string, Record<string, string>, string[]]>([
    [
      'the hosted database',
      { VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_API_KEY: 'k' },
      [
        'https://firestore.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://generativelanguage.googleapis.com',
      ],
    ],
    [
      "the hosted database's local emulators instead",
      {
        VITE_FIREBASE_PROJECT_ID: 'demo-kolvamir',
        VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: '8181',
        VITE_FIREBASE_AUTH_EMULATOR_PORT: '9199',
      },
      ['http://127.0.0.1:8181', 'http://127.0.0.1:9199', 'https://generativelanguage.googleapis.com'],
    ],
    [
      'the cloud recognition address the build names, in place of the service’s own',
      { VITE_KOLVAMIR_GEMINI_BASE_URL: 'http://127.0.0.1:4567/base' },
      ['http://127.0.0.1:4567'],
    ],
    [
      'the report and update servers, by origin',
      {
        VITE_KOLVAMIR_REPORT_SERVER_URL: 'https://reports.example.test/base/',
        VITE_KOLVAMIR_UPDATE_SERVER_URL: 'https://reports.example.test:8443',
      },
      [
        'https://generativelanguage.googleapis.com',
        'https://reports.example.test',
        'https://reports.example.test:8443',
      ],
    ],
    [
      'blank, unreadable or non-web addresses add nothing',
      {
        VITE_FIREBASE_PROJECT_ID: '  ',
        VITE_KOLVAMIR_REPORT_SERVER_URL: 'not a url',
        VITE_KOLVAMIR_UPDATE_SERVER_URL: 'javascript:alert(1)',
        VITE_KOLVAMIR_GEMINI_BASE_URL: 'ftp://127.0.0.1/',
      },
      ['https://generativelanguage.googleapis.com'],
    ],
  ])('adds %s only when configured', (_name, env, origins) => {
    expect(connectOrigins(env)).toEqual(origins);
    // The app's own origin must come first, followed by exactly the configured origins.
    expect(directive(contentSecurityPolicy(env), 'connect-src')).toEqual(["'self'", ...origins]);
  });
});
