import { type CliIo, collectLimited } from '../../src/cli/command.ts';
import { main } from '../../src/cli.ts';

/** Runs the `kolvamir` tool in memory and collects what it printed; stdin as text or as raw bytes. */
export async function runCli(argv: string[], stdin: string | Uint8Array = '') {
  let out = '';
  let err = '';
  const bytes = typeof stdin === 'string' ? new TextEncoder().encode(stdin) : stdin;
  const io: CliIo = {
    readStdin: (limit) => collectLimited([bytes], limit, 'standard input'),
    out: (t) => {
      out += t;
    },
    err: (t) => {
      err += t;
    },
  };
  const status = await main(argv, io);
  return { status, out, err };
}
