/*
 * Checks the report-server command from the outside, through its exit status and printed text. Bad
 * settings go through the runCli helper and must end with status 2 and a message naming the option
 * or variable at fault. The working case spawns the real program, because it has to be stopped by
 * a signal: the test reads the address from the child's output, posts one report there, and then
 * interrupts it.
 */
import { spawn } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TOKEN, tempDir } from '../helpers/report_helpers.ts';
import { runCli } from '../helpers/run_cli.ts';

const BIN = resolve(import.meta.dirname, '../../bin/kolvamir.js');
const APP = 'https://app.example.test';

let tmp: ReturnType<typeof tempDir> | undefined;
afterEach(() => tmp?.remove());

describe('kolvamir report-server', () => {
  it('will not start without a token from the environment, and takes none on the command line', async () => {
    const saved = [process.env.KOLVAMIR_REPORT_TOKEN, process.env.KOLVAMIR_REPORT_TOKEN_FILE];
    delete process.env.KOLVAMIR_REPORT_TOKEN;
    delete process.env.KOLVAMIR_REPORT_TOKEN_FILE;
    try {
      const none = await runCli(['report-server', '--port', '0']);
      expect(none.status).toBe(2);
      expect(none.err).toContain('set KOLVAMIR_REPORT_TOKEN (or KOLVAMIR_REPORT_TOKEN_FILE)');
      const flag = await runCli(['report-server', '--token', TOKEN]);
      expect(flag.status).toBe(2);
      expect(flag.err).toContain("Unknown option '--token'");
    } finally {
      // A variable that was unset stays deleted, because assigning undefined to process.env would
      // store the text "undefined" for later tests.
      if (saved[0] !== undefined) process.env.KOLVAMIR_REPORT_TOKEN = saved[0];
      if (saved[1] !== undefined) process.env.KOLVAMIR_REPORT_TOKEN_FILE = saved[1];
    }
  });

  it.each([
    [['--allow-origin', 'null'], '--allow-origin: not a web origin: "null"'],
    [['--allow-origin', 'file:///app'], '--allow-origin: not a web origin'],
    [['--max-in-flight', '0'], '--max-in-flight must be a whole number from 1'],
  ])('refuses %j', async (args, message) => {
    const r = await runCli(['report-server', ...args]);
    expect(r.status).toBe(2);
    expect(r.err).toContain(message);
  });

  it('receives reports with the token read from a file and stops on an interrupt', async () => {
    tmp = tempDir();
    const tokenFile = join(tmp.dir, 'token');
    // The file ends with a newline but the request below sends the bare token, so the server has
    // to drop the line ending when it reads the file.
    writeFileSync(tokenFile, `${TOKEN}\n`);
    const cases = join(tmp.dir, 'cases');
    const args = [
      '--port',
      '0',
      '--dir',
      cases,
      '--allow-origin',
      APP,
      '--allow-origin',
      'http://127.0.0.1:4173/',
    ];
    const child = spawn(process.execPath, [BIN, 'report-server', ...args], {
      env: { ...process.env, KOLVAMIR_REPORT_TOKEN: '', KOLVAMIR_REPORT_TOKEN_FILE: tokenFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listening starts right after the spawn, so an exit at any later moment is caught. The code
    // is null when a signal ends the process, so the 0 expected below means the server handled the
    // interrupt itself.
    const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    let out = '';
    const url = await new Promise<string>((resolveUrl, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        // Output arrives in arbitrary chunks, so the pattern runs over everything received so far.
        // Waiting for the whole second line as well keeps the origin check below from seeing half
        // of it.
        const m = /Receiving reports at (\S+)\n[\s\S]*Posts allowed from .*\n/.exec(out);
        if (m) resolveUrl(m[1]);
      });
      // An exit before the address is printed fails the test with the output so far; after that
      // the promise is settled and this call has no effect.
      child.on('exit', () => reject(new Error(`the server ended early: ${out}`)));
    });
    // The second origin was passed with a trailing slash and is printed without it.
    expect(out).toContain(`Posts allowed from ${APP}, http://127.0.0.1:4173\n`);
    const res = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json', Origin: APP },
      body: JSON.stringify({ section: 'transformer', input: 'a', output: 'b' }),
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(await res.json()).toEqual({ status: 'created', id: 1 });
    expect(readdirSync(cases)).toEqual(['case-000001']);
    child.kill('SIGINT');
    expect(await exited).toBe(0);
  }, 20_000);
});
