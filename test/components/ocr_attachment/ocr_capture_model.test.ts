/*
 * Checks how a batch of images and PDFs is recognised one source after another and summed up in
 * one result: the texts, the counts, what failed and whether the cloud was given up. A fake
 * recognizer looks up its answer by the text held in the image bytes, and logs its calls, so a
 * test sees both what came out and where each source was sent. PDFs are fakes too, whose pages
 * render to such texts and then take the same path as images.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type CaptureDeps,
  recogniseSources,
} from '../../../src/components/ocr_attachment/ocr_capture_model.ts';
import type { OpenedPdf } from '../../../src/platform/ocr_pdf_renderer.ts';
import { GeminiOcrError } from '../../../src/services/ocr/gemini_protocol.ts';
import { type OcrImageFile, OcrMode, OcrResult } from '../../../src/services/ocr/ocr_types.ts';

/**
 * The content defaults to the name, so the short tests can use one letter both as file name and as
 * key of the answers.
 */
const file = (name: string, content = name) => new File([content], name);

/** What the fake recognizer answers for an image, by the text its bytes hold. */
type Answer = OcrResult | undefined | Error;

/**
 * Content without an entry in the answers is answered with undefined, the same as a source that
 * gave no text. What is passed in over replaces the defaults, as it is spread last.
 */
function deps(answers: Record<string, Answer>, over: Partial<CaptureDeps> & { key?: string } = {}) {
  const calls: { content: string; filename: string; useCloud?: boolean; useDevice?: boolean }[] = [];
  const extractText = vi.fn(
    async (image: OcrImageFile, _mode: OcrMode, options: { useCloud?: boolean; useDevice?: boolean }) => {
      // Decoding the bytes works alike for a file and for a rendered page, as both are encoded
      // text here.
      const content = new TextDecoder().decode(image.bytes);
      calls.push({
        content,
        filename: image.filename,
        useCloud: options.useCloud,
        useDevice: options.useDevice,
      });
      const a = answers[content];
      if (a instanceof Error) throw a;
      return a;
    },
  );
  const d: CaptureDeps = {
    ocr: { extractText, cloudKey: async () => over.key ?? '' },
    // Undefined stands for a format the browser cannot decode, here told by the .heic ending. A
    // damaged or too large image is a refusal object instead, and is treated differently.
    prepareImage: async (f) =>
      f.name.endsWith('.heic')
        ? undefined
        : { bytes: new Uint8Array(await f.arrayBuffer()), filename: f.name, mimeType: 'image/png' },
    // A test that passes PDFs has to bring its own openPdf, or they are all told as impossible to
    // open.
    openPdf: async () => {
      throw new Error('not a PDF');
    },
    ...over,
  };
  return { d, calls };
}

/** A PDF whose pages render to the given contents (undefined: renders to nothing; Error: fails). */
function pdfOf(pages: (string | undefined | Error)[], pageCount = pages.length) {
  const closed = vi.fn(async () => undefined);
  // The full page count is kept beside the capped one: 40 pages give 30 readable ones, and the
  // message about the rest needs both numbers.
  const doc: OpenedPdf = {
    pageCount,
    readablePages: Math.min(pageCount, 30),
    // Pages are numbered from 1. A number past the end of the list renders to nothing.
    renderPage: async (n) => {
      const p = pages[n - 1];
      if (p instanceof Error) throw p;
      return p === undefined ? undefined : new TextEncoder().encode(p);
    },
    close: closed,
  };
  return { doc, closed };
}

const device = (text: string) => new OcrResult(text, false);
const cloud = (text: string) => new OcrResult(text, true);

describe('recogniseSources', () => {
  it('skips an image that gives nothing or fails, and counts every one', async () => {
    const { d } = deps({ a: device('A'), b: undefined, c: new Error('engine down'), e: cloud('E') });
    // The result is undefined only for a batch that was aborted, and no signal is given here,
    // hence the non-null assertion.
    const r = (await recogniseSources([file('a'), file('b'), file('c'), file('e')], [], OcrMode.lottery, d))!;
    expect(r.images.map((i) => [i.text, i.filename])).toEqual([
      ['A', 'a'],
      ['E', 'e'],
    ]);
    // Four were tried and two gave text, one by cloud and one on the device. An engine that throws
    // counts as tried, but does not mark the cloud as failed.
    expect([r.tried, r.read, r.readByCloud, r.readOnDevice, r.cloudFailed, r.isEmpty]).toEqual([
      4,
      2,
      1,
      1,
      false,
      false,
    ]);
    expect(r.images[0].sourceBytes).toEqual(new TextEncoder().encode('a'));
  });

  it('joins the pages of a PDF that gave text by an empty line, skipping pages that give or render nothing', async () => {
    const { doc, closed } = pdfOf(['p1', 'p2', undefined, new Error('bad page'), 'p5']);
    const { d, calls } = deps(
      { p1: device('one'), p2: undefined, p5: device('five') },
      { openPdf: async () => doc },
    );
    const r = (await recogniseSources([], [file('x.pdf', '%PDF')], OcrMode.ledger, d))!;
    expect(r.pdfs).toEqual([
      {
        text: 'one\n\nfive',
        sourceBytes: new TextEncoder().encode('%PDF'),
        mimeType: 'application/pdf',
        filename: 'x.pdf',
      },
    ]);
    // Page 3 renders to nothing and page 4 throws, so neither counts as tried. Of pages 1, 2 and
    // 5, page 2 gives no text, which leaves two read.
    expect([r.tried, r.read]).toEqual([3, 2]);
    // The names keep the page's number in the PDF; skipped pages do not shift them.
    expect(calls.map((c) => c.filename)).toEqual(['page_1.png', 'page_2.png', 'page_5.png']);
    // The document is closed once, although one of its pages failed.
    expect(closed).toHaveBeenCalledOnce();
  });

  it('keeps what was read when a PDF cannot be opened, and says which', async () => {
    const good = pdfOf(['g']);
    const { d } = deps(
      { a: device('A'), g: device('G') },
      {
        // Only the PDF whose bytes say "ok" opens. The broken one comes first, so the good one is
        // reached only if the failure does not end the batch.
        openPdf: async (bytes) =>
          new TextDecoder().decode(bytes) === 'ok' ? good.doc : Promise.reject(new Error('Invalid PDF')),
      },
    );
    const r = (await recogniseSources(
      [file('a')],
      [file('bad.pdf', 'junk'), file('good.pdf', 'ok')],
      OcrMode.lottery,
      d,
    ))!;
    expect(r.images).toHaveLength(1);
    expect(r.pdfs.map((p) => p.filename)).toEqual(['good.pdf']);
    expect(r.failures).toEqual(['bad.pdf: this PDF cannot be opened.']);
  });

  it('reads the first 30 pages of a longer PDF and says so', async () => {
    const pages = Array.from({ length: 40 }, (_, i) => `p${i + 1}`);
    const { doc } = pdfOf(pages);
    // All 40 pages have an answer, so it is the page limit and not a lack of text that stops at
    // 30.
    const answers = Object.fromEntries(pages.map((p) => [p, device(p)]));
    const { d } = deps(answers, { openPdf: async () => doc });
    const r = (await recogniseSources([], [file('long.pdf')], OcrMode.lottery, d))!;
    expect(r.tried).toBe(30);
    expect(r.pdfs[0].text.split('\n\n')).toEqual(pages.slice(0, 30));
    expect(r.failures).toEqual(['long.pdf has 40 pages; the first 30 were read.']);
  });

  it('after a rate limit sends the rest of the batch straight to the device, and says it once', async () => {
    // The text was read on the device, and the cloud's own error comes along with it.
    const limited = new OcrResult(
      'A',
      false,
      'Gemini free-tier rate limit hit (20 req/min on gemini-2.5-flash); retry in 13s.',
      true,
    );
    const { d, calls } = deps({ a: limited, b: device('B'), c: device('C') });
    const r = (await recogniseSources([file('a'), file('b'), file('c')], [], OcrMode.lottery, d))!;
    // The first image is what meets the limit; from then on the cloud is not asked again in this
    // batch. Two images are diverted, yet the failures hold one line, and the cloud's message
    // stays apart in cloudError.
    expect(calls.map((c) => c.useCloud)).toEqual([true, false, false]);
    expect(r.cloudFailed).toBe(true);
    expect(r.cloudError).toBe(
      'Gemini free-tier rate limit hit (20 req/min on gemini-2.5-flash); retry in 13s.',
    );
    expect(r.failures).toEqual(['Gemini rate limit reached; the remaining sources were read offline.']);
  });

  it('flags a cloud answer that stopped early without calling it a fallback', async () => {
    // The second argument marks the text as the cloud's own, so the error beside it is a remark on
    // that text and not a reason for reading offline.
    const { d } = deps({ a: new OcrResult('A', true, 'Gemini stopped early (finishReason: MAX_TOKENS)') });
    const r = (await recogniseSources([file('a')], [], OcrMode.lottery, d))!;
    expect([r.readByCloud, r.cloudFailed, r.cloudError]).toEqual([
      1,
      false,
      'Gemini stopped early (finishReason: MAX_TOKENS)',
    ]);
  });

  it('sends an image the browser cannot decode to the cloud model only, and refuses it without a key', async () => {
    const heic = () => file('IMG_1.heic', 'heic-bytes');
    const withKey = deps({ 'heic-bytes': cloud('from cloud') }, { key: 'K' });
    const r = (await recogniseSources([heic()], [], OcrMode.lottery, withKey.d))!;
    // The bytes go out as they are, with the device barred, since it could not decode them either.
    // The File was made without a type, so the image/heic expected below has to come from
    // elsewhere than the File's own type.
    expect(withKey.calls).toEqual([
      { content: 'heic-bytes', filename: 'IMG_1.heic', useCloud: undefined, useDevice: false },
    ]);
    expect(r.images[0]).toMatchObject({ text: 'from cloud', mimeType: 'image/heic', filename: 'IMG_1.heic' });

    const noKey = deps({}, { key: '' });
    const r2 = (await recogniseSources([heic()], [], OcrMode.lottery, noKey.d))!;
    // Without a key the recognizer is not called at all, but the image still counts as tried.
    expect(noKey.calls).toEqual([]);
    expect([r2.tried, r2.read, r2.isEmpty]).toEqual([1, 0, true]);
    expect(r2.failures).toEqual([
      'IMG_1.heic: this image format cannot be opened on this device; set a Gemini key in Settings to read it.',
    ]);

    // With a key already set, the message leaves out the advice to set one.
    const failing = deps({ 'heic-bytes': new GeminiOcrError('HTTP 500', 500) }, { key: 'K' });
    const r3 = (await recogniseSources([heic()], [], OcrMode.lottery, failing.d))!;
    expect(r3.failures).toEqual(['IMG_1.heic: this image format cannot be opened on this device.']);
  });

  it('says a damaged or too large image is so, sends it nowhere and suggests no key', async () => {
    const { d, calls } = deps(
      { ok: device('1234') },
      {
        key: '',
        // The empty key above matters: for a HEIC image it would bring the advice to set a key,
        // but a key helps neither of these files. The huge one has 100,000 × 100,000 pixels,
        // 10,000 million against the 120 million allowed.
        prepareImage: async (f) =>
          f.name === 'broken.png'
            ? { refused: 'damaged' }
            : f.name === 'huge.png'
              ? { refused: 'tooLarge', width: 100000, height: 100000 }
              : { bytes: new Uint8Array(await f.arrayBuffer()), filename: f.name, mimeType: 'image/png' },
      },
    );
    const r = (await recogniseSources(
      [file('broken.png'), file('huge.png'), file('ok.png', 'ok')],
      [],
      OcrMode.lottery,
      d,
    ))!;
    expect(calls.map((c) => c.filename)).toEqual(['ok.png']);
    // Refused images count as tried, and the good one after them is still read.
    expect([r.tried, r.read, r.images.length]).toEqual([3, 1, 1]);
    expect(r.failures).toEqual([
      'broken.png: this file is damaged or is not an image.',
      'huge.png: this image is too large to open (100,000 × 100,000 pixels; at most 120 million pixels).',
    ]);
  });

  it('tells the progress, and gives nothing once the screen went away', async () => {
    const progress: string[] = [];
    const controller = new AbortController();
    const { d } = deps(
      { a: device('A'), b: device('B') },
      {
        // Aborts while the second image is being announced, when "A" is already read. That
        // finished text is dropped as well: an aborted batch gives undefined, not a partial
        // result.
        onProgress: (label) => {
          progress.push(label);
          if (progress.length === 2) controller.abort();
        },
        signal: controller.signal,
      },
    );
    expect(await recogniseSources([file('a'), file('b')], [], OcrMode.lottery, d)).toBeUndefined();
    expect(progress).toEqual(['Reading 1 of 2...', 'Reading 2 of 2...']);
  });
});
