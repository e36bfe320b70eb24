// Taking a newer build in a plain browser: fetch the new service worker, let it take over, reload.
// (A waiting-update signal of the service-worker module can stand in for the first two steps.)

function reloadOnce(): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    location.reload();
  };
}

/** Waits until the registration has a waiting worker, or `ms` pass. */
function waitingWorker(reg: ServiceWorkerRegistration, ms: number): Promise<ServiceWorker | undefined> {
  if (reg.waiting) return Promise.resolve(reg.waiting);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(reg.waiting ?? undefined), ms);
    const watch = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' || worker.state === 'activated') {
          clearTimeout(timer);
          resolve(reg.waiting ?? undefined);
        }
      });
    };
    watch(reg.installing);
    reg.addEventListener('updatefound', () => watch(reg.installing), { once: true });
  });
}

/** Activates the newest deployed build and reloads the page into it. */
export async function applyWebUpdate(): Promise<void> {
  const reload = reloadOnce();
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const reg = await container?.getRegistration().catch(() => undefined);
  if (!container || !reg) {
    reload();
    return;
  }
  container.addEventListener('controllerchange', reload, { once: true });
  await reg.update().catch(() => undefined);
  const waiting = await waitingWorker(reg, 10_000);
  waiting?.postMessage({ type: 'SKIP_WAITING' });
  // A worker that takes over by itself, or none at all: reload in any case.
  setTimeout(reload, waiting ? 3000 : 500);
}
