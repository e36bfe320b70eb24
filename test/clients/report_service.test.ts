import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPORT_QUEUE_KEY, REPORT_SET_ASIDE_KEY, ReportQueue } from '../../src/clients/report_queue.ts';
import { _genDeviceId, NOT_CONFIGURED_MESSAGE, ReportClient } from '../../src/clients/report_service.ts';
import type { KeyValueStore } from '../../src/platform/key_value_store.ts';
import { ReportConfig } from '../../src/services/report/report_config.ts';
import { ReportSubmitStatus } from '../../src/services/report/report_types.ts';
import { client, receiverPerTest, snapshot, standIn } from '../helpers/report_helpers.ts';

const env = receiverPerTest();

function caseReport(id: number): Record<string, unknown> {
  const folder = join(env.dir, `case-${String(id).padStart(6, '0')}`);
  return JSON.parse(readFileSync(join(folder, 'report.json'), 'utf8'));
}

describe('ReportService against the report receiver', () => {
  it('files a new case, then answers duplicate for the same report and re-reported for a new output', async () => {
    const c = client(env.server.url, env.store);
    const first = await c.submit(snapshot('M 1234=1', 'wrong'), '  side leaked  ');
    expect(first.status).toBe(ReportSubmitStatus.created);
    expect(first.id).toBe(1);
    const payload = caseReport(1).payload as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual(['section', 'input', 'output', 'notes', 'app_version', 'device_id']);
    expect(payload.notes).toBe('side leaked');
    expect(payload.app_version).toBe('1.0.0+29874844');
    expect(payload.device_id).toMatch(/^[0-9a-f]{32}$/);

    const again = await c.submit(snapshot('M 1234=1', 'wrong'), 'other note');
    expect(again.status).toBe(ReportSubmitStatus.duplicate);
    expect(again.id).toBe(1);
    expect(typeof again.reportedAt).toBe('number');

    const re = await c.submit(snapshot('M 1234=1', 'still wrong'), '   ');
    expect(re.status).toBe(ReportSubmitStatus.reReported);
    expect(re.id).toBe(2);
    expect(re.previousId).toBe(1);
    expect(Object.keys(caseReport(2).payload as object)).not.toContain('notes');
  });

  it('refuses a wrong token with the message naming the setting, and queues nothing', async () => {
    const c = new ReportClient({
      config: new ReportConfig(env.server.url, 'b'.repeat(64)),
      store: () => env.store,
      fetch,
      isOnline: () => true,
      version: undefined,
    });
    const r = await c.submit(snapshot('x', 'y'), '');
    expect(r.status).toBe(ReportSubmitStatus.error);
    expect(r.message).toBe('Bearer token rejected. Check VITE_KOLVAMIR_REPORT_BEARER_TOKEN.');
    expect(await env.store.getStringList(REPORT_QUEUE_KEY)).toBeUndefined();
  });

  it('reports a server failure with its status and a short plain body, never queued', async () => {
    // The receiver cannot store cases once its folder is replaced by a file: it answers 500.
    rmSync(env.dir, { recursive: true, force: true });
    writeFileSync(env.dir, 'not a folder');
    const r = await client(env.server.url, env.store).submit(snapshot('x', 'y'), '');
    expect(r.status).toBe(ReportSubmitStatus.error);
    expect(r.message).toBe('Server returned 500: {"error":"the report could not be stored"}');
    expect(await env.store.getStringList(REPORT_QUEUE_KEY)).toBeUndefined();
    rmSync(env.dir, { force: true });
  });

  it('cuts a long server body to about 200 characters of plain text', async () => {
    const stand = await standIn((_req, res) => {
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end(`<html>\n<body>${'x'.repeat(500)}</body></html>`);
    });
    const r = await client(stand.url, env.store).submit(snapshot('x', 'y'), '');
    await stand.close();
    expect(r.message?.startsWith('Server returned 502: <html> <body>xxx')).toBe(true);
    expect(r.message?.length).toBe('Server returned 502: '.length + 201);
    expect(r.message?.endsWith('…')).toBe(true);
  });

  it.each([
    ['no id', '{"status":"created"}'],
    ['a text id', '{"id":"7"}'],
    ['not JSON', 'OK'],
  ])('takes a 2xx reply with %s as an error, not a case', async (_name, body) => {
    const stand = await standIn((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    });
    const r = await client(stand.url, env.store).submit(snapshot('x', 'y'), '');
    await stand.close();
    expect(r.status).toBe(ReportSubmitStatus.error);
    expect(r.message).toBe(`The report server sent a malformed reply: ${body}`);
  });

  it('queues a plain report when the time limit fires, and sends it at the next flush', async () => {
    const hang = await standIn(() => undefined); // takes the request and never answers
    const slow = client(hang.url, env.store, { timeoutMs: () => 200 });
    const r = await slow.submit(snapshot('M 1=1', 'late'), '');
    await hang.close();
    expect(r.status).toBe(ReportSubmitStatus.queued);
    expect(await env.store.getStringList(REPORT_QUEUE_KEY)).toHaveLength(1);

    // A restart: a new service over the same store finds the queue and sends it.
    const restarted = client(env.server.url, env.store);
    expect(await restarted.flushQueue()).toBe(1);
    expect(await env.store.getStringList(REPORT_QUEUE_KEY)).toEqual([]);
    expect((caseReport(1).payload as Record<string, unknown>).output).toBe('late');
  });

  it('queues only when the browser says it is offline; an unreachable server online is an error', async () => {
    const gone = await standIn(() => undefined);
    const url = gone.url;
    await gone.close();
    const online = await client(url, env.store).submit(snapshot('a', 'b'), '');
    expect(online.status).toBe(ReportSubmitStatus.error);
    expect(online.message).toBe('Network unreachable.');
    const offline = await client(url, env.store, { isOnline: () => false }).submit(snapshot('a', 'b'), '');
    expect(offline.status).toBe(ReportSubmitStatus.queued);
    // A report with photos is never queued.
    const photo = {
      bytes: new Uint8Array([1, 2]),
      mimeType: 'image/jpeg',
      filename: 'p.jpg',
      label: 'Photo 1',
    };
    const withPhoto = await client(url, env.store, { isOnline: () => false }).submit(
      snapshot('a', 'b', [photo]),
      '',
    );
    expect(withPhoto.status).toBe(ReportSubmitStatus.error);
    expect(await env.store.getStringList(REPORT_QUEUE_KEY)).toHaveLength(1);
  });

  it('reports a queue that cannot be stored as an error, not as queued', async () => {
    const full: KeyValueStore = {
      ...env.store,
      getStringList: (k) => env.store.getStringList(k),
      getString: (k) => env.store.getString(k),
      setString: (k, v) => env.store.setString(k, v),
      setStringList: () => Promise.reject(new Error('QuotaExceededError')),
    };
    const r = await client('http://127.0.0.1:9', full, { isOnline: () => false }).submit(
      snapshot('a', 'b'),
      '',
    );
    expect(r.status).toBe(ReportSubmitStatus.error);
    expect(r.message).toBe('Could not keep the report for later: QuotaExceededError');
  });

  it('sends a multipart report with two photos, their bytes filed under names of its own', async () => {
    const photos = [
      {
        bytes: new Uint8Array([0xff, 0xd8, 1, 2, 3]),
        mimeType: 'image/jpeg',
        filename: 'IMG 1.jpg',
        label: 'Photo 1',
      },
      {
        bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]),
        mimeType: 'application/pdf',
        filename: 'slip.pdf',
        label: 'PDF 1',
      },
    ];
    const r = await client(env.server.url, env.store).submit(snapshot('photo text', 'out', photos), 'two');
    expect(r.status).toBe(ReportSubmitStatus.created);
    const folder = join(env.dir, 'case-000001');
    expect(readdirSync(folder).sort()).toEqual([
      'attachment-1.bin',
      'attachment-2.bin',
      'case.json',
      'report.json',
    ]);
    expect([...readFileSync(join(folder, 'attachment-2.bin'))]).toEqual([0x25, 0x50, 0x44, 0x46]);
    const report = caseReport(1);
    expect((report.payload as Record<string, unknown>).attachments_meta).toEqual([
      { index: 0, label: 'Photo 1', filename: 'IMG 1.jpg', mime_type: 'image/jpeg', size: 5 },
      { index: 1, label: 'PDF 1', filename: 'slip.pdf', mime_type: 'application/pdf', size: 4 },
    ]);
  });

  it('refuses a report carrying more than the cap, with a message, before sending', async () => {
    const big = {
      bytes: new Uint8Array(16 * 1024 * 1024),
      mimeType: 'image/jpeg',
      filename: 'a.jpg',
      label: 'Photo 1',
    };
    const r = await client(env.server.url, env.store).submit(snapshot('a', 'b', [big]), '');
    expect(r.status).toBe(ReportSubmitStatus.error);
    expect(r.message).toMatch(/^This report carries 16\.0 MB of photos and pages; at most 15\.0 MB/);
    expect(env.server.store.caseCount).toBe(0);
  });

  it('says where to configure reports when the build has no server or token', async () => {
    const c = new ReportClient({
      config: new ReportConfig('', ''),
      store: () => env.store,
      fetch,
      isOnline: () => true,
      version: undefined,
    });
    const r = await c.submit(snapshot('a', 'b'), '');
    expect(r.message).toBe(NOT_CONFIGURED_MESSAGE);
    expect(NOT_CONFIGURED_MESSAGE).toContain('VITE_KOLVAMIR_REPORT_SERVER_URL');
    expect(await c.flushQueue()).toBe(0);
    expect(c.appVersion()).toBe('unknown');
  });
});

describe('the report queue', () => {
  it('sets aside a text that is not JSON while sending the others, and counts duplicates as sent', async () => {
    const c = client(env.server.url, env.store);
    await c.submit(snapshot('dup', 'same'), '');
    const payload = (input: string, output: string) =>
      JSON.stringify({ section: 'ledger', input, output, app_version: 'x', device_id: 'd' });
    await env.store.setStringList(REPORT_QUEUE_KEY, [
      payload('one', 'a'),
      '{not json',
      JSON.stringify({
        section: 'transformer',
        input: 'dup',
        output: 'same',
        app_version: '1.0.0+29874844',
        device_id: await c.deviceId(),
      }),
      payload('two', 'b'),
    ]);
    expect(await c.flushQueue()).toBe(3);
    expect(await env.store.getStringList(REPORT_QUEUE_KEY)).toEqual([]);
    expect(await env.store.getStringList(REPORT_SET_ASIDE_KEY)).toEqual(['{not json']);
    expect(env.server.store.caseCount).toBe(3);
  });

  it('sets aside a report refused for good, keeps one refused for now', async () => {
    let status = 400;
    const stand = await standIn((_req, res) => {
      res.writeHead(status);
      res.end('no');
    });
    await env.store.setStringList(REPORT_QUEUE_KEY, ['{"a":1}']);
    expect(await client(stand.url, env.store).flushQueue()).toBe(0);
    expect(await env.store.getStringList(REPORT_SET_ASIDE_KEY)).toEqual(['{"a":1}']);
    status = 429;
    await env.store.setStringList(REPORT_QUEUE_KEY, ['{"b":1}']);
    expect(await client(stand.url, env.store).flushQueue()).toBe(0);
    await stand.close();
    expect(await env.store.getStringList(REPORT_QUEUE_KEY)).toEqual(['{"b":1}']);
  });

  it('loses nothing queued while a flush is under way', async () => {
    // The receiver answers slowly, so that reports are queued while the flush is sending.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const slowFetch: typeof fetch = async (input, init) => {
      await gate;
      return fetch(input, init);
    };
    await env.store.setStringList(REPORT_QUEUE_KEY, ['{"section":"ledger","input":"q1","output":"o"}']);
    const flusher = client(env.server.url, env.store, { fetch: slowFetch });
    const offline = client('http://127.0.0.1:9', env.store, { isOnline: () => false, queue: flusher.queue });
    const flushing = flusher.flushQueue();
    const queued = await Promise.all([
      offline.submit(snapshot('late 1', 'o'), ''),
      offline.submit(snapshot('late 2', 'o'), ''),
    ]);
    expect(queued.map((r) => r.status)).toEqual([ReportSubmitStatus.queued, ReportSubmitStatus.queued]);
    release();
    expect(await flushing).toBe(1);
    const left = (await env.store.getStringList(REPORT_QUEUE_KEY))?.map((t) => JSON.parse(t).input);
    expect(left).toEqual(['late 1', 'late 2']);
  });

  it('keeps the queue within its count, setting the oldest aside', async () => {
    const q = new ReportQueue(() => env.store, {
      maxCount: 2,
      maxChars: 1000,
      maxSetAsideCount: 1,
      maxSetAsideChars: 1000,
    });
    for (const t of ['1', '2', '3', '4']) await q.enqueue(t);
    expect(await q.pending()).toEqual(['3', '4']);
    expect(await q.setAside()).toEqual(['2']); // the side list is capped too: '1' is dropped
  });
});

describe('the device id', () => {
  it('is 32 lowercase hex digits, one id for overlapping first calls, kept across restarts', async () => {
    expect(_genDeviceId()).toMatch(/^[0-9a-f]{32}$/);
    expect(_genDeviceId()).not.toBe(_genDeviceId());
    const c = client(env.server.url, env.store);
    const [a, b] = await Promise.all([c.deviceId(), c.deviceId()]);
    expect(a).toBe(b);
    expect(await client(env.server.url, env.store).deviceId()).toBe(a);
  });
});
