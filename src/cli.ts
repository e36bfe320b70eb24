import { fstatSync, realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type CliIo, collectLimited, InputError, UsageError } from './cli/command.ts';
import { commands } from './cli/commands.ts';

function overview(): string {
  const width = Math.max(0, ...commands.map((c) => c.name.length));
  const rows = commands.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`);
  return [
    'Usage: kolvamir <command> [options] [FILE]',
    '',
    'Reads text from FILE, or from standard input when FILE is absent or "-".',
    '',
    'Commands:',
    ...rows,
    '',
    'Run "kolvamir <command> --help" for the options of one command.',
  ].join('\n');
}

/** Runs the tool on its arguments (without node and script) and returns the exit status. */
export async function main(argv: string[], io: CliIo): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined) {
    io.err(`${overview()}\n`);
    return 2;
  }
  if (name === '--help' || name === '-h' || name === 'help') {
    io.out(`${overview()}\n`);
    return 0;
  }
  const command = commands.find((c) => c.name === name);
  if (!command) {
    io.err(`kolvamir: unknown command "${name}"\n\n${overview()}\n`);
    return 2;
  }
  // `--` ends the options: what follows is a FILE even when it looks like one (`-- -h`).
  const end = rest.indexOf('--');
  const options = end < 0 ? rest : rest.slice(0, end);
  if (options.includes('--help') || options.includes('-h')) {
    io.out(`${command.usage}\n`);
    return 0;
  }
  try {
    return await command.run(rest, io);
  } catch (e) {
    if (e instanceof UsageError || (e as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      io.err(`kolvamir ${command.name}: ${(e as Error).message}\n\n${command.usage}\n`);
      return 2;
    }
    if (e instanceof InputError) {
      io.err(`kolvamir ${command.name}: ${e.message}\n`);
      return 1;
    }
    // A file that cannot be read (missing, a directory, no permission, ...): its system message.
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) {
      io.err(`kolvamir ${command.name}: ${(e as Error).message}\n`);
      return 1;
    }
    throw e;
  }
}

export function processIo(): CliIo {
  // A reader that stops early (`kolvamir ... | head`) closes the pipe: end quietly, as other tools do.
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'EPIPE') process.exit(0);
      throw e;
    });
  }
  return {
    readStdin: async (limit) => {
      let isDirectory = false;
      try {
        isDirectory = fstatSync(0).isDirectory();
      } catch {
        // No standard input to look at: read it as it comes.
      }
      if (isDirectory) throw new InputError('standard input is a directory, not a text');
      return collectLimited(process.stdin, limit, 'standard input');
    },
    out: (text) => process.stdout.write(text),
    err: (text) => process.stderr.write(text),
  };
}

function isEntryPoint(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) {
  main(process.argv.slice(2), processIo()).then((status) => {
    process.exitCode = status;
  });
}
