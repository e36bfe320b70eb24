/** How a bet line plays its number; JSON stores the member name. */
export enum BetVariant {
  /** A plain number, bet once. */
  normal = 'normal',
  /** Leading `*`: every distinct permutation is a full bet. */
  box = 'box',
  /** Leading `**`: the stake is spread over the distinct permutations. */
  ibox = 'ibox',
  /** `1*234`: the first digit is fixed, every distinct permutation of the last three is a full bet. */
  x = 'x',
}

/** The members in their declared order. */
export const betVariants: readonly BetVariant[] = Object.freeze([
  BetVariant.normal,
  BetVariant.box,
  BetVariant.ibox,
  BetVariant.x,
]);

/** The member with this name, or undefined. */
export function betVariantByName(name: string): BetVariant | undefined {
  return betVariants.find((v) => v === name);
}

/** Whether a line's stake is multiplied by its permutation count. */
export function multipliesStake(variant: BetVariant): boolean {
  return variant === BetVariant.box || variant === BetVariant.x;
}
