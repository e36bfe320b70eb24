// Files shared to the installed app (a chat export from the chat app's share sheet) arrive as a
// POST of a form to /share-target. The worker keeps them in a cache of their own and sends the
// page on to the app, which opens them in the Ledger (src/components/chat_export/shared_exports.ts).

const SHARED_CACHE = 'kolvamir-shared-exports';

async function keepShared(request) {
  const form = await request.formData();
  const files = form.getAll('files').filter((f) => typeof f !== 'string');
  const text = form.get('text');
  if (files.length === 0 && typeof text === 'string' && text.trim() !== '') {
    files.push(new File([text], 'shared.txt', { type: 'text/plain' }));
  }
  await caches.delete(SHARED_CACHE);
  const cache = await caches.open(SHARED_CACHE);
  await Promise.all(
    files.map((file, i) =>
      cache.put(
        new Request(`/shared-export/${i}`),
        new Response(file, {
          headers: {
            'content-type': file.type || 'application/octet-stream',
            'x-file-name': encodeURIComponent(file.name || `shared-${i}`),
          },
        }),
      ),
    ),
  );
  return Response.redirect('/?share-target=1', 303);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin) return;
  if (url.pathname !== '/share-target') return;
  event.respondWith(keepShared(event.request).catch(() => Response.redirect('/?share-target=1', 303)));
});
