// Opening an address in the browser: over the native channel inside a shell, else a new window.

import { methodChannel } from './method_channel.ts';

export const LAUNCHER_CHANNEL = 'kolvamir.app/launcher';

/** Opens the address; false when it could not be opened (no handler, an error, a blocked pop-up). */
export async function openInBrowser(url: string): Promise<boolean> {
  const channel = methodChannel(LAUNCHER_CHANNEL);
  if (channel) {
    try {
      await channel.invokeMethod('openUrl', { url });
      return true;
    } catch {
      return false;
    }
  }
  if (typeof window === 'undefined') return false;
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}
