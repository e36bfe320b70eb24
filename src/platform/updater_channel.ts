// The native installer behind an app update: present only inside a native shell.

import { type MethodChannel, methodChannel } from './method_channel.ts';

export const UPDATER_CHANNEL = 'kolvamir.app/updater';

/** The installer's three calls; each rejects with the native side's error. */
export interface Updater {
  canRequestPackageInstalls(): Promise<boolean>;
  openInstallPermissionSettings(): Promise<void>;
  installApk(path: string): Promise<void>;
}

export function updaterOver(channel: MethodChannel): Updater {
  return {
    async canRequestPackageInstalls() {
      return (await channel.invokeMethod('canRequestPackageInstalls')) === true;
    },
    async openInstallPermissionSettings() {
      await channel.invokeMethod('openInstallPermissionSettings');
    },
    async installApk(path) {
      await channel.invokeMethod('installApk', { path });
    },
  };
}

/** The native updater, or undefined in a plain browser. */
export function nativeUpdater(): Updater | undefined {
  const channel = methodChannel(UPDATER_CHANNEL);
  return channel ? updaterOver(channel) : undefined;
}
