/*
 * Checks that a backup text survives a round trip, that damaged or foreign texts are refused with
 * a precise reason, and that an import adds only what is new. The fixtures are written with
 * writeBackup and read with readBackup, and the refusal cases alter one part of a valid backup or
 * supply other text. planImport is tested apart from the file format, on receipts and results held
 * in memory.
 */
import { describe, expect, it } from 'vitest';
import { BACKUP_FORMAT, planImport, readBackup, writeBackup } from '../../../src/services/bet/backup.ts';
import { receipt, result } from '../../screens/bet_screen/bet_fixtures.ts';

const BET = 'D\n#123\n1234#1#2\n*5678#1';
/**
 * Months count from zero, so 11 is December.
 */
const D16 = new Date(2026, 11, 16);
/**
 * The order is deliberately not numeric. Sorted as text, 9999 would come last, yet the file must
 * list it first. The third receipt has no dates, which must survive the round trip too.
 */
const receipts = [receipt('10010', BET, [D16]), receipt('9999', BET, [D16]), receipt('10002', BET, [])];
const results = [result(D16, 'T', '1234', { fiveD1: '12345', sixD: '123456' }), result(D16, 'M', '4321')];

describe('backup file', () => {
  it('reads back exactly what it wrote', () => {
    const text = writeBackup(receipts, results, new Date(2026, 11, 20, 8, 30));
    const json = JSON.parse(text);
    expect(json).toMatchObject({ format: BACKUP_FORMAT, version: 1, exportedAt: '2026-12-20T08:30:00.000' });
    expect(json.receipts.map((r: { receiptNumber: string }) => r.receiptNumber)).toEqual([
      '9999',
      '10002',
      '10010',
    ]);
    const read = readBackup(text);
    if (!read.ok) throw new Error('refused');
    const byNumber = (a: { receiptNumber: string }, b: { receiptNumber: string }) =>
      Number(a.receiptNumber) - Number(b.receiptNumber);
    // Comparing the toJson forms checks the stored fields, and the originals are sorted by number
    // because the file is.
    expect(read.content.receipts.map((r) => r.toJson())).toEqual(
      receipts.map((r) => r.toJson()).sort(byNumber),
    );
    expect(read.content.results.map((r) => r.key).sort()).toEqual(results.map((r) => r.key).sort());
    expect(read.content.results.find((r) => r.sideKey === 'T')?.sixD).toBe('123456');
  });

  it('takes a file that starts with a byte-order mark', () => {
    // JSON.parse rejects a leading byte-order mark, so the reader has to remove it first.
    expect(readBackup(`\uFEFF${writeBackup([], [], D16)}`).ok).toBe(true);
  });

  // This is built while the tests are being collected, because the table below needs it before any
  // test runs.
  const good = JSON.parse(writeBackup(receipts, results, D16));
  // The detail names the list and the zero-based entry at fault, so damage to the second receipt
  // gives receipts[1]. In the last row, JSON.stringify leaves out the undefined field, so the
  // first prize is truly absent.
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
      { kind: 'badEntry', detail: expect.stringMatching(/^receipts\[1\]: /) },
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

describe('planImport', () => {
  it('adds what is new and counts what the device, or the file itself, already holds', () => {
    // Four receipts and two results go in. Receipt 9999 and the M result are on the device and
    // 10010 occurs twice, so 1 + 1 + 1 = 3 entries are skipped.
    const content = { receipts: [...receipts, receipts[0]], results };
    const plan = planImport(content, { receiptNumbers: ['9999'], resultKeys: ['2026-12-16|M'] });
    expect(plan.receipts.map((r) => r.receiptNumber)).toEqual(['10010', '10002']);
    expect(plan.results.map((r) => r.sideKey)).toEqual(['T']);
    expect(plan.skipped).toBe(3);
  });
});
