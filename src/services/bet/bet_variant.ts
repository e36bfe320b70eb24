/** How a bet line plays its number. */
export class BetVariant {
  /** A plain number, bet once. */
  static readonly normal = new BetVariant('normal', '', false);
  /** Leading `*`: every distinct permutation is a full bet. */
  static readonly box = new BetVariant('box', '*', true);
  /** Leading `**`: the stake is spread over the distinct permutations. */
  static readonly ibox = new BetVariant('ibox', '**', false);
  /** `1*234`: the first digit is fixed, every distinct permutation of the last three is a full bet. */
  static readonly x = new BetVariant('x', '', true);

  static readonly values: readonly BetVariant[] = Object.freeze([
    BetVariant.normal,
    BetVariant.box,
    BetVariant.ibox,
    BetVariant.x,
  ]);

  private constructor(
    /** The member name, as JSON stores it. */
    readonly name: 'normal' | 'box' | 'ibox' | 'x',
    /** The marker written before the number in bet text. */
    readonly marker: string,
    /** Whether the line's stake is multiplied by its permutation count. */
    readonly multipliesStake: boolean,
  ) {
    Object.freeze(this);
  }

  /** The member with this name, or undefined. */
  static byName(name: string): BetVariant | undefined {
    return BetVariant.values.find((v) => v.name === name);
  }

  toString(): string {
    return this.name;
  }
}
