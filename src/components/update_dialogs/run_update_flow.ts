// The update flow as the settings screen starts it: this build, the app's dialogs, the native
// installer where there is one, the service worker otherwise.

import { appClients } from '../../app/app_clients.ts';
import { takeNewestBuild } from '../../platform/service_worker_update.ts';
import { nativeUpdater } from '../../platform/updater_channel.ts';
import { updateDialogs } from './update_dialogs.tsx';
import { runUpdateFlowWith } from './update_flow.ts';

/** Runs the update flow for the screen that is shown while `isShown` holds. */
export function runUpdateFlow(isShown: () => boolean): Promise<void> {
  const { release, updates } = appClients();
  return runUpdateFlowWith({
    release,
    updates,
    dialogs: updateDialogs,
    isShown,
    updater: nativeUpdater(),
    web: { applyUpdate: takeNewestBuild },
  });
}
