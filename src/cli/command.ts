import { readFile } from 'node:fs/promises';

/** What a command may touch: its input and its two output streams. */
export interface CliIo {
  readStdin(): Promise<string>;
  out(text: string): void;
  err(text: string): void;
}

/** One subcommand of the `kolvamir` tool. */
export interface Command {
  readonly name: string;
  /** One line for the command list of `kolvamir --help`. */
  readonly summary: string;
  /** The full usage text printed by `kolvamir NAME --help`. */
  readonly usage: string;
  /** Runs the command on its own arguments (after the name) and returns the exit status. */
  run(args: string[], io: CliIo): Promise<number>;
}

/** A usage mistake: printed with the command's usage, exit status 2. */
export class UsageError extends Error {}

/** Reads FILE, or standard input when no file (or `-`) is given. */
export async function readInput(file: string | undefined, io: CliIo): Promise<string> {
  if (file === undefined || file === '-') return io.readStdin();
  return readFile(file, 'utf8');
}

/** Normalises CR LF and lone CR line ends to LF, as every parser expects. */
export function normalizeNewlines(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}
