// The phone's share sheet, where the browser offers one: how agents send a receipt into a chat app.

import { errorText } from '../../services/error_text.ts';

/** Whether this browser has a share sheet. */
export function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/**
 * Opens the share sheet with the text. Resolves with undefined when it was shared or the user closed
 * the sheet, else with the reason it failed.
 */
export async function shareText(text: string): Promise<string | undefined> {
  try {
    await navigator.share({ text });
    return undefined;
  } catch (e) {
    if ((e as { name?: string }).name === 'AbortError') return undefined;
    return errorText(e);
  }
}
