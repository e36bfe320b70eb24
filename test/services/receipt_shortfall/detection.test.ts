/*
 * Checks how a pasted text is matched to one of four receipt parsers, strictly through detect and
 * loosely through detectLenient. Most rows are short texts that differ from a recognised one in
 * one feature, so the expected booleans show which feature a test depends on. The parsers come
 * from the shared registry, whose order decides who is asked first, and both the registry's choice
 * and each parser's own answer are checked.
 */
import { describe, expect, it } from 'vitest';
import {
  AlbbReceiptTextParser,
  ReceiptTextRegistry,
  Win28ReceiptTextParser,
} from '../../../src/services/receipt_shortfall/index.ts';
import { fixture, lines } from './fixtures.ts';

/**
 * The names are bound by position, so they hold only while the registry keeps this order. The
 * first test asserts that order; if it fails, distrust the other results here too.
 */
const [ck88, albb, win28, s88] = ReceiptTextRegistry.parsers;
/**
 * An unrecognised text gives undefined in both fields, because optional chaining skips the name
 * when no parser is found.
 */
const names = (text: string) => ({
  strict: ReceiptTextRegistry.detect(text)?.name,
  lenient: ReceiptTextRegistry.detectLenient(text)?.name,
});

const CK88_HEADER = ['2024-01-15 10:32', 'agent01(12345)'];
/**
 * One line of each kind: date list, section header, bet line and (LM) line. Rows put a header
 * before it or replace single lines.
 */
const ck88Body = ['15~16', 'MPT*', '1234 B1-S0.5', 'M(15)1234 B0.5 (LM)'];

describe('the registry', () => {
  it('tries Ck88, Albb, Win28 and S88 in that order, Win28 being an Albb subclass', () => {
    expect(ReceiptTextRegistry.parsers.map((p) => p.name)).toEqual(['ck88', 'albb', 'win28', 's88']);
    expect(win28).toBeInstanceOf(Win28ReceiptTextParser);
    expect(win28).toBeInstanceOf(AlbbReceiptTextParser);
    expect(albb).not.toBeInstanceOf(Win28ReceiptTextParser);
    // toBe compares identity, so the registry has to hand out the same array on each access, not a
    // fresh copy.
    expect(ReceiptTextRegistry.parsers).toBe(ReceiptTextRegistry.parsers);
  });

  it.each(['ck88', 'albb', 'win28', 's88'] as const)('recognises the %s fixture strictly', (name) => {
    expect(names(fixture(name))).toEqual({ strict: name, lenient: name });
  });

  it.each([
    ['an empty text', ''],
    ['blank lines', ' \n\r\n  '],
    ['a chat message', 'mpt\n1234 1 2\n5678=3'],
  ])('recognises nothing in %s, and a paste of it goes to Ck88', (_, text) => {
    // The chat message holds bet numbers and amounts but nothing that marks a receipt, so even the
    // lenient lookup must refuse it.
    expect(names(text)).toEqual({ strict: undefined, lenient: undefined });
    expect(ReceiptTextRegistry.parserForPaste(text)).toBe(ck88);
  });

  it('makes every strict test before any lenient one', () => {
    // A strict S88 text that also carries a Ck88 body: Ck88 is first but only leniently true.
    const text = lines(
      '(MP)',
      '1234 = B10',
      '{01152024}',
      'MP 1234 = B5 (LM)',
      '{0115}',
      'MP*',
      '1234 B1',
      'T(5)',
    );
    // These two checks prove that the text is a real conflict. If Ck88 did not accept it
    // leniently, the last expectation would say nothing about the order of the passes.
    expect(ck88.detectLenient(text)).toBe(true);
    expect(ck88.detect(text)).toBe(false);
    // Ck88 stands first and would accept leniently, yet the lenient lookup gives s88, so the
    // strict pass over all parsers has to finish first.
    expect(names(text)).toEqual({ strict: 's88', lenient: 's88' });
  });
});

describe('Ck88 detection', () => {
  it.each([
    ['a full history', [...CK88_HEADER, ...ck88Body], true, true],
    ['only four lines', [...CK88_HEADER, 'MPT*', '1234 B1'], false, false],
    [
      'the header on the ninth line',
      [...Array.from({ length: 8 }, (_, i) => `note ${i}`), ...CK88_HEADER, ...ck88Body],
      false,
      true,
    ],
    [
      'the header on the eighth line',
      [...Array.from({ length: 7 }, (_, i) => `note ${i}`), ...CK88_HEADER, ...ck88Body],
      true,
      true,
    ],
    [
      'fewer than four lines after the date-time',
      ['T(5)', 'y', 'z', 'w', ...CK88_HEADER, 'MPT*', '1234 B1'],
      false,
      true,
    ],
    ['a date without time as header', ['2024-01-15', 'agent01(12345)', ...ck88Body], false, true],
    [
      '(LM) lines without amounts and no total',
      [...CK88_HEADER, 'MPT*', '1234 B1', 'M(15)1234 (LM)', 'P(15)1234 (LM)'],
      false,
      true,
    ],
    [
      '(LM) lines without amounts and a total',
      [...CK88_HEADER, 'MPT*', '1234 B1', 'M(15)1234 (LM)', 'T(10.00)'],
      true,
      true,
    ],
    [
      'a bet line with an unknown amount type',
      [...CK88_HEADER, 'MPT*', '1234 B1-XS2', 'M(15)1234 B1 (LM)', 'T(1)'],
      false,
      false,
    ],
    [
      'a section with a letter outside the side table',
      [...CK88_HEADER, 'MPQ*', '1234 B1', 'M(15)1234 B1 (LM)', 'T(1)'],
      false,
      false,
    ],
    ['no section header', [...CK88_HEADER, '15~16', '1234 B1', 'M(15)1234 B1 (LM)', 'T(1)'], false, false],
    ['no (LM) or total line', [...CK88_HEADER, '15~16', 'MPT*', '1234 B1', '5678 S2'], false, false],
  ])('%s: strict %s, lenient %s', (_, ls, strict, lenient) => {
    const text = lines(...ls);
    // Both methods are called on the parser itself, so the registry's order plays no part in these
    // results.
    expect(ck88.detect(text)).toBe(strict);
    expect(ck88.detectLenient(text)).toBe(lenient);
  });
});

describe('Albb and Win28 detection', () => {
  // Five lines without a header: date list, section, bet line, day line, acceptance. Alone they
  // are leniently Albb; a header in front decides between Albb and Win28.
  const body = ['15/1-16/1', '*MP', '1234 = 10B 5S', '15/1', 'MP 1234 = 5B (LM)'];

  // The pair holds the strict answers of Albb and Win28 for the same text. A dotted date such as
  // 15.01.24 makes it Albb, the undotted 150124 makes it Win28, and no row satisfies both.
  it.each([
    ['Albb', ['15.01.24 1030(2)', 'abc123', ...body], [true, false], 'albb'],
    ['Win28', ['150124 1030', 'abc123', ...body], [false, true], 'win28'],
    ['headerless', body, [false, false], 'albb'],
    [
      'no date list',
      ['15.01.24 1030', 'abc123', '*MP', '1234 = 10B 5S', 'M 1234 = B (S.O)'],
      [false, false],
      'albb',
    ],
    [
      'a total line in place of acceptance',
      ['15.01.24 1030', 'abc123', '15/1', '*M', '1234 = 1B', 'GT=1.00'],
      [true, false],
      'albb',
    ],
    ['only four lines', ['15.01.24 1030', 'abc123', '*M', '1234 = 1B'], [false, false], undefined],
    [
      'an unknown amount type',
      ['15.01.24 1030', 'abc123', '15/1', '*M', '1234 = 1X', 'M 1234 = 1B (LM)'],
      [false, false],
      undefined,
    ],
    [
      'an unknown side letter',
      ['15.01.24 1030', 'abc123', '15/1', '*MQ', '1234 = 1B', 'M 1234 = 1B (LM)'],
      [false, false],
      undefined,
    ],
  ])('%s: strict Albb/Win28 %j, lenient %s', (_, ls, [strictAlbb, strictWin28], lenient) => {
    const text = lines(...ls);
    // Win28 inherits from Albb, so both are asked about each text to show that neither strict test
    // lets the other's header through.
    expect([albb.detect(text), win28.detect(text)]).toEqual([strictAlbb, strictWin28]);
    // This goes through the registry, so undefined also means that Ck88 and S88 refuse the text.
    expect(ReceiptTextRegistry.detectLenient(text)?.name).toBe(lenient);
  });
});

describe('S88 detection', () => {
  // The strict rows pair a braced date list with either an eight-digit day header or an (LM) line.
  // With one of these signs alone, or just a total, only the lenient test passes. Signs below a JP
  // or FREE-JP line do not count, in either letter case.
  it.each([
    ['a day header', ['(MP)', '1234 = B10', '{0115}', '{01152024}'], true, true],
    ['an acceptance line', ['{0115-0116}', '(MP)', '1234 = B10', 'M 1234 = B5 (LM)'], true, true],
    ['only a braced date list', ['(MP)', '1234 = B10 S5', '{0115-0116}'], false, true],
    ['only a total', ['(MP)', '1234 = B10', 'GT: 10.00'], false, true],
    ['no date list', ['(MP)', '1234 = B10', '{01152024}'], false, true],
    ['no sign after the bet lines', ['(MP)', '1234 = B10'], false, false],
    ['its signs after a JP line', ['(MP)', '1234 = B10', 'JP', '{0115}', '{01152024}'], false, false],
    ['its signs after a FREE-JP line', ['(MP)', '1234 = B10', 'free-jp 1', '{0115}'], false, false],
    ['a value-first bet line', ['(MP)', '1234 = 10B', '{0115}', '{01152024}'], false, false],
  ])('%s: strict %s, lenient %s', (_, ls, strict, lenient) => {
    const text = lines(...ls);
    expect(s88.detect(text)).toBe(strict);
    expect(s88.detectLenient(text)).toBe(lenient);
  });
});
