/*
 * Checks the path of a problem report from screen text to server reply. The snapshot builders turn
 * a section's input, output and attachments into a report, or into undefined when there is nothing
 * to report. A snapshot-shaped object then becomes the payload, and a reply's status code and body
 * become a result. One photo serves as the attachment throughout, and nothing is sent.
 */
import { describe, expect, it } from 'vitest';
import { buildReportPayload } from '../../../src/services/report/report_payload.ts';
import { _parseResponse } from '../../../src/services/report/report_response.ts';
import {
  ledgerReportSnapshot,
  transformerReportSnapshot,
} from '../../../src/services/report/report_snapshot.ts';
import { ReportSubmitStatus } from '../../../src/services/report/report_types.ts';

/**
 * Three bytes, which is where the size of 3 in the expected payload comes from.
 */
const photo = {
  label: 'Photo 1',
  bytes: new Uint8Array([1, 2, 3]),
  mimeType: 'image/png',
  filename: 'a.png',
};

describe('report snapshots', () => {
  it('joins the Transformer boxes with a dashed separator, and reports nothing without output or input', () => {
    const s = transformerReportSnapshot('M 1234=1', ['box 1', 'box 2'], [photo]);
    expect(s?.output).toBe('box 1\n\n----\n\nbox 2');
    expect(s?.section).toBe('transformer');
    expect(s?.attachments).toEqual([photo]);
    // White space counts as no input even though a box exists.
    expect(transformerReportSnapshot('  \n ', ['box'], [])).toBeUndefined();
    expect(transformerReportSnapshot('M 1234=1', [], [])).toBeUndefined();
    expect(transformerReportSnapshot('M 1234=1', undefined, [])).toBeUndefined();
  });

  it('reports the Ledger text only when there is one', () => {
    expect(ledgerReportSnapshot('chat', 'Total 5', [])?.section).toBe('ledger');
    expect(ledgerReportSnapshot('chat', '', [])).toBeUndefined();
  });

  it('describes every attachment in the payload, in order, and leaves empty notes out', () => {
    const payload = buildReportPayload(
      { section: 'ledger', input: 'i', output: 'o', attachments: [photo] },
      '',
      'v',
      'd',
    );
    // toEqual skips keys whose value is undefined, so the notes key may be missing or undefined
    // here, but not an empty string.
    expect(payload).toEqual({
      section: 'ledger',
      input: 'i',
      output: 'o',
      app_version: 'v',
      device_id: 'd',
      attachments_meta: [{ index: 0, label: 'Photo 1', filename: 'a.png', mime_type: 'image/png', size: 3 }],
    });
  });
});

describe('reading the server reply', () => {
  // An id of 4.7 is cut to 4, and a status word the reader does not know falls back to created.
  it.each([
    [201, '{"status":"created","id":4}', ReportSubmitStatus.created, 4, undefined],
    [
      200,
      '{"status":"duplicate","id":4.7,"reportedAt":1700000000000}',
      ReportSubmitStatus.duplicate,
      4,
      undefined,
    ],
    [200, '{"status":"re_reported","id":9,"previousId":4}', ReportSubmitStatus.reReported, 9, 4],
    [200, '{"status":"something new","id":3}', ReportSubmitStatus.created, 3, undefined],
  ])('%i %s', (status, body, expected, id, previousId) => {
    const r = _parseResponse(status, body);
    expect([r.status, r.id, r.previousId]).toEqual([expected, id, previousId]);
  });
});
