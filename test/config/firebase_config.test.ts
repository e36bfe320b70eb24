/*
 * Checks how readFirebaseConfig turns environment values into database settings. A missing or
 * blank project id means no hosted database and gives undefined, whereas a project id with
 * incomplete or malformed settings throws.
 */
import { describe, expect, it } from 'vitest';
import { readFirebaseConfig } from '../../src/config/firebase_config.ts';

describe('hosted database settings', () => {
  it('are absent without a project id, whatever else is set', () => {
    expect(readFirebaseConfig({})).toBeUndefined();
    // The id is two spaces, which counts as missing even though an API key is present.
    expect(
      readFirebaseConfig({ VITE_FIREBASE_PROJECT_ID: '  ', VITE_FIREBASE_API_KEY: 'k' }),
    ).toBeUndefined();
  });

  it('read a real project, with the usual auth domain when none is given', () => {
    // With no auth domain given, it is derived from the project id: shop-1 becomes
    // shop-1.firebaseapp.com.
    expect(
      readFirebaseConfig({
        VITE_FIREBASE_PROJECT_ID: 'shop-1',
        VITE_FIREBASE_API_KEY: 'key',
        VITE_FIREBASE_APP_ID: 'app',
      }),
    ).toEqual({ projectId: 'shop-1', apiKey: 'key', appId: 'app', authDomain: 'shop-1.firebaseapp.com' });
  });

  it('read the emulators, which need no API key', () => {
    const config = readFirebaseConfig({
      VITE_FIREBASE_PROJECT_ID: 'demo-kolvamir',
      VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: '8080',
      VITE_FIREBASE_AUTH_EMULATOR_PORT: '9099',
    });
    // The port arrives as text and has to come out as the number 8080.
    expect(config?.firestoreEmulator).toEqual({ host: '127.0.0.1', port: 8080 });
    expect(config?.authEmulator).toEqual({ host: '127.0.0.1', port: 9099 });
    // No key was supplied, yet the setting must still hold some non-empty value.
    expect(config?.apiKey).not.toBe('');
  });

  // Three failures: a project without a key or emulators, one emulator port without the other, and
  // a port that is not a number. The last message must quote the bad value.
  it.each([
    [{ VITE_FIREBASE_PROJECT_ID: 'p' }, /VITE_FIREBASE_API_KEY is not/],
    [{ VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: '8080' }, /set both/],
    [
      {
        VITE_FIREBASE_PROJECT_ID: 'p',
        VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: 'x',
        VITE_FIREBASE_AUTH_EMULATOR_PORT: '1',
      },
      /not a port number: "x"/,
    ],
  ])('say what is wrong with unusable settings: %o', (env, message) => {
    expect(() => readFirebaseConfig(env)).toThrow(message);
  });
});
