// Downloading an update package while hashing it, into the work folder.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Fetch } from '../platform/network.ts';
import type { WorkFileWriter, WorkFolder } from '../platform/work_folder.ts';
import { UpdateException, type UpdateManifest } from '../services/app_update/app_update_manifest.ts';
import { errorText } from '../services/error_text.ts';

export const DIGEST_MISMATCH_MESSAGE =
  'Downloaded APK failed SHA-256 verification — not installing. Try again; if it persists the hosted file is corrupt.';

export interface DownloadOptions {
  folder: WorkFolder;
  fetch: Fetch;
  /** How long the reply may take to start. */
  startTimeoutMs?: number;
  /** How long the body may go without a chunk. */
  stallTimeoutMs?: number;
}

/**
 * `total` is undefined when neither the reply nor the manifest gives a size.
 */
export type ProgressCallback = (received: number, total: number | undefined) => void;

export function packageFileName(manifest: UpdateManifest): string {
  return `kolvamir-update-${manifest.buildNumber}.apk`;
}

/** Reads the next chunk, or fails when none comes within `ms`. */
async function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  ms: number,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  // The timer starts anew for each chunk, so a long download passes as long as data keeps coming.
  // When it wins the race the read is still pending, and the caller has to cancel the reader.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    const span = ms >= 1000 ? `${Math.round(ms / 1000)} s` : `${ms} ms`;
    timer = setTimeout(() => reject(new Error(`no data received for ${span}`)), ms);
  });
  try {
    return await Promise.race([reader.read(), stalled]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Downloads the manifest's package into the work folder (emptied first) and checks its SHA-256.
 * Returns the file's path; a package whose digest differs is deleted. Every failure is an
 * `UpdateException`.
 */
export async function downloadAndVerifyApk(
  manifest: UpdateManifest,
  onProgress: ProgressCallback,
  options: DownloadOptions,
): Promise<string> {
  if (!manifest.hasInstallableApk) throw new UpdateException('version.json has no APK url/sha256.');
  const { folder } = options;
  const fetcher = options.fetch;
  const abort = new AbortController();
  const name = packageFileName(manifest);
  // Together these tell the catch block whether a writer is open: none exists before `create`, and
  // a closed one must not be aborted.
  let file: WorkFileWriter | undefined;
  let closed = false;
  try {
    await folder.clear();
    const startTimer = setTimeout(
      () => abort.abort(new Error('the server did not answer within 30 s')),
      options.startTimeoutMs ?? 30_000,
    );
    let response: Response;
    try {
      response = await fetcher(manifest.url as string, { signal: abort.signal, cache: 'no-store' });
    } catch (e) {
      // Throws the abort reason, so the message names the timeout instead of a general abort
      // error.
      throw abort.signal.aborted ? abort.signal.reason : e;
    } finally {
      // This limit ends once the headers arrive; from then on readWithin guards the body.
      clearTimeout(startTimer);
    }
    if (response.status !== 200) {
      // The unread body is dropped without waiting, and a failed cancel is ignored so that the
      // HTTP status is what gets reported.
      void response.body?.cancel().catch(() => undefined);
      throw new UpdateException(`APK download failed: HTTP ${response.status}`);
    }
    // A missing header becomes 0 and a malformed one NaN; both fall back to the manifest's size.
    const length = Number(response.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : manifest.sizeBytes;
    if (!response.body) throw new Error('the reply has no body');
    file = await folder.create(name);
    const digest = sha256.create();
    const reader = response.body.getReader();
    let received = 0;
    const stallMs = options.stallTimeoutMs ?? 60_000;
    try {
      for (;;) {
        const { done, value } = await readWithin(reader, stallMs);
        if (done) break;
        // Waiting for each write before the next read keeps the chunks in order and stops them
        // piling up in memory.
        await file.write(value);
        digest.update(value);
        received += value.length;
        onProgress(received, total);
      }
    } catch (e) {
      void reader.cancel().catch(() => undefined);
      throw e;
    }
    await file.close();
    closed = true;
    // bytesToHex writes lower-case digits, so the manifest's digest must have the same form to
    // match.
    if (bytesToHex(digest.digest()) === manifest.sha256) return `${folder.path}/${name}`;
    // A failed delete is ignored so that the mismatch still reaches the caller.
    await folder.delete(name).catch(() => undefined);
    throw new UpdateException(DIGEST_MISMATCH_MESSAGE);
  } catch (e) {
    if (file && !closed) await file.abort().catch(() => undefined);
    // Passed on unchanged, since wrapping would repeat the prefix: "APK download failed: APK
    // download failed: HTTP 404".
    if (e instanceof UpdateException) throw e;
    throw new UpdateException(`APK download failed: ${errorText(e)}`);
  } finally {
    // Runs on every way out and ends a request still open after a failure; after a complete
    // download nothing is left to stop.
    abort.abort();
  }
}
