import { stakeValue } from './amount_text.ts';
import { asObject, requireString } from './json_fields.ts';

/** One amount column of a bet line: the stake as written and the bet type of its column. */
export class BetItem {
  constructor(
    /** The amount as written; a `*` stands for the decimal point (`1`, `0*5`, `*5`). */
    readonly value: string,
    /** The bet type: B, S, A1, B1, C1, D1, E1, C or A. */
    readonly tag: string,
  ) {
    Object.freeze(this);
  }

  /** The stake as a number; anything that is not an unsigned decimal counts 0. */
  get numericValue(): number {
    return stakeValue(this.value);
  }

  /** `1B`, `0*5A1`. */
  get formatted(): string {
    return this.value + this.tag;
  }

  toJson(): { value: string; tag: string } {
    return { value: this.value, tag: this.tag };
  }

  static fromJson(json: unknown): BetItem {
    const obj = asObject(json, 'BetItem');
    return new BetItem(requireString(obj, 'value', 'BetItem'), requireString(obj, 'tag', 'BetItem'));
  }
}
