/*
 * Checks the stage that turns a receipt history into its not-bought output, first by direct calls
 * and then through transformInput with the shortfall flag. A recognised history gives one or two
 * output boxes, a status or shortfall text and, when some lines did not read, a second box listing
 * them. Any other text gives undefined, and the ordinary conversion takes over. The direct tests
 * compare literal English texts, so they depend on the shared interface language being English
 * when they run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, appLangNotifier, t } from '../../../src/i18n/index.ts';
import { transformInput } from '../../../src/services/transformer/pipeline.ts';
import { shortfallStage } from '../../../src/services/transformer/shortfall_stage.ts';
import { AppMode } from '../../../src/services/transformer/types.ts';
import { CK88_FIXTURE_OUTPUT, CK88_FIXTURE_WARNINGS, fixture, lines } from './fixtures.ts';

/**
 * Each output box needs one entry in every flag array, so `n` must equal the number of expected
 * outputs: 2 when a warnings box follows the status, 1 otherwise.
 */
const noFlags = (n: number) => ({
  isSgd: Array(n).fill(false),
  isSpecial: Array(n).fill(false),
  isReceipt: Array(n).fill(false),
});

/**
 * The 2B ordered on 1234 under *M is met in full by the (LM) line of the same day, so nothing is
 * left over.
 */
const ALL_BOUGHT = lines('15.01.24 1030', 'abc123', '15/1', '*M', '1234 = 2B', '15/1', 'M 1234 = 2B (LM)');

describe('the shortfall stage', () => {
  // The language is module-wide state; without this reset the Chinese set by one test would carry
  // over into the English expectations of the next.
  afterEach(() => {
    appLangNotifier.value = AppLang.en;
  });

  it('gives the not-bought output and a box of the lines to check', () => {
    expect(shortfallStage(fixture('ck88'))).toEqual({
      outputs: [
        CK88_FIXTURE_OUTPUT,
        lines('Check these lines', ...CK88_FIXTURE_WARNINGS.map((w) => `• ${w}`)),
      ],
      ...noFlags(2),
    });
  });

  it('says when everything was bought', () => {
    expect(shortfallStage(ALL_BOUGHT)).toEqual({
      outputs: ['Everything was bought — nothing to carry over.'],
      ...noFlags(1),
    });
  });

  it('says that nothing is short but some lines did not read', () => {
    // The 2B line already covers the order, so the unreadable 2X line adds no shortfall. It only
    // swaps the plain status for the cautious one and adds the second box.
    const text = lines(
      '15.01.24 1030',
      'abc123',
      '15/1',
      '*M',
      '1234 = 2B',
      '15/1',
      'M 1234 = 2B (LM)',
      'M 1234 = 2X (LM)',
    );
    expect(shortfallStage(text)).toEqual({
      outputs: [
        'No shortfall detected — but some lines could not be read. Check the warnings against the receipt before trusting this.',
        'Check these lines\n• Could not parse amounts in (LM) line: "M 1234 = 2X (LM)"',
      ],
      ...noFlags(2),
    });
  });

  it('writes its own texts in the interface language, the warnings as they are', () => {
    appLangNotifier.value = AppLang.zh;
    const [status] = shortfallStage(ALL_BOUGHT)!.outputs;
    expect(status).toBe(t('shortfallAllBought'));
    // Guards the check above: if the Chinese text fell back to English, comparing with t() alone
    // would still pass.
    expect(status).not.toBe('Everything was bought — nothing to carry over.');
  });

  it.each([
    ['an empty text', ''],
    ['a chat message', 'mpt\n1234 1 2'],
  ])('leaves %s to the ordinary conversion', (_, text) => {
    // Undefined, rather than an empty result, is the sign that the text is no history.
    expect(shortfallStage(text)).toBeUndefined();
  });
});

describe('transformInput in shortfall mode', () => {
  it.each(['ck88', 'albb', 'win28', 's88'] as const)(
    'converts a %s history as the shortfall stage does',
    (name) => {
      const text = fixture(name);
      expect(transformInput(text, AppMode.auto, { shortfall: true })).toEqual(shortfallStage(text));
    },
  );

  it('reads a history as chat text without the flag, and a chat message as usual with it', () => {
    const text = fixture('albb');
    // Shows that the flag matters: the same history without it must give other outputs, or the
    // comparison in the test above would prove little.
    expect(transformInput(text, AppMode.auto).outputs).not.toEqual(shortfallStage(text)!.outputs);
    expect(transformInput('mpt\n1234 1 2', AppMode.auto, { shortfall: true })).toEqual(
      transformInput('mpt\n1234 1 2', AppMode.auto),
    );
  });

  it('folds curly quotes before reading the history', () => {
    const text = lines(
      '15.01.24 1030',
      'abc123',
      '15/1',
      '*M',
      '1234 = 2B',
      '15/1',
      'M 1234 = 2B (LM)',
      'M 1234 = ‘2X’ (LM)',
    );
    // The warning quotes the line as the stage received it, so straight quotes around 2X show that
    // the folding came first.
    expect(transformInput(text, AppMode.auto, { shortfall: true }).outputs[1]).toContain(
      `"M 1234 = '2X' (LM)"`,
    );
  });
});
