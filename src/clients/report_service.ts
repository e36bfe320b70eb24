// Sending problem reports to the report server, and keeping plain reports that could not be sent
// for a later try.

import type { KeyValueStore } from '../platform/key_value_store.ts';
import { logDebug } from '../platform/logger.ts';
import type { ExclusiveLock, Fetch, Network } from '../platform/network.ts';
import { errorText } from '../services/error_text.ts';
import {
  REPORT_TOKEN_SETTING,
  REPORT_URL_SETTING,
  type ReportConfig,
} from '../services/report/report_config.ts';
import {
  attachmentLimitMessage,
  buildMultipartForm,
  buildReportPayload,
  type ReportPayload,
  reportTimeoutMs,
} from '../services/report/report_payload.ts';
import { _parseResponse, decodeBody, isRefusedForGood } from '../services/report/report_response.ts';
import {
  type ReportAttachment,
  type ReportSnapshot,
  ReportSubmitResult,
} from '../services/report/report_types.ts';
import { ReportQueue } from './report_queue.ts';

export const DEVICE_ID_KEY = 'kolvamir_device_id';

export const NOT_CONFIGURED_MESSAGE =
  'Report server not configured.\n' +
  `Set ${REPORT_URL_SETTING} and ${REPORT_TOKEN_SETTING} when building the app.`;

export interface ReportServiceDeps {
  config: ReportConfig;
  store: () => KeyValueStore;
  fetch: Fetch;
  /** False when the browser says it is offline. */
  isOnline: () => boolean;
  /** The build's version name and number. */
  version: { name: string; build: string } | undefined;
  /** Overrides the time limit of a request (tests). */
  timeoutMs?: (bodyBytes: number) => number;
  queue?: ReportQueue;
  /** Held around every change of the queue, so that other tabs wait (the browser's Web Locks). */
  lock?: ExclusiveLock;
}

/** How one request ended: its result, and the status code when a reply came. */
interface Outcome {
  result: ReportSubmitResult;
  httpStatus?: number;
  /** No reply: no connection, or the time limit fired. */
  unreachable?: boolean;
}

type Failure = 'timeout' | 'offline' | 'network' | 'client';

class RequestFailure extends Error {
  constructor(
    readonly kind: Failure,
    message: string,
  ) {
    super(message);
  }
}

/** 16 random bytes as 32 lowercase hexadecimal digits. */
export function _genDeviceId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class ReportClient {
  readonly queue: ReportQueue;
  private deviceIdPromise: Promise<string> | undefined;
  private versionText: string | undefined;
  private flushing: Promise<number> | undefined;

  constructor(private readonly deps: ReportServiceDeps) {
    this.queue = deps.queue ?? new ReportQueue(deps.store, undefined, deps.lock);
  }

  /** Sends a report: JSON alone, or a multipart form when it carries attachments. Never throws. */
  async submit(snapshot: ReportSnapshot, notes: string): Promise<ReportSubmitResult> {
    try {
      if (!this.deps.config.isConfigured) return ReportSubmitResult.error(NOT_CONFIGURED_MESSAGE);
      const tooLarge = attachmentLimitMessage(snapshot.attachments);
      if (tooLarge) return ReportSubmitResult.error(tooLarge);
      const payload = buildReportPayload(snapshot, notes.trim(), this.appVersion(), await this.deviceId());
      if (snapshot.attachments.length === 0) return await this._send(payload, true);
      return await this._sendMultipart(payload, snapshot.attachments);
    } catch (e) {
      return ReportSubmitResult.error(errorText(e));
    }
  }

  /** Posts a payload as JSON; a plain report that finds no connection is queued when asked to. */
  async _send(payload: ReportPayload, queueOnFailure: boolean): Promise<ReportSubmitResult> {
    const text = JSON.stringify(payload);
    const outcome = await this.post(text, 'application/json', new TextEncoder().encode(text).length);
    if (!outcome.unreachable || !queueOnFailure) return outcome.result;
    try {
      await this._enqueue(payload);
      return ReportSubmitResult.queued;
    } catch (e) {
      return ReportSubmitResult.error(`Could not keep the report for later: ${errorText(e)}`);
    }
  }

  /** Posts a report with its files. Such a report is never queued. */
  async _sendMultipart(
    payload: ReportPayload,
    attachments: readonly ReportAttachment[],
  ): Promise<ReportSubmitResult> {
    const size = attachments.reduce((n, a) => n + a.bytes.length, JSON.stringify(payload).length);
    return (await this.post(buildMultipartForm(payload, attachments), undefined, size)).result;
  }

  async _enqueue(payload: ReportPayload): Promise<void> {
    await this.queue.enqueue(JSON.stringify(payload));
  }

  /**
   * Sends the queued reports and returns how many the server took. A report it refused for good, or
   * a text that is not a report, is set aside; anything else stays queued for the next try. A second
   * call while one runs shares its work.
   */
  flushQueue(): Promise<number> {
    this.flushing ??= this.flushOnce().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async flushOnce(): Promise<number> {
    if (!this.deps.config.isConfigured) return 0;
    let texts: string[];
    try {
      texts = await this.queue.pending();
    } catch (e) {
      logDebug(`could not read the report queue: ${errorText(e)}`);
      return 0;
    }
    const sent: string[] = [];
    const aside: string[] = [];
    for (const text of texts) {
      let payload: unknown;
      try {
        payload = JSON.parse(text);
      } catch {
        payload = undefined;
      }
      if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
        aside.push(text);
        continue;
      }
      const outcome = await this.post(text, 'application/json', new TextEncoder().encode(text).length);
      if (outcome.result.accepted) sent.push(text);
      else if (outcome.httpStatus !== undefined && isRefusedForGood(outcome.httpStatus)) aside.push(text);
      else if (outcome.unreachable) break; // no connection: the rest waits too
    }
    try {
      await this.queue.settle(sent, aside);
    } catch (e) {
      logDebug(`could not store the report queue: ${errorText(e)}`);
    }
    return sent.length;
  }

  /** This installation's id: made once, stored, and the same for calls that overlap. */
  deviceId(): Promise<string> {
    this.deviceIdPromise ??= this.loadDeviceId();
    return this.deviceIdPromise;
  }

  private async loadDeviceId(): Promise<string> {
    const store = this.deps.store();
    let id: string | undefined;
    try {
      id = await store.getString(DEVICE_ID_KEY);
    } catch (e) {
      logDebug(`could not read the device id: ${errorText(e)}`);
    }
    if (id) return id;
    id = _genDeviceId();
    try {
      await store.setString(DEVICE_ID_KEY, id);
    } catch (e) {
      logDebug(`could not store the device id: ${errorText(e)}`);
    }
    return id;
  }

  /** "version+build" of this build, or "unknown". */
  appVersion(): string {
    const v = this.deps.version;
    this.versionText ??= v?.name && v.build ? `${v.name}+${v.build}` : 'unknown';
    return this.versionText;
  }

  /** One POST to the report endpoint, its reply read whole, all within the time limit. */
  private async post(
    body: string | FormData,
    contentType: string | undefined,
    size: number,
  ): Promise<Outcome> {
    const config = this.deps.config;
    const headers: Record<string, string> = { Authorization: `Bearer ${config.bearerToken}` };
    if (contentType) headers['Content-Type'] = contentType;
    const limit = (this.deps.timeoutMs ?? reportTimeoutMs)(size);
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, limit);
    try {
      let response: Response;
      let bytes: Uint8Array;
      try {
        response = await this.deps.fetch(config.endpoint, {
          method: 'POST',
          headers,
          body,
          signal: abort.signal,
        });
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (e) {
        throw this.failure(e, timedOut);
      }
      const text = decodeBody(bytes, response.headers.get('content-type'));
      return { result: _parseResponse(response.status, text), httpStatus: response.status };
    } catch (e) {
      if (e instanceof RequestFailure) {
        const unreachable = e.kind === 'timeout' || e.kind === 'offline';
        return { result: ReportSubmitResult.error(e.message), unreachable };
      }
      return { result: ReportSubmitResult.error(errorText(e)) };
    } finally {
      clearTimeout(timer);
    }
  }

  private failure(e: unknown, timedOut: boolean): RequestFailure {
    if (timedOut) return new RequestFailure('timeout', 'Request timed out.');
    // fetch rejects with a TypeError when no connection could be made: offline, DNS, refused, CORS.
    if (e instanceof TypeError) {
      return new RequestFailure(this.deps.isOnline() ? 'network' : 'offline', 'Network unreachable.');
    }
    return new RequestFailure('client', errorText(e));
  }
}

/** Sends the queued reports now, without waiting, and again whenever the network comes back. */
export function startReportQueueFlushing(
  client: ReportClient,
  network: Pick<Network, 'onOnline'>,
): () => void {
  const flush = () => {
    client.flushQueue().then(
      (n) => {
        if (n > 0) logDebug(`sent ${n} queued report(s)`);
      },
      (e) => logDebug(`sending queued reports failed: ${errorText(e)}`),
    );
  };
  flush();
  return network.onOnline(flush);
}
