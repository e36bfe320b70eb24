// The Transformer's recognition button: runs a capture, turns what it read into input tabs and
// says how it went in a snack bar.

import { signal } from '@preact/signals';
import { openChatExports } from '../../components/chat_export/open_chat_export.ts';
import type { InputTabsController } from '../../components/input_tabs/input_tabs_controller.ts';
import { t, tx } from '../../i18n/index.ts';
import { errorText } from '../../services/error_text.ts';
import type { OcrCaptureOptions, OcrCaptureResult } from '../../services/ocr/ocr_types.ts';

export type OcrSnackKind = 'error' | 'warning' | 'success';

export interface OcrSnack {
  message: string;
  kind: OcrSnackKind;
  /** How long it stays. */
  ms: number;
}

export type CaptureFn = (options: OcrCaptureOptions) => Promise<OcrCaptureResult | undefined>;

/** The snack bar for a capture's result. */
export function ocrSnackFor(r: OcrCaptureResult): OcrSnack {
  const failures = r.failures.length > 0 ? `\n${r.failures.join('\n')}` : '';
  if (r.isEmpty) return { message: t('transformerNoTextDetected') + failures, kind: 'error', ms: 4000 };
  let message: string;
  if (r.read < r.tried) message = tx('transformerOcrPartial', [r.read, r.tried]);
  else if (r.readByCloud >= 1 && r.readOnDevice === 0) message = tx('transformerOcrCloudComplete', [r.read]);
  else if (r.readOnDevice >= 1 && r.readByCloud === 0)
    message = tx('transformerOcrOfflineComplete', [r.read]);
  else message = tx('transformerOcrMixedComplete', [r.read, r.readByCloud, r.readOnDevice]);
  if (r.cloudFailed) {
    message += `\n${t('transformerGeminiFellBack')}`;
    if (r.cloudError !== undefined) message += `\n${r.cloudError}`;
  } else if (r.cloudError !== undefined) {
    message += `\n${r.cloudError}`; // a cloud answer that stopped early: kept, but worth a look
  }
  const warn = r.cloudFailed || r.cloudError !== undefined || failures !== '';
  return { message: message + failures, kind: warn ? 'warning' : 'success', ms: warn ? 8000 : 4000 };
}

export class TransformerScreenOcr {
  readonly recognising = signal(false);
  readonly snack = signal<OcrSnack | undefined>(undefined);
  private running = false;

  constructor(
    private readonly tabs: InputTabsController,
    private readonly capture: () => Promise<CaptureFn>,
  ) {}

  /**
   * Asks for photos or PDFs (or reads those `given` hands over) and adds what was read as input tabs.
   * `signal` ends when the screen goes.
   */
  async run(signal?: AbortSignal, given?: CaptureFn): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.snack.value = undefined;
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
      this.snack.value = ocrSnackFor(result);
    } catch (e) {
      if (!signal?.aborted) {
        this.snack.value = { message: errorText(e), kind: 'error', ms: 4000 };
      }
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
      tell: (message, tone) => {
        this.snack.value = { message, kind: tone, ms: 4000 };
      },
    });
  }

  dismissSnack(): void {
    this.snack.value = undefined;
  }
}
