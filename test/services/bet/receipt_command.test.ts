/*
 * Drives the receipt command through runCli with bet text from standard input or a file, and
 * checks exit status, output and messages. Status 0 goes with a receipt, 1 with input that yields
 * none, and 2 with wrong arguments. The clock is fixed, because the receipt prints the time at
 * which it was made.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runCli } from '../../helpers/run_cli.ts';

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on one does not
  // stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 11 is December, which gives the 26.12.16 0725 in the expected texts.
  vi.setSystemTime(new Date(2026, 11, 16, 7, 25));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Has CR LF line ends and one line, hello, that is no bet: it must be reported without costing the
 * receipt.
 */
const BET = 'D\r\n#123\r\n1234#1#2\r\n*5678#1\r\nhello\r\n';

describe('kolvamir receipt', () => {
  it('prints the receipt text of standard input, with defaults MYR and number 1', async () => {
    const r = await runCli(['receipt'], BET);
    expect(r.status).toBe(0);
    // The total covers three sides: 1234 costs 1 + 2 on each, which makes 9, and the boxed 5678
    // counts its 24 arrangements on each, which makes 72, together 81.
    expect(r.out).toBe('(TT)\n26.12.16 0725 (1)\n3n19\n16/12\nMPT\n1234=1B 2S\n5678=1B (Box)\nGT=81\n');
    expect(r.err).toBe('Could not parse: hello\n');
  });

  it('reads FILE and prints the JSON with the given currency and number', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'kolvamir-')), 'bet.txt');
    writeFileSync(file, BET);
    const r = await runCli(['receipt', '--currency', 'sgd', '--number', '10042', '--json', file]);
    expect(r.status).toBe(0);
    const json = JSON.parse(r.out);
    expect(json).toMatchObject({
      receiptNumber: '10042',
      currency: 'SGD',
      sidesDecoded: 'MPT',
      sideCount: 3,
    });
    // The file was written with CR LF, but the receipt keeps its input with plain line feeds.
    expect(json.originalInput).toBe(BET.replace(/\r\n/g, '\n'));
  });

  it('ships an example that makes a receipt without messages', async () => {
    const r = await runCli(['receipt', 'examples/bet.txt']);
    expect(r.err).toBe('');
    expect(r.status).toBe(0);
    expect(r.out).toMatch(/^\(TT\)\n26\.12\.16 0725 \(1\)\n3n19\n/);
    expect(r.out).toMatch(/\nGT=\d+(\.\d\d)?\n$/);
  });

  it('exits 1 with the messages when no receipt is made', async () => {
    const r = await runCli(['receipt'], '#10\n1234#1\n');
    expect(r.status).toBe(1);
    expect(r.out).toBe('');
    expect(r.err).toBe(
      'No sides line (#<digits>) found\nCannot mix Lucky/Perdana (0/8) with other sides: #10\n',
    );
  });

  it.each([
    [['receipt', '--currency', 'EUR'], '--currency must be MYR or SGD'],
    [['receipt', '--number', '12a'], '--number must be decimal digits'],
    [['receipt', '--colour'], 'Unknown option'],
    [['receipt', 'a.txt', 'b.txt'], 'at most one FILE'],
  ])('refuses %j with status 2 and the usage', async (argv, message) => {
    // BET alone would make a receipt, so status 2 can only come from the arguments.
    const r = await runCli(argv, BET);
    expect(r.status).toBe(2);
    expect(r.err).toContain(message);
    expect(r.err).toContain('Usage: kolvamir receipt');
  });

  it('exits 1 for a missing file', async () => {
    const r = await runCli(['receipt', 'no/such/bet.txt']);
    expect(r.status).toBe(1);
    expect(r.err).toContain('ENOENT');
  });

  it('is listed by kolvamir --help', async () => {
    const r = await runCli(['--help']);
    expect(r.out).toMatch(/\n {2}receipt +bet text to a numbered receipt/);
  });
});
