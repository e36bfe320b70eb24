// Cloud recognition in the browser: the app built against a local stand-in of the generative-language
// endpoint, a key saved in the settings, a photo attached in the Transformer and the Test button.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { drawTextPng } from '../test/services/ocr/ocr_fixtures.ts';
import { type AppServer, buildAndServeApp } from './app_server.ts';
import { PHONE, useApp } from './harness.ts';

/** The Transformer tab's page: the Ledger tab beside it has inputs and buttons of the same names. */
const tp = (page: Page) => page.locator('#page-transformer');

/**
 * The tests save this in the app's storage and then look for the same value in the recorded
 * requests.
 */
const KEY = 'stand-in-key-0123456789';
/** What the stand-in's model "reads" on any image: not what the photo shows, so its origin is plain. */
const CLOUD_TEXT = '2222-2\n3333-3';

/**
 * One entry for each request that reaches the model endpoint; preflights are not recorded. Whether
 * an image came along tells a recognition from a connection test.
 */
interface Seen {
  url: string;
  key: string | undefined;
  hasImage: boolean;
}

let standIn: Server;
let standInUrl = '';
let built: AppServer | undefined;
/**
 * The handler looks this variable up on every request, so replacing the array between tests is
 * enough to start a fresh record.
 */
let seen: Seen[] = [];
/** How the stand-in answers a generateContent request. */
let answer: 'text' | 'error' = 'text';

/**
 * The app is served from another port, which makes these calls cross-origin, and the key header
 * makes the browser ask first with OPTIONS. Without that header in the allowed list the real
 * request would never be sent.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'content-type, x-goog-api-key',
};

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  // The chunks are joined as bytes before decoding, since a character of several bytes may be
  // split between two of them.
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function candidate(text: string) {
  return { candidates: [{ content: { parts: [{ text }] }, finishReason: 'STOP' }] };
}

beforeAll(async () => {
  standIn = createServer(async (req, res) => {
    // A preflight has no body, so it must be answered before the JSON is parsed.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const body = JSON.parse(await readBody(req)) as {
      contents: { parts: { inline_data?: unknown; text?: string }[] }[];
    };
    const hasImage = body.contents[0].parts.some((p) => p.inline_data !== undefined);
    // Recorded before the answer is chosen, so requests that get an error are counted too.
    seen.push({ url: req.url ?? '', key: req.headers['x-goog-api-key'] as string | undefined, hasImage });
    const json = { ...CORS, 'Content-Type': 'application/json' };
    // Without an image the reply is OK whatever the answer variable says; only recognitions can be
    // made to fail. The error reply carries the CORS headers as well, or the page could not read
    // its message.
    if (!hasImage) res.writeHead(200, json).end(JSON.stringify(candidate('OK')));
    else if (answer === 'error')
      res.writeHead(500, json).end(JSON.stringify({ error: { message: 'stand-in overloaded' } }));
    else res.writeHead(200, json).end(JSON.stringify(candidate(CLOUD_TEXT)));
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun. The app is built after that, because the address goes into its build.
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  standInUrl = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
  built = await buildAndServeApp({ env: { VITE_KOLVAMIR_GEMINI_BASE_URL: standInUrl } });
}, 120_000);

afterAll(async () => {
  await built?.close();
  await new Promise((resolve) => standIn?.close(resolve));
});

// Resets both, so that the error chosen by one test does not leak into the next.
beforeEach(() => {
  seen = [];
  answer = 'text';
});

const app = useApp({
  // A function, because the module loads before beforeAll has built the app and there is no
  // address yet.
  url: () => {
    if (!built) throw new Error('the app is not built yet');
    return built.url;
  },
});

const snack = (page: Page) => page.getByTestId('ocr-snack');
const field = (page: Page) => tp(page).getByRole('textbox', { name: 'Input:' });

async function attachPhoto(page: Page, lines: string[]): Promise<void> {
  await tp(page).getByRole('button', { name: 'OCR from photo' }).tap();
  await page.getByRole('dialog', { name: 'Read text from' }).waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: /Choose from Gallery/ }).tap(),
  ]);
  await chooser.setFiles([
    { name: 'slip.png', mimeType: 'image/png', buffer: await drawTextPng(app.browser, lines) },
  ]);
}

/** The key went in its header, and never into an address. */
function expectKeyInHeaderOnly(requests: Seen[]): void {
  // With no requests the loop would check nothing and pass, so at least one is demanded first.
  expect(requests.length).toBeGreaterThan(0);
  for (const r of requests) {
    expect(r.key).toBe(KEY);
    expect(r.url).not.toContain(KEY);
    expect(r.url).not.toContain('key=');
    // An exact match on the path also rules out a query string of any kind.
    expect(r.url).toBe('/v1/models/gemini-2.5-flash:generateContent');
  }
}

describe('cloud recognition against a local stand-in', () => {
  it('reads an attached photo with the cloud model into a new tab, the key sent in its header', {
    timeout: 60_000,
  }, async () => {
    const { page, errors } = await app.open(PHONE, { storage: { gemini_api_key: KEY } });
    await attachPhoto(page, ['1111-1']);
    await expect
      .poll(() => snack(page).textContent(), { timeout: 30_000 })
      .toBe('OCR complete (Gemini AI) — 1 source(s).');
    await expect
      .poll(() => tp(page).getByRole('tab', { name: 'Image 1' }).getAttribute('aria-selected'))
      .toBe('true');
    // The photo shows 1111-1, so finding the server's text instead proves that the cloud answer
    // was used.
    expect(await field(page).inputValue()).toBe(CLOUD_TEXT);
    // Exactly one request, with the image in it.
    expect(seen.map((r) => r.hasImage)).toEqual([true]);
    expectKeyInHeaderOnly(seen);
    expect(errors).toEqual([]);
  });

  it('falls back to the device when the cloud model fails, and says so', { timeout: 90_000 }, async () => {
    answer = 'error';
    const { page } = await app.open(PHONE, { storage: { gemini_api_key: KEY } });
    await attachPhoto(page, ['4444-4']);
    // The last line of the notice is the message from the server's error body, passed on to the
    // user.
    await expect
      .poll(() => snack(page).textContent(), { timeout: 60_000 })
      .toBe(
        'OCR complete (offline) — 1 source(s).\nGemini failed; fell back to offline OCR.\nstand-in overloaded',
      );
    // This time the text is what the photo really shows, so it was read on the device.
    expect(await field(page).inputValue()).toBe('4444-4');
    expectKeyInHeaderOnly(seen);
  });

  it('tests the saved key from the settings screen against the same stand-in', async () => {
    const { page, errors } = await app.open(PHONE, { storage: { gemini_api_key: KEY } });
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.locator('.settings-screen').getByRole('button', { name: 'Test Connection' }).tap();
    await page.getByRole('status').getByText('Connection OK. Gemini replied: OK', { exact: true }).waitFor();
    // The connection test sends a single request with text only, which is why the reply quoted
    // above is OK.
    expect(seen.map((r) => r.hasImage)).toEqual([false]);
    expectKeyInHeaderOnly(seen);
    expect(errors).toEqual([]);
  });
});
