/*
 * Holds the backup format to a strict contract: what is written must read back the same, and text
 * that breaks a rule is refused with a problem saying which kind and, for a bad entry, where it
 * sits. Most refusal cases start from a file the writer itself produced and change one thing in
 * it, so the refusal can be put down to that change. Import planning is tested separately, on
 * content already read, against the numbers and keys a device holds.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKUP_FORMAT,
  BACKUP_MAX_BYTES,
  planImport,
  readBackup,
  writeBackup,
} from '../../../src/services/bet/backup.ts';
import { receipt, result } from '../../screens/bet_screen/bet_fixtures.ts';

const BET = 'D\n#123\n1234#1#2\n*5678#1';
const D16 = new Date(2026, 11, 16);
const D17 = new Date(2026, 11, 17);
/**
 * The numbers are out of order and of different lengths on purpose: sorted as text, 100000 would
 * come before 10002, while the written file must have 10002, 10010, 100000.
 */
const receipts = [receipt('10010', BET, [D16]), receipt('100000', BET, [D16]), receipt('10002', BET, [])];
const results = [result(D16, 'T', '1234', { fiveD1: '12345', sixD: '123456' }), result(D16, 'M', '4321')];

describe('backup file', () => {
  it('reads back exactly what it wrote', () => {
    // Months count from zero, so 11 is December. The expected export time carries no zone, so it
    // is local time and the test holds in whatever zone it runs.
    const text = writeBackup(receipts, results, new Date(2026, 11, 20, 8, 30));
    const json = JSON.parse(text);
    expect(json).toMatchObject({ format: BACKUP_FORMAT, version: 1, exportedAt: '2026-12-20T08:30:00.000' });
    expect(json.receipts.map((r: { receiptNumber: string }) => r.receiptNumber)).toEqual([
      '10002',
      '10010',
      '100000',
    ]);
    const read = readBackup(text);
    // Narrows the type so that content can be used below, which an expect call would not do.
    if (!read.ok) throw new Error('refused');
    const byNumber = (a: { receiptNumber: string }, b: { receiptNumber: string }) =>
      Number(a.receiptNumber) - Number(b.receiptNumber);
    // The fixtures are sorted by number to match the file. The sort works on the new array from
    // map, so the shared receipts keep their order for the other tests.
    expect(read.content.receipts.map((r) => r.toJson())).toEqual(
      receipts.map((r) => r.toJson()).sort(byNumber),
    );
    // Both key lists are sorted, so the order of results in the file is not part of this check.
    expect(read.content.results.map((r) => r.key).sort()).toEqual(results.map((r) => r.key).sort());
    expect(read.content.results.find((r) => r.sideKey === 'T')?.sixD).toBe('123456');
  });

  it('takes a file that starts with a byte-order mark', () => {
    // JSON.parse does not accept U+FEFF as white space, so the reader has to take the mark off
    // before parsing.
    expect(readBackup(`\uFEFF${writeBackup([], [], D16)}`).ok).toBe(true);
  });

  // Built while the tests are being collected, because the table below needs it. The writer sorts
  // by number, so receipts[1] is 10010 here, as the expected detail says. In the row without a
  // first prize, JSON.stringify drops the undefined property, so the key is truly absent from the
  // text.
  const good = JSON.parse(writeBackup(receipts, results, D16));
  it.each([
    ['text that is not JSON', 'nope {', { kind: 'notJson' }],
    ['a JSON list', '[]', { kind: 'foreign' }],
    ['another app’s JSON', '{"format":"other","receipts":[]}', { kind: 'foreign' }],
    ['a newer format', JSON.stringify({ ...good, version: 2 }), { kind: 'newerVersion', detail: '2' }],
    ['no receipt list', JSON.stringify({ ...good, receipts: {} }), { kind: 'badEntry', detail: 'receipts' }],
    [
      'a receipt with a bad variant',
      JSON.stringify({
        ...good,
        receipts: [
          good.receipts[0],
          { ...good.receipts[1], lines: [{ ...good.receipts[1].lines[0], variant: 'zig' }] },
        ],
      }),
      { kind: 'badEntry', detail: expect.stringMatching(/^receipts\[1\] #10010: BetLine: unknown variant/) },
    ],
    [
      'a receipt number that is not digits',
      JSON.stringify({ ...good, receipts: [{ ...good.receipts[0], receiptNumber: '../x' }] }),
      { kind: 'badEntry', detail: expect.stringMatching(/^receipts\[0\]/) },
    ],
    [
      'a result without its first prize',
      JSON.stringify({ ...good, dailyResults: [{ ...good.dailyResults[0], first: undefined }] }),
      { kind: 'badEntry', detail: expect.stringMatching(/^dailyResults\[0\]/) },
    ],
  ])('refuses %s', (_what, text, problem) => {
    expect(readBackup(text)).toEqual({ ok: false, problem });
  });
});

describe('the range and form of every field', () => {
  // The receipt has two bet dates so that a later row can swap them and break their order.
  const file = JSON.parse(
    writeBackup(
      [receipt('10001', BET, [D16, D17])],
      [result(D16, 'T', '1234', { fiveD1: '12345', sixD: '123456' })],
      D16,
    ),
  );
  const r0 = file.receipts[0];
  const line0 = r0.lines[0];
  // The changed receipt goes second, after an intact one, so a right answer must say receipts[1]
  // and not just point at the first entry. The change is spread last and may therefore replace the
  // number 10002 too.
  const withReceipt = (change: Record<string, unknown>) =>
    JSON.stringify({ ...file, receipts: [r0, { ...r0, receiptNumber: '10002', ...change }] });
  const withLine = (change: Record<string, unknown>) => withReceipt({ lines: [{ ...line0, ...change }] });
  const withResult = (change: Record<string, unknown>) =>
    JSON.stringify({ ...file, dailyResults: [{ ...file.dailyResults[0], ...change }] });

  it('takes a receipt as the app makes it, at both ends of the number range', () => {
    for (const n of ['10000', '99999999'])
      expect(readBackup(withReceipt({ receiptNumber: n })).ok).toBe(true);
    // A different set of sides needs its own count: *L3*N3 is two sides, where the unchanged
    // receipt has MPT and a count of three.
    expect(readBackup(withReceipt({ currency: 'SGD', sidesDecoded: '*L3*N3', sideCount: 2 })).ok).toBe(true);
  });

  // The message carries #10002 only once the number itself has passed; a bad number is quoted
  // instead, cut to 24 characters and an ellipsis when long. The row with a side count of -3 and
  // no lines breaks two rules and expects the side count to be reported, so that check comes
  // before the one for missing lines.
  it.each([
    [
      'a number beyond the counter’s reach',
      { receiptNumber: '999999999999999' },
      /^receipts\[1\]: receipt number "999999999999999" is not a number from 10000 to 99999999/,
    ],
    [
      'a 5,000-digit number',
      { receiptNumber: '9'.repeat(5000) },
      /^receipts\[1\]: receipt number "9{24}…" is not/,
    ],
    ['a number with leading zeros', { receiptNumber: '0030001' }, /^receipts\[1\]: receipt number "0030001"/],
    ['a number below the counter’s start', { receiptNumber: '9999' }, /receipt number "9999"/],
    ['a number with a sign', { receiptNumber: '+10003' }, /receipt number "\+10003"/],
    ['__proto__ as a number', { receiptNumber: '__proto__' }, /receipt number "__proto__"/],
    [
      'a currency neither MYR nor SGD',
      { currency: 'USD' },
      /^receipts\[1\] #10002: currency "USD" is neither MYR nor SGD$/,
    ],
    [
      'a negative side count with no lines',
      { sideCount: -3, lines: [] },
      /^receipts\[1\] #10002: side count -3 does not match the 3 side\(s\) of "MPT"$/,
    ],
    [
      'a side count that does not match the sides',
      { sideCount: 2 },
      /side count 2 does not match the 3 side/,
    ],
    ['sides the app never writes', { sidesDecoded: 'MPX', sideCount: 3 }, /sides "MPX" are not sides/],
    ['no bet lines', { lines: [] }, /^receipts\[1\] #10002: no bet lines$/],
    [
      'a timestamp in year 9999',
      { timestamp: '9999-01-01T00:00:00.000' },
      /timestamp is not between 2000 and 2099/,
    ],
    [
      'bet dates out of order',
      { betDates: [r0.betDates[1], r0.betDates[0]] },
      /bet date 2 is not after the one before/,
    ],
    [
      'a bet number of seven digits',
      { lines: [{ ...line0, number: '1234567' }] },
      /bet line 1: number "1234567" is not a normal bet number/,
    ],
    [
      'a box on five digits',
      { lines: [{ ...line0, number: '12345', variant: 'box' }] },
      /number "12345" is not a box bet number/,
    ],
    ['a line without amounts', { lines: [{ ...line0, items: [] }] }, /bet line 1: no amounts/],
  ])('refuses a receipt with %s, naming it', (_what, change, detail) => {
    // The first receipt is valid, yet the whole file is refused: one bad entry leaves nothing to
    // import.
    const read = readBackup(withReceipt(change));
    expect(read).toEqual({ ok: false, problem: { kind: 'badEntry', detail: expect.stringMatching(detail) } });
  });

  // A row whose last value is undefined must be accepted. The column-order row lists S before B,
  // and the error names the second amount, the one that breaks the order.
  it.each([
    [
      'the A1 column of the five-column form (taken)',
      { items: [{ value: '1', tag: 'A1' }], isIboxLineFormat: true },
      undefined,
    ],
    [
      'a number still holding the ** of the five-column form',
      { items: [{ value: '1', tag: 'C' }], number: '1234**' },
      /number "1234\*\*"/,
    ],
    ['an unknown bet type', { items: [{ value: '1', tag: 'Z' }] }, /amount 1 has the bet type "Z"/],
    [
      'columns out of order',
      {
        items: [
          { value: '1', tag: 'S' },
          { value: '1', tag: 'B' },
        ],
      },
      /amount 2 \(B\) is out of column order/,
    ],
    [
      'a stake of 5,000 characters',
      { items: [{ value: '1'.repeat(5000), tag: 'B' }] },
      /amount 1 "1{24}…" is not a stake/,
    ],
  ])('checks a line’s amounts: %s', (_what, change, detail) => {
    const read = readBackup(withLine(change));
    if (detail === undefined) expect(read.ok).toBe(true);
    else
      expect(read).toEqual({
        ok: false,
        problem: { kind: 'badEntry', detail: expect.stringMatching(detail) },
      });
  });

  // A result is named by its date and side as they stand in the file, so even an unknown side
  // shows up in the label as 2026-12-16|Q.
  it.each([
    ['an unknown side', { sideKey: 'Q' }, /^dailyResults\[0\] "2026-12-16\|Q": side "Q" is not a side/],
    ['a 1st prize of five digits', { first: '12345' }, /1st prize "12345" is not 4 digits/],
    ['a 6D of letters', { sixD: 'abcdef' }, /6D "abcdef" is not 6 digits/],
    [
      'a special number that is not four digits',
      { special: ['1234', '12'] },
      /special number 2 "12" is not 4 digits/,
    ],
    ['a date in year 3000', { date: '3000-01-01T00:00:00.000' }, /date is not between 2000 and 2099/],
  ])('refuses a result with %s, naming it', (_what, change, detail) => {
    const read = readBackup(withResult(change));
    expect(read).toEqual({ ok: false, problem: { kind: 'badEntry', detail: expect.stringMatching(detail) } });
  });

  it('refuses text longer than a backup can be before reading it', () => {
    // Blanks are not valid JSON, so a reader that parsed first would answer notJson. Getting
    // tooLarge shows that the size is checked before that. A space is one byte in UTF-8, so length
    // and bytes agree here, one past the limit.
    expect(readBackup(' '.repeat(BACKUP_MAX_BYTES + 1))).toEqual({
      ok: false,
      problem: { kind: 'tooLarge', bytes: BACKUP_MAX_BYTES + 1, limit: BACKUP_MAX_BYTES },
    });
  });
});

describe('planImport', () => {
  it('adds what is new and counts what the device, or the file itself, already holds', () => {
    // The first receipt is repeated, giving 10010, 100000, 10002, 10010 and two results. The
    // device holds 100000 and the M result, and the second 10010 repeats the file itself, which
    // makes the 3 skipped entries.
    const content = { receipts: [...receipts, receipts[0]], results };
    const plan = planImport(content, { receiptNumbers: ['100000'], resultKeys: ['2026-12-16|M'] });
    // New receipts stay in the order they were given; planning does not sort them.
    expect(plan.receipts.map((r) => r.receiptNumber)).toEqual(['10010', '10002']);
    expect(plan.results.map((r) => r.sideKey)).toEqual(['T']);
    expect(plan.skipped).toBe(3);
  });
});
