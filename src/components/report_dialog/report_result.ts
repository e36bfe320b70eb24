// The message that tells how a report ended, and its colour.

import { t, tx } from '../../i18n/index.ts';
import { type ReportSubmitResult, ReportSubmitStatus } from '../../services/report/report_types.ts';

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
      return tx('reportCreated', [result.id]);
    case ReportSubmitStatus.duplicate:
      return tx('reportDuplicate', [result.id]);
    case ReportSubmitStatus.reReported:
      return tx('reportReReported', [result.id, result.previousId ?? '?']);
    case ReportSubmitStatus.queued:
      return t('reportQueued');
    default:
      return result.message || t('reportFailed');
  }
}
