// The phone's share sheet, where the browser offers one: how agents send a receipt, a statement or a
// shortfall into a chat app.

import { errorText } from '../services/error_text.ts';

export interface ShareData {
  title?: string;
  text: string;
}

/** Opens the share sheet; rejects when it fails, or with an `AbortError` when it is closed unshared. */
export type Share = (data: ShareData) => Promise<void>;

/** The platform's share sheet, or nothing where the browser has none. */
export function systemShare(): Share | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  return (data) => navigator.share(data);
}

/** Whether this browser has a share sheet. */
export function canShare(): boolean {
  return systemShare() !== undefined;
}

/** A share sheet closed without sharing rejects with this; it is no failure. */
export function isShareDismissed(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * Opens the share sheet with the text. Resolves with undefined when it was shared or the user closed
 * the sheet, else with the reason it failed.
 */
export async function shareText(
  text: string,
  share: Share | undefined = systemShare(),
): Promise<string | undefined> {
  try {
    if (share === undefined) throw new Error('navigator.share is not available');
    await share({ text });
    return undefined;
  } catch (e) {
    return isShareDismissed(e) ? undefined : errorText(e);
  }
}
