import { describe, expect, it } from 'vitest';
import { downloadAndVerifyApk } from '../../src/clients/app_update_download.ts';
import { AppUpdateService } from '../../src/clients/app_update_service.ts';
import { progressFraction, progressLabel } from '../../src/components/update_dialogs/update_flow.ts';
import { MemoryWorkFolder } from '../../src/platform/work_folder.ts';
import { UpdateException, UpdateManifest } from '../../src/services/app_update/app_update_manifest.ts';
import { PACKAGE, updateServerPerTest } from '../helpers/update_server.ts';

const server = updateServerPerTest();
const { manifestRoute, packageRoute, apk } = server;

describe('AppUpdateService.fetchManifest against a local update server', () => {
  it.each([
    ['a missing manifest', undefined, 'Update server returned HTTP 404 for version.json'],
    ['a manifest that is not JSON', '<html>', /^version\.json was not valid JSON: /],
    ['a manifest without a build number', { version: '2' }, 'version.json has no numeric buildNumber'],
    [
      'a field of the wrong type',
      { buildNumber: 5, notes: 7 },
      'version.json was not valid JSON: "notes" is not a string',
    ],
  ])('fails the check for %s', async (_name, json, message) => {
    if (json !== undefined) manifestRoute(json);
    const service = new AppUpdateService(server.url, fetch);
    const error = await service.fetchManifest().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UpdateException);
    expect((error as Error).message).toMatch(message);
  });

  it('fails the check when the server cannot be reached', async () => {
    const error = await new AppUpdateService('http://127.0.0.1:9', fetch)
      .fetchManifest()
      .catch((e: unknown) => e);
    expect(String(error)).toMatch(/^UpdateException: Could not reach the update server: /);
  });
});

describe('downloadAndVerifyApk', () => {
  const manifest = (extra: Record<string, unknown> = {}) =>
    UpdateManifest.fromJson({ version: '1.1.0', buildNumber: 101.9, apk: apk(extra) });

  it('truncates the build number and lower-cases the digest', () => {
    const m = UpdateManifest.fromJson({ buildNumber: 7.8, apk: { url: 'u', sha256: 'ABC' } });
    expect([m.buildNumber, m.sha256, m.version, m.hasInstallableApk]).toEqual([7, 'abc', 'unknown', true]);
    expect(m.isNewerThan(6)).toBe(true);
    expect(m.isNewerThan(7)).toBe(false);
    // Outside a build the running app is 1.0.0 (29874844).
    expect(UpdateManifest.fromJson({ buildNumber: 29874844 }).isNewerThanRunning).toBe(false);
    expect(UpdateManifest.fromJson({ buildNumber: 29874845 }).isNewerThanRunning).toBe(true);
  });

  it('fails a body that stalls, after the stall limit, and leaves no file', async () => {
    packageRoute({ stallAfter: 1000 });
    const folder = new MemoryWorkFolder();
    const error = await downloadAndVerifyApk(manifest(), () => undefined, {
      folder,
      fetch,
      stallTimeoutMs: 200,
    }).catch((e: unknown) => e);
    expect((error as Error).message).toBe('APK download failed: no data received for 200 ms');
    expect(await folder.list()).toEqual([]);
  });

  it('runs without a total when neither the reply nor the manifest gives a size', async () => {
    packageRoute({ length: false });
    const folder = new MemoryWorkFolder();
    const seen: (number | undefined)[] = [];
    let last = 0;
    const path = await downloadAndVerifyApk(
      manifest({ sizeBytes: undefined }),
      (received, total) => {
        seen.push(total);
        last = received;
      },
      { folder, fetch },
    );
    expect(path).toBe('memory:/ota/kolvamir-update-101.apk');
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen)).toEqual(new Set([undefined]));
    expect(last).toBe(PACKAGE.length);
    expect(progressFraction({ received: last, total: undefined })).toBeUndefined();
    expect(progressLabel({ received: last, total: undefined })).toBe('0.3 MB');
    expect(progressLabel({ received: 524_288, total: 1_048_576 })).toBe('0.5 / 1.0 MB');
    expect(progressFraction({ received: 2, total: 1 })).toBe(1);
  });

  it('fails a package that the server does not have', async () => {
    const error = await downloadAndVerifyApk(manifest(), () => undefined, {
      folder: new MemoryWorkFolder(),
      fetch,
    }).catch((e: unknown) => e);
    expect((error as Error).message).toBe('APK download failed: HTTP 404');
  });
});
