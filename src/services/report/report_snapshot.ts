// What the Transformer and Ledger tabs hand to a report. Pure.

import type { ReportAttachment, ReportSnapshot } from './report_types.ts';

/** The separator between the Transformer's output boxes in a report. */
export const OUTPUT_SEPARATOR = '\n\n----\n\n';

/** The Transformer's report: nothing before a conversion with output, or with a blank input. */
export function transformerReportSnapshot(
  combinedInput: string,
  outputs: readonly string[] | undefined,
  attachments: readonly ReportAttachment[],
): ReportSnapshot | undefined {
  if (!outputs || outputs.length === 0 || combinedInput.trim() === '') return undefined;
  return {
    section: 'transformer',
    input: combinedInput,
    output: outputs.join(OUTPUT_SEPARATOR),
    attachments: attachments.map(copyAttachment),
  };
}

/** The Ledger's report: nothing without a ledger text, or with a blank input. */
export function ledgerReportSnapshot(
  combinedInput: string,
  output: string | undefined,
  attachments: readonly ReportAttachment[],
): ReportSnapshot | undefined {
  if (!output || combinedInput.trim() === '') return undefined;
  return { section: 'ledger', input: combinedInput, output, attachments: attachments.map(copyAttachment) };
}

function copyAttachment(a: ReportAttachment): ReportAttachment {
  return { bytes: a.bytes, mimeType: a.mimeType, filename: a.filename, label: a.label };
}
