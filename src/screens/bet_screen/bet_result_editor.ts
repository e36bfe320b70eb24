// The day's results as the editor holds them: the sides on offer, the 23 cells and the 5D/6D fields,
// what is valid, and the DailyResult a Save writes.

import { DailyResult, RESULT_SIDE_KEYS } from '../../services/bet/daily_result.ts';
import { startOfDay } from '../../services/bet/local_date_time.ts';

export enum SidesScope {
  normal = 'normal',
  special = 'special',
}

/** Every result side, in the order the screen offers them. */
export const ALL_SIDES = RESULT_SIDE_KEYS;

export function sideInScope(sideKey: string, scope: SidesScope): boolean {
  return scope === SidesScope.normal ? /^[A-Z]$/.test(sideKey) : /^[LN]_/.test(sideKey);
}

/** The sides the scope offers: the nine single letters, or the four L and N draws. */
export function visibleSides(scope: SidesScope): string[] {
  return ALL_SIDES.filter((s) => sideInScope(s, scope));
}

/** The side kept when the scope changes: the same one when still offered, else the first offered. */
export function sideForScope(sideKey: string, scope: SidesScope): string {
  return sideInScope(sideKey, scope) ? sideKey : visibleSides(scope)[0];
}

/** Sides with 5D numbers. */
export function hasFiveD(sideKey: string): boolean {
  return sideKey === 'T';
}

/** Sides with a 6D number. */
export function hasSixD(sideKey: string): boolean {
  return ['T', 'H', 'E', 'L_7pm', 'L_3pm'].includes(sideKey);
}

/** Number of result cells: 1st, 2nd, 3rd, ten special, ten consolation. */
export const RESULT_CELLS = 23;

export function isCellValid(text: string): boolean {
  return /^\d{4}$/.test(text);
}

/** The editor's cells before anything is typed. */
export function emptyCells(): string[] {
  return Array(RESULT_CELLS).fill('');
}

/**
 * Whether a cell is marked for fixing: it is not four digits, unless it is still empty in cells
 * opened to be typed (a reading marks the cells it could not fill).
 */
export function cellMarked(text: string, typed: boolean): boolean {
  return !isCellValid(text) && !(typed && text === '');
}

/** What a cell keeps of a typed text: digits only, at most four. */
export function cellInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

/** What a 5D (`max` 5) or 6D (`max` 6) field keeps of a typed text: digits only. */
export function digitsInput(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** Save is allowed once every one of the 23 cells holds exactly four digits. */
export function cellsComplete(cells: readonly string[]): boolean {
  return cells.length === RESULT_CELLS && cells.every(isCellValid);
}

/** A field's value when it holds exactly `length` digits, else nothing. */
function exact(text: string, length: number): string | undefined {
  const v = text.trim();
  return v.length === length && /^\d+$/.test(v) ? v : undefined;
}

export interface ResultDraft {
  readonly date: Date;
  readonly sideKey: string;
  readonly cells: readonly string[];
  readonly fiveD: readonly [string, string, string];
  readonly sixD: string;
}

/**
 * The result a Save writes, or undefined while a cell is not four digits. 5D numbers are kept only on
 * Toto and 6D only on the sides that draw one; a field not holding exactly 5 (6) digits is left out.
 */
export function buildDailyResult(draft: ResultDraft): DailyResult | undefined {
  if (!cellsComplete(draft.cells)) return undefined;
  const c = draft.cells;
  const five = hasFiveD(draft.sideKey);
  return new DailyResult({
    date: startOfDay(draft.date),
    sideKey: draft.sideKey,
    first: c[0],
    second: c[1],
    third: c[2],
    special: c.slice(3, 13),
    consolation: c.slice(13, 23),
    fiveD1: five ? exact(draft.fiveD[0], 5) : undefined,
    fiveD2: five ? exact(draft.fiveD[1], 5) : undefined,
    fiveD3: five ? exact(draft.fiveD[2], 5) : undefined,
    sixD: hasSixD(draft.sideKey) ? exact(draft.sixD, 6) : undefined,
  });
}

/** Saved results newest date first; on one date in side order. */
export function sortResults(results: readonly DailyResult[]): DailyResult[] {
  const order = (k: string) => {
    const i = (ALL_SIDES as readonly string[]).indexOf(k);
    return i < 0 ? ALL_SIDES.length : i;
  };
  return [...results].sort(
    (a, b) =>
      startOfDay(b.date).getTime() - startOfDay(a.date).getTime() || order(a.sideKey) - order(b.sideKey),
  );
}
