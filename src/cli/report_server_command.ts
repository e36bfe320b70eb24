/*
 * Turns the command line and the environment into settings for the report server, starts it, and
 * keeps the command running until a stop signal arrives. Options are checked first, then the token
 * is read, and only then does the server start, so a bad setting fails before anything listens.
 * Mistakes found here are thrown as UsageError, which main prints with the usage text and exit
 * status 2.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import {
  DEFAULT_MAX_BODY_BYTES,
  DEFAULT_MAX_IN_FLIGHT,
  normalizeOrigin,
  startReportServer,
} from '../server/report_server.ts';
import { type Command, UsageError } from './command.ts';

export const TOKEN_ENV = 'KOLVAMIR_REPORT_TOKEN';
export const TOKEN_FILE_ENV = 'KOLVAMIR_REPORT_TOKEN_FILE';

const usage = `Usage: kolvamir report-server [--port P] [--host H] [--dir DIR] [--max-mb N]
                               [--max-in-flight N] [--allow-origin ORIGIN]...

Receives the app's problem reports on POST /api/reports and files each one as a numbered case
folder (report.json and its attachments) under DIR. An identical report is answered as a duplicate
of its case; the same input with another output as a re-report. Stops on Ctrl-C.

The bearer token the app sends is read from the environment, never from the command line:
  ${TOKEN_ENV}        the token itself, or
  ${TOKEN_FILE_ENV}   a file holding it (its first line).
A web build carries its token in its JavaScript for anyone to read: treat it as a shared client
key that keeps stray traffic out, not as a password.

Options:
  --port P     port to listen on (default 8787; 0 picks a free one)
  --host H     address to listen on (default 127.0.0.1)
  --dir DIR    folder for the cases (default ./reports)
  --max-mb N   largest report accepted, in MB (default ${DEFAULT_MAX_BODY_BYTES / (1024 * 1024)})
  --max-in-flight N
               reports read at once; more are asked to retry (503) (default ${DEFAULT_MAX_IN_FLIGHT})
  --allow-origin ORIGIN
               a web origin whose pages may post reports, such as https://app.example.org (the
               app's own address); repeat it for more. Without it no web page may post.`;

/**
 * The token variable wins over the file variable. One that is unset or only blanks falls through
 * to the file, and without either the command refuses to start.
 */
async function readToken(env: NodeJS.ProcessEnv): Promise<string> {
  const direct = env[TOKEN_ENV]?.trim();
  if (direct) return direct;
  const file = env[TOKEN_FILE_ENV];
  if (file) {
    // Only the first line counts, without its line end: "abc\r\n" gives "abc". An unreadable file
    // rejects with its system error, which main reports with exit status 1, not as a usage
    // mistake.
    const token = (await readFile(file, 'utf8')).split(/\r?\n/)[0].trim();
    if (token) return token;
    throw new UsageError(`${TOKEN_FILE_ENV} names a file without a token: ${file}`);
  }
  throw new UsageError(`set ${TOKEN_ENV} (or ${TOKEN_FILE_ENV}) to the token the app is built with`);
}

/**
 * An absent option gives the fallback; "abc" and "-1" throw. Zero and fractions pass, so callers
 * with a narrower range check it themselves.
 */
function positiveNumber(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new UsageError(`${name} must be a number, not "${value}"`);
  return n;
}

export const reportServerCommand: Command = {
  name: 'report-server',
  summary: 'receive the app problem reports and file them as case folders',
  usage,
  async run(args, io) {
    // An unknown option or a stray FILE makes parseArgs throw an ERR_PARSE_ARGS error, which main
    // treats like a UsageError.
    const { values, positionals } = parseArgs({
      args,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        dir: { type: 'string' },
        'max-mb': { type: 'string' },
        'max-in-flight': { type: 'string' },
        'allow-origin': { type: 'string', multiple: true },
      },
      allowPositionals: false,
      strict: true,
    });
    if (positionals.length > 0) throw new UsageError('takes no FILE');
    const port = positiveNumber(values.port, '--port', 8787);
    // Stops values such as 80.5 that positiveNumber lets through; 0 stays valid and asks for a
    // free port.
    if (!Number.isInteger(port) || port > 65535) throw new UsageError('--port must be 0 to 65535');
    // Fractions are allowed because the byte count is rounded later: 0.5 becomes 524288 bytes.
    const maxMb = positiveNumber(values['max-mb'], '--max-mb', DEFAULT_MAX_BODY_BYTES / (1024 * 1024));
    const maxInFlight = positiveNumber(values['max-in-flight'], '--max-in-flight', DEFAULT_MAX_IN_FLIGHT);
    if (!Number.isInteger(maxInFlight) || maxInFlight < 1) {
      throw new UsageError('--max-in-flight must be a whole number from 1');
    }
    const allowOrigins = (values['allow-origin'] ?? []).map((o) => {
      try {
        return normalizeOrigin(o);
      } catch (e) {
        throw new UsageError(`--allow-origin: ${(e as Error).message}`);
      }
    });
    const token = await readToken(process.env);
    const dir = resolve(values.dir ?? 'reports');
    const server = await startReportServer({
      dir,
      token,
      port,
      host: values.host ?? '127.0.0.1',
      maxBodyBytes: Math.round(maxMb * 1024 * 1024),
      maxInFlight,
      allowOrigins,
      // Log lines go to standard error, so standard output carries just the start-up text.
      log: (line) => io.err(`${line}\n`),
    });
    const from = allowOrigins.length > 0 ? allowOrigins.join(', ') : 'no web page (no --allow-origin)';
    io.out(
      `Receiving reports at ${server.url}/api/reports\nFiling cases in ${dir}\nPosts allowed from ${from}\n`,
    );
    // Holds run open until SIGINT or SIGTERM. The first signal removes both handlers, so a second
    // Ctrl-C during a slow close gets Node's default handling and is not swallowed.
    await new Promise<void>((done) => {
      const stop = () => {
        process.off('SIGINT', stop);
        process.off('SIGTERM', stop);
        done();
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    });
    await server.close();
    return 0;
  },
};
