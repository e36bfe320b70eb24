// A screen's code as one typed value: either shipped with the app or fetched the first time it is
// wanted. The loaded component is kept, so a screen fetched once draws at once from then on.

import { useSignal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { useEffect } from 'preact/hooks';
import { logDebug } from '../platform/logger.ts';
import { errorText } from '../services/error_text.ts';

export interface ScreenLoader<P> {
  /** The screen, once its code is here (at once for a screen that ships with the app). */
  loaded(): ComponentType<P> | undefined;
  /** Fetches the screen's code (once) and resolves with the screen. */
  load(): Promise<ComponentType<P>>;
}

/** A screen that ships with the app's first script. */
export function shippedScreen<P>(screen: ComponentType<P>): ScreenLoader<P> {
  const ready = Promise.resolve(screen);
  return { loaded: () => screen, load: () => ready };
}

/** A screen whose module is fetched the first time it is wanted: `lazyScreen(() => import('./x.tsx').then((m) => m.X))`. */
export function lazyScreen<P>(importScreen: () => Promise<ComponentType<P>>): ScreenLoader<P> {
  let screen: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  return {
    loaded: () => screen,
    load() {
      loading ??= importScreen().then(
        (s) => (screen = s),
        (e: unknown) => {
          // A failed fetch (offline on a first visit) is tried again the next time the screen is wanted.
          loading = undefined;
          throw e;
        },
      );
      return loading;
    },
  };
}

/** Starts fetching a screen's code without waiting for it; a failure is logged and retried when wanted. */
export function preloadScreen<P>(loader: ScreenLoader<P>): void {
  loader.load().catch((e: unknown) => logDebug(`Screen code not fetched: ${errorText(e)}`));
}

/** The screen once `wanted` has been true and its code has arrived; undefined until then. */
export function useScreen<P>(loader: ScreenLoader<P>, wanted: boolean): ComponentType<P> | undefined {
  const screen = useSignal<ComponentType<P> | undefined>(loader.loaded());
  useEffect(() => {
    if (!wanted || screen.value) return;
    let live = true;
    loader.load().then(
      (s) => {
        if (live) screen.value = s;
      },
      (e: unknown) => console.error(e),
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  return screen.value ?? (wanted ? loader.loaded() : undefined);
}
