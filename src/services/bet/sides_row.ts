// Sides rows of bet text: `#123` for normal sides, `#80` for the 7 pm L/N draws, `#*#83` for 3 pm.
import { CipherMap } from '../../models/cipher_map.ts';

export interface Sides {
  /** The sides in letter form: `MPT`, `*NL`, `*L3*N3`. */
  decoded: string;
  count: number;
}

const THREE_PM_ROWS: ReadonlyMap<string, Sides> = new Map([
  ['#*#83', { decoded: '*L3', count: 1 }],
  ['#*#03', { decoded: '*N3', count: 1 }],
  ['#*#83#*#03', { decoded: '*L3*N3', count: 2 }],
  ['#*#03#*#83', { decoded: '*N3*L3', count: 2 }],
]);

const DIGITS_ROW = /^#\d+$/;

/** The sides of one of the four 3 pm rows, or undefined. */
export function threePmSides(line: string): Sides | undefined {
  return THREE_PM_ROWS.get(line);
}

export function isDigitsRow(line: string): boolean {
  return DIGITS_ROW.test(line);
}

/** Whether the digits of a row mix the L/N digits (with a 0 present) with other sides. */
export function mixesSpecialSides(digits: string): boolean {
  return digits.includes('0') && /[^08]/.test(digits);
}

/**
 * Row digits to side letters: 1→M … 9→E in the order written; with a 0 among them, 8→L and 0→N
 * behind a leading `*` (`08` gives `*NL`). Other characters pass through.
 */
export function decodeSides(digits: string): string {
  if (digits.includes('0')) {
    let out = '*';
    for (const d of digits) out += d === '8' ? 'L' : d === '0' ? 'N' : d;
    return out;
  }
  let out = '';
  for (const d of digits) out += CipherMap.letterOfDigit(d) ?? d;
  return out;
}
