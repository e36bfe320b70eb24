// Turns one image into text: the cloud model when a key is set, else (or when it fails or writes
// nothing) the on-device recognizer; lottery text is then cleaned line by line.

import type { DeviceRecognizer } from '../platform/device_recognizer.ts';
import type { KeyValueStore } from '../platform/key_value_store.ts';
import { errorText } from '../services/error_text.ts';
import { GEMINI_TIMEOUT_MS, type GeminiAnswer, GeminiOcrError } from '../services/ocr/gemini_protocol.ts';
import { OcrPostProcessor } from '../services/ocr/ocr_post_processor.ts';
import { type OcrImageFile, OcrMode, OcrResult } from '../services/ocr/ocr_types.ts';

/** The preference holding the user's cloud-model key; an empty text turns the cloud model off. */
export const GEMINI_API_KEY_PREF = 'gemini_api_key';

export interface OcrExtractOptions {
  /** Ask the cloud model (when a key is set); false sends the image straight to the device. */
  useCloud?: boolean;
  /** Fall back to the on-device recognizer; false for an image the device cannot decode. */
  useDevice?: boolean;
  /** Cancels the cloud request when the asking screen goes away. */
  signal?: AbortSignal;
  /** The image is a 4D result sheet (the on-device recognizer reads it for its 23 numbers). */
  resultSheet?: boolean;
}

export interface OcrServiceDeps {
  store: () => KeyValueStore;
  /** The key used while the user has saved none; empty: no cloud model. */
  defaultKey: string;
  device: () => Promise<DeviceRecognizer>;
  cloud: (
    image: OcrImageFile,
    key: string,
    mode: OcrMode,
    signal?: AbortSignal,
  ) => Promise<GeminiAnswer | undefined>;
  /** The time the whole cloud step may take; 60 s when absent. */
  cloudTimeoutMs?: number;
}

function _post(text: string, mode: OcrMode): string {
  return mode === OcrMode.lottery ? OcrPostProcessor.process(text) : text.trim();
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new GeminiOcrError(`Gemini took longer than ${ms / 1000}s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export class OcrServiceImpl {
  constructor(private readonly deps: OcrServiceDeps) {}

  /** The cloud-model key in force: the saved one, else the configured default; empty when off. */
  async cloudKey(): Promise<string> {
    let saved: string | undefined;
    try {
      saved = await this.deps.store().getString(GEMINI_API_KEY_PREF);
    } catch {
      saved = undefined;
    }
    return (saved ?? this.deps.defaultKey).trim();
  }

  /** The image's text, or undefined when nothing was recognised. Throws when the device fails. */
  async extractText(
    image: OcrImageFile,
    mode: OcrMode = OcrMode.lottery,
    options: OcrExtractOptions = {},
  ): Promise<OcrResult | undefined> {
    let cloudError: string | undefined;
    let cloudFailure: unknown;
    let rateLimited = false;
    const key = options.useCloud === false ? '' : await this.cloudKey();
    if (key !== '') {
      const controller = new AbortController();
      const abort = () => controller.abort();
      options.signal?.addEventListener('abort', abort, { once: true });
      try {
        const answer = await withTimeout(
          this.deps.cloud(image, key, mode, controller.signal),
          this.deps.cloudTimeoutMs ?? GEMINI_TIMEOUT_MS,
        );
        if (answer !== undefined) {
          const stoppedEarly = answer.finishReason !== undefined && answer.finishReason !== 'STOP';
          return new OcrResult(
            _post(answer.text, mode),
            true,
            stoppedEarly ? `Gemini stopped early (finishReason: ${answer.finishReason})` : undefined,
          );
        }
      } catch (e) {
        cloudFailure = e;
        cloudError = errorText(e);
        rateLimited = e instanceof GeminiOcrError && e.rateLimited;
      } finally {
        controller.abort();
        options.signal?.removeEventListener('abort', abort);
      }
    }
    if (options.useDevice === false) {
      if (cloudFailure !== undefined) throw cloudFailure;
      return undefined;
    }
    const text = await (await this.deps.device()).recognize(image.bytes, {
      resultSheet: options.resultSheet === true,
    });
    if (text === undefined) return undefined;
    const cleaned = _post(text, mode);
    return cleaned === '' ? undefined : new OcrResult(cleaned, false, cloudError, rateLimited);
  }
}
