/*
 * Checks how a pasted chat log is cut into messages and how those messages are converted. The
 * first group gives single lines and segments to the readers that find time-stamp lines, strip
 * prefixes and judge whether a segment holds numbers. The later groups send joined lines through
 * transformInput, where the same distinctions show up as messages merged or kept apart. The
 * closing property test builds random logs and checks only rules that must hold whatever the lines
 * say.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isWhatsAppTimestampLine,
  segmentHasNumbers,
  segmentIsBareNumbersOnly,
  splitWhatsAppSegments,
  stripChatPrefix,
} from '../../../src/services/transformer/chat_log.ts';
import { AppMode, transformInput } from '../../../src/services/transformer/index.ts';
import { compareReceiptNumbers } from '../../../src/services/transformer/receipt_slots.ts';

const T = '[16/12/2026, 10:02:11]';

describe('chat line readers', () => {
  // A stamp line needs an opening bracket as its first character, a closing bracket later and a
  // colon after that. '[]:' therefore passes with nothing inside, while '[:]' fails because its
  // only colon comes before the closing bracket.
  it.each([
    [`${T} Agent: 1234 1 2`, true],
    [`${T} Agent:`, true],
    ['[x]:', true],
    ['[]]:', true],
    ['[]:', true],
    ['[:]', false],
    ['[x] no colon', false],
    ['x [t] A: 1234', false],
    ['[t A: 1234', false],
    ['[t\r] A: 1', false],
  ])('%j is a time-stamp line: %s', (line, expected) => {
    expect(isWhatsAppTimestampLine(line)).toBe(expected);
  });

  // Each closing bracket could be the end of the stamp, so a scan that searched for the colon
  // afresh from each one would do work growing with the square of the length.
  it('answers a long line of brackets without a colon', () => {
    expect(isWhatsAppTimestampLine(`[${']'.repeat(20_000)}`)).toBe(false);
  });

  // The colons of 10:02:11 lie inside the brackets and do not end the prefix. The first colon
  // after the bracket does, so a later one, as in 'b: c', belongs to the message.
  it.each([
    [`${T} Agent: 1234 1 2`, '1234 1 2'],
    [`${T} A: b: c`, 'b: c'],
    [`${T} A:`, ''],
    ['no prefix: here', 'no prefix: here'],
  ])('strips %j to %j', (line, expected) => {
    expect(stripChatPrefix(line)).toBe(expected);
  });

  it('cuts a log at every time-stamp line, keeping lines before the first and empty lines', () => {
    const lines = ['hello', '', `${T} A: 1234 1`, 'M', '', `${T} B: 5678 2`];
    expect(splitWhatsAppSegments(lines)).toEqual([
      ['hello', ''],
      [`${T} A: 1234 1`, 'M', ''],
      [`${T} B: 5678 2`],
    ]);
  });

  // Having numbers depends on a line that starts with a number once prefix and stars are off, so
  // 'M 1234 1' and the short '12' do not count. Bare-only is stricter: a single other line such as
  // 'M' ends it, but empty lines do not.
  it.each([
    [[`${T} A: 1234 1`], true, false],
    [[`${T} A: *1234 1`], true, false],
    [[`${T} A: **1234`], true, false],
    [[`${T} A: 1*234=1`], true, false],
    [[`${T} A: M 1234 1`], false, false],
    [[`${T} A: 12`], false, false],
    [[`${T} A: 1234`, '', ' 5678 '], true, true],
    [[`${T} A:`, '1234'], true, true],
    [[`${T} A: 1234`, 'M'], true, false],
    [[`${T} A:`, ''], false, false],
    [[], false, false],
  ])('%j has numbers: %s, bare numbers only: %s', (segment, hasNumbers, bareOnly) => {
    expect(segmentHasNumbers(segment)).toBe(hasNumbers);
    expect(segmentIsBareNumbersOnly(segment)).toBe(bareOnly);
  });
});

const convert = (lines: string[], mode = AppMode.mpt, reverseReceipt = false) =>
  transformInput(lines.join('\n'), mode, { reverseReceipt });

describe('chat logs through the conversion', () => {
  // A message without numbers is added to the message before it when that one has bets. In the RM5
  // row, 1234 and 5678 are first joined as bare numbers, then RM5 joins them and lands on the
  // nearest number before it, giving 5678#5.
  it.each([
    [
      'a later message without numbers joins the bets before it',
      [`${T} A: 1234 1 2`, `${T} A: M`],
      ['#1\n1234#1#2'],
    ],
    ['a sides message before the bets stays apart', [`${T} A: M`, `${T} A: 1234 1 2`], ['#1', '1234#1#2']],
    [
      'two bet messages are converted apart',
      [`${T} A: M`, '1234 1', `${T} B: 5678 2`],
      ['#1\n1234#1', '5678#2'],
    ],
    ['bare-number messages are joined', [`${T} A: 1234`, `${T} A: 5678`, `${T} A: RM5`], ['1234\n5678#5']],
    [
      'bare numbers after a bet message start a new message',
      [`${T} A: 1234 1`, `${T} A: 5678`, `${T} A: 9012`, `${T} A: M`],
      ['1234#1', '#1\n5678\n9012'],
    ],
    [
      'a line that does not start with a number has none',
      [`${T} A: 1234 1`, `${T} A: M 5678 1`],
      ['#1\n1234#1\n5678#1'],
    ],
    [
      'lines before the first time stamp are a message',
      ['P', '1111 1', `${T} A: M`, '2222 2'],
      ['#2\n1111#1', '#1\n2222#2'],
    ],
    ['a message of a bare prefix is skipped', [`${T} A:`, `${T} A: 1234 1`], ['1234#1']],
    [
      'each message has its own day count',
      [`${T} A: D3`, 'M', '1234 1', `${T} A: P`, '5678 1'],
      ['D3\n#1\n1234#1', '#2\n5678#1'],
    ],
  ])('%s', (_name, lines, outputs) => {
    const result = convert(lines);
    expect(result.outputs).toEqual(outputs);
    expect(result.isReceipt).toEqual(outputs.map(() => false));
  });

  // Once a message without numbers has joined a run of bare numbers, the next bare number opens a
  // new box, even when the joined text, like 'hello', leaves nothing in the output.
  it.each([
    [
      'a line without numbers that joins bare numbers ends their run',
      [`${T} A: 1234`, `${T} A: M`, `${T} A: 5678`],
      ['#1\n1234', '5678'],
    ],
    [
      'text that joins a run of bare numbers ends it too',
      [`${T} A: 1234`, `${T} A: 5678`, `${T} A: hello`, `${T} A: 9012`],
      ['1234\n5678', '9012'],
    ],
    ['an empty message does not end a run', [`${T} A: 1234`, `${T} A:`, '', `${T} A: 5678`], ['1234\n5678']],
  ])('%s', (_name, lines, outputs) => {
    expect(convert(lines).outputs).toEqual(outputs);
  });

  // The dollar word stands only in the second message, so only the second box is flagged.
  // Converting the joined text in one go would flag both.
  it('keeps each message its own currency and special flags', () => {
    const result = convert([`${T} A: L`, '1234 1', `${T} B: M`, '5678 1 sgd']);
    expect(result).toEqual({
      outputs: ['D\n#8\n1234#1', '#1\n5678#1'],
      isSgd: [false, true],
      isSpecial: [true, false],
      isReceipt: [false, false],
    });
  });

  // The bet number is the last four digits of the receipt number, so '10010' yields the bet
  // 0010=1B. Callers drop the first line with slice(1) because they write '(TT)' behind the chat
  // prefix instead.
  const receiptLines = (n: string) => [
    '(TT)',
    `26.12.16 0725 (${n})`,
    '3n19',
    '16/12',
    '*N',
    `${n.slice(-4)}=1B`,
    'GT=1',
  ];

  // Sorting moves receipts only among the places receipts already hold: places 0, 2 and 3 receive
  // 9999, 10002 and 10010, and the bet box stays at 1. Compared as text, 9999 would come last.
  it('puts receipt numbers from several messages in numeric order, other boxes in place', () => {
    const lines = [
      `${T} A: (TT)`,
      ...receiptLines('10010').slice(1),
      `${T} A: 1234 1`,
      `${T} A: (TT)`,
      ...receiptLines('9999').slice(1),
      `${T} A: (TT)`,
      ...receiptLines('10002').slice(1),
    ];
    expect(convert(lines)).toEqual({
      outputs: ['9999', '1234#1', '10002', '10010'],
      isSgd: [false, false, false, false],
      isSpecial: [false, false, false, false],
      isReceipt: [true, false, true, true],
    });
  });

  // With the flag set the boxes show the bets of each receipt instead of its number, and they stay
  // in message order, so 0010 precedes 9999.
  it('passes the reverse flag on to every message', () => {
    const lines = [
      `${T} A: (TT)`,
      ...receiptLines('10010').slice(1),
      `${T} A: (TT)`,
      ...receiptLines('9999').slice(1),
    ];
    expect(convert(lines, AppMode.auto, true).outputs).toEqual(['#0\n0010#1', '#0\n9999#1']);
  });

  // However deep the prefixes are stacked, only M may be left over, to serve as the sides row for
  // the bet on the next line.
  it.each([1, 10, 40, 2_000])('reads a message under %i nested prefixes', (depth) => {
    const quoted = `[${'[a]:'.repeat(depth)} M`;
    expect(convert([quoted, '1234 1']).outputs).toEqual(['#1\n1234#1']);
  });
});

describe('any chat log', () => {
  const line = fc.oneof(
    fc.constantFrom(
      'M',
      'mpt',
      '1234 1 2',
      '5678',
      'RM5',
      'box',
      'D3',
      '3pm',
      'L',
      '1234=1B',
      '',
      '(TT)',
      '3n19',
    ),
    fc.integer({ min: 0, max: 99999 }).map((n) => `26.12.16 0725 (${n})`),
    fc.string({ maxLength: 12 }),
  );
  // An empty prefix makes a block that runs on from the message before it, or stands ahead of the
  // first stamp.
  const message = fc.tuple(
    fc.constantFrom(`${T} A: `, `${T} B:`, '[x]:', ''),
    fc.array(line, { maxLength: 4 }),
  );

  it('gives four lists of one length, with receipt numbers in order', () => {
    fc.assert(
      fc.property(
        fc.array(message, { maxLength: 8 }),
        fc.constantFrom(...Object.values(AppMode)),
        fc.boolean(),
        (messages, mode, reverseReceipt) => {
          // The prefix is glued to the first body line, as in a real log. An empty body still
          // gives the prefix alone, which covers messages without text.
          const text = messages
            .map(([prefix, body]) => [prefix + (body[0] ?? ''), ...body.slice(1)].join('\n'))
            .join('\n');
          const r = transformInput(text, mode, { reverseReceipt });
          expect([r.isSgd.length, r.isSpecial.length, r.isReceipt.length]).toEqual(
            Array(3).fill(r.outputs.length),
          );
          const receipts = r.outputs.filter((_, i) => r.isReceipt[i]);
          // Since slice(1) shifts the list by one, receipts[i] is the neighbour just before n.
          // Equal numbers are allowed, as the generator can repeat one.
          receipts.slice(1).forEach((n, i) => {
            expect(compareReceiptNumbers(receipts[i], n)).toBeLessThanOrEqual(0);
          });
        },
      ),
      { numRuns: 300 },
    );
  });
});
