// Shared reading of the layouts whose limited lines list what was accepted, per draw day, under a
// separate day line: bet lines are kept in runs (blocks), acceptance lines bind to a bet line of the
// current run, and the acceptance records become day blocks at the end.

import { type AmountPair, formatStarAmount } from './amounts.ts';
import { isSideLetter, sideCode, sidesOfCode } from './receipt_lines.ts';
import {
  ShortfallComponent,
  ShortfallDayBlock,
  ShortfallGroup,
  ShortfallNumberLine,
  ShortfallResult,
} from './shortfall_result.ts';
import { checkLimitLetter, shortfallWarnings as W } from './shortfall_warnings.ts';
import { simplifyDayBlocks } from './simplify_day_blocks.ts';
import { _chooseIntended, _resolveSlots } from './slot_resolution.ts';

/** Accepted micro-units by draw day, then side letter, then type code. */
type Acceptance = Map<number, Map<string, Map<string, number>>>;

export interface LimitIntended {
  readonly number: string;
  readonly components: readonly AmountPair[];
  readonly section: LimitSection;
  readonly acceptance: Acceptance;
}

/** Bet lines in line order with an index by number. */
class BetLineRun {
  readonly lines: LimitIntended[] = [];
  readonly byNumber = new Map<string, LimitIntended[]>();

  add(intended: LimitIntended): void {
    this.lines.push(intended);
    const same = this.byNumber.get(intended.number);
    if (same) same.push(intended);
    else this.byNumber.set(intended.number, [intended]);
  }
}

export class LimitSection {
  /** All bet lines of the section. */
  readonly intendeds = new BetLineRun();
  /** Runs of consecutive bet lines; a run ends at a day line, a date list or a side header. */
  readonly blocks: BetLineRun[] = [];

  constructor(readonly sides: readonly string[]) {}
}

/** What one reading of a text keeps between lines. */
export class LimitParseState {
  readonly warnings: string[] = [];
  readonly all: LimitIntended[] = [];
  section?: LimitSection;
  newBlock = true;
  day?: number;
  dates: number[] = [];
  header?: string;

  /** A side header: a new current section; letters outside the side table are warned about. */
  startSection(letters: string, line: string): void {
    for (const letter of letters)
      if (!isSideLetter(letter)) this.warnings.push(W.unknownSectionLetter(letter, line));
    this.section = new LimitSection([...letters]);
    this.newBlock = true;
    this.day = undefined;
  }

  /** A readable bet line of the current section. */
  addBetLine(number: string, components: readonly AmountPair[]): void {
    const section = this.section!;
    const intended: LimitIntended = { number, components, section, acceptance: new Map() };
    if (this.newBlock || section.blocks.length === 0) section.blocks.push(new BetLineRun());
    section.blocks[section.blocks.length - 1].add(intended);
    section.intendeds.add(intended);
    this.all.push(intended);
    this.newBlock = false;
    this.day = undefined;
  }

  result(): ShortfallResult {
    return new ShortfallResult(
      simplifyDayBlocks(_buildLimitIntermediate(this.all, this.warnings)),
      this.warnings,
      this.header,
    );
  }
}

/** Records what an acceptance line accepted, for each of its sides, on the bet line it belongs to. */
export function _bindAcceptance(
  accepted: readonly AmountPair[],
  day: number,
  line: string,
  kind: string,
  number: string,
  section: LimitSection,
  letters: readonly string[],
  warnings: string[],
): void {
  let candidates = section.blocks[section.blocks.length - 1]?.byNumber.get(number);
  let fromEarlierBlock = false;
  if (!candidates) {
    candidates = section.intendeds.byNumber.get(number);
    fromEarlierBlock = candidates !== undefined;
  }
  if (!candidates) {
    warnings.push(W.noMatchingBetLine(kind, line));
    return;
  }
  if (fromEarlierBlock) warnings.push(W.earlierBlockMatch(line));
  const chosen = _chooseLimitIntended(candidates, accepted);
  if (candidates.length >= 2) warnings.push(W.ambiguousBetLine(number, line));
  const betTypes = new Set(chosen.components.map((c) => c.type));
  for (const letter of letters) {
    if (!checkLimitLetter(letter, section.sides, kind, line, warnings)) continue;
    let byLetter = chosen.acceptance.get(day);
    if (!byLetter) chosen.acceptance.set(day, (byLetter = new Map()));
    let byType = byLetter.get(letter);
    if (!byType) byLetter.set(letter, (byType = new Map()));
    for (const { type, amount } of accepted) {
      if (!betTypes.has(type)) warnings.push(W.acceptedTypeNoSlot(type, line));
      else if (byType.has(type)) warnings.push(W.repeatedTypeEntry(type, letter, number, day, line));
      else byType.set(type, amount);
    }
  }
}

export const _chooseLimitIntended = _chooseIntended<LimitIntended>;

/** One raw day block per bet line, day and slot pattern, with the sides that share the pattern. */
export function _buildLimitIntermediate(
  all: readonly LimitIntended[],
  warnings: string[],
): ShortfallDayBlock[] {
  const blocks: ShortfallDayBlock[] = [];
  for (const intended of all) {
    const { number, components: bet, section } = intended;
    for (const day of [...intended.acceptance.keys()].sort((a, b) => a - b)) {
      const byLetter = intended.acceptance.get(day)!;
      const sides = [...new Set(section.sides)].filter((s) => byLetter.has(s));
      for (const letter of byLetter.keys()) if (!sides.includes(letter)) sides.push(letter);

      const patterns = new Map<string, { line: ShortfallNumberLine; letters: string[] }>();
      for (const letter of sides) {
        const byType = byLetter.get(letter)!;
        const components = bet.map(({ type, amount }) => {
          const taken = byType.get(type);
          if (taken === undefined) return new ShortfallComponent(type, 0);
          if (taken > amount) {
            warnings.push(W.acceptedExceedsSideBet(type, formatStarAmount(taken), letter, number));
            return new ShortfallComponent(type, 0);
          }
          return new ShortfallComponent(type, amount - taken);
        });
        if (components.every((c) => c.amount === 0)) continue;
        const slots = _resolveSlots(number, components, warnings, `${number} day ${day} side ${letter}`);
        if (!slots) continue;
        const key = slots.join('#');
        const pattern = patterns.get(key);
        if (pattern) pattern.letters.push(letter);
        else
          patterns.set(key, { line: new ShortfallNumberLine(number, components, slots), letters: [letter] });
      }
      for (const { line, letters } of patterns.values()) {
        const code = sideCode(letters);
        blocks.push(new ShortfallDayBlock([day], [new ShortfallGroup(sidesOfCode(code), code, [line])]));
      }
    }
  }
  return blocks;
}
