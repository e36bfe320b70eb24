import type { BetItem } from './bet_item.ts';
import type { BetLine } from './bet_line.ts';
import type { BetReceipt } from './bet_receipt.ts';
import { BetVariant } from './bet_variant.ts';
import { type DailyResult, resultDayKey } from './daily_result.ts';
import { uniquePermutations } from './permutations.ts';
import { PrizeTable } from './prize_table.ts';

/** One winning bet column. */
export class BetWinning {
  constructor(
    /** The winning amount column; its value is the stake. */
    readonly item: BetItem,
    /** The result side it won on: `M` … `E`, `L_7pm`, `L_3pm`, `N_7pm`, `N_3pm`. */
    readonly sideKey: string,
    /** "1st", "2nd", "3rd", "Special n", "Consolation n"; for 5D/6D "1st" … "6th". */
    readonly position: string,
    /** The drawn number that was hit. */
    readonly winningNumber: string,
    /** The column's bet type, or "5D" / "6D". */
    readonly tag: string,
    /** The payout. */
    readonly amount: number,
  ) {
    Object.freeze(this);
  }
}

interface Hit {
  position: string;
  winningNumber: string;
}

function _winnerLabel(drawn: string, result: DailyResult): string {
  if (drawn === result.first) return '1st';
  if (drawn === result.second) return '2nd';
  if (drawn === result.third) return '3rd';
  const special = result.special.indexOf(drawn);
  if (special >= 0) return `Special ${special + 1}`;
  const consolation = result.consolation.indexOf(drawn);
  if (consolation >= 0) return `Consolation ${consolation + 1}`;
  return '?';
}

function lastThree(text: string): string | undefined {
  return text.length >= 3 ? text.slice(-3) : undefined;
}

/** One side's drawn numbers arranged for lookups; built once per result and kept beside it. */
interface ResultIndex {
  /** B: every drawn number, first occurrence in the order 1st, 2nd, 3rd, special, consolation. */
  any: Map<string, Hit>;
  /** S: 1st, 2nd, 3rd. */
  top: Map<string, Hit>;
  /** C: the last three digits of 1st, 2nd, 3rd (numbers of at least three characters). */
  topLastThree: Map<string, Hit>;
  /** A: the last three digits of 1st. */
  firstLastThree: string | undefined;
  special: Map<string, number>;
  consolation: Map<string, number>;
  /** The sorted characters of every drawn number: a candidate whose sorted form is not here matches none. */
  shapes: Set<string>;
}

const indexes = new WeakMap<DailyResult, ResultIndex>();

function shapeOf(text: string): string {
  return text.split('').sort().join('');
}

function firstPlaces(list: readonly string[]): Map<string, number> {
  const places = new Map<string, number>();
  list.forEach((n, i) => {
    if (!places.has(n)) places.set(n, i + 1);
  });
  return places;
}

function indexOf(result: DailyResult): ResultIndex {
  let index = indexes.get(result);
  if (index) return index;
  const top = [result.first, result.second, result.third];
  const hitOf = (drawn: string): Hit => ({ position: _winnerLabel(drawn, result), winningNumber: drawn });
  const byFirst = (drawn: readonly string[], key: (d: string) => string | undefined) => {
    const map = new Map<string, Hit>();
    for (const d of drawn) {
      const k = key(d);
      if (k !== undefined && !map.has(k)) map.set(k, hitOf(d));
    }
    return map;
  };
  index = {
    any: byFirst([...top, ...result.special, ...result.consolation], (d) => d),
    top: byFirst(top, (d) => d),
    topLastThree: byFirst(top, lastThree),
    firstLastThree: lastThree(result.first),
    special: firstPlaces(result.special),
    consolation: firstPlaces(result.consolation),
    shapes: new Set([...top, ...result.special, ...result.consolation].map(shapeOf)),
  };
  indexes.set(result, index);
  return index;
}

/**
 * One candidate against one side's results for one bet type. C and A compare last three digits (a
 * 3-digit candidate whole); the first drawn number that matches is the only hit.
 */
function _checkOne(
  candidate: string,
  result: DailyResult,
  tag: string,
  index = indexOf(result),
): Hit | undefined {
  switch (tag) {
    case 'B':
      return index.any.get(candidate);
    case 'S':
      return index.top.get(candidate);
    case 'A1':
      return candidate === result.first ? { position: '1st', winningNumber: result.first } : undefined;
    case 'B1':
      return candidate === result.second ? { position: '2nd', winningNumber: result.second } : undefined;
    case 'C1':
      return candidate === result.third ? { position: '3rd', winningNumber: result.third } : undefined;
    case 'D1': {
      const place = index.special.get(candidate);
      return place ? { position: `Special ${place}`, winningNumber: candidate } : undefined;
    }
    case 'E1': {
      const place = index.consolation.get(candidate);
      return place ? { position: `Consolation ${place}`, winningNumber: candidate } : undefined;
    }
    case 'C': {
      const key = lastThree(candidate);
      return key === undefined ? undefined : index.topLastThree.get(key);
    }
    case 'A': {
      const key = lastThree(candidate);
      return key !== undefined && key === index.firstLastThree
        ? { position: '1st', winningNumber: result.first }
        : undefined;
    }
    default:
      return undefined;
  }
}

function payout(multiplier: number, item: BetItem, line: BetLine, permutations: number): number {
  const stake = item.numericValue;
  if (line.variant === BetVariant.ibox) return permutations === 0 ? 0 : (multiplier * stake) / permutations;
  return multiplier * stake;
}

/** Decides which bets of a receipt won on its dates and what each win pays. */
export class BetMatcher {
  private constructor() {}

  /**
   * Result side keys of a receipt's sides: `MPT` gives M, P, T; `*NL` gives N_7pm, L_7pm;
   * `*L3*N3` and `*N3*L3` both give L_3pm, N_3pm.
   */
  static sideKeysFromDecoded(sides: string): string[] {
    const keys: string[] = [];
    if (sides.includes('L3')) keys.push('L_3pm');
    if (sides.includes('N3')) keys.push('N_3pm');
    if (sides.startsWith('*')) {
      if (!sides.includes('3')) {
        for (const ch of sides.slice(1)) {
          if (ch === 'L') keys.push('L_7pm');
          else if (ch === 'N') keys.push('N_7pm');
        }
      }
      return keys;
    }
    for (const ch of sides) if (ch >= 'A' && ch <= 'Z') keys.push(ch);
    return keys;
  }

  /** The 3- or 4-digit numbers a line bets on. */
  static candidates(line: BetLine): string[] {
    if (line.variant === BetVariant.box || line.variant === BetVariant.ibox) {
      return uniquePermutations(line.number);
    }
    if (line.variant === BetVariant.x) {
      const parts = line.number.split('*');
      if (parts.length === 2 && parts[1].length === 3) {
        return uniquePermutations(parts[1]).map((p) => parts[0] + p);
      }
    }
    return [line.number];
  }

  static uniquePermutations(digits: string): string[] {
    return uniquePermutations(digits);
  }

  /** 0 for texts of different lengths, the length when equal, else the longer equal leading or trailing run. */
  static consecutiveMatch(a: string, b: string): number {
    if (a.length !== b.length) return 0;
    if (a === b) return a.length;
    let lead = 0;
    while (lead < a.length && a[lead] === b[lead]) lead++;
    let trail = 0;
    while (trail < a.length && a[a.length - 1 - trail] === b[b.length - 1 - trail]) trail++;
    return Math.max(lead, trail);
  }

  /** The 5D prize of a 5-digit number: 1st–3rd by equality, 4th–6th by runs shared with the 1st 5D number. */
  static match5D(number: string, result: DailyResult): { position: string; matched: number } | undefined {
    if (result.fiveD1 !== undefined && number === result.fiveD1) return { position: '1st', matched: 5 };
    if (result.fiveD2 !== undefined && number === result.fiveD2) return { position: '2nd', matched: 5 };
    if (result.fiveD3 !== undefined && number === result.fiveD3) return { position: '3rd', matched: 5 };
    if (result.fiveD1 === undefined) return undefined;
    const k = BetMatcher.consecutiveMatch(number, result.fiveD1);
    const position = k === 4 ? '4th' : k === 3 ? '5th' : k === 2 ? '6th' : undefined;
    return position ? { position, matched: k } : undefined;
  }

  /** The 6D prize of a 6-digit number against the drawn 6D number. */
  static match6D(number: string, sixD: string): { position: string; matched: number } | undefined {
    if (number === sixD) return { position: '1st', matched: number.length };
    const k = BetMatcher.consecutiveMatch(number, sixD);
    const position = ['', '', '5th', '4th', '3rd', '2nd'][k];
    return position ? { position, matched: k } : undefined;
  }

  /**
   * Every winning column of a receipt, for each of its dates, side keys and lines in order. `results`
   * holds DailyResults by `2026-12-16|M` keys; a side with no result for a date is passed over.
   */
  static findWinnings(receipt: BetReceipt, results: ReadonlyMap<string, DailyResult>): BetWinning[] {
    return BetMatcher.matcherFor(results)(receipt);
  }

  /**
   * `findWinnings` for many receipts against the same results: the results are read once (later
   * changes to `results` are not seen), and each receipt's lines that win on none of them are passed
   * over at once, before any side is looked at.
   */
  static matcherFor(results: ReadonlyMap<string, DailyResult>): (receipt: BetReceipt) => BetWinning[] {
    const byKey = new Map(results);
    const all = combinedIndexOf(byKey.values());
    const sideKeysOf = new Map<string, string[]>();
    return (receipt) => {
      const winnings: BetWinning[] = [];
      const plays: Play[] = [];
      for (const line of receipt.lines) {
        const play = new Play(line);
        if (mayWin(play, all)) plays.push(play);
      }
      if (plays.length === 0) return winnings;
      let sideKeys = sideKeysOf.get(receipt.sidesDecoded);
      if (!sideKeys) {
        sideKeys = BetMatcher.sideKeysFromDecoded(receipt.sidesDecoded);
        sideKeysOf.set(receipt.sidesDecoded, sideKeys);
      }
      for (const date of receipt.betDates) {
        const day = resultDayKey(date);
        for (const sideKey of sideKeys) {
          const result = byKey.get(`${day}|${sideKey}`);
          if (!result) continue;
          const index = indexOf(result);
          for (const play of plays) lineWinnings(play, sideKey, result, index, winnings);
        }
      }
      return winnings;
    };
  }
}

/** What the drawn numbers of several results hold between them. */
interface CombinedIndex {
  /** Every drawn number of any of them. */
  any: Set<string>;
  /** The last three digits of any 1st, 2nd or 3rd. */
  topLastThree: Set<string>;
  /** The sorted characters of any drawn number. */
  shapes: Set<string>;
}

function combinedIndexOf(results: Iterable<DailyResult>): CombinedIndex {
  const all: CombinedIndex = { any: new Set(), topLastThree: new Set(), shapes: new Set() };
  for (const result of results) {
    const index = indexOf(result);
    for (const k of index.any.keys()) all.any.add(k);
    for (const k of index.topLastThree.keys()) all.topLastThree.add(k);
    for (const k of index.shapes) all.shapes.add(k);
  }
  return all;
}

/**
 * False for a 3- or 4-digit line that can win on none of the results: a single candidate that is no
 * drawn number and shares no last three digits with a top three, or arrangements of a shape no drawn
 * number has with no C or A column (the only ones comparing last three digits). 5D and 6D lines are
 * always looked at.
 */
function mayWin(play: Play, all: CombinedIndex): boolean {
  const length = play.digits.length;
  if (length !== 3 && length !== 4) return true;
  if (play.shape === undefined) {
    const only = play.line.number;
    const tail = lastThree(only);
    return all.any.has(only) || (tail !== undefined && all.topLastThree.has(tail));
  }
  if (all.shapes.has(play.shape)) return true;
  return play.line.items.some((item) => item.tag === 'C' || item.tag === 'A');
}

/** What a box or x number's arrangements share: their sorted characters, and the arrangements once wanted. */
interface Arrangement {
  shape: string;
  candidates: readonly string[] | undefined;
}

// Box and x numbers by variant and number: at most one entry per 3- to 5-character text.
const arrangementCache = new Map<string, Arrangement>();

function arrangementOf(line: BetLine): Arrangement {
  const key = `${line.variant}:${line.number}`;
  let cached = arrangementCache.get(key);
  if (!cached) {
    cached = { shape: shapeOf(firstArrangement(line)), candidates: undefined };
    if (line.number.length <= 5) arrangementCache.set(key, cached);
  }
  return cached;
}

function arrangementsOf(line: BetLine): readonly string[] {
  const arrangement = arrangementOf(line);
  arrangement.candidates ??= Object.freeze(BetMatcher.candidates(line));
  return arrangement.candidates;
}

/** The first of `BetMatcher.candidates(line)` for a box, ibox or x line, without working out the rest. */
function firstArrangement(line: BetLine): string {
  if (line.variant === BetVariant.x) {
    const parts = line.number.split('*');
    if (parts.length === 2 && parts[1].length === 3) return parts[0] + parts[1];
  }
  return line.number;
}

/** A line with what matching needs of it, worked out once per receipt. */
class Play {
  readonly digits: string;
  /** For several candidates, the sorted characters they share (each is an arrangement of the others). */
  readonly shape: string | undefined;
  private readonly arranged: boolean;
  private permutationCount: number | undefined;
  private numbers: readonly string[] | undefined;

  constructor(readonly line: BetLine) {
    const digits = line.digits;
    const length = digits.length;
    this.digits = digits;
    this.arranged = (length === 3 || length === 4) && line.variant !== BetVariant.normal;
    this.shape = this.arranged ? arrangementOf(line).shape : undefined;
  }

  /** The line's permutation count, worked out when a win wants it. */
  get permutations(): number {
    this.permutationCount ??= this.line.permutations;
    return this.permutationCount;
  }

  /** The numbers it bets on, worked out when first wanted (a box's arrangements are many). */
  get candidates(): readonly string[] {
    const length = this.digits.length;
    this.numbers ??=
      length !== 3 && length !== 4 ? [] : this.arranged ? arrangementsOf(this.line) : [this.line.number];
    return this.numbers;
  }
}

function addWinning(
  out: BetWinning[],
  play: Play,
  item: BetItem,
  sideKey: string,
  hit: Hit,
  tag: string,
  multiplier: number | undefined,
): void {
  if (multiplier === undefined) return;
  const amount = payout(multiplier, item, play.line, play.permutations);
  out.push(new BetWinning(item, sideKey, hit.position, hit.winningNumber, tag, amount));
}

function lineWinnings(
  play: Play,
  sideKey: string,
  result: DailyResult,
  index: ResultIndex,
  out: BetWinning[],
) {
  const { line, digits } = play;
  if (digits.length === 5) {
    const m = BetMatcher.match5D(digits, result);
    if (!m) return;
    const drawn = m.position === '2nd' ? result.fiveD2 : m.position === '3rd' ? result.fiveD3 : result.fiveD1;
    const hit = { position: m.position, winningNumber: drawn ?? '' };
    const multiplier = PrizeTable.fiveDMultiplier(m.position);
    for (const item of line.items) addWinning(out, play, item, sideKey, hit, '5D', multiplier);
  } else if (digits.length === 6) {
    if (result.sixD === undefined) return;
    const m = BetMatcher.match6D(digits, result.sixD);
    if (!m) return;
    const hit = { position: m.position, winningNumber: result.sixD };
    const multiplier = PrizeTable.sixDMultiplier(sideKey, m.position);
    for (const item of line.items) addWinning(out, play, item, sideKey, hit, '6D', multiplier);
  } else {
    const { candidates } = play;
    // Most lines lose: a single candidate that is no drawn number and shares no last three digits with
    // the top three wins nothing. Several candidates (box, x) can only equal a drawn number of their shape.
    if (candidates.length === 1) {
      const only = candidates[0];
      const tail = lastThree(only);
      if (!index.any.has(only) && (tail === undefined || !index.topLastThree.has(tail))) return;
    }
    const exactPossible = play.shape === undefined || index.shapes.has(play.shape);
    const items = line.items;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (!exactPossible && item.tag !== 'C' && item.tag !== 'A') continue;
      for (let c = 0; c < candidates.length; c++) {
        const hit = _checkOne(candidates[c], result, item.tag, index);
        if (hit) {
          const multiplier = PrizeTable.multiplierFor(sideKey, item.tag, hit.position);
          addWinning(out, play, item, sideKey, hit, item.tag, multiplier);
        }
      }
    }
  }
}
