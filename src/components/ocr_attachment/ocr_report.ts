// What a recognition run tells the user: how many sources were read and by whom, what went wrong
// on the way, in the tone and for the time the snack bar shows it.

import { givenText, type Message, message } from '../message.ts';
import type { SnackTone } from '../snack_bar/snack_model.ts';

export const OCR_REPORT_MS = 4000;
/** A warning stays longer, to be read to the end. */
export const OCR_REPORT_LONGER_MS = 8000;

/** The counts of one recognition run. */
export interface OcrCounts {
  tried: number;
  read: number;
  readByCloud: number;
  readOnDevice: number;
  cloudFailed: boolean;
  cloudError?: string;
  /** Sources that could not be read, each said once (a PDF that does not open, ...). */
  failures?: readonly string[];
  /** Nothing was read at all. */
  isEmpty?: boolean;
}

export interface OcrReport {
  message: Message;
  /** Further lines below the message. */
  more: Message[];
  tone: SnackTone;
  ms: number;
}

/** The report of a recognition run. */
export function ocrReport(c: OcrCounts): OcrReport {
  const failures = (c.failures ?? []).map(givenText);
  if (c.isEmpty) {
    return {
      message: message('transformerNoTextDetected'),
      more: failures,
      tone: 'error',
      ms: OCR_REPORT_MS,
    };
  }
  let said: Message;
  if (c.read < c.tried) said = message('transformerOcrPartial', [c.read, c.tried]);
  else if (c.readByCloud >= 1 && c.readOnDevice === 0)
    said = message('transformerOcrCloudComplete', [c.read]);
  else if (c.readOnDevice >= 1 && c.readByCloud === 0)
    said = message('transformerOcrOfflineComplete', [c.read]);
  else said = message('transformerOcrMixedComplete', [c.read, c.readByCloud, c.readOnDevice]);
  const more: Message[] = [];
  if (c.cloudFailed) more.push(message('transformerGeminiFellBack'));
  // A cloud answer that stopped early is kept, but worth a look.
  if (c.cloudError) more.push(givenText(c.cloudError));
  more.push(...failures);
  const warn = c.cloudFailed || Boolean(c.cloudError) || failures.length > 0;
  return {
    message: said,
    more,
    tone: warn ? 'warning' : 'success',
    ms: warn ? OCR_REPORT_LONGER_MS : OCR_REPORT_MS,
  };
}
