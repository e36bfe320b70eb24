import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { runCli } from './helpers/run_cli.ts';

describe('kolvamir tool', () => {
  it('lists its commands on --help and exits 0', async () => {
    const r = await runCli(['--help']);
    expect(r.status).toBe(0);
    expect(r.out).toMatch(/^Usage: kolvamir <command>/);
  });

  it('refuses an unknown command with status 2', async () => {
    const r = await runCli(['frobnicate']);
    expect(r.status).toBe(2);
    expect(r.err).toContain('unknown command "frobnicate"');
  });
});

const run = promisify(execFile);

/** Runs a script with plain node, feeding `stdin`; resolves with its status and output. */
function runNode(script: string, args: string[], stdin = '') {
  return new Promise<{ status: number; out: string; err: string }>((resolve) => {
    const child = execFile(process.execPath, [script, ...args], (error, out, err) => {
      resolve({ status: error ? Number(error.code ?? 1) : 0, out, err });
    });
    child.stdin?.end(stdin);
  });
}

describe('the built tool', () => {
  // The bin script beside the bundle, laid out as in the package but in a directory of its own.
  const dir = mkdtempSync(join(tmpdir(), 'kolvamir-cli-'));
  const bin = join(dir, 'bin', 'kolvamir.js');
  const bundle = join(dir, 'dist-cli', 'kolvamir.mjs');
  mkdirSync(join(dir, 'bin'));
  copyFileSync('bin/kolvamir.js', bin);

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
      const specifiers = [...text.matchAll(/^import\b[^'"]*["']([^"']+)["']/gm)].map((m) => m[1]);
      expect(specifiers.length).toBeGreaterThan(0);
      expect(specifiers.filter((s) => !s.startsWith('node:'))).toEqual([]);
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
      expect(r).toEqual({ ...(await runCli(['convert'], input)), err: '' });
      expect(r.out).toContain('1234#1#2');
    });
  });
});
