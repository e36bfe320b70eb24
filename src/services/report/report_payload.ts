// Building a report's request: the JSON payload, the multipart form, and the limits that depend on
// how much a report carries. Pure: nothing here touches storage or the network.

import type { ReportAttachment, ReportSnapshot } from './report_types.ts';

export type ReportPayload = Record<string, unknown>;

/** The longest a report may wait for its reply when it carries next to nothing. */
export const BASE_TIMEOUT_MS = 10_000;
/** Extra waiting allowed per byte sent: one second for every 64 KiB, a slow mobile upload. */
export const UPLOAD_MS_PER_BYTE = 1000 / (64 * 1024);
/** The most attachment bytes one report may carry. */
export const MAX_ATTACHMENT_BYTES = 15 * 1024 * 1024;

/** The payload of a report, its keys in the order the server expects them. */
export function buildReportPayload(
  snapshot: ReportSnapshot,
  notes: string,
  appVersion: string,
  deviceId: string,
): ReportPayload {
  const payload: ReportPayload = {
    section: snapshot.section,
    input: snapshot.input,
    output: snapshot.output,
  };
  if (notes !== '') payload.notes = notes;
  payload.app_version = appVersion;
  payload.device_id = deviceId;
  if (snapshot.attachments.length > 0) {
    payload.attachments_meta = snapshot.attachments.map((a, index) => ({
      index,
      label: a.label,
      filename: a.filename,
      mime_type: a.mimeType,
      size: a.bytes.length,
    }));
  }
  return payload;
}

/** The total bytes of a report's attachments. */
export function attachmentBytes(attachments: readonly ReportAttachment[]): number {
  return attachments.reduce((sum, a) => sum + a.bytes.length, 0);
}

/** Why a report is too large to send, or undefined when it may go. */
export function attachmentLimitMessage(attachments: readonly ReportAttachment[]): string | undefined {
  const total = attachmentBytes(attachments);
  if (total <= MAX_ATTACHMENT_BYTES) return undefined;
  const mb = (n: number) => (n / (1024 * 1024)).toFixed(1);
  return (
    `This report carries ${mb(total)} MB of photos and pages; at most ${mb(MAX_ATTACHMENT_BYTES)} MB ` +
    'can be sent. Remove some photo tabs and report again.'
  );
}

/** How long a request of this many bytes may take, its upload included. */
export function reportTimeoutMs(bodyBytes: number): number {
  return BASE_TIMEOUT_MS + Math.ceil(bodyBytes * UPLOAD_MS_PER_BYTE);
}

/** The multipart form of a report with attachments: the payload as "json", then one part a file. */
export function buildMultipartForm(
  payload: ReportPayload,
  attachments: readonly ReportAttachment[],
): FormData {
  const form = new FormData();
  form.append('json', JSON.stringify(payload));
  for (const a of attachments) {
    // The file's own type travels in attachments_meta; the part itself is plain bytes.
    const copy = new Uint8Array(a.bytes.length);
    copy.set(a.bytes);
    form.append('attachment', new Blob([copy.buffer], { type: 'application/octet-stream' }), a.filename);
  }
  return form;
}
