import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningReportServer, startReportServer } from '../../src/server/report_server.ts';
import { TOKEN, tempDir } from '../helpers/report_helpers.ts';

let tmp: ReturnType<typeof tempDir>;
let server: RunningReportServer;

beforeEach(async () => {
  tmp = tempDir();
  server = await startReportServer({ dir: tmp.dir, token: TOKEN, maxBodyBytes: 64 * 1024 });
});
afterEach(async () => {
  await server.close();
  tmp.remove();
});

const endpoint = () => `${server.url}/api/reports`;
const auth = { Authorization: `Bearer ${TOKEN}` };
const report = (input: string, output = 'out') => JSON.stringify({ section: 'transformer', input, output });

async function post(body: BodyInit, headers: Record<string, string>) {
  const res = await fetch(endpoint(), { method: 'POST', headers, body });
  return { status: res.status, json: (await res.json()) as Record<string, unknown>, headers: res.headers };
}

describe('the report receiver', () => {
  it.each([
    ['no token', {}, report('a'), 401],
    ['a wrong token', { Authorization: `Bearer ${'b'.repeat(64)}` }, report('a'), 401],
    ['a body that is not JSON', { ...auth, 'Content-Type': 'application/json' }, '{oops', 400],
    ['a JSON list', { ...auth, 'Content-Type': 'application/json' }, '[1]', 400],
    [
      'a report without output',
      { ...auth, 'Content-Type': 'application/json' },
      '{"section":"x","input":"y"}',
      400,
    ],
    ['another content type', { ...auth, 'Content-Type': 'text/plain' }, report('a'), 400],
    [
      'a body over the limit',
      { ...auth, 'Content-Type': 'application/json' },
      report('x'.repeat(70_000)),
      413,
    ],
  ])('refuses %s and keeps running', async (_name, headers, body, status) => {
    const r = await post(body, headers as Record<string, string>);
    expect(r.status).toBe(status);
    expect(typeof r.json.error).toBe('string');
    const ok = await post(report('after'), { ...auth, 'Content-Type': 'application/json' });
    expect(ok.status).toBe(201);
    expect(ok.json).toEqual({ status: 'created', id: 1 });
  });

  it('refuses a multipart form without its json field, and a body over the limit sent in chunks', async () => {
    const form = new FormData();
    form.append('other', 'x');
    expect((await post(form, auth)).status).toBe(400);
    // No declared length: the limit is found while reading.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        endpoint(),
        { method: 'POST', headers: { ...auth, 'Content-Type': 'application/json' } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      for (let i = 0; i < 10; i++) req.write('x'.repeat(10_000));
      req.end();
    });
    expect(status).toBe(413);
    expect(server.store.caseCount).toBe(0);
  });

  it('answers a CORS preflight for the Authorization header', async () => {
    const res = await fetch(endpoint(), {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.test', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(res.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('never takes a file name from the request as a path', async () => {
    const form = new FormData();
    form.append('json', report('files'));
    for (const name of ['../../escape.txt', '/etc/passwd', 'a\\b\u0000c.jpg']) {
      form.append('attachment', new Blob([new Uint8Array([1, 2, 3])]), name);
    }
    const r = await post(form, auth);
    expect(r.json).toEqual({ status: 'created', id: 1 });
    expect(readdirSync(tmp.dir)).toEqual(['case-000001']);
    const folder = join(tmp.dir, 'case-000001');
    expect(readdirSync(folder).sort()).toEqual([
      'attachment-1.bin',
      'attachment-2.bin',
      'attachment-3.bin',
      'case.json',
      'report.json',
    ]);
    const saved = JSON.parse(readFileSync(join(folder, 'report.json'), 'utf8'));
    expect(saved.files[0]).toEqual({ stored_as: 'attachment-1.bin', sent_name: '../../escape.txt', size: 3 });
  });

  it('gives two reports sent at once their own case numbers', async () => {
    const headers = { ...auth, 'Content-Type': 'application/json' };
    const [a, b] = await Promise.all([post(report('one'), headers), post(report('two'), headers)]);
    expect([a.json.id, b.json.id].sort()).toEqual([1, 2]);
    expect(readdirSync(tmp.dir).sort()).toEqual(['case-000001', 'case-000002']);
  });

  it('remembers its cases after a restart: duplicates and re-reports keep their earlier case', async () => {
    const headers = { ...auth, 'Content-Type': 'application/json' };
    await post(report('in', 'out 1'), headers);
    await server.close();
    server = await startReportServer({ dir: tmp.dir, token: TOKEN });
    expect((await post(report('in', 'out 1'), headers)).json).toMatchObject({ status: 'duplicate', id: 1 });
    expect((await post(report('in', 'out 2'), headers)).json).toEqual({
      status: 're_reported',
      id: 2,
      previousId: 1,
    });
  });
});

describe('the receiver page and command', () => {
  it('lists its cases as plain text at its address', async () => {
    await post(report('listed'), { ...auth, 'Content-Type': 'application/json' });
    const res = await fetch(`${server.url}/`);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const text = await res.text();
    expect(text).toMatch(/^Kolvamir report receiver: 1 case\(s\) in /);
    expect(text).toMatch(/#1 {2}\d{4}-\d\d-\d\dT[\d:.]+Z {2}case-000001/);
  });
});
