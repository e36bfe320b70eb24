// "Open chat export": the picked (or shared) export becomes an input tab of its own, and the photos
// of a zip export are read through the screen's recognition, as photos picked from the gallery are.

import { pickFiles } from '../../platform/file_pickers.ts';
import { type OcrCaptureOptions, OcrCaptureResult } from '../../services/ocr/ocr_types.ts';
import type { InputTabsController } from '../input_tabs/input_tabs_controller.ts';
import { givenText, type Message, message } from '../message.ts';
import { readChatExport } from './chat_export_files.ts';

export type RecogniseFn = (options: OcrCaptureOptions) => Promise<OcrCaptureResult | undefined>;

/** What a screen lends the opening of an export. */
export interface ChatExportHost {
  readonly tabs: InputTabsController;
  /** Runs the screen's own recognition flow (its snack bar, its questions) with these photos. */
  recognise(capture: RecogniseFn): Promise<void>;
  /** Says how the opening went. */
  tell(said: Message, tone: 'success' | 'error'): void;
}

/** Opens the file chooser now (call it from the tap) for one .txt or .zip export. */
export function pickChatExport(): Promise<File[]> {
  return pickFiles('chat');
}

/** The result with messages added to its failures, for the recognition report. */
function withNotes(result: OcrCaptureResult, notes: readonly string[]): OcrCaptureResult {
  if (notes.length === 0) return result;
  const r = result;
  return new OcrCaptureResult(r.images, r.pdfs, r.tried, r.read, r.readByCloud, r.cloudFailed, r.cloudError, [
    ...r.failures,
    ...notes,
  ]);
}

/** Opens each export: its text as a new input tab, then its photos through recognition. */
export async function openChatExports(files: readonly File[], host: ChatExportHost): Promise<void> {
  for (const file of files) {
    const read = await readChatExport(file);
    if (!read.ok) {
      host.tell(givenText(read.message), 'error');
      continue;
    }
    const { text, images, notes } = read.content;
    host.tabs.addChatTab({ text, filename: file.name });
    if (images.length === 0) {
      host.tell(message('chatExportOpened', [file.name]), 'success');
      continue;
    }
    await host.recognise(async (options) => {
      const { OcrAttachment } = await import('../ocr_attachment/ocr_attachment.tsx');
      const result = await OcrAttachment.recognise(images, options);
      return result && withNotes(result, notes);
    });
  }
}
