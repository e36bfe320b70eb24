/*
 * Runs the real report receiver on a temporary folder and checks it from both sides: the HTTP
 * answers a client gets and the files left on disk. Each test begins with an empty folder and a
 * fresh server, so case numbers start at 1, and an id in a reply shows whether earlier requests
 * used up a number. Calling start again within a test restarts the receiver on the same folder,
 * which is how persistence, start-up cleaning and other options are tested. Ordinary requests go
 * through fetch, while dripped and cut-off bodies use raw clients.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ReportServerOptions,
  type RunningReportServer,
  startReportServer,
} from '../../src/server/report_server.ts';
import { TOKEN, tempDir } from '../helpers/report_helpers.ts';
import { drip, multipartFrame, until } from './receiver_client.ts';

let tmp: ReturnType<typeof tempDir>;
let server: RunningReportServer | undefined;

/** (Re)starts the receiver on the test's folder. */
async function start(more: Partial<ReportServerOptions> = {}): Promise<RunningReportServer> {
  // The old server is closed before the next one opens the same folder, so two never work on it at
  // once.
  await server?.close();
  // The default limit is 65,536 bytes. Options in `more` are spread last and so override the ones
  // before them.
  server = await startReportServer({ dir: tmp.dir, token: TOKEN, maxBodyBytes: 64 * 1024, ...more });
  return server;
}

beforeEach(async () => {
  tmp = tempDir();
  await start();
});
afterEach(async () => {
  // The server stops before its folder is removed, so it can't be writing there during the
  // removal.
  await server?.close();
  server = undefined;
  tmp.remove();
});

/**
 * A function rather than a constant, because every start replaces the server and its URL may
 * change with it.
 */
const running = () => server as RunningReportServer;
const endpoint = () => `${running().url}/api/reports`;
const auth = { Authorization: `Bearer ${TOKEN}` };
const asJson = { ...auth, 'Content-Type': 'application/json' };
/**
 * JSON.stringify leaves out keys whose value is undefined, so passing notes as undefined sends a
 * report with no notes field.
 */
const report = (input: string, output = 'out', more: Record<string, unknown> = {}) =>
  JSON.stringify({ section: 'transformer', input, output, ...more });

/**
 * Parses every reply as JSON, so a refusal with a body in another form fails the test too.
 */
async function post(body: BodyInit, headers: Record<string, string>) {
  const res = await fetch(endpoint(), { method: 'POST', headers, body });
  return { status: res.status, json: (await res.json()) as Record<string, unknown>, headers: res.headers };
}

function savedReport(id: number) {
  const folder = join(tmp.dir, `case-${String(id).padStart(6, '0')}`);
  return JSON.parse(readFileSync(join(folder, 'report.json'), 'utf8'));
}

/** Every case folder holds its two records and exactly the attachments its report.json lists. */
function expectCasesHoldOnlyTheirFiles(ids: number[]) {
  // Compares the whole listing, so a leftover temporary folder fails it as well as a missing case.
  // The ids must be given in ascending order.
  expect(readdirSync(tmp.dir).sort()).toEqual(ids.map((id) => `case-${String(id).padStart(6, '0')}`));
  for (const id of ids) {
    const listed = (savedReport(id).files as { stored_as: string }[]).map((f) => f.stored_as);
    const folder = join(tmp.dir, `case-${String(id).padStart(6, '0')}`);
    expect(readdirSync(folder).sort()).toEqual(['case.json', 'report.json', ...listed].sort());
  }
}

describe('the report receiver', () => {
  it.each([
    ['no token', {}, report('a'), 401],
    ['a wrong token', { Authorization: `Bearer ${'b'.repeat(64)}` }, report('a'), 401],
    ['the token in another scheme', { Authorization: `Basic ${TOKEN}` }, report('a'), 401],
    ['a body that is not JSON', asJson, '{oops', 400],
    ['a JSON list', asJson, '[1]', 400],
    ['a report without output', asJson, '{"section":"x","input":"y"}', 400],
    ['another content type', { ...auth, 'Content-Type': 'text/plain' }, report('a'), 400],
    ['a body over the limit', asJson, report('x'.repeat(70_000)), 413],
  ])('refuses %s and keeps running', async (_name, headers, body, status) => {
    const r = await post(body, headers as Record<string, string>);
    expect(r.status).toBe(status);
    expect(typeof r.json.error).toBe('string');
    // Getting id 1 here shows that the refused request neither stopped the receiver nor used up a
    // case number.
    const ok = await post(report('after'), asJson);
    expect(ok.status).toBe(201);
    expect(ok.json).toEqual({ status: 'created', id: 1 });
  });

  it.each([
    ['bearer', `bearer ${TOKEN}`],
    ['BEARER', `BEARER ${TOKEN}`],
    ['Bearer with extra spaces', `Bearer   ${TOKEN} `],
  ])('takes the token under the scheme name %s', async (_name, header) => {
    const r = await post(report('scheme'), { Authorization: header, 'Content-Type': 'application/json' });
    expect(r.status).toBe(201);
  });

  it('refuses a multipart form without its json field, and a body over the limit sent in chunks', async () => {
    const form = new FormData();
    form.append('other', 'x');
    expect((await post(form, auth)).status).toBe(400);
    // No declared length: the limit is found while reading.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(endpoint(), { method: 'POST', headers: asJson }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // If the server drops the connection after answering, this rejection comes too late to
      // matter, since the promise is already settled.
      req.on('error', reject);
      // Ten writes of 10,000 bytes make 100,000, past the 65,536 limit. With no Content-Length
      // set, Node sends them chunked.
      for (let i = 0; i < 10; i++) req.write('x'.repeat(10_000));
      req.end();
    });
    expect(status).toBe(413);
    expect(running().store.caseCount).toBe(0);
  });

  it('never takes a file name from the request as a path', async () => {
    const form = new FormData();
    form.append('json', report('files'));
    // Covers climbing out of the folder, an absolute path, backslash and colon separators, and a
    // name too long for common file systems.
    for (const name of ['../../escape.txt', '/etc/passwd', 'a\\b:c.jpg', 'n'.repeat(5000)]) {
      form.append('attachment', new Blob([new Uint8Array([1, 2, 3])]), name);
    }
    const r = await post(form, auth);
    expect(r.json).toEqual({ status: 'created', id: 1 });
    expectCasesHoldOnlyTheirFiles([1]);
    const saved = savedReport(1);
    // The name on disk comes from the attachment's position, while the sent name is kept purely as
    // data in the record.
    expect(saved.files[0]).toEqual({ stored_as: 'attachment-1.bin', sent_name: '../../escape.txt', size: 3 });
    expect(saved.files[3].sent_name).toBe('n'.repeat(5000));
  });

  it('refuses a part header holding a NUL and files nothing', async () => {
    const form = new FormData();
    form.append('json', report('nul'));
    form.append('attachment', new Blob([new Uint8Array([1])]), 'a\u0000b.jpg');
    expect((await post(form, auth)).status).toBe(400);
    expect(readdirSync(tmp.dir)).toEqual([]);
  });

  it('gives two reports sent at once their own case numbers', async () => {
    // Either request may be numbered first, so the ids are sorted before comparing.
    const [a, b] = await Promise.all([post(report('one'), asJson), post(report('two'), asJson)]);
    expect([a.json.id, b.json.id].sort()).toEqual([1, 2]);
    expect(readdirSync(tmp.dir).sort()).toEqual(['case-000001', 'case-000002']);
  });

  it('remembers its cases after a restart: duplicates and re-reports keep their earlier case', async () => {
    await post(report('in', 'out 1'), asJson);
    // The new server has to learn of case 1 from the folder. After that, the same input and output
    // count as a duplicate, while the same input with another output opens case 2 pointing back to
    // 1.
    await start();
    expect((await post(report('in', 'out 1'), asJson)).json).toMatchObject({ status: 'duplicate', id: 1 });
    expect((await post(report('in', 'out 2'), asJson)).json).toEqual({
      status: 're_reported',
      id: 2,
      previousId: 1,
    });
  });
});

describe('temporary case folders', () => {
  it('leaves nothing of a report that fails while its attachments are being stored', async () => {
    // Two attachments written, then the report itself is refused.
    const nested = `{"section":"t","input":"i","output":"o","x":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    // The nested report is about 200,000 bytes, so under the default limit it would be refused for
    // its size and not for its content.
    await start({ maxBodyBytes: 1024 * 1024 });
    const form = new FormData();
    // The attachments are appended before the json field, so they come first in the body and are
    // handled before the report is found to be bad.
    form.append('attachment', new Blob([new Uint8Array(1000).fill(7)]), 'a.jpg');
    form.append('attachment', new Blob([new Uint8Array(1000).fill(8)]), 'b.jpg');
    form.append('json', nested);
    expect((await post(form, auth)).status).toBe(400);

    // An upload cut off in the middle of its attachment.
    const { head } = multipartFrame(report('cut'));
    await new Promise<void>((resolve) => {
      const req = request(endpoint(), {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'multipart/form-data; boundary=kolvamir-test-boundary' },
      });
      // Destroying the request may surface as an error, a close or both. Whichever comes first
      // resolves the promise, and a second call does nothing.
      req.on('error', () => resolve());
      // Sends the head and 50,000 attachment bytes but never the closing boundary. The 50 ms pause
      // gives the server time to begin on the upload before the connection breaks.
      req.write(Buffer.concat([head, Buffer.alloc(50_000, 1)]), () => {
        setTimeout(() => req.destroy(), 50);
      });
      req.on('close', () => resolve());
    });
    // The server notices the broken connection in its own time, so the folder is polled instead of
    // being checked once.
    await until(() => readdirSync(tmp.dir).length === 0, 'the cut-off upload to be cleared');

    const next = new FormData();
    next.append('json', report('innocent'));
    next.append('attachment', new Blob([new Uint8Array([1, 2, 3])]), 'own.jpg');
    // Id 1 again: neither failed upload took a number, and the listing check below shows that none
    // of their files ended up in this case.
    expect((await post(next, auth)).json).toEqual({ status: 'created', id: 1 });
    expectCasesHoldOnlyTheirFiles([1]);
  });

  it('clears temporary folders left by a killed process when it starts', async () => {
    // The server is stopped first so that the leftovers are already there when it next starts.
    // Clearing the variable keeps start from closing it a second time.
    await server?.close();
    server = undefined;
    // What a kill -9 during an upload leaves behind, in this version's and the earlier form.
    for (const leftover of ['.partial-x7Yq2a', 'case-000001.partial']) {
      mkdirSync(join(tmp.dir, leftover));
      // Files inside each folder mean that removing an empty directory is not enough.
      for (let i = 1; i <= 3; i++) writeFileSync(join(tmp.dir, leftover, `attachment-${i}.bin`), 'stale');
    }
    await start();
    expect(readdirSync(tmp.dir)).toEqual([]);
    expect((await post(report('fresh'), asJson)).json).toEqual({ status: 'created', id: 1 });
    expectCasesHoldOnlyTheirFiles([1]);
  });

  it('does not reuse the number of a case folder it cannot read', async () => {
    // An empty case folder has no report.json to read, yet its number still counts as taken, so
    // the next case gets 2.
    mkdirSync(join(tmp.dir, 'case-000001'));
    await start();
    expect((await post(report('after a broken case'), asJson)).json).toEqual({ status: 'created', id: 2 });
  });
});

describe('the nesting limit', () => {
  // The report object is itself one level, so nest(32) gives 33 levels and is refused, while
  // nest(31) gives 32 and passes. The 2,000 brackets inside a string don't count as nesting.
  const nest = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  it.each([
    { name: '100,000 nested arrays', value: nest(100_000), status: 400 },
    { name: '33 levels in all', value: nest(32), status: 400 },
    { name: '32 levels in all', value: nest(31), status: 201 },
    { name: 'brackets inside a string', value: JSON.stringify('[{'.repeat(1000)), status: 201 },
  ])('answers $name with $status', async ({ value, status }) => {
    // The deepest case is over 200,000 bytes. The raised limit lets it through the size check, so
    // that depth decides the answer.
    await start({ maxBodyBytes: 1024 * 1024 });
    const body = `{"section":"t","input":"i","output":"o","x":${value}}`;
    const r = await post(body, asJson);
    expect(r.status).toBe(status);
    if (status === 400) expect(r.json.error).toMatch(/nests deeper/);
    expect((await post(report('still up'), asJson)).status).toBe(201);
  });
});

describe('notes on a duplicate', () => {
  it('keeps each new note with the case, with its time and device', async () => {
    const send = (notes: string | undefined, device: string) =>
      post(report('in', 'out', { notes, device_id: device }), asJson);
    expect((await send('first look', 'dev-1')).json).toEqual({ status: 'created', id: 1 });
    expect((await send('side leaked into wrong block', 'dev-2')).json).toMatchObject({
      status: 'duplicate',
      id: 1,
    });
    // The same text from another device adds no entry, and neither does a report without notes, so
    // four posts leave two notes.
    await send('side leaked into wrong block', 'dev-3');
    await send(undefined, 'dev-4');
    const notes = savedReport(1).notes as { text: string; at: string; device_id: string }[];
    expect(notes.map((n) => [n.text, n.device_id])).toEqual([
      ['first look', 'dev-1'],
      ['side leaked into wrong block', 'dev-2'],
    ]);
    // Date.parse gives NaN for text it can't read as a time.
    for (const n of notes) expect(Number.isNaN(Date.parse(n.at))).toBe(false);
    expectCasesHoldOnlyTheirFiles([1]);
  });

  it('keeps the first note of a case filed before notes were listed', async () => {
    await post(report('in', 'out', { notes: 'first look', device_id: 'dev-1' }), asJson);
    const file = join(tmp.dir, 'case-000001', 'report.json');
    // Rewrites the record without its notes list, as an older case would have it. The next note
    // must bring the first one back, timed by the case's received_at.
    const { notes: _dropped, ...older } = savedReport(1);
    writeFileSync(file, JSON.stringify(older));
    await post(report('in', 'out', { notes: 'second look', device_id: 'dev-2' }), asJson);
    expect(savedReport(1).notes.map((n: { text: string; at: string }) => [n.text, n.at])).toEqual([
      ['first look', older.received_at],
      ['second look', expect.any(String)],
    ]);
  });
});

describe('slow and refused clients', () => {
  // Each `headers` value ends with its own line break, so the one added here makes the blank line
  // that closes the header block.
  const head = (headers: string) => `POST /api/reports HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n`;
  it.each([
    ['without a token', 'Content-Type: application/json\r\nContent-Length: 2000\r\n', 401],
    [
      'with a body declared over the limit',
      `Authorization: Bearer ${TOKEN}\r\nContent-Type: application/json\r\nContent-Length: 999999\r\n`,
      413,
    ],
    [
      'dripping an authorised body',
      `Authorization: Bearer ${TOKEN}\r\nContent-Type: application/json\r\nContent-Length: 2000\r\n`,
      408,
    ],
  ])(
    'answers a client %s and closes its connection before the body is in',
    async (_name, headers, status) => {
      // One byte every 20 ms would need about 40 seconds for 2,000 bytes. The gaps stay well below
      // the 200 ms timeout, yet a 408 is still expected, so a steady trickle must not hold the
      // connection open.
      await start({ bodyIdleTimeoutMs: 200 });
      const r = await drip(running().port, head(headers), 2000, 20);
      expect(r.status).toBe(status);
      // The client counts up to 2,000 bytes, so a lower figure means the server closed the
      // connection before the body was complete.
      expect(r.sentWhenClosed).toBeLessThan(2000);
      expect(readdirSync(tmp.dir)).toEqual([]);
    },
  );
});

describe('cross-origin posts', () => {
  const APP = 'https://app.example.test';
  const preflight = (origin: string) =>
    fetch(endpoint(), {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'authorization,content-type' },
    });

  it('answers only the origins it was given', async () => {
    await start({ allowOrigins: [APP] });
    const ok = await preflight(APP);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP);
    expect(ok.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(ok.headers.get('access-control-allow-methods')).toContain('POST');
    // The last one begins with the allowed origin, so it would slip past a prefix comparison;
    // origins have to match as a whole.
    for (const other of ['https://evil.example.test', 'null', `${APP}.evil.test`]) {
      const res = await preflight(other);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      // The post carries a valid token, so the 403 comes from the origin alone.
      const sent = await post(report(`from ${other}`), { ...asJson, Origin: other });
      expect(sent.status).toBe(403);
    }
    const posted = await post(report('from the app'), { ...asJson, Origin: APP });
    expect(posted.status).toBe(201);
    expect(posted.headers.get('access-control-allow-origin')).toBe(APP);
    // One case is on file: the allowed post. The three refused ones stored nothing.
    expect(running().store.caseCount).toBe(1);
  });

  it('answers no origin by default, and one added later', async () => {
    expect((await preflight(APP)).headers.get('access-control-allow-origin')).toBeNull();
    // Added with a trailing slash, which an Origin header doesn't have, so the two forms must be
    // treated as equal. It takes effect on the running server without a restart.
    running().allowOrigin(`${APP}/`);
    expect((await preflight(APP)).headers.get('access-control-allow-origin')).toBe(APP);
  });
});

describe('the receiver page', () => {
  it('lists case numbers and times, folders only for the token, and never a server path', async () => {
    await post(report('listed'), asJson);
    const open = (headers: Record<string, string> = {}) =>
      fetch(`${running().url}/`, { headers }).then(async (res) => ({
        type: res.headers.get('content-type'),
        text: await res.text(),
      }));
    const plain = await open();
    expect(plain.type).toBe('text/plain; charset=utf-8');
    // Anchored at both ends, so any extra text fails it. Without the token the line stops right
    // after the time, and with it the folder name follows after two spaces.
    expect(plain.text).toMatch(/^Kolvamir report receiver: 1 case\(s\)\n\n#1 {2}\d{4}-\d\d-\d\dT[\d:.]+Z\n$/);
    const full = await open({ Authorization: `bearer ${TOKEN}` });
    expect(full.text).toMatch(/#1 {2}\d{4}-\d\d-\d\dT[\d:.]+Z {2}case-000001\n$/);
    for (const text of [plain.text, full.text]) expect(text).not.toContain(tmp.dir);
    // Shows that the case really is in the folder whose path the page leaves out.
    expect(existsSync(join(tmp.dir, 'case-000001'))).toBe(true);
  });
});
