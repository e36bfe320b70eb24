// Fetching the update server's manifest.

import { UpdateException, UpdateManifest } from '../services/app_update/app_update_manifest.ts';

const MANIFEST_TIMEOUT_MS = 20_000;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class AppUpdateService {
  private readonly abort = new AbortController();

  constructor(
    private readonly baseUrl: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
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
      throw new UpdateException(`Could not reach the update server: ${messageOf(reason)}`);
    } finally {
      clearTimeout(timer);
    }
    if (status !== 200) throw new UpdateException(`Update server returned HTTP ${status} for version.json`);
    try {
      return UpdateManifest.fromJson(JSON.parse(body));
    } catch (e) {
      if (e instanceof UpdateException) throw e;
      throw new UpdateException(`version.json was not valid JSON: ${messageOf(e)}`);
    }
  }

  /** Ends any request still running. */
  dispose(): void {
    this.abort.abort(new Error('closed'));
  }
}
