// The system clipboard behind one small interface: the browser's asynchronous Clipboard API, with the
// older copy command as a fallback for writing where that API is missing (pages not served securely).

export interface Clipboard {
  /** The plain text on the clipboard (empty when there is none). Rejects with `ClipboardError`. */
  readText(): Promise<string>;
  /** Puts plain text on the clipboard. Rejects with `ClipboardError`. */
  writeText(text: string): Promise<void>;
}

/** Why the clipboard could not be used: the browser refused, or offers no clipboard to this page. */
export type ClipboardFailure = 'denied' | 'unavailable';

export class ClipboardError extends Error {
  constructor(
    readonly failure: ClipboardFailure,
    cause?: unknown,
  ) {
    super(failure === 'denied' ? 'clipboard access was refused' : 'no clipboard is available', { cause });
    this.name = 'ClipboardError';
  }
}

function failureOf(e: unknown): ClipboardFailure {
  const name =
    e instanceof Error || (typeof DOMException !== 'undefined' && e instanceof DOMException) ? e.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
}

/** Copies through a hidden text area and the copy command, for pages without the Clipboard API. */
function legacyCopy(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.appendChild(area);
  const previous = document.activeElement as HTMLElement | null;
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    previous?.focus?.({ preventScroll: true });
  }
}

export const browserClipboard: Clipboard = {
  async readText() {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (api?.readText === undefined) throw new ClipboardError('unavailable');
    try {
      return await api.readText();
    } catch (e) {
      throw new ClipboardError(failureOf(e), e);
    }
  },
  async writeText(text) {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (api?.writeText !== undefined) {
      try {
        await api.writeText(text);
        return;
      } catch (e) {
        if (legacyCopy(text)) return;
        throw new ClipboardError(failureOf(e), e);
      }
    }
    if (!legacyCopy(text)) throw new ClipboardError('unavailable');
  },
};

let current: Clipboard = browserClipboard;

/** The app's clipboard. */
export function clipboard(): Clipboard {
  return current;
}

/** Replaces the app's clipboard (tests use one in memory). */
export function setClipboard(next: Clipboard): void {
  current = next;
}
