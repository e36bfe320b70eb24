// A local update server for the update tests: a manifest route, a package route and the package.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach } from 'vitest';
import { standIn } from './report_helpers.ts';

export const PACKAGE = new Uint8Array(300_000).map((_, i) => (i * 7) % 251);
export const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** Starts an update server before each test of the calling file, with no routes, and ends it after. */
export function updateServerPerTest() {
  let routes: Record<string, Handler> = {};
  let server: Awaited<ReturnType<typeof standIn>>;

  beforeEach(async () => {
    routes = {};
    server = await standIn((req, res) => {
      const path = (req.url ?? '').split('?')[0];
      const route = routes[path];
      if (route) route(req, res);
      else {
        res.writeHead(404);
        res.end();
      }
    });
  });
  afterEach(() => server.close());

  return {
    get url(): string {
      return server.url;
    },

    manifestRoute(json: unknown): void {
      routes['/ota/version.json'] = (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(typeof json === 'string' ? json : JSON.stringify(json));
      };
    },

    packageRoute({ length = true, stallAfter }: { length?: boolean; stallAfter?: number } = {}): void {
      routes['/pkg.apk'] = (_req, res) => {
        res.writeHead(200, length ? { 'content-length': PACKAGE.length } : {});
        if (stallAfter !== undefined) {
          res.write(PACKAGE.subarray(0, stallAfter)); // and then nothing more
          return;
        }
        // Several chunks, so that progress is reported along the way.
        for (let at = 0; at < PACKAGE.length; at += 64_000) res.write(PACKAGE.subarray(at, at + 64_000));
        res.end();
      };
    },

    /** The manifest's apk entry for the served package. */
    apk: (extra: Record<string, unknown> = {}) => ({
      url: `${server.url}/pkg.apk`,
      sha256: DIGEST,
      sizeBytes: PACKAGE.length,
      ...extra,
    }),
  };
}
