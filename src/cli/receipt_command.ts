/*
 * Makes one numbered receipt from bet text and prints it as text or JSON. Currency and number are
 * checked before the input is read, then `BetService.parse` returns the receipt together with its
 * messages.
 */
import { parseArgs } from 'node:util';
import { BetService } from '../services/bet/bet_service.ts';
import { type Command, normalizeNewlines, readInput, UsageError } from './command.ts';

const CURRENCIES = ['MYR', 'SGD'];

const usage = `Usage: kolvamir receipt [--currency MYR|SGD] [--number N] [--json] [FILE]

Reads bet text from FILE (or standard input) and prints the receipt text.
The parser's messages (skipped lines, 5D/6D warnings) go to standard error.
Exit status 1 when no receipt could be made.

Options:
  --currency MYR|SGD  the receipt's currency (default MYR)
  --number N          the receipt number, decimal digits (default 1)
  --json              print the receipt as JSON instead of its text`;

export const receiptCommand: Command = {
  name: 'receipt',
  summary: 'bet text to a numbered receipt (text or --json)',
  usage,
  async run(args, io) {
    const { values, positionals } = parseArgs({
      args,
      options: {
        currency: { type: 'string', default: 'MYR' },
        number: { type: 'string', default: '1' },
        json: { type: 'boolean', default: false },
      },
      allowPositionals: true,
      strict: true,
    });
    // Upper-casing lets `--currency myr` through as MYR; the error message still quotes what was
    // typed.
    const currency = values.currency.toUpperCase();
    if (!CURRENCIES.includes(currency)) {
      throw new UsageError(`--currency must be MYR or SGD, not "${values.currency}"`);
    }
    // The number stays a string, so `007` reaches the parser with its zeros. The pattern also
    // refuses an empty value, a sign or a decimal point.
    if (!/^\d+$/.test(values.number)) {
      throw new UsageError(`--number must be decimal digits, not "${values.number}"`);
    }
    if (positionals.length > 1) throw new UsageError('give at most one FILE');

    const text = normalizeNewlines(await readInput(positionals[0], io));
    const { receipt, errors } = BetService.parse(text, currency, values.number);
    // Messages go out before the receipt is tested, so they show whether or not one was made, and
    // standard output stays parseable with `--json`.
    for (const message of errors) io.err(`${message}\n`);
    if (!receipt) return 1;
    io.out(values.json ? `${JSON.stringify(receipt.toJson(), null, 2)}\n` : `${receipt.formatted}\n`);
    return 0;
  },
};
