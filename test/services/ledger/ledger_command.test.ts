/*
 * Runs the ledger command through runCli and checks its exit status and output. The history comes
 * either from a file named in the arguments or from the text given as the second argument of
 * runCli. The status tells the outcomes apart: 0 for a history that was settled or had nothing to
 * settle, 1 for a missing file or too many lines, 2 for arguments the command refuses.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCli } from '../../helpers/run_cli.ts';
import { WORKED_EXAMPLE_STATEMENT } from './worked_example.ts';

/**
 * Without a discount this settles at 50 + 120 − 100 − 300 + 300 = 70, the base figure for the
 * option cases.
 */
const HISTORY = [
  '[16/12/2025, 09:00] Ali: +50',
  '[16/12/2025, 10:00] Ali: (TT)',
  '25.12.16 1000 (12)',
  '3n19',
  '16/12',
  'MPT',
  '1234=20B 20S',
  'GT=120',
  '[16/12/2025, 12:00] Ali: paid 100',
  '[16/12/2025, 20:00] Ali: won 1234 300',
  '[16/12/2025, 21:00] Ali: claimed 300',
].join('\r\n');

describe('kolvamir ledger', () => {
  it('prints the statement of a history read from a file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ledger-'));
    const file = join(dir, 'history.txt');
    writeFileSync(file, `${HISTORY}\r\n`);
    const r = await runCli(['ledger', '--discount', 'pct10', file]);
    expect(r).toEqual({
      status: 0,
      err: '',
      out: `${WORKED_EXAMPLE_STATEMENT}\n`,
    });
  });

  it.each([
    [['--value-only'], '+58\n'],
    [['--value-only', '--negated'], '+42\n'],
    [['--value-only', '--custom-pct', '7.4', '--rounding', 'up1'], '+62\n'],
    [['--value-only', '--discount', 'custom'], '+70\n'],
    [['--lang', 'zh', '--discount', 'pct0'], '*总计: +70*\n'],
  ])('applies the options %j', async (args, tail) => {
    // A discount of 12 gives 58, and negated reverses all but the opening 50: 50 − 120 + 12 + 100
    // = 42. At 7.4% the discount is 8.88, leaving 61.12, which up1 lifts to 62. Choosing custom
    // without a percentage takes nothing off.
    const r = await runCli(['ledger', ...args], HISTORY);
    expect(r.status).toBe(0);
    expect(r.out.endsWith(tail)).toBe(true);
  });

  // A custom percentage selects the custom discount by itself, so naming pct10 beside it is a
  // contradiction and is refused.
  it.each([
    [['--discount', 'half']],
    [['--rounding', 'down']],
    [['--lang', 'de']],
    [['--custom-pct', '-5']],
    [['--custom-pct', 'abc']],
    [['--custom-pct', '5', '--discount', 'pct10']],
    [['--colour']],
    [['a.txt', 'b.txt']],
  ])('refuses %j with its usage and status 2', async (args) => {
    const r = await runCli(['ledger', ...args], HISTORY);
    expect(r.status).toBe(2);
    expect(r.out).toBe('');
    expect(r.err).toContain('Usage: kolvamir ledger');
  });

  it('refuses more than 1,000 lines and settles exactly 1,000', async () => {
    const lines = Array.from({ length: 1000 }, (_, i) => `[16/12/2025, 10:00] A${i}: paid 1`);
    // The final line break ends the 1,000th line and must not count as the start of another.
    const ok = await runCli(['ledger', '--value-only'], `${lines.join('\n')}\n`);
    expect(ok).toEqual({ status: 0, out: '-1000\n', err: '' });
    const tooMany = await runCli(['ledger'], [...lines, 'x'].join('\n'));
    expect(tooMany.status).toBe(1);
    expect(tooMany.out).toBe('');
    expect(tooMany.err).toBe('Number of input lines exceeded.\nReduce number of lines to 1000.\n');
  });

  it('says "No data found." for a history with nothing to settle', async () => {
    expect(await runCli(['ledger'], 'hello\n')).toEqual({ status: 0, out: 'No data found.\n', err: '' });
  });

  it('reports a missing file with status 1', async () => {
    const r = await runCli(['ledger', '/nonexistent/history.txt']);
    expect(r.status).toBe(1);
    expect(r.err).toContain('ENOENT');
  });
});
