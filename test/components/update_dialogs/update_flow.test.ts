/*
 * Runs the whole update flow over real HTTP against a local server, with the dialogs and the
 * native updater replaced by recorders. A test first sets its routes, as the server starts each
 * test with none, then awaits the flow and compares the log of dialogs, the native calls and the
 * work folder. Given an `updater`, the flow downloads, verifies and installs a package; given
 * `web`, it calls `applyUpdate` instead.
 */
import { describe, expect, it } from 'vitest';
import { DIGEST_MISMATCH_MESSAGE } from '../../../src/clients/app_update_download.ts';
import { makeUpdateClients } from '../../../src/clients/app_update_service.ts';
import {
  type DownloadProgress,
  runUpdateFlowWith,
  type UpdateDialogs,
  type UpdateFlowDeps,
} from '../../../src/components/update_dialogs/update_flow.ts';
import { MemoryWorkFolder } from '../../../src/platform/work_folder.ts';
import { AppRelease } from '../../../src/services/app_update/app_update_release.ts';
import { DIGEST, PACKAGE, updateServerPerTest } from '../../helpers/update_server.ts';

/**
 * Registers its hooks when called, so it belongs at the top level of the file and not inside a
 * test.
 */
const server = updateServerPerTest();
/**
 * These functions look up the current routes and server when called, so they can be taken out
 * once. `url` is a getter that works only after the first `beforeEach`, so it must be read as
 * `server.url` during a test.
 */
const { manifestRoute, packageRoute, apk } = server;

/** Dialogs that answer as told and write down what they showed. */
function recordingDialogs(answers: boolean[] = []) {
  const shown: string[] = [];
  const progress: DownloadProgress[] = [];
  const dialogs: UpdateDialogs = {
    showBlockingSpinner: (m) => {
      shown.push(`spinner: ${m}`);
      return () => shown.push('spinner closed');
    },
    showDownloadProgress: (title, p) => {
      shown.push(`progress: ${title}`);
      // Samples the progress every millisecond instead of subscribing, so values that come and go
      // between two ticks are missed.
      const seen = setInterval(() => progress.push(p.value), 1);
      return () => {
        clearInterval(seen);
        // One last sample on closing makes the final value certain to be recorded, even when the
        // download ends before the first tick.
        progress.push(p.value);
      };
    },
    showConfirm: async (message, label, title) => {
      shown.push(`confirm ${title} [${label}]: ${message}`);
      // Answers are used up in order, and a question beyond the list is refused, so an unexpected
      // dialog cannot carry the flow further.
      return answers.shift() ?? false;
    },
    showInfo: async (message, title) => {
      shown.push(`info ${title}: ${message}`);
    },
  };
  return { dialogs, shown, progress };
}

/**
 * Permission answers are used up in order and then default to granted, unlike the dialogs, which
 * default to refusal.
 */
function fakeUpdater(permissionAnswers: boolean[] = [true], failInstall?: string) {
  const calls: string[] = [];
  return {
    calls,
    updater: {
      canRequestPackageInstalls: async () => {
        calls.push('can?');
        return permissionAnswers.shift() ?? true;
      },
      openInstallPermissionSettings: async () => {
        calls.push('open settings');
      },
      installApk: async (path: string) => {
        calls.push(`install ${path}`);
        // Thrown after the path is logged, so a failed install still appears in `calls`.
        if (failInstall) throw new Error(failInstall);
      },
    },
  };
}

/**
 * Builds a flow for an installed build 1.0.0 (100), so a manifest with build 101 is newer. `more`
 * is spread last and can replace any default; only `dialogs` must be given.
 */
function deps(
  more: Partial<UpdateFlowDeps> & Pick<UpdateFlowDeps, 'dialogs'>,
  folder = new MemoryWorkFolder(),
) {
  return {
    release: new AppRelease('1.0.0', 100, server.url),
    isShown: () => true,
    updates: makeUpdateClients(fetch, async () => folder),
    ...more,
  } satisfies UpdateFlowDeps;
}

describe('the update flow against a local update server', () => {
  it('says up to date when the published build is the installed one', async () => {
    manifestRoute({ version: '1.0.0', buildNumber: 100 });
    const { dialogs, shown } = recordingDialogs();
    await runUpdateFlowWith(deps({ dialogs, updater: fakeUpdater().updater }));
    expect(shown).toEqual([
      'spinner: Checking for updates…',
      'spinner closed',
      "info You're up to date: Installed build 1.0.0 (100) is the latest.",
    ]);
  });

  it.each([
    ['no apk', {}],
    ['an empty sha256', { apk: { url: 'http://x/p.apk', sha256: '' } }],
    ['an apk that is not an object', { apk: 'http://x/p.apk' }],
  ])('says no package is published for a newer build with %s', async (_name, extra) => {
    // `extra` supplies the apk entry, if any. A missing or malformed one must lead to this
    // message, not to an error or a download.
    manifestRoute({ version: '1.1.0', buildNumber: 101, ...extra });
    const { dialogs, shown } = recordingDialogs();
    await runUpdateFlowWith(deps({ dialogs, updater: fakeUpdater().updater }));
    expect(shown.at(-1)).toBe(
      'info No APK published: A newer build (1.1.0) exists but the update server has no APK for it.',
    );
  });

  it('offers a newer build, downloads and verifies it, and installs it', async () => {
    // `DIGEST` is lower-case hex and the manifest gives it in upper case, so the comparison has to
    // ignore case.
    manifestRoute({
      version: '1.1.0',
      buildNumber: 101,
      notes: 'Fixes.',
      apk: apk({ sha256: DIGEST.toUpperCase() }),
    });
    packageRoute();
    // Made here instead of by the default in `deps`, so that the test can look into the folder
    // afterwards.
    const folder = new MemoryWorkFolder();
    await folder.create('old-leftover.apk').then((w) => w.close());
    const { dialogs, shown, progress } = recordingDialogs([true]);
    const native = fakeUpdater();
    await runUpdateFlowWith(deps({ dialogs, updater: native.updater }, folder));
    // The package has 300,000 bytes, which reads 0.3 MB whether divided by 1,000,000 or by
    // 1,048,576 (0.286, rounded up).
    expect(shown).toContain(
      "confirm Update available [Update]: Version 1.1.0 (101) — you're on 1.0.0 (100).\n\nDownload size: 0.3 MB.\n\nFixes.",
    );
    expect(shown).toContain('progress: Downloading update');
    expect(native.calls).toEqual(['can?', 'install memory:/ota/kolvamir-update-101.apk']);
    expect(await folder.list()).toEqual(['kolvamir-update-101.apk']); // the leftover was cleared
    expect(await folder.read('kolvamir-update-101.apk')).toEqual(PACKAGE);
    expect(progress.at(-1)).toEqual({ received: PACKAGE.length, total: PACKAGE.length });
  });

  it('asks for the install permission until it is given', async () => {
    manifestRoute({ version: '1.1.0', buildNumber: 101, apk: apk() });
    packageRoute();
    const { dialogs, shown } = recordingDialogs([true, true, true]);
    // The first check is refused, which leads to the settings; the second, after the user confirms
    // to continue, is granted and the install goes ahead.
    const native = fakeUpdater([false, true]);
    await runUpdateFlowWith(deps({ dialogs, updater: native.updater }));
    expect(native.calls).toEqual([
      'can?',
      'open settings',
      'can?',
      'install memory:/ota/kolvamir-update-101.apk',
    ]);
    // Cuts each entry before its button label, leaving only the kind of dialog and the title.
    expect(shown.filter((s) => s.startsWith('confirm')).map((s) => s.split(' [')[0])).toEqual([
      'confirm Update available',
      'confirm One-time permission',
      'confirm Continue install',
    ]);
  });

  it('tells an installer failure with the channel message', async () => {
    manifestRoute({ version: '1.1.0', buildNumber: 101, apk: apk() });
    packageRoute();
    const { dialogs, shown } = recordingDialogs([true]);
    await runUpdateFlowWith(deps({ dialogs, updater: fakeUpdater([true], 'no installer').updater }));
    expect(shown.at(-1)).toBe('info Install failed: Could not launch the installer: no installer');
  });

  it('deletes a package whose digest does not match, with the exact message', async () => {
    // 64 hex digits make a well-formed digest, so the flow gets as far as downloading and fails
    // only on the comparison.
    manifestRoute({ version: '1.1.0', buildNumber: 101, apk: apk({ sha256: 'ab'.repeat(32) }) });
    packageRoute();
    const folder = new MemoryWorkFolder();
    const { dialogs, shown } = recordingDialogs([true]);
    const native = fakeUpdater();
    await runUpdateFlowWith(deps({ dialogs, updater: native.updater }, folder));
    expect(shown.at(-1)).toBe(`info Download failed: ${DIGEST_MISMATCH_MESSAGE}`);
    // The line above would pass with any wording, as both sides use the constant; this one fixes
    // the text itself.
    expect(DIGEST_MISMATCH_MESSAGE).toBe(
      'Downloaded APK failed SHA-256 verification — not installing. Try again; if it persists the hosted file is corrupt.',
    );
    expect(await folder.list()).toEqual([]);
    // Not even the permission is asked for, since verification comes before any call to the
    // updater.
    expect(native.calls).toEqual([]);
  });

  it('takes a newer build through the service worker in a plain browser, downloading nothing', async () => {
    // There is no apk entry, which ends the flow on the native path but does not matter for `web`.
    manifestRoute({ version: '1.1.0', buildNumber: 101 });
    const { dialogs, shown } = recordingDialogs([true]);
    let applied = 0;
    await runUpdateFlowWith(deps({ dialogs, web: { applyUpdate: async () => void applied++ } }));
    expect(applied).toBe(1);
    expect(shown.at(-1)).toBe(
      "confirm Update available [Update]: Version 1.1.0 (101) — you're on 1.0.0 (100).\n\nThe app reloads to start the new version.",
    );
  });

  it('shows nothing more once the screen is gone during the check, and runs one flow at a time', async () => {
    manifestRoute({ version: '1.1.0', buildNumber: 101 });
    const { dialogs, shown } = recordingDialogs([true]);
    let applied = 0;
    const web = { applyUpdate: async () => void applied++ };
    // Not awaited, so this flow is still checking when the next starts. The mark that a flow is
    // running must therefore be set before its first await.
    const first = runUpdateFlowWith(deps({ dialogs, web, isShown: () => false }));
    await runUpdateFlowWith(deps({ dialogs, web })); // ignored: the first still runs
    await first;
    // The second flow has `isShown` true and writes to the same log, so had it run, its spinner
    // and confirm would show here. The first still closes its spinner although its screen is gone.
    expect(shown).toEqual(['spinner: Checking for updates…', 'spinner closed']);
    expect(applied).toBe(0);
  });
});
