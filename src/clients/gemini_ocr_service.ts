// The cloud text-recognition model: one image and an instruction in, the model's text out.
// The key travels in the x-goog-api-key header, never in the address, and is never logged.

import type { Fetch } from '../platform/network.ts';
import { errorText } from '../services/error_text.ts';
import {
  _parseResponse,
  GEMINI_TEST_TIMEOUT_MS,
  GEMINI_TIMEOUT_MS,
  type GeminiAnswer,
  GeminiOcrError,
  geminiEndpoint,
  geminiImageRequest,
  geminiPingRequest,
} from '../services/ocr/gemini_protocol.ts';
import { type OcrImageFile, OcrMode } from '../services/ocr/ocr_types.ts';

export interface GeminiClientDeps {
  fetch: Fetch;
  /** Where requests go: the build's setting (a local stand-in in tests). */
  baseUrl: string;
}

export interface GeminiRequestOptions {
  /** The service's base address; the client's when absent. */
  baseUrl?: string;
  /** The time the answer may take; 60 s (15 s for a connection test) when absent. */
  timeoutMs?: number;
  /** Aborts the request, e.g. when the asking screen goes away. */
  signal?: AbortSignal;
}

export class GeminiOcrService {
  constructor(private readonly deps: GeminiClientDeps) {}

  /** The model's text and finish reason for one image; undefined when it wrote nothing. Throws on failure. */
  async extractAnswer(
    image: OcrImageFile,
    key: string,
    mode: OcrMode = OcrMode.lottery,
    options: GeminiRequestOptions = {},
  ): Promise<GeminiAnswer | undefined> {
    const body = geminiImageRequest(image, mode);
    const answer = await this._post(key, body, options.timeoutMs ?? GEMINI_TIMEOUT_MS, options);
    const text = answer.text.trim();
    return text === '' ? undefined : { text, finishReason: answer.finishReason };
  }

  /** The model's text for one image, or undefined when it wrote nothing. Throws on failure. */
  async extractText(
    image: OcrImageFile,
    key: string,
    mode: OcrMode = OcrMode.lottery,
    options: GeminiRequestOptions = {},
  ): Promise<string | undefined> {
    return (await this.extractAnswer(image, key, mode, options))?.text;
  }

  /** Asks the model for "OK" with this key; the reply, or a thrown failure. */
  async testConnection(key: string, options: GeminiRequestOptions = {}): Promise<string> {
    const body = geminiPingRequest();
    const answer = await this._post(key, body, options.timeoutMs ?? GEMINI_TEST_TIMEOUT_MS, options);
    return answer.text.trim();
  }

  /** Posts one request body and reads the answer within the time limit. */
  private async _post(
    key: string,
    body: unknown,
    timeoutMs: number,
    options: GeminiRequestOptions,
  ): Promise<GeminiAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const outer = options.signal;
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener('abort', onOuterAbort, { once: true });
    try {
      const response = await this.deps.fetch(geminiEndpoint(options.baseUrl ?? this.deps.baseUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      const text = await response.text();
      return _parseResponse(response.status, text);
    } catch (e) {
      if (e instanceof GeminiOcrError) throw e;
      if (timedOut) throw new GeminiOcrError(`Gemini request timed out after ${timeoutMs / 1000}s`);
      if (outer?.aborted) throw new GeminiOcrError('Gemini request cancelled');
      throw new GeminiOcrError(`Network error: ${errorText(e)}`);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}
