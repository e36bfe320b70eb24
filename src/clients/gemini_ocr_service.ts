// The cloud text-recognition model: one image and an instruction in, the model's text out.
// The key travels in the x-goog-api-key header, never in the address, and is never logged.

import { appConfig } from '../config/app_config.ts';
import { bytesToBase64, imageMimeTypeFor } from '../services/ocr/ocr_files.ts';
import { OCR_PROMPTS } from '../services/ocr/ocr_prompts.ts';
import { type OcrImageFile, OcrMode } from '../services/ocr/ocr_types.ts';

export const GEMINI_MODEL = 'gemini-2.5-flash';
export const GEMINI_DEFAULT_BASE_URL = 'https://generativelanguage.googleapis.com';
export const GEMINI_TIMEOUT_MS = 60_000;
export const GEMINI_TEST_TIMEOUT_MS = 15_000;

/** Where requests go: the build's setting (a local stand-in in tests); tests may point it elsewhere. */
export const geminiSettings: { baseUrl: string } = { baseUrl: appConfig.geminiBaseUrl };

export interface GeminiRequestOptions {
  /** The service's base address; `geminiSettings.baseUrl` when absent. */
  baseUrl?: string;
  /** The time the answer may take; 60 s (15 s for a connection test) when absent. */
  timeoutMs?: number;
  /** Aborts the request, e.g. when the asking screen goes away. */
  signal?: AbortSignal;
}

/** A failure of the cloud model; the message is a fixed English text. */
export class GeminiOcrError extends Error {
  constructor(
    message: string,
    /** The HTTP status, when an answer came. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'GeminiOcrError';
  }

  /** The free-tier rate limit was hit: further requests soon will fail too. */
  get rateLimited(): boolean {
    return this.status === 429;
  }
}

/** The model's text and why it stopped writing. */
export interface GeminiAnswer {
  text: string;
  finishReason?: string;
}

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function field(obj: unknown, name: string): unknown {
  return isObject(obj) ? obj[name] : undefined;
}

function _waitText(message: string): string {
  const m = /retry in ([\d.]+)s/.exec(message);
  if (m === null) return 'retry in ~1 min';
  let seconds = Number.parseFloat(m[1]);
  if (!Number.isFinite(seconds)) seconds = 60;
  return seconds >= 60 ? `retry in ${Math.ceil(seconds / 60)} min` : `retry in ${Math.ceil(seconds)}s`;
}

/** Reads an answer of the endpoint: the model's text, or a GeminiOcrError with the fixed message. */
export function _parseResponse(status: number, body: string): GeminiAnswer {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    json = undefined;
  }
  if (!isObject(json)) throw new GeminiOcrError(`HTTP ${status}: non-JSON response`, status);
  const errorMessage = field(json.error, 'message');
  if (status === 429) {
    const message = typeof errorMessage === 'string' ? errorMessage : '';
    throw new GeminiOcrError(
      `Gemini free-tier rate limit hit (20 req/min on gemini-2.5-flash); ${_waitText(message)}.`,
      status,
    );
  }
  const candidates = json.candidates;
  if (status === 200 && Array.isArray(candidates) && candidates.length > 0) {
    const first = candidates[0];
    const finish = field(first, 'finishReason');
    const finishReason = typeof finish === 'string' ? finish : undefined;
    const parts = field(field(first, 'content'), 'parts');
    if (Array.isArray(parts) && parts.length > 0) {
      const text = parts
        .map((p) => field(p, 'text'))
        .filter((t): t is string => typeof t === 'string' && t !== '')
        .join('');
      return { text, finishReason };
    }
    throw new GeminiOcrError(
      finishReason === undefined ? 'Empty response' : `Empty response (finishReason: ${finishReason})`,
      status,
    );
  }
  if (status === 200) {
    const reason = field(json.promptFeedback, 'blockReason');
    throw new GeminiOcrError(
      reason === undefined || reason === null
        ? 'No candidates returned'
        : `No candidates returned (blocked: ${reason})`,
      status,
    );
  }
  throw new GeminiOcrError(
    typeof errorMessage === 'string' && errorMessage !== '' ? errorMessage : `HTTP ${status}`,
    status,
  );
}

function endpoint(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/v1/models/${GEMINI_MODEL}:generateContent`;
}

/** Posts one request body and reads the answer within the time limit. */
async function _post(key: string, body: unknown, timeoutMs: number, options: GeminiRequestOptions) {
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
    const response = await fetch(endpoint(options.baseUrl ?? geminiSettings.baseUrl), {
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
    throw new GeminiOcrError(`Network error: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

export const GeminiOcrService = {
  /** The model's text and finish reason for one image; undefined when it wrote nothing. Throws on failure. */
  async extractAnswer(
    image: OcrImageFile,
    key: string,
    mode: OcrMode = OcrMode.lottery,
    options: GeminiRequestOptions = {},
  ): Promise<GeminiAnswer | undefined> {
    const body = {
      contents: [
        {
          parts: [
            {
              inline_data: { mime_type: imageMimeTypeFor(image.filename), data: bytesToBase64(image.bytes) },
            },
            { text: OCR_PROMPTS[mode] },
          ],
        },
      ],
    };
    const answer = await _post(key, body, options.timeoutMs ?? GEMINI_TIMEOUT_MS, options);
    const text = answer.text.trim();
    return text === '' ? undefined : { text, finishReason: answer.finishReason };
  },

  /** The model's text for one image, or undefined when it wrote nothing. Throws on failure. */
  async extractText(
    image: OcrImageFile,
    key: string,
    mode: OcrMode = OcrMode.lottery,
    options: GeminiRequestOptions = {},
  ): Promise<string | undefined> {
    return (await this.extractAnswer(image, key, mode, options))?.text;
  },

  /** Asks the model for "OK" with this key; the reply, or a thrown failure. */
  async testConnection(key: string, options: GeminiRequestOptions = {}): Promise<string> {
    const body = { contents: [{ parts: [{ text: 'Reply with exactly: OK' }] }] };
    const answer = await _post(key, body, options.timeoutMs ?? GEMINI_TEST_TIMEOUT_MS, options);
    return answer.text.trim();
  },
};
