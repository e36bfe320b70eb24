import { describe, expect, it } from 'vitest';
import { InputTabsController } from '../../../src/components/input_tabs/input_tabs_controller.ts';
import {
  ocrSnackFor,
  TransformerScreenOcr,
} from '../../../src/screens/transformer_screen/transformer_screen_ocr.ts';
import { OcrCaptureResult, type OcrTabSource } from '../../../src/services/ocr/ocr_types.ts';

const src = (text: string, filename = 'a.jpg'): OcrTabSource => ({
  text,
  sourceBytes: new Uint8Array([1]),
  mimeType: 'image/jpeg',
  filename,
});

const result = (
  n: { images?: number; pdfs?: number; tried: number; read: number; cloud: number },
  cloudFailed = false,
  cloudError?: string,
  failures: string[] = [],
) =>
  new OcrCaptureResult(
    Array.from({ length: n.images ?? 0 }, (_, i) => src(`img ${i}`)),
    Array.from({ length: n.pdfs ?? 0 }, (_, i) => src(`pdf ${i}`, 'x.pdf')),
    n.tried,
    n.read,
    n.cloud,
    cloudFailed,
    cloudError,
    failures,
  );

describe('ocrSnackFor', () => {
  it.each([
    ['nothing read', result({ tried: 2, read: 0, cloud: 0 }), 'No text detected in any source.', 'error'],
    [
      '2 of 3',
      result({ images: 2, tried: 3, read: 2, cloud: 0 }),
      'OCR: 2/3 source(s) succeeded.',
      'success',
    ],
    [
      'all by cloud',
      result({ images: 2, tried: 2, read: 2, cloud: 2 }),
      'OCR complete (Gemini AI) — 2 source(s).',
      'success',
    ],
    [
      'all offline',
      result({ pdfs: 1, tried: 3, read: 3, cloud: 0 }),
      'OCR complete (offline) — 3 source(s).',
      'success',
    ],
    [
      'mixed',
      result({ images: 3, tried: 3, read: 3, cloud: 1 }),
      'OCR complete — 3 source(s) (1 cloud, 2 offline).',
      'success',
    ],
    [
      'cloud fell back',
      result({ images: 1, tried: 1, read: 1, cloud: 0 }, true, 'HTTP 500'),
      'OCR complete (offline) — 1 source(s).\nGemini failed; fell back to offline OCR.\nHTTP 500',
      'warning',
    ],
    [
      'a source refused',
      result({ pdfs: 1, tried: 1, read: 1, cloud: 0 }, false, undefined, [
        'bad.pdf: this PDF cannot be opened.',
      ]),
      'OCR complete (offline) — 1 source(s).\nbad.pdf: this PDF cannot be opened.',
      'warning',
    ],
  ] as const)('%s', (_name, r, message, kind) => {
    const snack = ocrSnackFor(r);
    expect(snack.message).toBe(message);
    expect(snack.kind).toBe(kind);
    expect(snack.ms).toBe(kind === 'warning' ? 8000 : 4000);
  });
});

describe('TransformerScreenOcr.run', () => {
  it('adds the recognised sources as tabs, tells the counts, and is busy only while recognising', async () => {
    const tabs = new InputTabsController();
    const busy: boolean[] = [];
    const ocr = new TransformerScreenOcr(tabs, async () => async ({ onBusy }) => {
      onBusy?.(true);
      busy.push(ocr.recognising.value);
      onBusy?.(false);
      return result({ images: 2, pdfs: 1, tried: 4, read: 3, cloud: 0 });
    });
    await ocr.run();
    expect(tabs.tabs.map((t) => t.label)).toEqual(['Text', 'Image 1', 'Image 2', 'PDF 1']);
    expect(tabs.activeIndex).toBe(3);
    expect(busy).toEqual([true]);
    expect(ocr.recognising.value).toBe(false);
    expect(ocr.snack.value?.message).toBe('OCR: 3/4 source(s) succeeded.');
  });

  it('adds nothing and says nothing when cancelled, and adds no tab when nothing was read', async () => {
    const tabs = new InputTabsController();
    const cancelled = new TransformerScreenOcr(tabs, async () => async () => undefined);
    await cancelled.run();
    expect(cancelled.snack.value).toBeUndefined();
    const empty = new TransformerScreenOcr(
      tabs,
      async () => async () => result({ tried: 1, read: 0, cloud: 0 }),
    );
    await empty.run();
    expect(tabs.tabs).toHaveLength(1);
    expect(empty.snack.value?.message).toBe('No text detected in any source.');
  });

  it('tells a failure of the capture itself, and nothing once the screen went away', async () => {
    const tabs = new InputTabsController();
    const failing = new TransformerScreenOcr(tabs, async () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    await failing.run();
    expect(failing.snack.value).toMatchObject({
      kind: 'error',
      message: 'Failed to fetch dynamically imported module',
    });
    const gone = new AbortController();
    const late = new TransformerScreenOcr(tabs, async () => async () => {
      gone.abort();
      return result({ images: 1, tried: 1, read: 1, cloud: 0 });
    });
    await late.run(gone.signal);
    expect(tabs.tabs).toHaveLength(1);
    expect(late.snack.value).toBeUndefined();
  });
});
