/*
 * Exercises the command-line tool at three levels: through the runCli helper, as a child process
 * running the TypeScript entry point, and as the bundled script under plain node. Expected status
 * codes are 0 for success, 1 for input that cannot be used and 2 for a missing or unknown command.
 * Input files live in one scratch directory made at load and removed at the end. The bundle tests
 * depend on order: the missing-bundle case runs first, then the bundle is built and its output
 * compared with runCli's for the same arguments.
 */
import { execFile, spawnSync } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_INPUT_BYTES } from '../src/cli/command.ts';
import { runCli } from './helpers/run_cli.ts';

const COMMANDS = ['convert', 'receipt', 'ledger', 'shortfall'];
const scratch = mkdtempSync(join(tmpdir(), 'kolvamir-cli-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** UTF-16 little-endian bytes of a text, with or without its byte-order mark. */
function utf16(text: string, bom: boolean): Uint8Array {
  // Each ASCII character becomes two bytes, the second zero: 'M' is 4d 00. Text without a mark is
  // therefore caught by its NUL bytes.
  const body = Buffer.from(text, 'utf16le');
  return bom ? Buffer.concat([Buffer.from([0xff, 0xfe]), body]) : body;
}

describe('kolvamir tool', () => {
  it('lists its commands on --help and exits 0', async () => {
    const r = await runCli(['--help']);
    expect(r.status).toBe(0);
    expect(r.out).toMatch(/^Usage: kolvamir <command>/);
  });

  it('prints its usage on standard error when run without a command', async () => {
    const r = await runCli([]);
    expect(r.status).toBe(2);
    expect(r.out).toBe('');
    expect(r.err).toMatch(/^Usage: kolvamir <command>/);
  });

  it('refuses an unknown command with status 2', async () => {
    const r = await runCli(['frobnicate']);
    expect(r.status).toBe(2);
    expect(r.err).toContain('unknown command "frobnicate"');
  });

  it('reads a file named -h after --, and still shows help for -h before it', async () => {
    const dir = mkdtempSync(join(scratch, 'dash-'));
    writeFileSync(join(dir, '-h'), 'M 1234 1\n');
    // The file must be given as a bare '-h', since a path in front would stop it looking like an
    // option. The working directory belongs to the whole process, so the finally block puts it
    // back even when an expectation fails.
    const cwd = process.cwd();
    process.chdir(dir);
    try {
      const r = await runCli(['convert', '--', '-h']);
      expect(r).toEqual({ status: 0, out: '#1\n1234#1\n', err: '' });
      const help = await runCli(['convert', '-h', '--', 'x']);
      expect(help.out).toMatch(/^Usage: kolvamir convert/);
    } finally {
      process.chdir(cwd);
    }
  });

  it('folds full-width characters, invisible marks and CR line ends before every command reads', async () => {
    // Full-width '１２３４＝１' folds to '1234=1' and the U+200E mark at the line end disappears, which
    // leaves the same output as plain 'M' and '1234 1' lines.
    expect((await runCli(['convert'], 'M\r\n１２３４＝１\u200E\r\n')).out).toBe('#1\n1234#1\n');
    const receipt = await runCli(['receipt'], '#１\r\n１２３４#１\u200E\r\n');
    expect(receipt.err).toBe('');
    expect(receipt.out).toContain('1234=1B');
  });

  it('reads an Android chat export as its copied form', async () => {
    // The export puts a narrow no-break space (U+202F) before 'am'. Date, time and sender are
    // dropped, so '1234 1 2' and 'M' remain and give '#1' and '1234#1#2'.
    const exported = '17/12/26, 9:12\u202fam - Ah Seng: 1234 1 2\r\n17/12/26, 9:13\u202fam - Ah Seng: M\r\n';
    expect((await runCli(['convert'], exported)).out).toBe('#1\n1234#1#2\n');
    const ledger = await runCli(
      ['ledger'],
      '17/12/26, 9:12 am - A: paid 100\n17/12/26, 9:35 pm - A: bal 50\n',
    );
    // The two-digit year is written out in full: 26 becomes 2026.
    expect(ledger.out).toContain('*17/12/2026*');
    expect(ledger.out).toContain('*Final Total: -50*');
  });
});

describe('kolvamir refuses input that is no text', () => {
  // Each row is a test title, the bytes on standard input and the message after the command's
  // name. Marked UTF-16 also contains NUL bytes, so its own message shows that the mark is checked
  // first. In the fourth row c3 opens a two-byte UTF-8 sequence that 28 cannot complete. The last
  // row repeats a 7-byte line: for 4,194,304 bytes that is 599,188 lines, or 4,194,316 bytes, just
  // over the limit.
  const inputs: [string, Uint8Array, string][] = [
    [
      'NUL bytes',
      new TextEncoder().encode('M 1234 1\0'),
      'standard input holds NUL bytes: it is not a text file',
    ],
    [
      'UTF-16 with its mark',
      utf16('M 1234 1\n', true),
      'standard input is UTF-16 text; save it as UTF-8 and try again',
    ],
    [
      'UTF-16 without a mark',
      utf16('M 1234 1\n', false),
      'standard input holds NUL bytes: it is not a text file',
    ],
    [
      'bytes that are not UTF-8',
      Uint8Array.from([0x4d, 0x20, 0xc3, 0x28]),
      'standard input is not UTF-8 text',
    ],
    [
      'input over the size limit',
      new TextEncoder().encode('1234 1\n'.repeat(Math.ceil(MAX_INPUT_BYTES / 7) + 1)),
      'standard input is larger than 4 MiB; give a shorter text',
    ],
  ];
  // Five inputs for each of four commands make 20 tests, so a command that skips the shared input
  // check fails under its own name.
  for (const command of COMMANDS) {
    it.each(inputs)(`${command}: %s`, async (_name, stdin, message) => {
      const r = await runCli([command], stdin);
      expect(r.status).toBe(1);
      expect(r.out).toBe('');
      expect(r.err).toBe(`kolvamir ${command}: ${message}\n`);
    });
  }

  it('refuses a file that is no text or too large, and a directory given as FILE', async () => {
    const binary = join(scratch, 'photo.bin');
    // 0x89 cannot start a UTF-8 character either, so the expected message also fixes the order:
    // NUL bytes are reported before bad UTF-8.
    writeFileSync(binary, Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0]));
    const big = join(scratch, 'big.txt');
    // One byte per character, so the file is exactly one byte over the limit.
    writeFileSync(big, 'x'.repeat(MAX_INPUT_BYTES + 1));
    expect(await runCli(['ledger', binary])).toEqual({
      status: 1,
      out: '',
      err: `kolvamir ledger: ${binary} holds NUL bytes: it is not a text file\n`,
    });
    expect((await runCli(['convert', big])).err).toBe(
      `kolvamir convert: ${big} is larger than 4 MiB; give a shorter text\n`,
    );
    expect(await runCli(['receipt', scratch])).toEqual({
      status: 1,
      out: '',
      err: `kolvamir receipt: ${scratch} is a directory, not a text file\n`,
    });
  });
});

describe('the kolvamir command as a process', () => {
  const cli = resolve(import.meta.dirname, '../src/cli.ts');
  // Takes a file descriptor as well as 'pipe', which lets a test hand the child an open directory
  // as its standard input. The child starts in the repository root, from where node resolves tsx.
  // Inside this block it hides the module-level `run`.
  const run = (args: string[], stdin: number | 'pipe', input?: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', cli, ...args], {
      stdio: [stdin, 'pipe', 'pipe'],
      input,
      encoding: 'utf8',
      cwd: resolve(import.meta.dirname, '..'),
    });

  it('refuses a directory on standard input with a message and no stack trace', () => {
    const fd = openSync(scratch, 'r');
    try {
      for (const command of ['convert', 'shortfall']) {
        const r = run([command], fd);
        expect(r.status).toBe(1);
        expect(r.stdout).toBe('');
        expect(r.stderr).toBe(`kolvamir ${command}: standard input is a directory, not a text\n`);
      }
    } finally {
      closeSync(fd);
    }
  });

  it('reads piped text, and says nothing was recognised in an empty shortfall input', () => {
    expect(run(['convert'], 'pipe', 'M 1234 1\n')).toMatchObject({ status: 0, stdout: '#1\n1234#1\n' });
    const r = run(['shortfall'], 'pipe', '');
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('Nothing was recognised');
  });
});

/**
 * Rejects when the child exits with a non-zero status, so a failed build stops the tests that need
 * the bundle.
 */
const run = promisify(execFile);

/** Runs a script with plain node, feeding `stdin`; resolves with its status and output. */
function runNode(script: string, args: string[], stdin = '') {
  return new Promise<{ status: number; out: string; err: string }>((resolve) => {
    const child = execFile(process.execPath, [script, ...args], (error, out, err) => {
      // Resolves on failure too, because callers assert on the status. error.code holds the exit
      // status; a child ended by a signal has null there and counts as 1.
      resolve({ status: error ? Number(error.code ?? 1) : 0, out, err });
    });
    // Ends the stream even when there is nothing to send, so a child reading standard input sees
    // its end and does not wait.
    child.stdin?.end(stdin);
  });
}

describe('the built tool', () => {
  // The bin script beside the bundle, laid out as in the package but in a directory of its own.
  const dir = mkdtempSync(join(tmpdir(), 'kolvamir-cli-'));
  const bin = join(dir, 'bin', 'kolvamir.js');
  const bundle = join(dir, 'dist-cli', 'kolvamir.mjs');
  mkdirSync(join(dir, 'bin'));
  // Both this path and the build script's are relative, so the tests have to be started from the
  // repository root.
  copyFileSync('bin/kolvamir.js', bin);

  // Has to run while the bundle does not exist yet. The build sits in the nested block's
  // beforeAll, so it starts only after this test.
  it('tells how to build it when the bundle is missing', async () => {
    const r = await runNode(bin, ['--help']);
    expect(r.status).toBe(1);
    expect(r.err).toContain('npm run build:cli');
  });

  describe('once bundled', () => {
    beforeAll(async () => {
      await run(process.execPath, ['scripts/build_cli.mjs', bundle]);
    }, 60_000);

    it('imports nothing but Node built-ins, so it runs without a compiler', () => {
      const text = readFileSync(bundle, 'utf8');
      // The part before the quote may span lines, so import lists broken over several lines are
      // matched as well; group 1 is the module name.
      const specifiers = [...text.matchAll(/^import\b[^'"]*["']([^"']+)["']/gm)].map((m) => m[1]);
      // Without this, a pattern that matched nothing would let the next check pass on an empty
      // list.
      expect(specifiers.length).toBeGreaterThan(0);
      expect(specifiers.filter((s) => !s.startsWith('node:'))).toEqual([]);
      // Covers dynamic imports with a literal name, which the pattern above does not collect.
      expect(text).not.toMatch(/\bimport\(\s*["'](?!node:)/);
    });

    it('answers --help and refuses an unknown command as the source does', async () => {
      const help = await runNode(bin, ['--help']);
      expect(help).toEqual({ status: 0, out: (await runCli(['--help'])).out, err: '' });
      const unknown = await runNode(bin, ['frobnicate']);
      expect(unknown.status).toBe(2);
      expect(unknown.err).toContain('unknown command "frobnicate"');
    });

    it('converts standard input as the source does', async () => {
      const input = 'M\n1234 1 2\n5678 3B';
      const r = await runNode(bin, ['convert'], input);
      // Status and output must equal runCli's, while err is overridden so that the built tool has
      // to stay silent. The input has no final newline, so its last line must be read without one.
      expect(r).toEqual({ ...(await runCli(['convert'], input)), err: '' });
      expect(r.out).toContain('1234#1#2');
    });
  });
});
