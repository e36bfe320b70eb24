// The report receiver: a small HTTP server for the app's problem reports. It takes POST
// /api/reports as JSON or as a multipart form with a "json" field and "attachment" files, checks the
// bearer token, and files every report as a numbered case.

import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type ReceivedFile, ReportStore } from './report_store.ts';

export const REPORT_PATH = '/api/reports';
/**
 * 20 MiB, that is 20,971,520 bytes. It bounds the whole request body, so attachments and the
 * form's own framing count too.
 */
export const DEFAULT_MAX_BODY_BYTES = 20 * 1024 * 1024;

export interface ReportServerOptions {
  dir: string;
  /** The shared client key the app sends as its bearer token. */
  token: string;
  /**
   * Left out, it becomes 0 and the system picks a free port; the running server's `port` and `url`
   * then tell which one.
   */
  port?: number;
  host?: string;
  maxBodyBytes?: number;
  /** Where a line about each request goes. */
  log?: (line: string) => void;
}

export interface RunningReportServer {
  /** The server's base address, e.g. http://127.0.0.1:8787 (without a trailing slash). */
  readonly url: string;
  readonly port: number;
  readonly store: ReportStore;
  close(): Promise<void>;
}

/**
 * Thrown by any step of handling a request to end it with a chosen status. The message is sent to
 * the client as the `error` field, so word it for the sender; other errors become a generic 500.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The caller's origin is echoed back, so the answer differs by origin; `Vary` keeps a cache from
 * serving one origin's headers to another.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    Vary: 'Origin',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
  };
}

function reply(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: unknown,
  close = false,
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(text);
}

/**
 * A missing header becomes an empty string and fails the pattern. The lengths are compared first
 * because `timingSafeEqual` throws on buffers of unequal length.
 */
function tokenMatches(header: string | undefined, token: string): boolean {
  const m = /^Bearer (.+)$/.exec(header ?? '');
  if (!m) return false;
  const a = Buffer.from(m[1], 'utf8');
  const b = Buffer.from(token, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The request's body, or a 413 once it passes the limit (the rest is read and thrown away). */
function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) over = true;
      // Past the limit the chunks are dropped but the listener stays, so the stream still drains
      // and `end` fires, which is where the 413 is raised.
      if (!over) chunks.push(chunk);
    });
    req.on('end', () =>
      over ? reject(new HttpError(413, 'report too large')) : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}

function asPayload(text: string): Record<string, unknown> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the report is not valid JSON');
  }
  // `typeof` gives "object" for null and for arrays as well, so both are ruled out by name.
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new HttpError(400, 'the report must be a JSON object');
  }
  const p = json as Record<string, unknown>;
  // Only the type is checked: an empty string passes, a missing key does not.
  for (const key of ['section', 'input', 'output']) {
    if (typeof p[key] !== 'string') throw new HttpError(400, `the report has no text "${key}"`);
  }
  for (const key of ['notes', 'app_version', 'device_id']) {
    if (p[key] !== undefined && typeof p[key] !== 'string') throw new HttpError(400, `"${key}" must be text`);
  }
  return p;
}

async function parseReport(
  req: IncomingMessage,
  body: Buffer,
): Promise<{ payload: Record<string, unknown>; files: ReceivedFile[] }> {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('application/json')) return { payload: asPayload(body.toString('utf8')), files: [] };
  if (!type.startsWith('multipart/form-data')) {
    throw new HttpError(400, 'send the report as application/json or multipart/form-data');
  }
  let form: FormData;
  try {
    // The request is never sent; it exists only to borrow the platform's multipart parser. It gets
    // the original header, not the lowercased `type`, because the boundary in it is
    // case-sensitive.
    const request = new Request('http://receiver.invalid/', {
      method: 'POST',
      headers: { 'content-type': req.headers['content-type'] as string },
      body: new Uint8Array(body),
    });
    form = await request.formData();
  } catch {
    throw new HttpError(400, 'the multipart form could not be read');
  }
  const json = form.get('json');
  if (typeof json !== 'string') throw new HttpError(400, 'the form has no "json" field');
  const files: ReceivedFile[] = [];
  // A part sent without a file name arrives as a string and fails the whole report, before
  // anything is stored.
  for (const part of form.getAll('attachment')) {
    if (typeof part === 'string') throw new HttpError(400, '"attachment" parts must be files');
    files.push({ bytes: new Uint8Array(await part.arrayBuffer()), filename: part.name });
  }
  return { payload: asPayload(json), files };
}

/** Starts the receiver; it answers every request and keeps running whatever a request holds. */
export async function startReportServer(options: ReportServerOptions): Promise<RunningReportServer> {
  if (options.token.trim() === '') throw new Error('the report server needs a token');
  const store = await ReportStore.open(options.dir);
  const max = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const log = options.log ?? (() => undefined);

  // The checks run from cheap to costly: path, method, token, declared size, and only then the
  // body. Each failure is thrown and answered by the catch in `createServer`.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    // Answered before the token check, since a browser's preflight request carries no
    // Authorization header.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    if (path === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
      // A plain-text overview for whoever opens the receiver's address; cases are read from DIR.
      const text = [
        `Kolvamir report receiver: ${store.caseCount} case(s) in ${store.dir}`,
        '',
        ...store.listing(),
      ].join('\n');
      res.writeHead(200, {
        'Content-Type': 'text/plain; charset=utf-8',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : `${text}\n`);
      return;
    }
    if (path !== REPORT_PATH) throw new HttpError(404, 'not found');
    if (req.method !== 'POST') throw new HttpError(405, 'use POST');
    if (!tokenMatches(req.headers.authorization, options.token))
      throw new HttpError(401, 'bearer token rejected');
    // Without the header this is NaN, so the early check is skipped and `readBody` enforces the
    // limit while it counts.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > max) {
      // Answer before the body comes; the connection closes after it.
      req.resume();
      throw new HttpError(413, 'report too large');
    }
    const body = await readBody(req, max);
    const report = await parseReport(req, body);
    const result = await store.add(report);
    log(`case #${result.id} ${result.status}`);
    // Only a first report on an input gets 201; `duplicate` and `re_reported` both get 200, and
    // the body's `status` tells them apart.
    reply(req, res, result.status === 'created' ? 201 : 200, result);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      const status = e instanceof HttpError ? e.status : 500;
      const message = e instanceof HttpError ? e.message : 'the report could not be stored';
      // The real cause goes to the log only; the client sees the generic message.
      if (!(e instanceof HttpError)) log(`error: ${e instanceof Error ? e.message : String(e)}`);
      // Once headers are out a second `writeHead` would throw, so the response is just ended.
      if (res.headersSent) res.end();
      else reply(req, res, status, { error: message }, status === 413);
    });
  });
  // Five minutes for a client to deliver its entire request, body included.
  server.requestTimeout = 5 * 60_000;
  await new Promise<void>((resolve, reject) => {
    // A failure to bind, such as a port already in use, arrives as an event and not as an
    // exception. The listener turns it into a rejection and is removed once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    store,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when the last connection has ended, so the open ones are cut
        // right after; otherwise a busy client could hold up the promise.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
