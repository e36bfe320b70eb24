// Raw HTTP clients for the receiver tests: bodies streamed from one reused chunk (so the test's own
// memory stays flat) and bodies dripped a byte at a time.

import { type ClientRequest, request } from 'node:http';
import { connect } from 'node:net';
import { TOKEN } from '../helpers/report_helpers.ts';

export const BOUNDARY = 'kolvamir-test-boundary';

/** The head and tail of a multipart report with one attachment of `size` bytes between them. */
export function multipartFrame(json: string, filename = 'photo.jpg') {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="json"\r\n\r\n${json}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="attachment"; filename="${filename}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  return { head, tail };
}

export interface UploadReply {
  status: number;
  body: string;
  headers: Record<string, unknown>;
}

/** Opens a multipart upload of a report with one attachment of `size` bytes and sends its head. */
function openUpload(endpoint: string, json: string, size: number) {
  const { head, tail } = multipartFrame(json);
  let req: ClientRequest | undefined;
  const reply = new Promise<UploadReply>((resolve, reject) => {
    req = request(
      endpoint,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${TOKEN}`,
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          'Content-Length': head.length + size + tail.length,
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => {
          body += d;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      },
    );
    req.on('error', reject);
  });
  const opened = req as unknown as ClientRequest;
  opened.write(head);
  return { req: opened, reply, tail };
}

/**
 * Posts a multipart report whose attachment is `size` bytes of `fill`, written chunk by chunk as
 * the connection takes them.
 */
export function postLargeReport(
  endpoint: string,
  json: string,
  size: number,
  fill = 0x5a,
): Promise<UploadReply> {
  const { req, reply, tail } = openUpload(endpoint, json, size);
  const chunk = Buffer.alloc(64 * 1024, fill);
  let left = size;
  const pump = () => {
    while (left > 0) {
      const n = Math.min(left, chunk.length);
      left -= n;
      if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n))) {
        req.once('drain', pump);
        return;
      }
    }
    req.end(tail);
  };
  pump();
  return reply;
}

/** Starts an upload of `size` (even) bytes and sends half its attachment; `finish` sends the rest. */
export function heldUpload(endpoint: string, json: string, size: number) {
  const { req, reply, tail } = openUpload(endpoint, json, size);
  req.write(Buffer.alloc(size / 2, 1));
  return { reply, finish: () => req.end(Buffer.concat([Buffer.alloc(size / 2, 1), tail])) };
}

export interface DripResult {
  /** The status line's code, 0 when none came. */
  status: number;
  /** Body bytes the client had sent when the server closed the connection. */
  sentWhenClosed: number;
}

/**
 * Sends `head` (request line and headers) and then a body of `bodyBytes` bytes one byte every
 * `everyMs`, until the server closes the connection or the body is done.
 */
export function drip(port: number, head: string, bodyBytes: number, everyMs: number): Promise<DripResult> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let sent = 0;
    let reply = '';
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => {
      reply += d;
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      const m = /^HTTP\/1\.1 (\d{3})/.exec(reply);
      resolve({ status: m ? Number(m[1]) : 0, sentWhenClosed: sent });
    });
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        if (sent >= bodyBytes) {
          clearInterval(timer);
          return;
        }
        socket.write('x');
        sent++;
      }, everyMs);
    });
  });
}

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
