// The browser's network as the clients need it: requests, whether the device is online, and a
// word when the connection comes back. Clients take this interface; the app passes the browser's.

/** Makes one HTTP request: the shape of the browser's fetch. */
export type Fetch = typeof fetch;

export interface Network {
  /** Makes one HTTP request. */
  fetch: Fetch;
  /** False when the browser knows it is offline; true when it cannot tell. */
  isOnline(): boolean;
  /** Calls `listener` each time the browser comes back online; returns the function that stops it. */
  onOnline(listener: () => void): () => void;
}

/** The browser's network (or Node's fetch, where there is no window). */
export function browserNetwork(): Network {
  return {
    fetch: (input, init) => fetch(input, init),
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onOnline(listener) {
      if (typeof window === 'undefined') return () => undefined;
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}

/** Runs `fn` while holding the lock `name`, so that other tabs of the app wait for it. */
export type ExclusiveLock = <T>(name: string, fn: () => Promise<T>) => Promise<T>;

/** The browser's Web Locks where it has them; undefined elsewhere (one tab, or Node). */
export function webLocks(): ExclusiveLock | undefined {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return undefined;
  return <T>(name: string, fn: () => Promise<T>) => locks.request(name, fn) as Promise<T>;
}

/** The address the app is served from (its base folder), or undefined outside a page. */
export function appAddress(): string | undefined {
  if (typeof location === 'undefined') return undefined;
  return new URL(import.meta.env?.BASE_URL ?? '/', location.href).href;
}
