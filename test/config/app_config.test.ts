/*
 * Checks how readAppConfig lays build-time environment values over the embedded defaults, and that
 * a value it cannot use leaves the default in place.
 */
import { describe, expect, it } from 'vitest';
import { defaultAppConfig, readAppConfig, releaseLabel } from '../../src/config/index.ts';

describe('build-time configuration', () => {
  it('runs on the embedded defaults, with no key, token or server built in', () => {
    const config = readAppConfig({});
    expect(config).toEqual(defaultAppConfig);
    expect(releaseLabel(config)).toBe('1.0.0 (29874844)');
    expect([config.defaultGeminiKey, config.reportBearerToken]).toEqual(['', '']);
  });

  it('takes set env vars, trimmed, and ignores blank or non-text ones', () => {
    // The padded address is trimmed, while the three spaces and the boolean true leave the default
    // version and build number standing.
    const config = readAppConfig({
      VITE_KOLVAMIR_REPORT_SERVER_URL: ' https://reports.example.test ',
      VITE_KOLVAMIR_RELEASE_VERSION: '   ',
      VITE_KOLVAMIR_BUILD_NUMBER: true,
    });
    expect(config.reportServerUrl).toBe('https://reports.example.test');
    expect(config.releaseVersion).toBe('1.0.0');
    expect(config.buildNumber).toBe('29874844');
  });

  // A file: address parses as a URL but is not a web address, so it falls back just like
  // unparsable text; plain http to a local port is accepted.
  it.each([
    ['unset', undefined, 'https://generativelanguage.googleapis.com'],
    ['a local stand-in', ' http://127.0.0.1:4567 ', 'http://127.0.0.1:4567'],
    ['no web address', 'file:///etc/passwd', 'https://generativelanguage.googleapis.com'],
    ['unreadable', 'not a url', 'https://generativelanguage.googleapis.com'],
  ])('sends cloud recognition to the build’s address when %s', (_name, value, expected) => {
    expect(readAppConfig({ VITE_KOLVAMIR_GEMINI_BASE_URL: value }).geminiBaseUrl).toBe(expected);
  });
});
