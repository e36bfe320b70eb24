import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type CliIo, UsageError } from './cli/command.ts';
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
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    io.out(`${overview()}\n`);
    return name === undefined ? 2 : 0;
  }
  const command = commands.find((c) => c.name === name);
  if (!command) {
    io.err(`kolvamir: unknown command "${name}"\n\n${overview()}\n`);
    return 2;
  }
  if (rest.includes('--help') || rest.includes('-h')) {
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
    const code = (e as { code?: string }).code;
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'EACCES') {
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
    readStdin: async () => {
      const chunks: Buffer[] = [];
      for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks).toString('utf8');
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
