import { BetItem } from './bet_item.ts';
import { BetVariant, betVariantByName, betVariants, multipliesStake } from './bet_variant.ts';
import { asObject, requireArray, requireString } from './json_fields.ts';
import { countPermutations } from './permutations.ts';

/** One bet line of a receipt: the number, its amount columns and how it is played. */
export class BetLine {
  readonly items: readonly BetItem[];

  constructor(
    /** The number as written, without box markers or a trailing `**` (an `x` line keeps its `*`: `1*234`). */
    readonly number: string,
    items: readonly BetItem[],
    readonly variant: BetVariant,
    /** Written with a trailing `**`: the five prize-position columns A1 B1 C1 D1 E1. */
    readonly isIboxLineFormat = false,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /** The number's digits, without any `*`. */
  get digits(): string {
    return this.number.includes('*') ? this.number.replace(/\*/g, '') : this.number;
  }

  /** How many separate bets the line stands for (box, ibox: the number's; x: its last three digits'). */
  get permutations(): number {
    if (this.variant === BetVariant.box || this.variant === BetVariant.ibox) {
      return countPermutations(this.number);
    }
    if (this.variant === BetVariant.x) {
      const parts = this.number.split('*');
      if (parts.length === 2 && parts[1].length === 3) return countPermutations(parts[1]);
    }
    return 1;
  }

  /** The line's stake: the sum of its items, times the permutations for box and x lines. */
  get gt(): number {
    let sum = 0;
    for (const item of this.items) sum += item.numericValue;
    return multipliesStake(this.variant) ? sum * this.permutations : sum;
  }

  /** `1234=1B 2S`, `5678=1B (Box)`, `5678=5B (IBox)`, `1*234=1B (X6)`. */
  get formatted(): string {
    const text = `${this.number}=${this.items.map((i) => i.formatted).join(' ')}`;
    switch (this.variant) {
      case BetVariant.box:
        return `${text} (Box)`;
      case BetVariant.ibox:
        return `${text} (IBox)`;
      case BetVariant.x:
        return `${text} (X${this.permutations})`;
      default:
        return text;
    }
  }

  toJson(): {
    number: string;
    items: { value: string; tag: string }[];
    variant: string;
    isIboxLineFormat: boolean;
  } {
    return {
      number: this.number,
      items: this.items.map((i) => i.toJson()),
      variant: this.variant,
      isIboxLineFormat: this.isIboxLineFormat,
    };
  }

  /** Reads a stored line; an unknown `variant` or a missing field is an error. */
  static fromJson(json: unknown): BetLine {
    const obj = asObject(json, 'BetLine');
    const number = requireString(obj, 'number', 'BetLine');
    const items = requireArray(obj, 'items', 'BetLine').map((i) => BetItem.fromJson(i));
    const variantName = requireString(obj, 'variant', 'BetLine');
    const variant = betVariantByName(variantName);
    if (!variant) {
      throw new Error(
        `BetLine: unknown variant "${variantName}" (expected one of ${betVariants.join(', ')})`,
      );
    }
    const flag = obj.isIboxLineFormat;
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
      throw new Error('BetLine: "isIboxLineFormat" must be true or false when present');
    }
    return new BetLine(number, items, variant, flag === true);
  }
}
