// The Transformer's recognition button: runs a capture, turns what it read into input tabs and
// says how it went in a snack bar.

import { signal } from '@preact/signals';
import { openChatExports } from '../../components/chat_export/open_chat_export.ts';
import type { InputTabsController } from '../../components/input_tabs/input_tabs_controller.ts';
import { givenText } from '../../components/message.ts';
import { OCR_REPORT_MS, ocrReport } from '../../components/ocr_attachment/ocr_report.ts';
import type { SnackModel } from '../../components/snack_bar/snack_model.ts';
import { errorText } from '../../services/error_text.ts';
import type { OcrCaptureOptions, OcrCaptureResult } from '../../services/ocr/ocr_types.ts';

export type CaptureFn = (options: OcrCaptureOptions) => Promise<OcrCaptureResult | undefined>;

export class TransformerScreenOcr {
  readonly recognising = signal(false);
  private running = false;

  constructor(
    private readonly tabs: InputTabsController,
    private readonly capture: () => Promise<CaptureFn>,
    /** The screen's snack bar, where each run says how it went. */
    private readonly snacks: SnackModel,
  ) {}

  /**
   * Asks for photos or PDFs (or reads those `given` hands over) and adds what was read as input tabs.
   * `signal` ends when the screen goes.
   */
  async run(signal?: AbortSignal, given?: CaptureFn): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.snacks.dismiss();
    try {
      const capture = given ?? (await this.capture());
      const result = await capture({
        signal,
        onBusy: (busy) => {
          if (!signal?.aborted) this.recognising.value = busy;
        },
      });
      if (signal?.aborted || result === undefined) return;
      if (!result.isEmpty) this.tabs.addOcrResults(result.images, result.pdfs);
      const report = ocrReport(result);
      this.snacks.show(report.message, { ms: report.ms, tone: report.tone, more: report.more });
    } catch (e) {
      if (!signal?.aborted) this.snacks.show(givenText(errorText(e)), { ms: OCR_REPORT_MS, tone: 'error' });
    } finally {
      this.running = false;
      this.recognising.value = false;
    }
  }

  /** A chat export picked from `files` (opened by the tap): its text as a tab, its photos read. */
  async openChatExport(files: Promise<File[]>, signal?: AbortSignal): Promise<void> {
    const picked = await files;
    if (signal?.aborted) return;
    await openChatExports(picked, {
      tabs: this.tabs,
      recognise: (capture) => this.run(signal, capture),
      tell: (said, tone) => this.snacks.show(said, { ms: OCR_REPORT_MS, tone }),
    });
  }
}
