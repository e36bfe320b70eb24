/*
 * Checks the message shown after a recognition batch: its wording, its tone and how long it stays.
 * The counts of a batch go into the report, which holds messages still to be put into words; they
 * become text only when drawn, in the language set at that moment. The tests draw the report the
 * way the snack bar does and compare whole texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { messageText } from '../../../src/components/message.ts';
import {
  type OcrCounts,
  type OcrReport,
  ocrReport,
} from '../../../src/components/ocr_attachment/ocr_report.ts';
import { AppLang, appLangNotifier } from '../../../src/i18n/index.ts';

// The language is shared by the whole module, so a test that changes it would make later ones read
// the wrong words.
afterEach(() => {
  appLangNotifier.value = AppLang.en;
});

/** The report as the snack bar draws it. */
const said = (r: OcrReport) => ({
  text: [r.message, ...r.more].map(messageText).join('\n'),
  tone: r.tone,
  ms: r.ms,
});

/**
 * Two sources, both read offline. The cases below change only what they are about, and isEmpty is
 * left out unless nothing was read.
 */
const counts = { tried: 2, read: 2, readByCloud: 0, readOnDevice: 2, cloudFailed: false };

describe('the recognition report', () => {
  // The error tone hangs on isEmpty, not on a count of 0: with no source at all the report is
  // still a success. A missing source alone stays a success too, as in 2 of 3, but listed failures
  // or a cloud error that is not empty turn a success into a warning. With nothing read, the
  // reasons are added and the tone stays an error.
  it.each<[string, OcrCounts, string, string]>([
    [
      'nothing read',
      { ...counts, read: 0, readOnDevice: 0, isEmpty: true },
      'No text detected in any source.',
      'error',
    ],
    [
      'nothing read, with the reasons',
      { ...counts, read: 0, readOnDevice: 0, isEmpty: true, failures: ['Could not open a.pdf.'] },
      'No text detected in any source.\nCould not open a.pdf.',
      'error',
    ],
    ['2 of 3', { ...counts, tried: 3 }, 'OCR: 2/3 source(s) succeeded.', 'success'],
    [
      'all by cloud',
      { ...counts, readByCloud: 2, readOnDevice: 0 },
      'OCR complete (Gemini AI) — 2 source(s).',
      'success',
    ],
    [
      'all offline',
      { ...counts, tried: 3, read: 3, readOnDevice: 3 },
      'OCR complete (offline) — 3 source(s).',
      'success',
    ],
    [
      'mixed',
      { ...counts, tried: 3, read: 3, readByCloud: 1 },
      'OCR complete — 3 source(s) (1 cloud, 2 offline).',
      'success',
    ],
    [
      'no source at all',
      { ...counts, read: 0, tried: 0, readOnDevice: 0 },
      'OCR complete — 0 source(s) (0 cloud, 0 offline).',
      'success',
    ],
    [
      'cloud fell back',
      { ...counts, cloudFailed: true, cloudError: 'HTTP 500' },
      'OCR complete (offline) — 2 source(s).\nGemini failed; fell back to offline OCR.\nHTTP 500',
      'warning',
    ],
    [
      'cloud fell back without a reason',
      { ...counts, cloudFailed: true },
      'OCR complete (offline) — 2 source(s).\nGemini failed; fell back to offline OCR.',
      'warning',
    ],
    [
      'a cloud answer that stopped early',
      { ...counts, readByCloud: 2, readOnDevice: 0, cloudError: 'cut short' },
      'OCR complete (Gemini AI) — 2 source(s).\ncut short',
      'warning',
    ],
    [
      'an empty cloud error is no warning',
      { ...counts, cloudError: '' },
      'OCR complete (offline) — 2 source(s).',
      'success',
    ],
    [
      'sources refused',
      {
        ...counts,
        read: 1,
        readOnDevice: 1,
        failures: ['Could not open broken.pdf.', 'Could not decode x.png.'],
      },
      'OCR: 1/2 source(s) succeeded.\nCould not open broken.pdf.\nCould not decode x.png.',
      'warning',
    ],
  ])('%s', (_name, c, text, tone) => {
    // Warnings stay twice as long as the rest, errors included.
    expect(said(ocrReport(c))).toEqual({ text, tone, ms: tone === 'warning' ? 8000 : 4000 });
  });

  it('is put into words when drawn, in the language of that moment, the given words as they are', () => {
    // Built while the language is English and drawn twice, so the second drawing shows that no
    // words were fixed when it was made.
    const report = ocrReport({ ...counts, cloudFailed: true, cloudError: 'HTTP 500' });
    const english = said(report).text;
    appLangNotifier.value = AppLang.ms;
    const malay = said(report).text;
    expect(malay).not.toBe(english);
    // Summary, fallback and reason: the same three lines as in English, with the cloud's own words
    // left untranslated.
    expect(malay.split('\n')).toHaveLength(3);
    expect(malay.endsWith('\nHTTP 500')).toBe(true);
  });
});
