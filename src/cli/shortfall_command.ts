import { parseArgs } from 'node:util';
import { ReceiptTextRegistry } from '../services/receipt_shortfall/receipt_text_registry.ts';
import { shortfallBoxes } from '../services/receipt_shortfall/shortfall_boxes.ts';
import { type Command, readInput, UsageError } from './command.ts';

const PLATFORMS = ReceiptTextRegistry.parsers.map((p) => p.name);

const usage = `Usage: kolvamir shortfall [--platform ${PLATFORMS.join('|')}] [FILE]

Reads a betting platform's bet history from FILE (or standard input) and prints, as bet text,
what its limited (LM) and sold-out (SO) lines did not buy, then the lines to check, each "• ...".
The platform layout used is named on standard error.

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
    let parser = values.platform === undefined ? undefined : ReceiptTextRegistry.byName(values.platform);
    if (values.platform !== undefined && !parser) {
      throw new UsageError(`--platform must be one of ${PLATFORMS.join(', ')}, not "${values.platform}"`);
    }

    const text = await readInput(positionals[0], io);
    let how = 'as given';
    if (!parser) {
      parser = ReceiptTextRegistry.detectLenient(text);
      how = 'detected';
    }
    if (!parser) {
      parser = ReceiptTextRegistry.parserForPaste(text);
      how = 'not recognised, read as the first layout';
    }
    io.out(`${shortfallBoxes(parser.parse(text)).join('\n\n')}\n`);
    io.err(`Platform: ${parser.name} (${how})\n`);
    return 0;
  },
};
