/*
 * Runs the convert command through runCli with text on standard input or a file path, and checks
 * exit status, output and error text. Status 0 means converted, 1 means the input could not be
 * taken, and 2 means the arguments were wrong.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCli } from '../../helpers/run_cli.ts';

/**
 * D3 stands once at the top but heads both boxes, because L is a special side and gets a box of
 * its own.
 */
const EXAMPLE = 'D3\nmpt\n1234 1 2\nL\n1111 1\n';

describe('kolvamir convert', () => {
  it('prints the boxes separated by an empty line', async () => {
    const { status, out, err } = await runCli(['convert'], EXAMPLE);
    expect({ status, err }).toEqual({ status: 0, err: '' });
    expect(out).toBe('D3\n#123\n1234#1#2\n\nD3\n#8\n1111#1\n');
  });

  it('reads a file, with Windows line ends', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'kolvamir-convert-')), 'bets.txt');
    writeFileSync(file, 'M\r\n1234 1 2\r\n');
    expect((await runCli(['convert', file])).out).toBe('#1\n1234#1#2\n');
  });

  it('prints the whole result as JSON', async () => {
    const { status, out } = await runCli(['convert', '--json'], 'sgd\nL\n1234 1');
    expect(status).toBe(0);
    expect(JSON.parse(out)).toEqual({
      outputs: ['D\n#8\n1234#1'],
      isSgd: [true],
      isSpecial: [true],
      isReceipt: [false],
    });
  });

  // The letter k tells the modes apart: it is side 2 in auto, where no other side is named, and in
  // mkt, but side 6 in mpt.
  it.each([
    ['auto', '#2'],
    ['mpt', '#6'],
    ['mkt', '#2'],
  ])('reads side names in --mode %s', async (mode, row) => {
    expect((await runCli(['convert', '--mode', mode], 'k\n1234 1')).out).toBe(`${row}\n1234#1\n`);
  });

  it('prints nothing for input without bets', async () => {
    expect(await runCli(['convert'], 'hello\n')).toEqual({ status: 0, out: '', err: '' });
  });

  // The text ends in a line feed, and 500 bets still pass, so the empty piece after the last line
  // feed must not be counted as a line.
  it('takes 500 lines and refuses 501', async () => {
    const lines = (n: number) => `${Array.from({ length: n }, () => '1234 1').join('\n')}\n`;
    expect((await runCli(['convert'], lines(500))).status).toBe(0);
    const refused = await runCli(['convert'], lines(501));
    expect(refused).toEqual({
      status: 1,
      out: '',
      err: 'Number of input lines exceeded.\nReduce number of lines to 500.\n',
    });
  });

  it.each([[['convert', '--mode', 'xyz']], [['convert', '--colour']], [['convert', 'a.txt', 'b.txt']]])(
    'rejects the usage %j with status 2',
    async (argv) => {
      const { status, err } = await runCli(argv);
      expect(status).toBe(2);
      expect(err).toContain('Usage: kolvamir convert');
    },
  );

  // The path has to appear in the error text, so that the user can tell which argument failed.
  it('reports a missing file with status 1', async () => {
    const { status, err } = await runCli(['convert', '/nonexistent/bets.txt']);
    expect(status).toBe(1);
    expect(err).toContain('/nonexistent/bets.txt');
  });
});
