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
    const config = readAppConfig({
      VITE_KOLVAMIR_REPORT_SERVER_URL: ' https://reports.example.test ',
      VITE_KOLVAMIR_RELEASE_VERSION: '   ',
      VITE_KOLVAMIR_BUILD_NUMBER: true,
    });
    expect(config.reportServerUrl).toBe('https://reports.example.test');
    expect(config.releaseVersion).toBe('1.0.0');
    expect(config.buildNumber).toBe('29874844');
  });
});
