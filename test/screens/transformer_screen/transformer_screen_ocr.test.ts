/*
 * Drives the screen's OCR run with stub captures in place of real recognition, then looks at the
 * two things a user would notice: the input tabs and the snack message. Each stub is a loader that
 * resolves to a capture function, which in turn resolves to a result or to undefined. Tests that
 * make several runs share one tabs controller and one snack model between them, so a later check
 * also sees what earlier runs left behind.
 */
import { describe, expect, it } from 'vitest';
import { InputTabsController } from '../../../src/components/input_tabs/input_tabs_controller.ts';
import { SnackModel, snackText } from '../../../src/components/snack_bar/snack_model.ts';
import { TransformerScreenOcr } from '../../../src/screens/transformer_screen/transformer_screen_ocr.ts';
import { OcrCaptureResult, type OcrTabSource } from '../../../src/services/ocr/ocr_types.ts';

/** The message shown, as the snack bar draws it. */
function shown(snacks: SnackModel) {
  // With no current snack the && passes the undefined through, which is what the toBeUndefined
  // checks rely on.
  const snack = snacks.current.value;
  return snack && { tone: snack.tone, text: snackText(snack), ms: snack.ms };
}

const src = (text: string, filename = 'a.jpg'): OcrTabSource => ({
  text,
  sourceBytes: new Uint8Array([1]),
  mimeType: 'image/jpeg',
  filename,
});

/**
 * The counts are handed over separately from the sources, so a case can claim 4 tried and 3 read
 * whatever number of tabs it builds.
 */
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

describe('TransformerScreenOcr.run', () => {
  it('adds the recognised sources as tabs, tells the counts, and is busy only while recognising', async () => {
    const tabs = new InputTabsController();
    const busy: boolean[] = [];
    const snacks = new SnackModel();
    const ocr = new TransformerScreenOcr(
      tabs,
      async () =>
        async ({ onBusy }) => {
          onBusy?.(true);
          // Sampled between the two onBusy calls, so it records the flag as it stands during
          // recognition.
          busy.push(ocr.recognising.value);
          onBusy?.(false);
          return result({ images: 2, pdfs: 1, tried: 4, read: 3, cloud: 0 });
        },
      snacks,
    );
    await ocr.run();
    // Numbering runs per kind, so the PDF is 1 and not 3. The last tab added, index 3, becomes the
    // active one.
    expect(tabs.tabs.map((t) => t.label)).toEqual(['Text', 'Image 1', 'Image 2', 'PDF 1']);
    expect(tabs.activeIndex).toBe(3);
    expect(busy).toEqual([true]);
    expect(ocr.recognising.value).toBe(false);
    expect(shown(snacks)).toEqual({ tone: 'success', text: 'OCR: 3/4 source(s) succeeded.', ms: 4000 });
  });

  it('adds nothing and says nothing when cancelled, and adds no tab when nothing was read', async () => {
    const tabs = new InputTabsController();
    const snacks = new SnackModel();
    // A capture that resolves to undefined stands for a cancelled one.
    const cancelled = new TransformerScreenOcr(tabs, async () => async () => undefined, snacks);
    await cancelled.run();
    expect(shown(snacks)).toBeUndefined();
    const empty = new TransformerScreenOcr(
      tabs,
      async () => async () => result({ tried: 1, read: 0, cloud: 0 }),
      snacks,
    );
    await empty.run();
    // The one tab left is the Text tab the controller starts with.
    expect(tabs.tabs).toHaveLength(1);
    expect(shown(snacks)).toEqual({ tone: 'error', text: 'No text detected in any source.', ms: 4000 });
  });

  it('tells a failure of the capture itself, and nothing once the screen went away', async () => {
    const tabs = new InputTabsController();
    const snacks = new SnackModel();
    const failing = new TransformerScreenOcr(
      tabs,
      async () => {
        // Thrown by the loader, before there is a capture function to call; the error's own
        // message is what gets shown.
        throw new Error('Failed to fetch dynamically imported module');
      },
      snacks,
    );
    await failing.run();
    expect(shown(snacks)).toEqual({
      tone: 'error',
      text: 'Failed to fetch dynamically imported module',
      ms: 4000,
    });
    const gone = new AbortController();
    const late = new TransformerScreenOcr(
      tabs,
      async () => async () => {
        // Aborts while the capture is under way, so a good result with one image arrives after the
        // signal has fired and must be dropped.
        gone.abort();
        return result({ images: 1, tried: 1, read: 1, cloud: 0 });
      },
      snacks,
    );
    await late.run(gone.signal);
    expect(tabs.tabs).toHaveLength(1);
    // A new run takes away the report of the last one.
    expect(shown(snacks)).toBeUndefined();
  });
});
