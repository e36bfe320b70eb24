// Reading the report server's reply into a result. Pure.

import { REPORT_TOKEN_SETTING } from './report_config.ts';
import { ReportSubmitResult } from './report_types.ts';

/** How much of a server's text a message shows. */
export const SHOWN_BODY_CHARS = 200;

/** A server's text made fit for a message: plain characters on one line, at most about 200 of them. */
export function shownBody(body: string): string {
  const flat = body
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return flat.length > SHOWN_BODY_CHARS ? `${flat.slice(0, SHOWN_BODY_CHARS)}…` : flat;
}

function integer(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/** True for a refusal that sending again will not change: a 4xx other than time-out and rate limit. */
export function isRefusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** The result of a reply with this status code and body text. */
export function _parseResponse(status: number, body: string): ReportSubmitResult {
  if (status < 200 || status > 299) {
    if (status === 401) {
      return ReportSubmitResult.error(`Bearer token rejected. Check ${REPORT_TOKEN_SETTING}.`);
    }
    return ReportSubmitResult.error(`Server returned ${status}: ${shownBody(body)}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    json = undefined;
  }
  const reply =
    json !== null && typeof json === 'object' && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : undefined;
  const id = integer(reply?.id);
  if (reply === undefined || id === undefined) {
    return ReportSubmitResult.error(`The report server sent a malformed reply: ${shownBody(body)}`);
  }
  switch (reply.status) {
    case 'duplicate':
      return ReportSubmitResult.duplicate(id, integer(reply.reportedAt));
    case 're_reported':
      return ReportSubmitResult.reReported(id, integer(reply.previousId));
    default:
      return ReportSubmitResult.created(id);
  }
}

/** A body's text, decoded by the charset its content type declares (UTF-8 when none or unknown). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
