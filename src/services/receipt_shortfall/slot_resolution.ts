import { type AmountPair, formatStarAmount, typeSequence } from './amounts.ts';
import type { ShortfallComponent } from './shortfall_result.ts';
import { shortfallWarnings as W } from './shortfall_warnings.ts';

const THREE_DIGIT_COLUMNS: ReadonlyMap<string, number> = new Map([
  ['C', 0],
  ['A', 1],
]);

const FOUR_TO_SIX_DIGIT_COLUMNS: ReadonlyMap<string, number> = new Map([
  ['B', 0],
  ['S', 1],
  ['4A', 2],
  ['A1', 2],
  ['C', 3],
  ['A', 4],
]);

/**
 * The bet text columns after the number for the non-zero components; undefined (with a warning) when a
 * type has no column or two types fall into one. Trailing empty columns are dropped, inner ones kept.
 */
export function _resolveSlots(
  number: string,
  components: readonly ShortfallComponent[],
  warnings: string[],
  lineText: string,
): string[] | undefined {
  const columnOf = number.length === 3 ? THREE_DIGIT_COLUMNS : FOUR_TO_SIX_DIGIT_COLUMNS;
  const slots: string[] = new Array(number.length === 3 ? 2 : 5).fill('');
  for (const component of components) {
    if (component.amount === 0) continue;
    const column = columnOf.get(component.type);
    if (column === undefined) {
      warnings.push(W.typeHasNoColumn(component.type, number, lineText));
      return undefined;
    }
    if (slots[column] !== '') {
      warnings.push(W.typesShareColumn(component.type, number, lineText));
      return undefined;
    }
    slots[column] = formatStarAmount(component.amount);
  }
  while (slots.length > 0 && slots[slots.length - 1] === '') slots.pop();
  return slots;
}

/** True when each accepted pair, in order, finds an unused bet pair of its type that is at least as large. */
function acceptedFits(bet: readonly AmountPair[], accepted: readonly AmountPair[]): boolean {
  const used = new Array<boolean>(bet.length).fill(false);
  for (const pair of accepted) {
    const index = bet.findIndex((p, i) => !used[i] && p.type === pair.type);
    if (index < 0 || bet[index].amount < pair.amount) return false;
    used[index] = true;
  }
  return true;
}

/**
 * Of several bet lines with one number, the one that the accepted amounts belong to: same types and
 * fitting first, then fitting, then same types, then the first.
 */
export function _chooseIntended<T extends { readonly components: readonly AmountPair[] }>(
  candidates: readonly T[],
  accepted: readonly AmountPair[],
): T {
  if (candidates.length === 1) return candidates[0];
  const sequence = typeSequence(accepted);
  const sameTypes = (c: T) => typeSequence(c.components) === sequence;
  const fits = (c: T) => acceptedFits(c.components, accepted);
  return (
    candidates.find((c) => sameTypes(c) && fits(c)) ??
    candidates.find(fits) ??
    candidates.find(sameTypes) ??
    candidates[0]
  );
}
