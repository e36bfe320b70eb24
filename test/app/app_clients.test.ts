// The app's clients made over a local network: they reach the addresses the build names, keep the
// report outbox under the app's lock, and send it again when the network comes back.
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type ClientPlatform, makeAppClients } from '../../src/app/app_clients.ts';
import { startReportQueueFlushing } from '../../src/clients/report_service.ts';
import { readAppConfig } from '../../src/config/index.ts';
import type { Network } from '../../src/platform/network.ts';
import { ReportSubmitStatus } from '../../src/services/report/report_types.ts';
import { receiverPerTest, snapshot, standIn, TOKEN } from '../helpers/report_helpers.ts';

/** Node's fetch behind an online switch: offline, a request fails as the browser's does. */
function switchableNetwork() {
  // Shared by every function of the returned object, so flipping it changes the behaviour of
  // clients already built on this network.
  let online = true;
  const listeners = new Set<() => void>();
  const network: Network = {
    // The switch is read at each request: online it goes out through Node's real fetch, offline it
    // rejects with a TypeError without opening a connection.
    fetch: (input, init) => (online ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch'))),
    isOnline: () => online,
    onOnline(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    network,
    listeners,
    goOffline: () => (online = false),
    // The flag flips before the listeners run, because a listener that sends at once would
    // otherwise still meet the offline branch.
    comeBack() {
      online = true;
      for (const l of listeners) l();
    },
  };
}

const env = receiverPerTest();

/**
 * Reads env.server.url when called, so call it inside a test. Entries in `more` are spread last
 * and replace the defaults whole, not merged key by key.
 */
function platform(network: Network, more: Partial<ClientPlatform> = {}): ClientPlatform {
  return {
    config: readAppConfig({
      VITE_KOLVAMIR_REPORT_SERVER_URL: env.server.url,
      VITE_KOLVAMIR_REPORT_BEARER_TOKEN: TOKEN,
      VITE_KOLVAMIR_RELEASE_VERSION: '2.0.0',
      VITE_KOLVAMIR_BUILD_NUMBER: '77',
    }),
    network,
    store: () => env.store,
    ...more,
  };
}

/**
 * Reads the directory afresh on each call, so the same helper can show no case while offline and
 * one after the flush.
 */
const cases = () => readdirSync(env.dir).filter((n) => n.startsWith('case-'));

describe('the app clients', () => {
  it('queue a report while offline under the app lock, and send it once the network is back', async () => {
    const net = switchableNetwork();
    const locked: string[] = [];
    const app = makeAppClients(
      platform(net.network, {
        // Records the lock's name and runs the work at once, handing back its result so the caller
        // can still await it. It excludes nobody; the test only proves which name is asked for.
        lock: (name, fn) => {
          locked.push(name);
          return fn();
        },
      }),
    );
    expect(app.report.appVersion()).toBe('2.0.0+77');

    net.goOffline();
    // Being offline is an outcome here, not an exception: submit resolves with the queued status.
    const queued = await app.report.submit(snapshot('M 1234=1', 'late'), '');
    expect(queued.status).toBe(ReportSubmitStatus.queued);
    expect(locked).toContain('kolvamir_report_queue');

    // Start-up while still offline sends nothing and keeps the report.
    const stop = startReportQueueFlushing(app.report, net.network);
    expect(await app.report.flushQueue()).toBe(0);
    expect(await app.report.queue.pending()).toHaveLength(1);
    expect(cases()).toEqual([]);

    // The network comes back: the outbox goes out without being asked.
    net.comeBack();
    // comeBack only calls the listeners and gives no promise to await, so the test polls until the
    // outbox is empty.
    await expect.poll(async () => (await app.report.queue.pending()).length).toBe(0);
    // Exactly one case: the flush tried while offline must not lead to a second copy.
    expect(cases()).toHaveLength(1);

    stop();
    expect(net.listeners.size).toBe(0);
  });

  it('read an image through the cloud model at the address the build names, with the saved key', async () => {
    const seen: { url: string; key: unknown }[] = [];
    const model = await standIn((req, res) => {
      seen.push({ url: req.url ?? '', key: req.headers['x-goog-api-key'] });
      // The request body has to be drained, or 'end' would not fire and the client would wait for
      // its answer.
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({
            candidates: [{ content: { parts: [{ text: '1234.5' }] }, finishReason: 'STOP' }],
          }),
        );
      });
    });
    try {
      const net = switchableNetwork();
      const config = readAppConfig({ VITE_KOLVAMIR_GEMINI_BASE_URL: model.url });
      const app = makeAppClients({ config, network: net.network, store: () => env.store });
      // The key is stored after the clients are made, so they have to look it up when a request is
      // sent.
      await env.store.setString('gemini_api_key', 'saved-key');
      const result = await app.ocr.extractText({ bytes: new Uint8Array([1, 2, 3]), filename: 'a.png' });
      // The OCR result is normalised, '1234.5' becoming '1234-5', while testConnection below
      // returns the model's text unchanged.
      expect(result).toMatchObject({ text: '1234-5', usedCloud: true });
      // Compared before testConnection runs, since another request would add an entry to `seen`.
      expect(seen).toEqual([{ url: '/v1/models/gemini-2.5-flash:generateContent', key: 'saved-key' }]);
      expect(await app.gemini.testConnection('other')).toBe('1234.5');
    } finally {
      await model.close();
    }
  });

  it('look for updates beside the app when the build names no update server', () => {
    const net = switchableNetwork();
    const beside = makeAppClients({ ...platform(net.network), appUrl: 'https://app.example.org/kolvamir/' });
    expect(beside.release.downloadLink).toBe('https://app.example.org/kolvamir/ota/latest');
    expect(beside.release.label).toBe('2.0.0 (77)');
    // This config replaces the one from platform(), and the update address loses its trailing
    // slash.
    const named = makeAppClients({
      ...platform(net.network),
      config: readAppConfig({ VITE_KOLVAMIR_UPDATE_SERVER_URL: 'https://updates.example.org/' }),
      appUrl: 'https://app.example.org/',
    });
    expect(named.release.updateBaseUrl).toBe('https://updates.example.org');
  });
});
