/** Micro-units in one unit of money. */
export const MICROS_PER_UNIT = 1_000_000;

/** An amount pair of a bet or receipt line: an upper-case type code and micro-units. */
export interface AmountPair {
  readonly type: string;
  readonly amount: number;
}

const AMOUNT_RE = /^(\d+)(?:\.(\d{1,6}))?$/;

/**
 * A decimal amount of up to six places as whole micro-units; undefined for any other text and for
 * amounts that do not fit a safe integer.
 */
export function parseAmountMicros(text: string): number | undefined {
  const m = AMOUNT_RE.exec(text);
  if (!m) return undefined;
  const whole = Number(m[1]);
  const fraction = m[2] === undefined ? 0 : Number(m[2].padEnd(6, '0'));
  const micros = whole * MICROS_PER_UNIT + fraction;
  // Above 2^53 the product is no longer exact, and such an amount does not fit.
  return Number.isSafeInteger(micros) ? micros : undefined;
}

/** An amount in star notation, "*" standing for the decimal point: 1.5 units is 1*5, 0.25 is *25. */
export function formatStarAmount(micros: number): string {
  if (micros < 0) return `-${formatStarAmount(-micros)}`;
  const remainder = micros % MICROS_PER_UNIT;
  const whole = (micros - remainder) / MICROS_PER_UNIT;
  const fraction = String(remainder).padStart(6, '0').replace(/0+$/, '');
  if (fraction === '') return String(whole);
  return whole === 0 ? `*${fraction}` : `${whole}*${fraction}`;
}

/** The ten amount type codes, in the order in which a value-first token is tried against them. */
export const AMOUNT_TYPES: readonly string[] = ['4A', 'A1', 'B1', 'C1', 'D1', 'E1', 'B', 'S', 'C', 'A'];

/** The type codes joined by "-", as a sequence to compare two lists of pairs by. */
export function typeSequence(pairs: readonly AmountPair[]): string {
  return pairs.map((p) => p.type).join('-');
}
