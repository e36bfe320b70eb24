// The on-device recognizer over tesseract.js: one engine for Latin script and one for Chinese, run on
// the same image side by side. The engines start on first use, are reused for every later image and
// read one image at a time; every start and every reading has a time limit, so a missing file or a
// stuck engine fails instead of hanging.

import {
  createWorker,
  type RecognizeOptions as EngineOptions,
  type ImageLike,
  OEM,
  type Worker,
} from 'tesseract.js';
import { cleanSheetImage, type RgbaImage } from '../services/ocr/sheet_image_clean.ts';
import {
  DEFAULT_RECOGNIZER_LIMITS,
  type DeviceRecognizer,
  type RecognizeOptions,
  type RecognizerLimits,
  type TesseractAssets,
} from './device_recognizer.ts';
import { readResultSheet } from './ocr_result_sheet_reading.ts';

/** Decodes an encoded image into its pixels; undefined when it cannot. */
export type ImageDecoder = (image: Uint8Array) => Promise<RgbaImage | undefined>;

const CHINESE = /[一-鿿]/;

type Lang = 'eng' | 'chi_sim';

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${Math.round(ms / 1000)}s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

interface Engines {
  eng: Worker;
  chi: Worker;
}

/** Joins the two readings: the Latin text, then the Chinese blocks; undefined when both are empty. */
export function joinReadings(latin: string, chineseBlocks: readonly string[]): string | undefined {
  const chinese = chineseBlocks
    .filter((b) => CHINESE.test(b))
    .map((b) => b.trim())
    .filter((b) => b !== '')
    .join('\n');
  const joined = [latin.trim(), chinese]
    .filter((s) => s !== '')
    .join('\n')
    .trim();
  return joined === '' ? undefined : joined;
}

export class TesseractRecognizer implements DeviceRecognizer {
  private engines: Promise<Engines> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly assets: TesseractAssets,
    private readonly limits: RecognizerLimits = DEFAULT_RECOGNIZER_LIMITS,
    /** Gives the pixels a result sheet's cleaned copy is made of; without it that reading is left out. */
    private readonly decode?: ImageDecoder,
  ) {}

  /** Starts both engines now (recognition starts them itself when needed). */
  async start(): Promise<void> {
    await this.ensureEngines();
  }

  recognize(image: Uint8Array, options: RecognizeOptions = {}): Promise<string | undefined> {
    const run = this.queue.then(() => this.recognizeNow(image, options));
    this.queue = run.catch(() => undefined);
    return run;
  }

  async terminate(): Promise<void> {
    clearTimeout(this.idleTimer);
    const engines = this.engines;
    this.engines = undefined;
    if (engines === undefined) return;
    try {
      const { eng, chi } = await engines;
      await Promise.allSettled([eng.terminate(), chi.terminate()]);
    } catch {
      // The engines never started: nothing to free.
    }
  }

  private async recognizeNow(image: Uint8Array, options: RecognizeOptions): Promise<string | undefined> {
    clearTimeout(this.idleTimer);
    try {
      const { eng, chi } = await this.ensureEngines();
      // The library reads a byte array whether or not it is a Node Buffer.
      const input = image as unknown as ImageLike;
      if (options.resultSheet) {
        // A result sheet's numbers and date are Latin digits: the Chinese engine has nothing to add,
        // and digits it read under a Chinese heading would count as numbers of the sheet.
        let cleaned: Promise<ImageLike | undefined> | undefined;
        const cleanCopy = async () => {
          const pixels = await this.decode?.(image).catch(() => undefined);
          return pixels && (cleanSheetImage(pixels) as unknown as ImageLike);
        };
        const text = await withTimeout(
          readResultSheet(async (reading) => {
            let picture: ImageLike | undefined = input;
            if (reading.cleaned) {
              cleaned ??= cleanCopy();
              picture = await cleaned;
              if (picture === undefined) return '';
            }
            // Parameters given with a reading hold for that reading only; the engine straightens the
            // page by its own estimate of the skew first.
            // The engine's notes (such as the resolution it estimated) go nowhere rather than to the
            // console as errors.
            const options = { rotateAuto: true, debug_file: '/dev/null', ...reading.params };
            const read = await eng.recognize(picture, options as Partial<EngineOptions>);
            return read.data.text ?? '';
          }),
          this.limits.recognizeMs,
          'On-device recognition',
        );
        return joinReadings(text, []);
      }
      const [latin, chinese] = await withTimeout(
        Promise.all([eng.recognize(input), chi.recognize(input, {}, { text: false, blocks: true })]),
        this.limits.recognizeMs,
        'On-device recognition',
      );
      const blocks = (chinese.data.blocks ?? []).map((b) => b.text);
      return joinReadings(latin.data.text ?? '', blocks);
    } catch (e) {
      await this.terminate(); // a failed or stuck engine is not reused
      throw e;
    } finally {
      if (this.engines !== undefined) {
        this.idleTimer = setTimeout(() => void this.terminate(), this.limits.idleMs);
        (this.idleTimer as { unref?: () => void }).unref?.();
      }
    }
  }

  private ensureEngines(): Promise<Engines> {
    if (this.engines === undefined) {
      const engines = this.startEngines();
      const starting = withTimeout(engines, this.limits.startMs, 'Starting on-device recognition');
      this.engines = starting;
      starting.catch(() => {
        if (this.engines === starting) this.engines = undefined;
        // Engines that come up after the time limit are freed at once.
        engines
          .then(({ eng, chi }) => Promise.allSettled([eng.terminate(), chi.terminate()]))
          .catch(() => undefined);
      });
    }
    return this.engines;
  }

  private async startEngines(): Promise<Engines> {
    const results = await Promise.allSettled([this.startEngine('eng'), this.startEngine('chi_sim')]);
    const [eng, chi] = results;
    if (eng.status === 'fulfilled' && chi.status === 'fulfilled') return { eng: eng.value, chi: chi.value };
    for (const r of results) if (r.status === 'fulfilled') void r.value.terminate();
    const failure = eng.status === 'rejected' ? eng.reason : (chi as PromiseRejectedResult).reason;
    throw failure instanceof Error ? failure : new Error(`On-device recognition failed to start: ${failure}`);
  }

  private startEngine(lang: Lang): Promise<Worker> {
    const { workerPath, corePath, langPath } = this.assets;
    return createWorker(lang, OEM.LSTM_ONLY, {
      ...(workerPath === undefined ? {} : { workerPath, workerBlobURL: false }),
      ...(corePath === undefined ? {} : { corePath }),
      langPath: langPath[lang],
      // The service worker keeps the served model files; a second copy in IndexedDB would only use space.
      cacheMethod: 'none',
      gzip: true,
      errorHandler: () => undefined,
    });
  }
}
