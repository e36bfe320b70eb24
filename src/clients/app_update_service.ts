// Fetching the update server's manifest, and the clients of the update flow.

import type { Fetch } from '../platform/network.ts';
import type { WorkFolder } from '../platform/work_folder.ts';
import { UpdateException, UpdateManifest } from '../services/app_update/app_update_manifest.ts';
import { errorText } from '../services/error_text.ts';
import { type DownloadOptions, downloadAndVerifyApk, type ProgressCallback } from './app_update_download.ts';

const MANIFEST_TIMEOUT_MS = 20_000;

export class AppUpdateService {
  private readonly abort = new AbortController();

  constructor(
    private readonly baseUrl: string,
    private readonly fetcher: Fetch,
    private readonly timeoutMs = MANIFEST_TIMEOUT_MS,
  ) {}

  /** The manifest's address, made unique so that no cache answers for the server. */
  manifestUri(): string {
    return `${this.baseUrl.replace(/\/+$/, '')}/ota/version.json?ts=${Date.now()}`;
  }

  async fetchManifest(): Promise<UpdateManifest> {
    let status: number;
    let body: string;
    const timer = setTimeout(() => this.abort.abort(new Error('timed out after 20 s')), this.timeoutMs);
    try {
      const response = await this.fetcher(this.manifestUri(), {
        headers: { accept: 'application/json', 'cache-control': 'no-cache' },
        cache: 'no-store',
        signal: this.abort.signal,
      });
      status = response.status;
      body = await response.text();
    } catch (e) {
      const reason = this.abort.signal.aborted ? this.abort.signal.reason : e;
      throw new UpdateException(`Could not reach the update server: ${errorText(reason)}`);
    } finally {
      clearTimeout(timer);
    }
    if (status !== 200) throw new UpdateException(`Update server returned HTTP ${status} for version.json`);
    try {
      return UpdateManifest.fromJson(JSON.parse(body));
    } catch (e) {
      if (e instanceof UpdateException) throw e;
      throw new UpdateException(`version.json was not valid JSON: ${errorText(e)}`);
    }
  }

  /** Ends any request still running. */
  dispose(): void {
    this.abort.abort(new Error('closed'));
  }
}

/** The update server's clients as the update flow uses them. */
export interface UpdateClients {
  /** A manifest reader for the update server at `baseUrl`; disposed after one check. */
  manifest(baseUrl: string): AppUpdateService;
  /** Downloads the manifest's package into the work folder and verifies it; the file's path. */
  download(manifest: UpdateManifest, onProgress: ProgressCallback): Promise<string>;
}

/** The update clients over this network, downloading into the folder `folder` gives. */
export function makeUpdateClients(
  fetcher: Fetch,
  folder: () => Promise<WorkFolder>,
  timeouts: Pick<DownloadOptions, 'startTimeoutMs' | 'stallTimeoutMs'> = {},
): UpdateClients {
  return {
    manifest: (baseUrl) => new AppUpdateService(baseUrl, fetcher),
    download: async (manifest, onProgress) =>
      downloadAndVerifyApk(manifest, onProgress, { ...timeouts, folder: await folder(), fetch: fetcher }),
  };
}
