import { errorText } from '../services/error_text.ts';
import { logDebug } from './logger.ts';

/**
 * What a screen keeps for the browser session so that its work survives a reload or a discarded
 * background tab: one JSON value per key in sessionStorage. Reads of a missing or unreadable value
 * give undefined; a write that the browser refuses (quota, private mode) is logged and dropped, since
 * the screen's own state still holds.
 */
export interface SessionState {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  remove(key: string): void;
}

function browserSession(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** Session state over the browser's sessionStorage, or in memory where there is none. */
export function createSessionState(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined = browserSession(),
): SessionState {
  const memory = new Map<string, string>();
  const get = (k: string) => (storage ? storage.getItem(k) : (memory.get(k) ?? null));
  return {
    read(key) {
      const raw = get(key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        logDebug(`session state ${key} is unreadable; starting afresh`);
        return undefined;
      }
    },
    write(key, value) {
      const raw = JSON.stringify(value);
      try {
        if (storage) storage.setItem(key, raw);
        else memory.set(key, raw);
      } catch (e) {
        logDebug(`session state ${key} not kept: ${errorText(e)}`);
      }
    },
    remove(key) {
      if (storage) storage.removeItem(key);
      else memory.delete(key);
    },
  };
}

let current: SessionState | undefined;

/** The app's session state. */
export function sessionState(): SessionState {
  current ??= createSessionState();
  return current;
}
