import { describe, expect, it } from 'vitest';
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
