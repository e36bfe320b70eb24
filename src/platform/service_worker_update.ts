import { signal } from '@preact/signals';
import { logDebug } from './logger.ts';

/**
 * The app's offline worker and its updates. A new build's worker installs beside the running one
 * and waits: it never takes over a page that the old build loaded, since that page still asks for
 * the old build's files. It takes over when every page of the app has closed, or when the user
 * agrees to an update now (`applyUpdate`), which reloads the page onto the new build.
 */

/** True while a new build's worker is installed and waiting to take over. */
export const updateWaiting = signal(false);

let registration: ServiceWorkerRegistration | undefined;
let reloading = false;

function track(reg: ServiceWorkerRegistration): void {
  registration = reg;
  // A worker that is waiting already (installed during an earlier visit).
  if (reg.waiting && navigator.serviceWorker.controller) updateWaiting.value = true;
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing;
    worker?.addEventListener('statechange', () => {
      // Installed while another worker controls the page: an update. Without a controller it is
      // the first install, which activates at once and needs no question.
      if (worker.state === 'installed' && navigator.serviceWorker.controller) updateWaiting.value = true;
    });
  });
}

/** Registers the worker (production builds only) and watches for updates. */
export function registerServiceWorker(url = '/sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(url)
    .then(track)
    .catch((e) => logDebug(`service worker not registered: ${String(e)}`));
  // A phone keeps the app open for days: look for a new build whenever it comes back into view.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void checkForUpdate();
  });
}

/** Looks for a new build now (the browser also looks on its own on navigation). */
export async function checkForUpdate(): Promise<void> {
  try {
    await registration?.update();
  } catch (e) {
    logDebug(`update check failed: ${String(e)}`);
  }
}

function reloadOnce(): void {
  if (reloading) return;
  reloading = true;
  location.reload();
}

/**
 * Moves to the waiting build: tells its worker to take over, then reloads once it controls the
 * page. Does nothing when no update is waiting.
 */
export function applyUpdate(): void {
  const waiting = registration?.waiting;
  if (!waiting) return;
  navigator.serviceWorker.addEventListener('controllerchange', reloadOnce, { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/** Resolves once the registration has a waiting worker, or after `ms` without one. */
function waitForWaitingWorker(reg: ServiceWorkerRegistration, ms: number): Promise<void> {
  if (reg.waiting) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const watch = (worker: ServiceWorker | null) =>
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' || worker.state === 'activated') {
          clearTimeout(timer);
          resolve();
        }
      });
    watch(reg.installing);
    reg.addEventListener('updatefound', () => watch(reg.installing), { once: true });
  });
}

/**
 * Takes the newest deployed build now, for a user who asked for it: fetches the new worker, lets it
 * take over and reloads the page onto it. Without a worker (or with a new one that took over by
 * itself) the page is simply reloaded.
 */
export async function takeNewestBuild(): Promise<void> {
  const reg = registration ?? (await navigator.serviceWorker?.getRegistration().catch(() => undefined));
  if (!reg) {
    reloadOnce();
    return;
  }
  registration = reg;
  await reg.update().catch(() => undefined);
  await waitForWaitingWorker(reg, 10_000);
  if (reg.waiting) applyUpdate();
  setTimeout(reloadOnce, reg.waiting ? 3000 : 500);
}
