import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GeminiOcrService } from '../../src/clients/gemini_ocr_service.ts';
import { GEMINI_API_KEY_PREF, OcrServiceImpl } from '../../src/clients/ocr_service.ts';
import { JsonKeyValueStore, MemoryTextStorage } from '../../src/platform/key_value_store.ts';
import { GeminiOcrError } from '../../src/services/ocr/gemini_protocol.ts';
import { OcrMode } from '../../src/services/ocr/ocr_types.ts';

const KEY = 'AIzaTestKey-0123456789abcdefghijklmnopq';

interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

/** A stand-in for the generative-language endpoint: each test sets the next answer. */
let answer: (res: ServerResponse) => void = (res) => res.end();
let seen: Seen[] = [];
let server: Server;
let baseUrl: string;
let gemini: GeminiOcrService;

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body: JSON.parse(raw || 'null') });
      answer(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  gemini = new GeminiOcrService({ fetch, baseUrl });
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  seen = [];
});

function reply(status: number, body: unknown) {
  answer = (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

const image = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), filename: 'IMG.PNG' };

async function failure(run: Promise<unknown>): Promise<GeminiOcrError> {
  const e = await run.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(GeminiOcrError);
  return e as GeminiOcrError;
}

describe('GeminiOcrService against a local endpoint', () => {
  it('sends the image, the prompt and the key in the header, and joins the parts of the answer', async () => {
    reply(200, {
      candidates: [
        {
          content: { parts: [{ text: ' 1234-5\n' }, { text: '' }, { inline: 1 }, { text: '5678-1 ' }] },
          finishReason: 'STOP',
        },
      ],
    });
    const text = await gemini.extractText(image, KEY, OcrMode.lottery, { baseUrl });
    expect(text).toBe('1234-5\n5678-1');
    const [req] = seen;
    expect(req.url).toBe('/v1/models/gemini-2.5-flash:generateContent');
    expect(req.url).not.toContain(KEY);
    expect(req.headers['x-goog-api-key']).toBe(KEY);
    expect(req.headers['content-type']).toBe('application/json');
    const parts = (req.body as { contents: { parts: Record<string, unknown>[] }[] }).contents[0].parts;
    expect(parts[0]).toEqual({
      inline_data: { mime_type: 'image/png', data: Buffer.from(image.bytes).toString('base64') },
    });
    expect(parts[1].text).toMatch(/^This is a photo of a handwritten Malaysian 4D lottery order slip\./);
  });

  it('gives nothing when the answer is only blank text', async () => {
    reply(200, { candidates: [{ content: { parts: [{ text: '  \n' }] } }] });
    expect(
      await gemini.extractText({ ...image, filename: 'scan.jpeg' }, KEY, OcrMode.ledger, {
        baseUrl,
      }),
    ).toBe(undefined);
    const body = seen[0].body as {
      contents: { parts: { inline_data?: { mime_type: string }; text?: string }[] }[];
    };
    expect(body.contents[0].parts[0].inline_data?.mime_type).toBe('image/jpeg');
    expect(body.contents[0].parts[1].text).toMatch(/^This image is one of:/);
  });

  it.each([
    [
      'a candidate without parts',
      200,
      { candidates: [{ finishReason: 'SAFETY' }] },
      'Empty response (finishReason: SAFETY)',
    ],
    [
      'no candidates, blocked',
      200,
      { promptFeedback: { blockReason: 'PROHIBITED_CONTENT' } },
      'No candidates returned (blocked: PROHIBITED_CONTENT)',
    ],
    ['no candidates', 200, { candidates: [] }, 'No candidates returned'],
    [
      '429 with a wait under a minute',
      429,
      { error: { message: 'Quota exceeded. Please retry in 12.5s.' } },
      'Gemini free-tier rate limit hit (20 req/min on gemini-2.5-flash); retry in 13s.',
    ],
    [
      '429 with a long wait',
      429,
      { error: { message: 'Please retry in 75s' } },
      'Gemini free-tier rate limit hit (20 req/min on gemini-2.5-flash); retry in 2 min.',
    ],
    [
      '429 without a wait',
      429,
      { error: { message: 'Resource exhausted' } },
      'Gemini free-tier rate limit hit (20 req/min on gemini-2.5-flash); retry in ~1 min.',
    ],
    [
      '500 with a message',
      500,
      { error: { message: 'Internal error encountered.' } },
      'Internal error encountered.',
    ],
    ['403 without a message', 403, {}, 'HTTP 403'],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', 'HTTP 502: non-JSON response'],
    ['a JSON list', 200, '[1]', 'HTTP 200: non-JSON response'],
  ])('fails on %s', async (_name, status, body, message) => {
    reply(status, body);
    const e = await failure(gemini.extractText(image, KEY, OcrMode.lottery, { baseUrl }));
    expect(e.message).toBe(message);
    expect(e.rateLimited).toBe(status === 429);
  });

  it('gives up when the answer never comes', async () => {
    answer = () => undefined; // never answers
    const started = Date.now();
    const e = await failure(gemini.extractText(image, KEY, OcrMode.lottery, { baseUrl, timeoutMs: 300 }));
    expect(e.message).toBe('Gemini request timed out after 0.3s');
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('reports a refused connection as a network failure', async () => {
    const e = await failure(
      gemini.extractText(image, KEY, OcrMode.lottery, { baseUrl: 'http://127.0.0.1:1' }),
    );
    expect(e.message).toMatch(/^Network error: /);
  });

  it('encodes a photo of several megabytes', async () => {
    const big = new Uint8Array(6 * 1024 * 1024).map((_, i) => i * 7);
    reply(200, { candidates: [{ content: { parts: [{ text: 'ok' }] } }] });
    await gemini.extractText({ bytes: big, filename: 'a.webp' }, KEY, OcrMode.betReceipt, {
      baseUrl,
    });
    const part = (
      seen[0].body as { contents: { parts: { inline_data: { data: string; mime_type: string } }[] }[] }
    ).contents[0].parts[0].inline_data;
    expect(part.mime_type).toBe('image/webp');
    expect(Buffer.from(part.data, 'base64').equals(Buffer.from(big))).toBe(true);
  });

  it('tests a key with one text part and returns the trimmed reply', async () => {
    reply(200, { candidates: [{ content: { parts: [{ text: ' OK\n' }] } }] });
    expect(await gemini.testConnection(KEY, { baseUrl })).toBe('OK');
    expect(seen[0].body).toEqual({ contents: [{ parts: [{ text: 'Reply with exactly: OK' }] }] });
    expect(seen[0].headers['x-goog-api-key']).toBe(KEY);
    reply(400, { error: { message: 'API key not valid. Please pass a valid API key.' } });
    expect((await failure(gemini.testConnection(KEY, { baseUrl }))).message).toBe(
      'API key not valid. Please pass a valid API key.',
    );
  });
});

describe('OcrService over the local endpoint', () => {
  function serviceWithKey(key: string) {
    const store = new JsonKeyValueStore(new MemoryTextStorage());
    void store.setString(GEMINI_API_KEY_PREF, key);
    return new OcrServiceImpl({
      store: () => store,
      defaultKey: '',
      cloud: (img, k, mode, signal) => gemini.extractAnswer(img, k, mode, { baseUrl, signal }),
      device: async () => ({ recognize: async () => '5678.2', terminate: async () => undefined }),
    });
  }

  it('reads by the cloud model, and on a rate limit on the device with the wait told', async () => {
    reply(200, { candidates: [{ content: { parts: [{ text: '1920.4\nH4天' }] }, finishReason: 'STOP' }] });
    expect(await serviceWithKey(KEY).extractText(image)).toMatchObject({
      text: '1920-4\nH1天',
      usedCloud: true,
    });
    expect(seen[0].headers['x-goog-api-key']).toBe(KEY);
    reply(429, { error: { message: 'Please retry in 12.3s.' } });
    expect(await serviceWithKey(KEY).extractText(image)).toMatchObject({
      text: '5678-2',
      usedCloud: false,
      cloudError: 'Gemini free-tier rate limit hit (20 req/min on gemini-2.5-flash); retry in 13s.',
      rateLimited: true,
    });
  });
});
