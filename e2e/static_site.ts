/*
 * Copies a built app to a temporary folder and serves it from a free local port. Each request
 * reads its file anew, so deploy can swap the folder's content while the address and server stay
 * the same. Closing the site also deletes the copy.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface StaticSite {
  url: string;
  /** Replaces what the site serves by the files of another folder, as a deployment does. */
  deploy(from: string): void;
  close(): Promise<void>;
}

/** Serves a copy of a built app from 127.0.0.1, without caching, so that a new deployment shows at once. */
export async function serveStaticSite(from: string): Promise<StaticSite> {
  const root = mkdtempSync(join(tmpdir(), 'kolvamir-site-'));
  cpSync(from, root, { recursive: true });
  const server = createServer((req, res) => {
    // The query is cut before decoding, so "/app.js?v=2" becomes "/app.js" while an encoded
    // question mark stays in the name.
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
    } catch {
      // An unknown path gets the start page with status 200, so addresses handled inside the app
      // still load.
      file = join(root, 'index.html');
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy(next) {
      // Emptied first, so that no file of the previous build lingers.
      rmSync(root, { recursive: true, force: true });
      cpSync(next, root, { recursive: true });
    },
    close: () =>
      new Promise<void>((r) => {
        server.close(() => {
          rmSync(root, { recursive: true, force: true });
          r();
        });
        // Kept-alive connections would otherwise delay the close callback, and with it the
        // clean-up.
        server.closeAllConnections();
      }),
  };
}
