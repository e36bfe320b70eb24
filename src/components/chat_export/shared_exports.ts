// Chat exports shared to the installed app: the service worker (public/share_target_sw.js) keeps
// the shared files in a cache and opens the app at "/?share-target=1"; the app lands in the Ledger
// and takes them from there, once.

const SHARED_CACHE = 'kolvamir-shared-exports';
const LAUNCH_PARAM = 'share-target';

/** True when the app was opened by a share (until the shared files are taken). */
export function isShareLaunch(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).has(LAUNCH_PARAM);
}

/** The shared files, in the order shared; the cache is emptied and the address made plain again. */
export async function takeSharedExports(): Promise<File[]> {
  const url = new URL(location.href);
  url.searchParams.delete(LAUNCH_PARAM);
  history.replaceState(history.state, '', url);
  if (typeof caches === 'undefined') return [];
  try {
    const cache = await caches.open(SHARED_CACHE);
    const requests = [...(await cache.keys())];
    const index = (r: Request) => Number(new URL(r.url).pathname.split('/').pop());
    requests.sort((a, b) => index(a) - index(b));
    const files: File[] = [];
    for (const request of requests) {
      const response = await cache.match(request);
      if (response === undefined) continue;
      const name = decodeURIComponent(response.headers.get('x-file-name') ?? 'shared.txt');
      const blob = await response.blob();
      files.push(new File([blob], name, { type: blob.type }));
    }
    await caches.delete(SHARED_CACHE);
    return files;
  } catch {
    return [];
  }
}
