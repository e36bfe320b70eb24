// The message that tells how a report ended, and its tone.

import { type ReportSubmitResult, ReportSubmitStatus } from '../../services/report/report_types.ts';
import { givenText, type Message, message } from '../message.ts';
import type { SnackTone } from '../snack_bar/snack_model.ts';

/**
 * Keyed by the whole enum, so a status added without a tone fails to compile.
 */
export const RESULT_TONES: Record<ReportSubmitStatus, SnackTone> = {
  [ReportSubmitStatus.created]: 'success',
  [ReportSubmitStatus.duplicate]: 'info',
  [ReportSubmitStatus.reReported]: 'warning',
  [ReportSubmitStatus.queued]: 'info',
  [ReportSubmitStatus.error]: 'error',
};

export function resultMessage(result: ReportSubmitResult): Message {
  switch (result.status) {
    case ReportSubmitStatus.created:
      return message('reportCreated', [result.id]);
    case ReportSubmitStatus.duplicate:
      return message('reportDuplicate', [result.id]);
    case ReportSubmitStatus.reReported:
      // Both ids fill placeholders of the text; a question mark stands in when the earlier one is
      // absent.
      return message('reportReReported', [result.id, result.previousId ?? '?']);
    case ReportSubmitStatus.queued:
      return message('reportQueued');
    // Takes the error status. A missing or empty message falls back to the general failure text,
    // so the snack is never blank.
    default:
      return result.message ? givenText(result.message) : message('reportFailed');
  }
}
