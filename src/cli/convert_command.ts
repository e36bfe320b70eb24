/*
 * Turns one pasted text into boxes of bet text, printed plainly or as JSON. The options are
 * checked before any input is read, so a wrong mode fails without waiting on standard input. The
 * text then passes the line limit and goes to `transformInput`. Usage mistakes are thrown for
 * `main` to print, while an over-long text is reported here with status 1.
 */
import { parseArgs } from 'node:util';
import { AppLang, appStrings, fillPlaceholders } from '../i18n/index.ts';
import { transformInput } from '../services/transformer/pipeline.ts';
import { AppMode } from '../services/transformer/types.ts';
import { type Command, normalizeNewlines, readInput, UsageError } from './command.ts';

/** The most input lines one conversion takes, as on the Transformer screen. */
const MAX_INPUT_LINES = 500;
/**
 * Feeds both the usage text and the check in `run`, so the two list the same modes.
 */
const MODES = Object.values(AppMode);

const usage = `Usage: kolvamir convert [--mode ${MODES.join('|')}] [--reverse-receipt] [--shortfall] [--json] [FILE]

Converts chat bet messages, chat logs or pasted receipts from FILE (or standard input) into bet
text and prints the output boxes one after another, separated by an empty line.

Options:
  --mode MODE         how side names are read (default: auto)
  --reverse-receipt   turn pasted receipts back into bet text instead of listing their numbers
  --shortfall         read the text as a betting platform's bet history when it is one
  --json              print the whole result (boxes and their flags) as JSON`;

export const convertCommand: Command = {
  name: 'convert',
  summary: 'chat bet messages, chat logs or receipts to bet text',
  usage,
  async run(args, io) {
    const { values, positionals } = parseArgs({
      args,
      options: {
        mode: { type: 'string' },
        'reverse-receipt': { type: 'boolean' },
        shortfall: { type: 'boolean' },
        json: { type: 'boolean' },
      },
      allowPositionals: true,
      strict: true,
    });
    if (positionals.length > 1) throw new UsageError('give at most one FILE');
    const mode = values.mode ?? AppMode.auto;
    // `parseArgs` accepts any string here; the casts to `AppMode` further down hold only because
    // of this check.
    if (!MODES.includes(mode as AppMode)) {
      throw new UsageError(`--mode must be one of ${MODES.join(', ')}, not "${mode}"`);
    }

    const text = normalizeNewlines(await readInput(positionals[0], io));
    // Trimming keeps blank lines at either end out of the count: 500 lines with a final line feed
    // still split into 500, not 501.
    if (text.trim().split('\n').length > MAX_INPUT_LINES) {
      const message = appStrings.get(AppLang.en)?.transformerInputLimitExceeded ?? '';
      io.err(`${fillPlaceholders(message, [MAX_INPUT_LINES])}\n`);
      return 1;
    }
    const result = transformInput(text, mode as AppMode, {
      reverseReceipt: values['reverse-receipt'] ?? false,
      shortfall: values.shortfall ?? false,
    });
    // JSON is printed even when there are no boxes; the plain form then prints nothing, and the
    // status is 0 either way.
    if (values.json) io.out(`${JSON.stringify(result, null, 2)}\n`);
    else if (result.outputs.length > 0) io.out(`${result.outputs.join('\n\n')}\n`);
    return 0;
  },
};
