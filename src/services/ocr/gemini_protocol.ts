// The cloud text-recognition model's protocol: the address, the request bodies and the reading of
// an answer. Pure: the request itself is made by the client.

import { bytesToBase64, imageMimeTypeFor } from './ocr_files.ts';
import { OCR_PROMPTS } from './ocr_prompts.ts';
import { type OcrImageFile, OcrMode } from './ocr_types.ts';

export const GEMINI_MODEL = 'gemini-2.5-flash';
export const GEMINI_DEFAULT_BASE_URL = 'https://generativelanguage.googleapis.com';
export const GEMINI_TIMEOUT_MS = 60_000;
export const GEMINI_TEST_TIMEOUT_MS = 15_000;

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

/** The generateContent address of the model under this base address. */
export function geminiEndpoint(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/v1/models/${GEMINI_MODEL}:generateContent`;
}

/** The request asking for the text of one image, with the prompt of the mode. */
export function geminiImageRequest(image: OcrImageFile, mode: OcrMode = OcrMode.lottery): Json {
  return {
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
}

/** The request of a connection test: the model is asked to answer "OK". */
export function geminiPingRequest(): Json {
  return { contents: [{ parts: [{ text: 'Reply with exactly: OK' }] }] };
}
