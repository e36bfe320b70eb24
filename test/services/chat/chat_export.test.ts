/*
 * Checks that a chat gives the same bets and ledger statement whichever way it was taken out of
 * the chat app. The bracketed copy form is the yardstick: its results are worked out once, and the
 * other header forms, carrying the same two messages, must match them. Further tests look at the
 * normaliser alone, which rewrites headers to the copy form and blanks the app's own notices while
 * keeping one output line per input line, so that links between input and output lines stay right.
 */
import { describe, expect, it } from 'vitest';
import { computeLedgerOutput } from '../../../src/screens/ledger_screen/ledger_screen_rules.ts';
import { chatFormReaders, isChatter, normalizeChatText } from '../../../src/services/chat/index.ts';
import { buildTransformerSourceMap } from '../../../src/services/input/source_map.ts';
import {
  DiscountOption,
  LedgerLang,
  LedgerParser,
  RoundingOption,
} from '../../../src/services/ledger/index.ts';
import { AppMode, transformInput } from '../../../src/services/transformer/index.ts';

/** The two header lines of each form: 17 December 2026 at 09:12 and at 21:35 (seconds are kept). */
const forms: [string, string, string][] = [
  ['copy', '[17/12/2026, 09:12] Ah Seng: ', '[17/12/2026, 21:35] Ah Seng: '],
  ['copy with seconds', '[17/12/2026, 09:12:00] Ah Seng: ', '[17/12/2026, 21:35:00] Ah Seng: '],
  ['Android export', '17/12/2026, 09:12 - Ah Seng: ', '17/12/2026, 21:35 - Ah Seng: '],
  ['Android export, two-digit year', '17/12/26, 09:12 - Ah Seng: ', '17/12/26, 21:35 - Ah Seng: '],
  [
    'Android export, am/pm after U+202F',
    '17/12/26, 9:12\u202fam - Ah Seng: ',
    '17/12/26, 9:35\u202fpm - Ah Seng: ',
  ],
  ['Android export, month first', '12/17/26, 9:12 AM - Ah Seng: ', '12/17/26, 9:35 PM - Ah Seng: '],
  ['Android export, Malay', '17/12/26, 9:12 PG - Ah Seng: ', '17/12/26, 9:35 PTG - Ah Seng: '],
  ['Android export, Chinese', '2026/12/17 上午9:12 - 阿成: ', '2026/12/17 下午9:35 - 阿成: '],
  ['sender without a space', '17/12/2026, 09:12 - Ah Seng:', '17/12/2026, 21:35 - Ah Seng:'],
  ['iOS export', '\u200e[17/12/26, 9:12:00 AM] Ah Seng: ', '\u200e[17/12/26, 9:35:00 PM] Ah Seng: '],
  [
    'iOS export, month first',
    '[12/17/26, 9:12:00\u202fAM] Ah Seng: ',
    '[12/17/26, 9:35:00\u202fPM] Ah Seng: ',
  ],
  ['iOS export, Chinese', '[2026/12/17 上午9:12:00] 阿成：', '[2026/12/17 下午9:35:00] 阿成：'],
  ['Android copy, time first', '[9:12 am, 17/12/2026] Ah Seng: ', '[9:35 pm, 17/12/2026] Ah Seng: '],
];

const chat = ([, a, b]: [string, string, string], first: string, second: string) =>
  `${a}${first}\n${b}${second}`;

/**
 * The options are fixed, so two statements can differ only because of their text.
 */
function statement(text: string): string {
  return computeLedgerOutput(text, {
    negated: false,
    valueOnly: false,
    discount: DiscountOption.onePerTen,
    rounding: RoundingOption.downPoint1,
    lang: LedgerLang.en,
    customPct: 0,
  }).text;
}

describe('chat export and copy forms', () => {
  const copy = forms[0];
  // Computed during collection and shared by the tests below. The bet and its side letter sit in
  // separate messages, so the converter has to join them across the second header.
  const copyBets = transformInput(chat(copy, '1234 1 2', 'M'), AppMode.auto);
  const copyStatement = statement(chat(copy, 'paid 100', 'bal 50'));

  it('gives the copy form the bets and the balance the Ledger settles', () => {
    expect(copyBets.outputs).toEqual(['#1\n1234#1#2']);
    // 50 owed less 100 paid gives -50.
    expect(copyStatement).toContain('*Final Total: -50*');
  });

  it.each(forms)('%s: the same bets, dates and statement as the copy form', (...form) => {
    expect(transformInput(chat(form, '1234 1 2', 'M'), AppMode.auto)).toEqual(copyBets);
    const text = chat(form, 'paid 100', 'bal 50');
    const data = LedgerParser.parse(text);
    // The dates include the time, so a form that lost its pm marker would give 09:35 and fail
    // against 21:35. Line numbers count from zero, one message to a line.
    expect(data.segments.map((s) => [s.kind, s.amount, s.date, s.startLine, s.endLine])).toEqual([
      ['payment', 100, new Date(2026, 11, 17, 9, 12), 0, 0],
      ['owed', 50, new Date(2026, 11, 17, 21, 35), 1, 1],
    ]);
    expect(statement(text)).toBe(copyStatement);
  });

  it.each(forms)('%s: output lines link to the same input lines as the copy form', (...form) => {
    const links = (text: string) => {
      // The outputs of the copy form are passed in for every form, which leaves the input text as
      // the only thing that varies. Both directions are spread into arrays to be compared entry by
      // entry.
      const map = buildTransformerSourceMap(normalizeChatText(text), copyBets.outputs);
      return [[...map.inputToOutput], [...map.outputToInput]];
    };
    expect(links(chat(form, '1234 1 2', 'M'))).toEqual(links(chat(copy, '1234 1 2', 'M')));
  });

  it('names an example of every form that its own reader reads', () => {
    // The form's name is passed as the assertion message, so a failure tells which example its
    // reader could not read.
    for (const form of chatFormReaders) expect(form.read(form.example), form.name).toBeDefined();
  });
});

describe('normalizeChatText', () => {
  it.each([
    [
      'a first number above 12 settles day first',
      ['1/2/26, 9:00 - A: x', '13/2/26, 9:00 - A: y'],
      ['[1/2/2026, 09:00] A: x', '[13/2/2026, 09:00] A: y'],
    ],
    [
      'a second number above 12 settles month first',
      ['1/2/26, 9:00 - A: x', '2/13/26, 9:00 - A: y'],
      ['[2/1/2026, 09:00] A: x', '[13/2/2026, 09:00] A: y'],
    ],
    [
      'undecided dates read day first',
      ['1/2/26, 9:00 - A: x', '3/4/26, 9:00 - A: y'],
      ['[1/2/2026, 09:00] A: x', '[3/4/2026, 09:00] A: y'],
    ],
    ['seconds stay', ['[1/2/26, 9:00:59 pm] A: x'], ['[1/2/2026, 21:00:59] A: x']],
    [
      '12 am is midnight, 12 pm noon',
      ['1/2/26, 12:05 am - A: x', '1/2/26, 12:05 pm - A: y'],
      ['[1/2/2026, 00:05] A: x', '[1/2/2026, 12:05] A: y'],
    ],
    [
      'a month-first copy is read month first',
      ['[2/13/2026, 09:00] A: x', '[2/14/2026, 21:00] A: y'],
      ['[13/2/2026, 09:00] A: x', '[14/2/2026, 21:00] A: y'],
    ],
  ])('%s', (_, input, expected) => {
    expect(normalizeChatText(input.join('\n')).split('\n')).toEqual(expected);
  });

  it('keeps texts the converter and the Ledger already read as they are', () => {
    // These include a header without a year, a message running over two lines and a bracketed
    // number that is no header; each must come back character for character.
    for (const text of [
      '',
      '1234 1 2\nM',
      '[17/12/2026, 09:12] Ah Seng: 1234 1 2\n[17/12, 09:13] Ah Seng:M\nsecond line',
      '(TT)\n25.12.16 1430 (12)\n(12)\nM\n1234#1#2\nGT=3',
      '17/12/2026 09:12\n1234-1-2',
      '[1234]: -60',
    ]) {
      expect(normalizeChatText(text)).toBe(text);
    }
  });

  it('empties the chat app own lines and keeps one line per line', () => {
    // Seven lines go in and seven come out. A notice without a sender becomes an empty line, a
    // media placeholder leaves its header, and an edit mark is cut off behind the text it follows.
    const text = [
      '17/12/2026, 09:10 - Messages and calls are end-to-end encrypted. No one outside of this chat, not even WhatsApp, can read or listen to them. Tap to learn more.',
      '17/12/2026, 09:11 - Ah Seng: 1234 1 2',
      '17/12/2026, 09:12 - Ah Seng: IMG-20261217-WA0003.jpg (file attached)',
      '17/12/2026, 09:12 - Ah Seng: <Media omitted>',
      '17/12/2026, 09:13 - Ah Seng added +60 12-345 6789',
      '17/12/2026, 09:14 - Ah Seng: M <This message was edited>',
      '[17/12/2026, 09:15] Ah Seng: \u200e<attached: 00000012-PHOTO-2026-12-17-09-15-05.jpg>',
    ].join('\n');
    expect(normalizeChatText(text).split('\n')).toEqual([
      '',
      '[17/12/2026, 09:11] Ah Seng: 1234 1 2',
      '[17/12/2026, 09:12] Ah Seng:',
      '[17/12/2026, 09:12] Ah Seng:',
      '',
      '[17/12/2026, 09:14] Ah Seng: M',
      '[17/12/2026, 09:15] Ah Seng:',
    ]);
    // The digits in the phone number and the file names must not turn into bets.
    expect(transformInput(text).outputs).toEqual(['#1\n1234#1#2']);
  });

  it('keeps a notice-like line of a text that holds no chat messages', () => {
    // This has the shape of a notice, a date and text with no sender, but with no message beside
    // it the text may be a bet under a date and is left alone.
    const text = '17/12/2026, 09:13 - 1234 1 2';
    expect(normalizeChatText(text)).toBe(text);
  });

  // An opening angle bracket is not enough to make a text chatter, as the <3 row shows, and an
  // invisible U+200E in front does not hide a placeholder.
  it.each([
    ['<Media omitted>', true],
    ['\u200eimage omitted', true],
    ['This message was deleted', true],
    ['1234 1 2', false],
    ['<3 1234', false],
    ['', false],
  ])('isChatter(%j) is %s', (text, expected) => {
    expect(isChatter(text)).toBe(expected);
  });
});
