import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { foldPastedText } from '../services/text_fold.ts';

/** What a command may touch: its input and its two output streams. */
export interface CliIo {
  /**
   * The bytes of standard input. Reading stops with an InputError once more than `limit` bytes
   * came in, or when standard input is no stream of text (a directory).
   */
  readStdin(limit: number): Promise<Uint8Array>;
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

/** Input the tool refuses to read (too large, not text): printed as it stands, exit status 1. */
export class InputError extends Error {}

/** The most bytes one input may have; far above any chat history, well below what strains memory. */
export const MAX_INPUT_BYTES = 4 * 1024 * 1024;

const tooLarge = (source: string) =>
  new InputError(`${source} is larger than ${MAX_INPUT_BYTES / (1024 * 1024)} MiB; give a shorter text`);

/** Collects a stream's bytes, refusing it once it passes `limit` bytes. */
export async function collectLimited(
  stream: AsyncIterable<Uint8Array | string> | Iterable<Uint8Array | string>,
  limit: number,
  source: string,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of stream) {
    const bytes = typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk;
    size += bytes.length;
    if (size > limit) throw tooLarge(source);
    chunks.push(bytes);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

/**
 * The bytes as text, or an InputError when they are no UTF-8 text: a UTF-16 byte-order mark,
 * a NUL byte (binary data, or UTF-16 without its mark) or bytes that are not UTF-8.
 */
export function decodeText(bytes: Uint8Array, source: string): string {
  if (
    bytes.length >= 2 &&
    ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff))
  ) {
    throw new InputError(`${source} is UTF-16 text; save it as UTF-8 and try again`);
  }
  if (bytes.includes(0)) throw new InputError(`${source} holds NUL bytes: it is not a text file`);
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new InputError(`${source} is not UTF-8 text`);
  }
}

async function readFileLimited(file: string): Promise<Uint8Array> {
  const info = await stat(file);
  if (info.isDirectory()) throw new InputError(`${file} is a directory, not a text file`);
  if (info.isFile() && info.size > MAX_INPUT_BYTES) throw tooLarge(file);
  return collectLimited(createReadStream(file), MAX_INPUT_BYTES, file);
}

/**
 * Reads FILE, or standard input when no file (or `-`) is given, as text folded the way the app
 * folds a paste: full-width forms to ASCII, invisible marks dropped, line ends LF.
 */
export async function readInput(file: string | undefined, io: CliIo): Promise<string> {
  const stdin = file === undefined || file === '-';
  const source = stdin ? 'standard input' : file;
  const bytes = stdin ? await io.readStdin(MAX_INPUT_BYTES) : await readFileLimited(file);
  return foldPastedText(decodeText(bytes, source));
}

/** Normalises CR LF and lone CR line ends to LF, as every parser expects. */
export function normalizeNewlines(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}
