// Raw HTTP clients for the receiver tests: bodies streamed from one reused chunk (so the test's own
// memory stays flat) and bodies dripped a byte at a time.

import { request } from 'node:http';
import { connect } from 'node:net';
import { TOKEN } from '../services/report_helpers.ts';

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

/**
 * Posts a multipart report whose attachment is `size` bytes of `fill`, written chunk by chunk as
 * the connection takes them. Resolves with the status and the reply.
 */
export function postLargeReport(
  endpoint: string,
  json: string,
  size: number,
  fill = 0x5a,
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  const { head, tail } = multipartFrame(json);
  const chunk = Buffer.alloc(64 * 1024, fill);
  return new Promise((resolve, reject) => {
    const req = request(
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
    req.write(head);
    pump();
  });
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
