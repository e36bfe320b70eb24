/*
 * Shared fixtures for the report tests: a receiver over a temporary folder, an in-memory store, a
 * client for a given URL, and a plain server with scripted answers. The receiver and the client
 * use the same `TOKEN`, so they agree unless a test overrides the client's config.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { ReportClient, type ReportServiceDeps } from '../../src/clients/report_service.ts';
import {
  JsonKeyValueStore,
  type KeyValueStore,
  MemoryTextStorage,
} from '../../src/platform/key_value_store.ts';
import { type RunningReportServer, startReportServer } from '../../src/server/report_server.ts';
import { ReportConfig } from '../../src/services/report/report_config.ts';
import type { ReportSnapshot } from '../../src/services/report/report_types.ts';

export const TOKEN = 'a'.repeat(64);

export function tempDir(): { dir: string; remove(): void } {
  // `mkdtempSync` adds a random suffix, so test files running side by side get separate folders.
  const dir = mkdtempSync(join(tmpdir(), 'kolvamir-reports-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function receiver(dir: string): Promise<RunningReportServer> {
  // Port 0 lets the system pick a free port, which keeps parallel test files from colliding.
  return startReportServer({ dir, token: TOKEN, port: 0 });
}

export function memoryStore(): KeyValueStore {
  return new JsonKeyValueStore(new MemoryTextStorage());
}

/** What each test of a file gets: a report receiver over a fresh folder, and an empty store. */
export interface ReceiverFixture {
  readonly dir: string;
  readonly server: RunningReportServer;
  readonly store: KeyValueStore;
}

/** Starts a receiver and an empty store before each test of the calling file, and ends them after. */
export function receiverPerTest(): ReceiverFixture {
  let tmp: ReturnType<typeof tempDir>;
  let server: RunningReportServer;
  let store: KeyValueStore;
  beforeEach(async () => {
    tmp = tempDir();
    server = await receiver(tmp.dir);
    store = memoryStore();
  });
  afterEach(async () => {
    // Closed before the folder is removed, so that the server is not still using it.
    await server.close();
    tmp.remove();
  });
  // Getters, because each test gets new values. Read the fixture inside a test: destructuring it
  // at the top level would come before the first hook.
  return {
    get dir() {
      return tmp.dir;
    },
    get server() {
      return server;
    },
    get store() {
      return store;
    },
  };
}

export function client(
  url: string,
  store: KeyValueStore,
  more: Partial<ReportServiceDeps> = {},
): ReportClient {
  return new ReportClient({
    config: new ReportConfig(url, TOKEN),
    store: () => store,
    // Looks up the global `fetch` at each call, so a later replacement of it takes effect.
    fetch: (input, init) => fetch(input, init),
    isOnline: () => true,
    version: { name: '1.0.0', build: '29874844' },
    ...more,
  });
}

export function snapshot(
  input: string,
  output: string,
  attachments: ReportSnapshot['attachments'] = [],
): ReportSnapshot {
  return { section: 'transformer', input, output, attachments };
}

/** A plain HTTP server answering every request with `handler`; `close` ends it. */
export async function standIn(
  handler: Parameters<typeof createServer>[1],
): Promise<{ url: string; close(): Promise<void>; server: Server }> {
  const server = createServer(handler);
  // Waits until the server listens, because `address()` gives null before that.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        // `close` calls back only when the connections have ended, so one kept alive or left
        // unanswered would hold it up; this cuts them.
        server.closeAllConnections();
      }),
  };
}
