/*
 * Settles a pasted chat history into a statement per currency. The options are resolved to their
 * option objects first, then the text is read, limited in lines, parsed, computed and formatted. A
 * bad option ends the command with a `UsageError` before any input is read; too many lines end it
 * with status 1.
 */
import { parseArgs } from 'node:util';
import {
  DiscountOption,
  LedgerCalculator,
  LedgerLang,
  LedgerParser,
  LedgerResultFormat,
  RoundingOption,
} from '../services/ledger/index.ts';
import { type Command, normalizeNewlines, readInput, UsageError } from './command.ts';

/** The most lines a history may have, as on the Ledger screen. */
export const LEDGER_MAX_LINES = 1000;

const names = (values: readonly { name: string }[]) => values.map((v) => v.name);

/**
 * The name lists come from the option classes, but the defaults are written out by hand: they must
 * change together with the fallbacks in `run`.
 */
const usage = `Usage: kolvamir ledger [--discount NAME] [--custom-pct P] [--rounding NAME] [--lang en|zh|ms]
                      [--negated] [--value-only] [FILE]

Reads a pasted chat history (receipts, payments, winnings, claims) from FILE (or standard
input), settles the account per currency and prints the statement. At most ${LEDGER_MAX_LINES} lines.

Options:
  --discount NAME  ${names(DiscountOption.values).join(', ')} (default onePerTen)
  --custom-pct P   the percentage of --discount custom (0 or more; implies custom)
  --rounding NAME  ${names(RoundingOption.values).join(', ')} (default downPoint1)
  --lang NAME      ${names(LedgerLang.values).join(', ')} (default en)
  --negated        reverse the signs (the account seen from the customer's side)
  --value-only     print only the final total of each currency`;

/**
 * Resolves an option's name to its object, or throws with the list of valid names. The fallback
 * stands in only for an absent option; an empty value is looked up like any other name. `byName`
 * is called detached from its class, so it cannot rely on `this`.
 */
function member<T extends { name: string }>(
  option: string,
  value: string | undefined,
  byName: (name: string) => T | undefined,
  values: readonly T[],
  fallback: T,
): T {
  if (value === undefined) return fallback;
  const found = byName(value);
  if (!found) throw new UsageError(`--${option} must be one of ${names(values).join(', ')}, not "${value}"`);
  return found;
}

function customPercentage(value: string | undefined): number {
  if (value === undefined) return 0;
  // `Number('')` is 0, so a blank value is made NaN here to be refused instead of passing as 0
  // percent.
  const pct = value.trim() === '' ? Number.NaN : Number(value);
  // `isFinite` turns away both NaN and `Infinity`; fractions such as 7.5 pass.
  if (!Number.isFinite(pct) || pct < 0) {
    throw new UsageError(`--custom-pct must be a number of 0 or more, not "${value}"`);
  }
  return pct;
}

export const ledgerCommand: Command = {
  name: 'ledger',
  summary: 'chat history to the settled account per currency',
  usage,
  async run(args, io) {
    const { values, positionals } = parseArgs({
      args,
      options: {
        discount: { type: 'string' },
        'custom-pct': { type: 'string' },
        rounding: { type: 'string' },
        lang: { type: 'string' },
        negated: { type: 'boolean' },
        'value-only': { type: 'boolean' },
      },
      allowPositionals: true,
      strict: true,
    });
    if (positionals.length > 1) throw new UsageError('give at most one FILE');
    const customPct = customPercentage(values['custom-pct']);
    // Lets `--custom-pct 5` work alone: with no `--discount`, the fallback becomes custom. With
    // `--discount onePerTen` beside it the fallback is not used, and the check below refuses the
    // pair. `--discount custom` without a percentage computes with 0.
    const defaultDiscount =
      values['custom-pct'] === undefined ? DiscountOption.onePerTen : DiscountOption.custom;
    const discount = member(
      'discount',
      values.discount,
      DiscountOption.byName,
      DiscountOption.values,
      defaultDiscount,
    );
    if (values['custom-pct'] !== undefined && discount !== DiscountOption.custom) {
      throw new UsageError('--custom-pct goes only with --discount custom');
    }
    const rounding = member(
      'rounding',
      values.rounding,
      RoundingOption.byName,
      RoundingOption.values,
      RoundingOption.downPoint1,
    );
    const lang = member('lang', values.lang, LedgerLang.byName, LedgerLang.values, LedgerLang.en);

    let text = normalizeNewlines(await readInput(positionals[0], io));
    // A file's final line feed ends its last line; it does not open another one.
    if (text.endsWith('\n')) text = text.slice(0, -1);
    // Just one line feed was taken off, so further blank lines at the end do count: "a\n\n" is two
    // lines. Exactly 1000 lines are still accepted.
    const lineCount = text.split('\n').length;
    if (lineCount > LEDGER_MAX_LINES) {
      // The Ledger screen's own limit text, so the tool and the screen say the same.
      io.err(`Number of input lines exceeded.\nReduce number of lines to ${LEDGER_MAX_LINES}.\n`);
      return 1;
    }

    const data = LedgerParser.parse(text);
    const result = LedgerCalculator.compute(
      data,
      discount,
      lang,
      rounding,
      values.negated === true,
      customPct,
    );
    // The full statement is formatted from the parsed data as well as the result; the short form
    // needs the totals alone.
    const output = values['value-only']
      ? LedgerResultFormat.formatValueOnly(result)
      : LedgerResultFormat.formatWithSources(result, data).text;
    // An empty statement prints nothing, not even a line feed, and still ends with status 0.
    if (output !== '') io.out(`${output}\n`);
    return 0;
  },
};
