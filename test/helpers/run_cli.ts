import type { CliIo } from '../../src/cli/command.ts';
import { main } from '../../src/cli.ts';

/** Runs the `kolvamir` tool in memory and collects what it printed. */
export async function runCli(argv: string[], stdin = '') {
  let out = '';
  let err = '';
  const io: CliIo = {
    readStdin: async () => stdin,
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
