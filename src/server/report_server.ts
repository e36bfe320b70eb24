// The report receiver: a small HTTP server for the app's problem reports. It takes POST
// /api/reports as JSON or as a multipart form with a "json" field and "attachment" files, checks the
// bearer token, and files every report as a numbered case.
//
// Attachments stream to disk as they arrive and the number of reports read at once is capped, so
// memory stays bounded by the cap whatever the traffic. A refused request (401, 403, 408, 413, 503)
// gets its answer without its body being read, and its connection is closed.

import { createHash, timingSafeEqual } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';
import { errorText } from '../services/error_text.ts';
import { type ReceivedReport, ReportStore, type StoredFile } from './report_store.ts';

export const REPORT_PATH = '/api/reports';
export const DEFAULT_MAX_BODY_BYTES = 20 * 1024 * 1024;
export const DEFAULT_MAX_IN_FLIGHT = 8;
export const DEFAULT_BODY_IDLE_MS = 10_000;
/** How deeply a report's JSON may nest arrays and objects; the app's own reports nest 3 deep. */
export const MAX_JSON_DEPTH = 32;
/** A body that brings fewer bytes than this in one idle period is cut off. */
const MIN_BYTES_PER_IDLE_PERIOD = 1024;
const MAX_ATTACHMENTS = 100;
/** Seconds a client refused for load is told to wait. */
const RETRY_AFTER_S = 5;

export interface ReportServerOptions {
  dir: string;
  /** The shared client key the app sends as its bearer token. */
  token: string;
  port?: number;
  host?: string;
  maxBodyBytes?: number;
  /** Reports read and stored at once; more are answered 503 with Retry-After. */
  maxInFlight?: number;
  /** A body that brings under 1 KiB in this many milliseconds is answered 408 and cut off. */
  bodyIdleTimeoutMs?: number;
  /** Web origins (such as https://app.example.org) whose pages may post; none when absent. */
  allowOrigins?: readonly string[];
  /** Where a line about each request goes. */
  log?: (line: string) => void;
}

export interface RunningReportServer {
  /** The server's base address, e.g. http://127.0.0.1:8787 (without a trailing slash). */
  readonly url: string;
  readonly port: number;
  readonly store: ReportStore;
  /** Allows one more web origin from now on (for an app whose address is known only later). */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The origin form of a web address ("https://host[:port]"), or an error for anything else. */
export function normalizeOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`not a web origin: "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin === 'null') {
    throw new Error(`not a web origin: "${value}"`);
  }
  return url.origin;
}

function tokenMatches(header: string | undefined, token: string): boolean {
  // The scheme name is case-insensitive; the token itself is compared exactly.
  const m = /^bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? '');
  if (!m) return false;
  const a = Buffer.from(m[1], 'utf8');
  const b = Buffer.from(token, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** True when JSON text nests arrays and objects deeper than `limit` (strings are skipped). */
export function jsonNestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

function asPayload(text: string): Record<string, unknown> {
  if (jsonNestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new HttpError(400, `the report nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the report is not valid JSON');
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new HttpError(400, 'the report must be a JSON object');
  }
  const p = json as Record<string, unknown>;
  for (const key of ['section', 'input', 'output']) {
    if (typeof p[key] !== 'string') throw new HttpError(400, `the report has no text "${key}"`);
  }
  for (const key of ['notes', 'app_version', 'device_id']) {
    if (p[key] !== undefined && typeof p[key] !== 'string') throw new HttpError(400, `"${key}" must be text`);
  }
  return p;
}

/**
 * The request body as a stream that fails once it passes `max` bytes (413) or brings too little
 * for an idle period (408). `failed` settles with the first failure.
 */
function meteredBody(req: IncomingMessage, max: number, idleMs: number) {
  let total = 0;
  let recent = 0;
  let fail: (e: HttpError) => void = () => undefined;
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  failed.catch(() => undefined);
  const body = new Transform({
    transform(chunk: Buffer, _enc, done) {
      total += chunk.length;
      recent += chunk.length;
      if (total > max) done(new HttpError(413, 'report too large'));
      else done(null, chunk);
    },
  });
  const stop = () => clearInterval(timer);
  const timer = setInterval(() => {
    if (recent < MIN_BYTES_PER_IDLE_PERIOD) body.destroy(new HttpError(408, 'the report came too slowly'));
    recent = 0;
  }, idleMs);
  body.on('error', (e) => {
    stop();
    fail(e instanceof HttpError ? e : new HttpError(400, 'the report could not be read'));
  });
  req.on('end', stop);
  req.on('error', () => body.destroy(new HttpError(400, 'the report was cut off')));
  req.pipe(body);
  return { body, failed, stop };
}

async function readAll(body: Transform, failed: Promise<never>): Promise<string> {
  const collect = (async () => {
    const chunks: Buffer[] = [];
    for await (const chunk of body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8');
  })();
  collect.catch(() => undefined);
  return Promise.race([collect, failed]);
}

/** Reads a multipart report, writing each attachment into `folder` as it arrives. */
function readMultipart(
  req: IncomingMessage,
  body: Transform,
  failed: Promise<never>,
  folder: string,
  max: number,
): Promise<{ json: string | undefined; files: StoredFile[] }> {
  return new Promise((resolve, reject) => {
    let form: busboy.Busboy;
    try {
      form = busboy({
        headers: req.headers,
        // The sent name is kept whole, as data; it never names a file here.
        preservePath: true,
        limits: { fieldSize: max, fileSize: max, files: MAX_ATTACHMENTS, fields: 20 },
      });
    } catch {
      reject(new HttpError(400, 'the multipart form could not be read'));
      return;
    }
    const writes: Promise<StoredFile>[] = [];
    const sinks: NodeJS.WritableStream[] = [];
    let json: string | undefined;
    let over = false;
    const fail = (e: unknown) => {
      if (over) return;
      over = true;
      body.unpipe(form);
      for (const sink of sinks) (sink as unknown as { destroy(): void }).destroy();
      // Every file is closed before the caller removes the folder.
      Promise.allSettled(writes).then(() =>
        reject(e instanceof HttpError ? e : new HttpError(400, 'the multipart form could not be read')),
      );
    };
    failed.catch(fail);
    form.on('field', (name, value, info) => {
      if (name !== 'json') return;
      if (info.valueTruncated) fail(new HttpError(413, 'report too large'));
      json = value;
    });
    form.on('file', (name, stream, info) => {
      if (name !== 'attachment' || over) {
        stream.resume();
        return;
      }
      const stored = `attachment-${writes.length + 1}.bin`;
      const hash = createHash('sha256');
      let size = 0;
      const meter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          hash.update(chunk);
          size += chunk.length;
          done(null, chunk);
        },
      });
      const sink = createWriteStream(join(folder, stored));
      sinks.push(sink);
      stream.on('limit', () => fail(new HttpError(413, 'report too large')));
      const write = pipeline(stream, meter, sink).then(() => ({
        stored,
        sentName: info.filename ?? '',
        size,
        sha256: hash.digest('hex'),
      }));
      write.catch(fail);
      writes.push(write);
    });
    form.on('filesLimit', () => fail(new HttpError(413, `more than ${MAX_ATTACHMENTS} attachments`)));
    form.on('fieldsLimit', () => fail(new HttpError(400, 'too many form fields')));
    form.on('error', fail);
    form.on('close', () => {
      Promise.all(writes).then((files) => {
        if (!over) resolve({ json, files });
      }, fail);
    });
    body.pipe(form);
  });
}

/** Answers a request whose body was not read, then closes its connection. */
function replyAndClose(res: ServerResponse, socket: Socket, status: number, text: string, headers = {}) {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    Connection: 'close',
  });
  res.end(text, () => {
    // Half-close first so the answer is read before the unread body makes the close a reset.
    socket.end();
    setTimeout(() => socket.destroy(), 1000).unref();
  });
}

/** Starts the receiver; it answers every request and keeps running whatever a request holds. */
export async function startReportServer(options: ReportServerOptions): Promise<RunningReportServer> {
  if (options.token.trim() === '') throw new Error('the report server needs a token');
  const origins = new Set((options.allowOrigins ?? []).map(normalizeOrigin));
  const store = await ReportStore.open(options.dir);
  const max = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const maxInFlight = options.maxInFlight ?? DEFAULT_MAX_IN_FLIGHT;
  const idleMs = options.bodyIdleTimeoutMs ?? DEFAULT_BODY_IDLE_MS;
  const log = options.log ?? (() => undefined);
  let inFlight = 0;

  const corsHeaders = (req: IncomingMessage): Record<string, string> => {
    const origin = req.headers.origin;
    if (origin === undefined || !origins.has(origin)) return { Vary: 'Origin' };
    return {
      'Access-Control-Allow-Origin': origin,
      Vary: 'Origin',
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Max-Age': '600',
    };
  };

  const page = (req: IncomingMessage, res: ServerResponse) => {
    // The cases at a glance; their folders are named only to holders of the token.
    const full = tokenMatches(req.headers.authorization, options.token);
    const lines = store
      .summaries()
      .map((c) => `#${c.id}  ${new Date(c.receivedAt).toISOString()}${full ? `  ${c.folder}` : ''}`);
    const text = [`Kolvamir report receiver: ${store.caseCount} case(s)`, '', ...lines].join('\n');
    res.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : `${text}\n`);
  };

  const receive = async (req: IncomingMessage): Promise<ReceivedReport> => {
    const type = (req.headers['content-type'] ?? '').toLowerCase();
    const isJson = type.startsWith('application/json');
    if (!isJson && !type.startsWith('multipart/form-data')) {
      throw new HttpError(400, 'send the report as application/json or multipart/form-data');
    }
    const { body, failed, stop } = meteredBody(req, max, idleMs);
    let folder: string | undefined;
    try {
      if (isJson) return { payload: asPayload(await readAll(body, failed)), files: [] };
      folder = await store.tempFolder();
      const form = await readMultipart(req, body, failed, folder, max);
      if (form.json === undefined) throw new HttpError(400, 'the form has no "json" field');
      return { payload: asPayload(form.json), files: form.files, folder };
    } catch (e) {
      if (folder) await rm(folder, { recursive: true, force: true });
      throw e;
    } finally {
      stop();
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    const origin = req.headers.origin;
    if (origin !== undefined && !origins.has(origin) && req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(403, 'this origin may not send reports');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    if (path === '/' && (req.method === 'GET' || req.method === 'HEAD')) return page(req, res);
    if (path !== REPORT_PATH) throw new HttpError(404, 'not found');
    if (req.method !== 'POST') throw new HttpError(405, 'use POST');
    if (!tokenMatches(req.headers.authorization, options.token)) {
      throw new HttpError(401, 'bearer token rejected');
    }
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > max) throw new HttpError(413, 'report too large');
    if (inFlight >= maxInFlight) {
      throw new HttpError(503, 'busy; send again shortly', { 'Retry-After': String(RETRY_AFTER_S) });
    }
    inFlight++;
    try {
      const result = await store.add(await receive(req));
      log(`case #${result.id} ${result.status}`);
      const text = JSON.stringify(result);
      res.writeHead(result.status === 'created' ? 201 : 200, {
        ...corsHeaders(req),
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
      });
      res.end(text);
    } finally {
      inFlight--;
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      const known = e instanceof HttpError;
      if (!known) log(`error: ${errorText(e)}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const status = known ? e.status : 500;
      const text = JSON.stringify({ error: known ? e.message : 'the report could not be stored' });
      const headers = { ...corsHeaders(req), ...(known ? e.headers : {}) };
      if (req.complete) {
        res.writeHead(status, {
          ...headers,
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(text),
        });
        res.end(text);
      } else {
        replyAndClose(res, req.socket, status, text, headers);
      }
    });
  });
  server.headersTimeout = 20_000;
  server.requestTimeout = 5 * 60_000;
  await new Promise<void>((resolve, reject) => {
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
    allowOrigin: (origin) => {
      origins.add(normalizeOrigin(origin));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
