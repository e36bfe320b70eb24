/*
 * Feeds damaged, arbitrary and very long histories to the parsers. mutate applies generated edits
 * to a fixture, and expectWellFormed then checks the form of the result, not whether its amounts
 * are right. Exact amounts are checked only for the long histories, where buildHistory makes the
 * expected output easy to compute.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ReceiptTextRegistry,
  ShortfallResult,
  simplifyDayBlocks,
} from '../../../src/services/receipt_shortfall/index.ts';
import { fixture } from './fixtures.ts';
import { buildHistory } from './history_builder.ts';

const LAYOUTS = ['ck88', 'albb', 'win28', 's88'] as const;
/**
 * Accepts a day line, a side line or a number line. Amount fields may be empty, so 1234###1*5
 * passes as two empty fields followed by 1*5.
 */
const BET_TEXT_LINE = /^(?:D#\d+(?:#\d+)*|#[1-9]+|\d{3,6}(?:#(?:\d+(?:\*\d+)?|\*\d+)?)*)$/;

/** One edit of a history: drop, repeat or swap lines, or garble, cut or insert text. */
const mutation = fc.oneof(
  fc.record({ op: fc.constant('drop' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('repeat' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('swap' as const), at: fc.nat(), to: fc.nat() }),
  fc.record({ op: fc.constant('cut' as const), at: fc.nat(), len: fc.nat() }),
  fc.record({
    op: fc.constant('garble' as const),
    at: fc.nat(),
    pos: fc.nat(),
    ch: fc.constantFrom(...'0123456789()=*-~#.{}/ ABMPSTLMO\r\n\t'.split('')),
  }),
  fc.record({ op: fc.constant('insert' as const), at: fc.nat(), text: fc.string({ maxLength: 30 }) }),
);

type Mutation = typeof mutation extends fc.Arbitrary<infer T> ? T : never;

function mutate(text: string, edits: readonly Mutation[]): string {
  const ls = text.split('\n');
  for (const e of edits) {
    // Earlier drops can leave no lines. Without this, the modulo by zero below would give NaN and
    // the edits would work on undefined.
    if (ls.length === 0) ls.push('');
    // The generated positions have no upper limit, so the modulo folds them into range: position 7
    // in a text of 5 lines means index 2.
    const i = e.at % ls.length;
    switch (e.op) {
      case 'drop':
        ls.splice(i, 1);
        break;
      case 'repeat':
        ls.splice(i, 0, ls[i]);
        break;
      case 'swap': {
        const j = e.to % ls.length;
        [ls[i], ls[j]] = [ls[j], ls[i]];
        break;
      }
      case 'cut':
        // The added 1 lets the cut keep the whole line and avoids a modulo by zero on an empty
        // one.
        ls[i] = ls[i].slice(0, e.len % (ls[i].length + 1));
        break;
      case 'garble': {
        const p = e.pos % (ls[i].length + 1);
        // Replaces one character, or appends when p equals the length. A garbled-in newline splits
        // the line only after the final join; later edits still see one entry.
        ls[i] = ls[i].slice(0, p) + e.ch + ls[i].slice(p + 1);
        break;
      }
      case 'insert':
        ls.splice(i, 0, e.text);
        break;
    }
  }
  return ls.join('\n');
}

function expectWellFormed(result: ShortfallResult): void {
  expect(typeof result.output).toBe('string');
  // Splitting an empty output would give one empty line, which the pattern refuses, so that case
  // is skipped.
  for (const line of result.output === '' ? [] : result.output.split('\n'))
    expect(line).toMatch(BET_TEXT_LINE);
  for (const block of result.dayBlocks) {
    // The copy keeps sort from reordering the result under test, and the comparator is needed
    // because the default order puts 10 before 9.
    expect(block.days).toEqual([...block.days].sort((a, b) => a - b));
    for (const group of block.groups) {
      for (const line of group.lines) {
        // isSafeInteger also refuses NaN, infinities and fractions, so a failed number conversion
        // shows up here.
        for (const c of line.components) expect(Number.isSafeInteger(c.amount) && c.amount >= 0).toBe(true);
      }
    }
  }
  // The parsers hand out merged blocks: merging again changes nothing.
  expect(new ShortfallResult(simplifyDayBlocks(result.dayBlocks), []).output).toBe(result.output);
  for (const w of result.warnings) expect(typeof w).toBe('string');
}

describe.each(LAYOUTS)('reading a damaged %s history', (name) => {
  it('never throws and always gives well-formed bet text, with every parser', () => {
    fc.assert(
      fc.property(fc.array(mutation, { maxLength: 12 }), (edits) => {
        const text = mutate(fixture(name), edits);
        ReceiptTextRegistry.detectLenient(text);
        // Each parser reads the text, not just the one for this layout, because a user can name a
        // layout that does not fit.
        for (const parser of ReceiptTextRegistry.parsers) expectWellFormed(parser.parse(text));
      }),
      { numRuns: 150 },
    );
  });
});

describe('reading any text', () => {
  it('never throws on arbitrary strings', () => {
    // The binary unit draws characters far beyond printable ASCII, including control characters.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        expect(ReceiptTextRegistry.parserForPaste(text)).toBeDefined();
        for (const parser of ReceiptTextRegistry.parsers) expectWellFormed(parser.parse(text));
      }),
      { numRuns: 200 },
    );
  });
});

describe.each(LAYOUTS)('a long %s history', (name) => {
  it('is recognised and read in full: 2,500 limited bets over more than 5,000 lines', () => {
    const text = buildHistory(name, 2500);
    expect(text.split('\n').length).toBeGreaterThan(5000);
    expect(ReceiptTextRegistry.detect(text)?.name).toBe(name);
    const result = ReceiptTextRegistry.detect(text)!.parse(text);
    expect(result.warnings).toEqual([]);
    const out = result.output.split('\n');
    // Each number has 2 ordered and 1 accepted on side M for day 15, so everything falls under one
    // day line and one side line.
    expect(out.slice(0, 2)).toEqual(['D#15', '#1']);
    expect(out.slice(2)).toEqual(Array.from({ length: 2500 }, (_, i) => `${100000 + i}#1`));
  });
});
