/*
 * Times two bet paths on fixed, seedless data, so runs can be compared. The first bench parses one
 * 500-line text that cycles through the line forms. The second matches 1,000 ready receipts
 * against nine side results. All of the data is built while the module loads, so the timed
 * callbacks hold just the service calls. The receipts and the results share TODAY as their date.
 */
import { bench, describe } from 'vitest';
import { BetMatcher, BetReceipt, BetService, DailyResult } from '../src/services/bet/index.ts';

// Every line form: day header, sides rows, plain/box/ibox/x bets, five-column, 3/5/6 digits, skipped lines.
const FORMS = [
  '1234#1#2',
  '*5678#1',
  '**2345#10',
  '1*234#1',
  '8899**#1#1#1#1#1',
  '123#2#1',
  '0520##3',
  '12345#1',
  '123456#1',
  '1234#0*5#*5#1*25',
  '#10',
  '#*#83',
  '5678',
  '12*34#1',
  'hello',
  '*12345#1',
];
const lines = ['D3', '#123456789'];
// Filling stops at 499 so that the closing '#1234' row makes exactly 500 lines.
for (let i = 0; lines.length < 499; i++) lines.push(FORMS[i % FORMS.length]);
lines.push('#1234');
const BET_TEXT = lines.join('\n');
if (!BetService.parse(BET_TEXT, 'MYR', '1').receipt) {
  throw new Error('the benchmark bet text makes no receipt');
}

const TODAY = new Date(2026, 11, 16);
const pad4 = (n: number) => String(n % 10000).padStart(4, '0');

const SIDES = ['M', 'P', 'T', 'S', 'B', 'K', 'W', 'H', 'E'];
const results = new Map<string, DailyResult>();
SIDES.forEach((sideKey, s) => {
  // Sums past 9999 wrap in pad4: side 8 with k 23 gives 7976 + 3013 = 10989, hence '0989'.
  const n = (k: number) => pad4(s * 997 + k * 131);
  const r = new DailyResult({
    date: TODAY,
    sideKey,
    first: n(1),
    second: n(2),
    third: n(3),
    special: Array.from({ length: 10 }, (_, k) => n(4 + k)),
    consolation: Array.from({ length: 10 }, (_, k) => n(14 + k)),
    fiveD1: '12345',
    fiveD2: '23456',
    fiveD3: '34567',
    sixD: '123456',
  });
  results.set(r.key, r);
});

const RECEIPT_FORMS = ['#1#1#1', '#1', '##1', '###1', '####1#1', '**#1#1#1#1#1'];
const receipts: BetReceipt[] = [];
for (let i = 0; i < 1000; i++) {
  const body = ['#123456789'];
  for (let j = 0; j < 10; j++) {
    const k = i * 10 + j;
    // 37 shares no factor with 10,000, so k from 0 to 9999 gives 10,000 different numbers.
    const number = pad4(k * 37);
    if (j === 8) body.push(`*${number}#1`);
    else if (j === 9) body.push(`**${number}#1`);
    else if (j === 7) body.push(`${String(10000 + k).slice(-5)}#1`);
    else body.push(number + RECEIPT_FORMS[j % RECEIPT_FORMS.length]);
  }
  const r = BetService.parse(body.join('\n'), 'MYR', String(10000 + i)).receipt!;
  receipts.push(new BetReceipt({ ...r, betDates: [TODAY] }));
}

describe('bet receipts', () => {
  bench('BetService.parse, 500 lines of every form', () => {
    BetService.parse(BET_TEXT, 'MYR', '10001');
  });

  bench('BetMatcher.findWinnings, 1,000 receipts × 10 lines × 9 sides', () => {
    for (const r of receipts) BetMatcher.findWinnings(r, results);
  });
});
