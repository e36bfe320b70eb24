// Stake values as bet text writes them, and amounts as receipts and the Bet screen show them.

// Only an unsigned decimal is a stake: a sign, an exponent or any other character makes it unreadable.
const UNSIGNED_DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The number a stake value stands for. A `*` is the decimal point (a leading `*` reads as `0.`);
 * a value that is not an unsigned decimal, or too large to be finite, counts 0.
 */
export function stakeValue(value: string): number {
  return readStake(value) ?? 0;
}

/** Whether a stake value reads as an amount; one that does not counts 0 and is worth a message. */
export function isStakeAmount(value: string): boolean {
  return readStake(value) !== undefined;
}

function readStake(value: string): number | undefined {
  const text = value.startsWith('*') ? `0.${value.slice(1)}` : value.replace('*', '.');
  if (!UNSIGNED_DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * An amount as text: a whole number without decimals (`81`), anything else with exactly two (`40.50`).
 * A sum that floating point leaves a hair off a whole number (2.9999999999999996) is written whole.
 */
export function formatBetAmount(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const fixed = amount.toFixed(2);
  if (Number.isInteger(amount) || (fixed.endsWith('.00') && Math.abs(amount - Math.round(amount)) < 1e-9)) {
    const whole = Math.round(amount);
    return Object.is(whole, -0) ? '0' : BigInt(whole).toString();
  }
  return fixed;
}
