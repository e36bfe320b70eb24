/*
 * Prints what a platform's bet history left unbought. The layout parser is chosen in three steps:
 * the one named by `--platform`, else the one detected, else a stand-by that must prove itself by
 * finding something. The boxes go to standard output and the layout used to standard error, so
 * piped output holds no status line.
 */
import { parseArgs } from 'node:util';
import { ReceiptTextRegistry } from '../services/receipt_shortfall/receipt_text_registry.ts';
import { shortfallBoxes } from '../services/receipt_shortfall/shortfall_boxes.ts';
import { type Command, readInput, UsageError } from './command.ts';

const PLATFORMS = ReceiptTextRegistry.parsers.map((p) => p.name);
const NOTHING_RECOGNISED = 'Nothing was recognised as a betting platform bet history';

const usage = `Usage: kolvamir shortfall [--platform ${PLATFORMS.join('|')}] [FILE]

Reads a betting platform's bet history from FILE (or standard input) and prints, as bet text,
what its limited (LM) and sold-out (SO) lines did not buy, then the lines to check, each "• ...".
The platform layout used is named on standard error. Exit status 1 when nothing in the
text is recognised as a bet history.

Options:
  --platform NAME  read the text as this platform's layout (default: recognise it)`;

export const shortfallCommand: Command = {
  name: 'shortfall',
  summary: 'platform bet history to the not-bought amounts as bet text',
  usage,
  async run(args, io) {
    const { values, positionals } = parseArgs({
      args,
      options: { platform: { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
    if (positionals.length > 1) throw new UsageError('give at most one FILE');
    // An unknown name gives no parser, just as an absent option does; the check below tells them
    // apart by `values.platform`.
    let parser = values.platform === undefined ? undefined : ReceiptTextRegistry.byName(values.platform);
    if (values.platform !== undefined && !parser) {
      throw new UsageError(`--platform must be one of ${PLATFORMS.join(', ')}, not "${values.platform}"`);
    }

    const text = await readInput(positionals[0], io);
    // Blank input stops here even when a platform is named, since a named layout would otherwise
    // count as recognised.
    if (text.trim() === '') {
      io.err(`${NOTHING_RECOGNISED}: the input is empty\n`);
      return 1;
    }
    let how = 'as given';
    if (!parser) {
      parser = ReceiptTextRegistry.detectLenient(text);
      how = 'detected';
    }
    // Must be taken before the stand-by parser is assigned below; after that `parser` is set in
    // every case and would prove nothing.
    let recognised = parser !== undefined;
    if (!parser) {
      parser = ReceiptTextRegistry.parserForPaste(text);
      how = 'not recognised, read as the first layout';
    }
    // For a named or detected layout an empty result still stands and is printed. For the
    // stand-by, an empty result means the text was not recognised, and the command ends with
    // status 1.
    const result = parser.parse(text);
    // Text that no layout recognises and that gives no bet either is no history at all: saying
    // "everything was bought" would pass a wrong paste off as a clean result.
    recognised ||= !result.isEmpty;
    if (!recognised) {
      io.err(`${NOTHING_RECOGNISED} (layouts: ${PLATFORMS.join(', ')})\n`);
      return 1;
    }
    io.out(`${shortfallBoxes(result).join('\n\n')}\n`);
    io.err(`Platform: ${parser.name} (${how})\n`);
    return 0;
  },
};
