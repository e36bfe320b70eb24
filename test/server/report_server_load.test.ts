/*
 * Puts the receiver through heavy and broken traffic: many large uploads at once, more uploads
 * than its cap allows, and a kill halfway through one. The first two tests run the server inside
 * the test process, which lets them read its memory use and its store directly. The third needs a
 * child process, since SIGKILL would otherwise end the test run, and then starts a second server
 * over the same directory. Every test gets a fresh directory, and the directory listing is the
 * main evidence of what the receiver has written.
 */
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningReportServer, startReportServer } from '../../src/server/report_server.ts';
import { TOKEN, tempDir } from '../helpers/report_helpers.ts';
import { heldUpload, postLargeReport, until } from './receiver_client.ts';

const MB = 1024 * 1024;
const ROOT = resolve(import.meta.dirname, '../..');

let tmp: ReturnType<typeof tempDir>;
let server: RunningReportServer | undefined;
beforeEach(() => {
  tmp = tempDir();
});
afterEach(async () => {
  // The server is closed before its directory is removed, so it is not still writing there.
  // Clearing the variable keeps a later test that fails before its own start from closing this
  // server a second time.
  await server?.close();
  server = undefined;
  tmp.remove();
});

const report = (input: string) => JSON.stringify({ section: 'transformer', input, output: 'out' });

/** The highest resident set size seen while `work` runs, sampled every few milliseconds. */
async function peakRss<T>(work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = process.memoryUsage.rss();
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 5);
  try {
    const result = await work();
    // One more reading is taken at the end, because work that blocks the event loop also holds
    // back the timer and its samples.
    return { result, peak: Math.max(peak, process.memoryUsage.rss()) };
  } finally {
    clearInterval(timer);
  }
}

describe('the receiver under load', () => {
  it('keeps its memory bounded while 40 large reports stream in at once', async () => {
    const size = 8 * MB;
    // The cap equals the number of uploads, so none is turned away, and the 10 MB body limit
    // leaves room for an 8 MB attachment plus the report and its framing.
    server = await startReportServer({ dir: tmp.dir, token: TOKEN, maxBodyBytes: 10 * MB, maxInFlight: 40 });
    const endpoint = `${server.url}/api/reports`;
    const before = process.memoryUsage.rss();
    const { result, peak } = await peakRss(() =>
      Promise.all(
        Array.from({ length: 40 }, (_, i) => postLargeReport(endpoint, report(`load ${i}`), size, i)),
      ),
    );
    expect(result.map((r) => r.status)).toEqual(Array(40).fill(201));
    // Buffered, the bodies alone would be 320 MB; streamed, each report holds a few small chunks.
    expect(peak - before).toBeLessThan(200 * MB);
    const folders = readdirSync(tmp.dir);
    expect(folders).toHaveLength(40);
    for (const f of folders) expect(statSync(join(tmp.dir, f, 'attachment-1.bin')).size).toBe(size);
  }, 120_000);

  it('answers reports past its cap with 503 and Retry-After, and takes them again once one is done', async () => {
    server = await startReportServer({ dir: tmp.dir, token: TOKEN, maxInFlight: 2 });
    const endpoint = `${server.url}/api/reports`;
    const held = [heldUpload(endpoint, report('one'), 200_000), heldUpload(endpoint, report('two'), 200_000)];
    // Both held uploads have begun writing their attachments before the third arrives.
    await until(() => readdirSync(tmp.dir).length === 2, 'two uploads in flight');
    const refused = await postLargeReport(endpoint, report('three'), 1000);
    expect(refused.status).toBe(503);
    // A missing header becomes NaN here, which also fails the comparison.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    held[0].finish();
    expect((await held[0].reply).status).toBe(201);
    // The second upload is still held, so this report fits only if finishing the first one gave
    // its place back: one held plus one new is the cap of 2.
    expect((await postLargeReport(endpoint, report('three'), 1000)).status).toBe(201);
    held[1].finish();
    expect((await held[1].reply).status).toBe(201);
    // Three reports were accepted; the refused attempt left no case behind.
    expect(server.store.caseCount).toBe(3);
  });

  it('starts clean after being killed in the middle of an upload', async () => {
    // The entry path is relative and tsx is looked up from the working directory, so the child has
    // to run in the project root.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', 'report-server', '--port', '0', '--dir', tmp.dir],
      { cwd: ROOT, env: { ...process.env, KOLVAMIR_REPORT_TOKEN: TOKEN }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const exited = new Promise<void>((r) => child.on('exit', () => r()));
    try {
      const url = await new Promise<string>((resolveUrl, reject) => {
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /Receiving reports at (\S+)/.exec(out);
          if (m) resolveUrl(m[1]);
        });
        child.on('exit', () => reject(new Error(`the server ended early: ${out}`)));
      });
      const upload = heldUpload(url, report('killed'), 4 * MB);
      // The kill resets the connection: the upload ends without a reply.
      const cutOff = upload.reply.catch(() => undefined);
      // Counts a partial folder only once it holds a file, so the kill comes after the upload has
      // reached the disk and not just after its folder was made.
      const partial = () =>
        readdirSync(tmp.dir).filter(
          (n) => n.startsWith('.partial-') && readdirSync(join(tmp.dir, n)).length > 0,
        );
      await until(() => partial().length === 1, 'the upload to reach the disk');
      child.kill('SIGKILL');
      // Waiting for the exit means the dead process can no longer change the directory while it is
      // examined.
      await exited;
      await cutOff;
      // The leftover must still be there now; otherwise the empty listing after the restart would
      // prove nothing about the cleanup at startup.
      expect(partial()).toHaveLength(1);
    } finally {
      // Stops the child when a step above failed; for a process that has already exited it does
      // nothing.
      child.kill('SIGKILL');
    }

    server = await startReportServer({ dir: tmp.dir, token: TOKEN });
    expect(readdirSync(tmp.dir)).toEqual([]);
    const after = await postLargeReport(`${server.url}/api/reports`, report('innocent'), 10);
    // The interrupted upload used up no number, so the first complete report is still case 1.
    expect(JSON.parse(after.body)).toEqual({ status: 'created', id: 1 });
    expect(readdirSync(join(tmp.dir, 'case-000001')).sort()).toEqual([
      'attachment-1.bin',
      'case.json',
      'report.json',
    ]);
  }, 30_000);
});
