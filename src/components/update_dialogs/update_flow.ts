// The update flow: check the manifest, offer a newer build, then take it — inside a native shell by
// downloading, verifying and installing the package; in a plain browser through the service worker.

import { signal } from '@preact/signals';
import type { UpdateClients } from '../../clients/app_update_service.ts';
import { type StringKey, t, tx } from '../../i18n/index.ts';
import type { Updater } from '../../platform/updater_channel.ts';
import { UpdateException, type UpdateManifest } from '../../services/app_update/app_update_manifest.ts';
import type { AppRelease } from '../../services/app_update/app_update_release.ts';
import { errorText } from '../../services/error_text.ts';

export interface DownloadProgress {
  received: number;
  total: number | undefined;
}

/** The flow's dialogs; each confirm answers false when closed any other way than its button. */
export interface UpdateDialogs {
  /** Shows the blocking spinner; returns the function that closes it. */
  showBlockingSpinner(message: string): () => void;
  /** Shows the download dialog following `progress`; returns the function that closes it. */
  showDownloadProgress(title: string, progress: { value: DownloadProgress }): () => void;
  showConfirm(message: string, confirmLabel: string, title: string, dismissible?: boolean): Promise<boolean>;
  showInfo(message: string, title: string): Promise<void>;
}

/** Taking a newer build in a plain browser: activate the new service worker and reload. */
export interface WebUpdater {
  applyUpdate(): Promise<void>;
}

export interface UpdateFlowDeps {
  release: AppRelease;
  dialogs: UpdateDialogs;
  /** True while the screen that started the flow is still shown. */
  isShown(): boolean;
  /** The native installer; absent in a plain browser. */
  updater?: Updater;
  web?: WebUpdater;
  /** Reads the manifest and downloads the package. */
  updates: UpdateClients;
}

let running = false;

export function isUpdateFlowRunning(): boolean {
  return running;
}

function mb(bytes: number): string {
  return (bytes / 1_048_576).toFixed(1);
}

/** The size line under the download bar. */
export function progressLabel(p: DownloadProgress): string {
  return p.total !== undefined && p.total >= 1
    ? tx('updateReceivedOfMb', [mb(p.received), mb(p.total)])
    : tx('updateReceivedMb', [mb(p.received)]);
}

/** The bar's value from 0 to 1, or undefined while the total is unknown. */
export function progressFraction(p: DownloadProgress): number | undefined {
  if (p.total === undefined || p.total < 1) return undefined;
  return Math.min(1, Math.max(0, p.received / p.total));
}

function offerText(manifest: UpdateManifest, release: AppRelease, web: boolean): string {
  const parts = [tx('updateOfferVersion', [manifest.version, manifest.buildNumber, release.label])];
  if (!web && manifest.sizeBytes !== undefined) parts.push(tx('updateOfferSize', [mb(manifest.sizeBytes)]));
  if (manifest.notes) parts.push(manifest.notes);
  if (web) parts.push(t('updateOfferReload'));
  return parts.join('\n\n');
}

/** Runs the whole flow once; a second call while one runs returns at once. */
export async function runUpdateFlowWith(deps: UpdateFlowDeps): Promise<void> {
  if (running) return;
  running = true;
  try {
    await flow(deps);
  } finally {
    running = false;
  }
}

async function flow(deps: UpdateFlowDeps): Promise<void> {
  const { dialogs, release } = deps;
  const info = (title: StringKey, message: string) =>
    deps.isShown() ? dialogs.showInfo(message, t(title)) : Promise.resolve();
  if (!release.updateBaseUrl) {
    await info('updateCheckFailed', t('updateNotConfigured'));
    return;
  }

  const service = deps.updates.manifest(release.updateBaseUrl);
  const closeSpinner = dialogs.showBlockingSpinner(t('updateChecking'));
  let manifest: UpdateManifest;
  try {
    manifest = await service.fetchManifest();
  } catch (e) {
    closeSpinner();
    service.dispose();
    if (!(e instanceof UpdateException)) throw e;
    await info('updateCheckFailed', e.message);
    return;
  }
  service.dispose();
  closeSpinner();
  if (!deps.isShown()) return;

  if (!manifest.isNewerThan(release.buildNumber)) {
    await info('updateUpToDateTitle', tx('updateUpToDateBody', [release.label]));
    return;
  }

  // A plain browser installs no package: the newer build deployed beside this one is taken instead.
  if (!deps.updater) {
    const yes = await dialogs.showConfirm(
      offerText(manifest, release, true),
      t('updateAction'),
      t('updateAvailableTitle'),
      false,
    );
    if (yes && deps.isShown()) await deps.web?.applyUpdate();
    return;
  }

  if (!manifest.hasInstallableApk) {
    await info('updateNoApkTitle', tx('updateNoApkBody', [manifest.version]));
    return;
  }
  const yes = await dialogs.showConfirm(
    offerText(manifest, release, false),
    t('updateAction'),
    t('updateAvailableTitle'),
    false,
  );
  if (!yes || !deps.isShown()) return;

  const progress = signal<DownloadProgress>({ received: 0, total: manifest.sizeBytes });
  const closeProgress = dialogs.showDownloadProgress(t('updateDownloadingTitle'), progress);
  let path: string;
  try {
    path = await deps.updates.download(manifest, (received, total) => (progress.value = { received, total }));
  } catch (e) {
    closeProgress();
    if (!(e instanceof UpdateException)) throw e;
    await info('updateDownloadFailed', e.message);
    return;
  }
  closeProgress();
  if (!deps.isShown()) return;

  try {
    await install(deps, deps.updater, path);
  } catch (e) {
    await info('updateInstallFailed', errorText(e));
  }
}

async function install(deps: UpdateFlowDeps, updater: Updater, path: string): Promise<void> {
  const call = async <T>(prefix: string, fn: () => Promise<T>): Promise<T> => {
    try {
      return await fn();
    } catch (e) {
      throw new UpdateException(`${prefix}${errorText(e)}`);
    }
  };
  const { dialogs } = deps;
  while (!(await call('Could not check install permission: ', () => updater.canRequestPackageInstalls()))) {
    if (!deps.isShown()) return;
    const open = await dialogs.showConfirm(
      t('updatePermissionBody'),
      t('updateOpenSettings'),
      t('updatePermissionTitle'),
    );
    if (!open) return;
    await call('Could not open install settings: ', () => updater.openInstallPermissionSettings());
    if (!deps.isShown()) return;
    const go = await dialogs.showConfirm(
      t('updateContinueBody'),
      t('updateContinue'),
      t('updateContinueTitle'),
    );
    if (!go) return;
  }
  await call('Could not launch the installer: ', () => updater.installApk(path));
}
