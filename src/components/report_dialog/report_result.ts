// The message that tells how a report ended, and its colour.

import { type ReportSubmitResult, ReportSubmitStatus } from '../../services/report_types.ts';
import { rt, rtx } from './report_texts.ts';

export const RESULT_COLOURS: Record<ReportSubmitStatus, string> = {
  [ReportSubmitStatus.created]: '#2E7D32',
  [ReportSubmitStatus.duplicate]: '#1976D2',
  [ReportSubmitStatus.reReported]: '#F9A825',
  [ReportSubmitStatus.queued]: '#1976D2',
  [ReportSubmitStatus.error]: '#C62828',
};

/** White reads badly on the amber background: that one carries dark text. */
export function resultTextColour(status: ReportSubmitStatus): string {
  return status === ReportSubmitStatus.reReported ? '#1F1F1F' : '#FFFFFF';
}

export function resultText(result: ReportSubmitResult): string {
  switch (result.status) {
    case ReportSubmitStatus.created:
      return rtx('reportCreated', [result.id]);
    case ReportSubmitStatus.duplicate:
      return rtx('reportDuplicate', [result.id]);
    case ReportSubmitStatus.reReported:
      return rtx('reportReReported', [result.id, result.previousId ?? '?']);
    case ReportSubmitStatus.queued:
      return rt('reportQueued');
    default:
      return result.message || rt('reportFailed');
  }
}
