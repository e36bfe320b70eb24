import { BetReceipt } from '../../src/services/bet/bet_receipt.ts';

/**
 * The i-th of a run of made-up receipts: numbered from 10001, `perDay` to a draw day from 1 January
 * 2026, each with five two-column lines on MPT. The storage benchmark and the storage browser test
 * fill the device store with these.
 */
export function syntheticReceipt(i: number, perDay: number): BetReceipt {
  const date = new Date(2026, 0, 1 + Math.floor(i / perDay));
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return BetReceipt.fromJson({
    receiptNumber: String(10001 + i),
    timestamp: `${day}T07:${two(i % 60)}:00.000`,
    betDates: [`${day}T00:00:00.000`],
    currency: 'MYR',
    sidesDecoded: 'MPT',
    sideCount: 3,
    lines: Array.from({ length: 5 }, (_, l) => ({
      number: String(1000 + ((i + l) % 9000)),
      items: [
        { value: '1', tag: 'B' },
        { value: '2', tag: 'S' },
      ],
      variant: 'normal',
      isIboxLineFormat: false,
    })),
    originalInput: `MPT\n${1000 + (i % 9000)}#1#2`,
  });
}
