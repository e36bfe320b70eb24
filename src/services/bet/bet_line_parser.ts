// One bet line of bet text (`*1234#1#2`, `1234**#1#2`, `1*234#1`) read into a BetLine.
import { isStakeAmount } from './amount_text.ts';
import { BetItem } from './bet_item.ts';
import { BetLine } from './bet_line.ts';
import { BetVariant } from './bet_variant.ts';

const FIVE_COLUMN_TAGS = ['A1', 'B1', 'C1', 'D1', 'E1'];
const THREE_DIGIT_TAGS = ['C', 'A'];
const FOUR_DIGIT_TAGS = ['B', 'S', 'A1', 'C', 'A'];

const NUMBER_DIGITS = /^\d{3,6}$/;
const X_NUMBER = /^\d\*\d{3}$/;

/** Reads a bet line, or undefined when it is not one (no `#`, no 3–6 digit number, no value). */
export function parseBetLine(line: string): BetLine | undefined {
  let variant = BetVariant.normal;
  let rest = line;
  if (rest.startsWith('**')) {
    variant = BetVariant.ibox;
    rest = rest.slice(2);
  } else if (rest.startsWith('*')) {
    variant = BetVariant.box;
    rest = rest.slice(1);
  }
  const hash = rest.indexOf('#');
  if (hash < 0) return undefined;
  let number = rest.slice(0, hash);
  const fiveColumn = number.endsWith('**');
  if (fiveColumn) number = number.slice(0, -2);
  const digits = number.replace(/\*/g, '');
  if (!NUMBER_DIGITS.test(digits)) return undefined;
  if (variant === BetVariant.normal && X_NUMBER.test(number)) variant = BetVariant.x;

  const tags = fiveColumn ? FIVE_COLUMN_TAGS : digits.length === 3 ? THREE_DIGIT_TAGS : FOUR_DIGIT_TAGS;
  const values = rest.slice(hash + 1).split('#');
  const items: BetItem[] = [];
  for (let i = 0; i < tags.length && i < values.length; i++) {
    if (values[i] !== '') items.push(new BetItem(values[i], tags[i]));
  }
  if (items.length === 0) return undefined;
  return new BetLine(number, items, variant, fiveColumn);
}

/** Why a parsed bet line cannot be taken, or undefined when it can. */
export function validateBetLine(bet: BetLine, line: string): string | undefined {
  const digitCount = bet.digits.length;
  if ((bet.variant === BetVariant.box || bet.variant === BetVariant.ibox) && digitCount >= 5) {
    return `Box/IBox is not available for ${digitCount}D (${bet.number}) — line skipped: ${line}`;
  }
  if (bet.variant !== BetVariant.x && bet.number.includes('*')) {
    return `Unrecognized '*' position in ${bet.number} — line skipped: ${line}`;
  }
  return undefined;
}

/** One message per value of a taken bet line that is no amount: it counts 0, which the user should know. */
export function unreadAmountMessages(bet: BetLine, line: string): string[] {
  return bet.items
    .filter((item) => !isStakeAmount(item.value))
    .map((item) => `Not an amount, counted as 0: ${item.value} — line: ${line}`);
}
