// Distinct arrangements of a bet number's digits.

// Factorials up to 18! are exact as numbers; longer texts go through bigint.
const SMALL_FACTORIALS = [1];
for (let i = 1; i <= 18; i++) SMALL_FACTORIALS.push(SMALL_FACTORIALS[i - 1] * i);

function factorial(n: number): bigint {
  let f = 1n;
  for (let i = 2n; i <= BigInt(n); i++) f *= i;
  return f;
}

/** How many distinct orders the characters of `digits` have: n! over k! for each repeated character. */
export function countPermutations(digits: string): number {
  const counts = new Map<string, number>();
  for (const ch of digits) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  if (digits.length <= 18) {
    let small = SMALL_FACTORIALS[digits.length];
    for (const k of counts.values()) small /= SMALL_FACTORIALS[k];
    return small;
  }
  let result = factorial(digits.length);
  for (const k of counts.values()) result /= factorial(k);
  return Number(result);
}

/**
 * Every distinct order of the characters of `digits`: each position's character in turn followed by
 * every order of the rest, first occurrence kept (`123` gives 123, 132, 213, 231, 312, 321).
 * An empty text gives one empty permutation.
 */
export function uniquePermutations(digits: string): string[] {
  if (digits.length <= 1) return [digits];
  const seen = new Set<string>();
  for (let i = 0; i < digits.length; i++) {
    const head = digits[i];
    const rest = digits.slice(0, i) + digits.slice(i + 1);
    for (const tail of uniquePermutations(rest)) seen.add(head + tail);
  }
  return [...seen];
}
