/*
 * Reads a Ck88 receipt in one pass and works out what each limited line left unbought. A section
 * header opens a section, bet lines fill it, and a limited line is compared at once with the bet
 * lines already read in the current section, so it can only match a bet line above it. Each side
 * left short joins or opens an entry in the shared ParseState. After the last line the entries are
 * grouped by day and side code and passed to simplifyDayBlocks. Lines that do not read become
 * warnings and reading goes on.
 */
import { type AmountPair, formatStarAmount as formatAmount, parseAmountMicros } from './amounts.ts';
import { type LimitedLineMatch, matchCk88Limited } from './limited_line_match.ts';
import { isSideLetter, receiptLines, sideCode, sidesOfCode } from './receipt_lines.ts';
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

// Line patterns of the Ck88 bet history layout.
export const ck88Patterns = {
  datetimeRe: /^\d{4}[-/]\d{1,2}[-/]\d{1,2}(\s+\d{1,2}:\d{2}(:\d{2})?)?$/,
  accountRe: /^\w+\s*\(\s*\d+\s*\)$/,
  dateListRe: /^\d{1,2}(?:\s*~\s*\d{1,2})*$/,
  sectionRe: /^([A-Z]+)\s*\*$/,
  intendedRe: /^(\d{3,6})\s+(.+)$/,
  componentRe: /^([A-Za-z0-9]*[A-Za-z])(\d+(?:\.\d+)?)$/,
  // Read through matchCk88Limited, which gives the same groups in linear time.
  lmRe: /^([A-Z]+)\s*\(\s*(\d{1,2})\s*\)\s*(\d{3,6})(?:\s+(.+?))?\s*\(\s*(LM|SO)\s*\)$/,
  trailerRe: /^T\s*\(\s*\d+(?:\.\d+)?\s*\)$/,
} as const;

const P = ck88Patterns;

/**
 * The sides keep unknown letters from the header too; checkLimitLetter filters them when a limited
 * line uses them.
 */
interface Section {
  readonly sides: string[];
  readonly intendeds: Intended[];
  /** The bet lines by number, in line order. */
  readonly byNumber: Map<string, Intended[]>;
}

interface Intended {
  readonly number: string;
  readonly components: readonly AmountPair[];
}

/**
 * One shortfall of a number on a day, shared by the sides that have it in common.
 */
interface Entry {
  readonly day: number;
  readonly number: string;
  readonly components: readonly ShortfallComponent[];
  readonly slots: readonly string[];
  /**
   * Number and slots without the day; addEntry puts the day in front before looking it up.
   */
  readonly key: string;
  /**
   * Position of the limited line that opened the entry. Entries opened by one line share it, and
   * the stable sort then keeps their letter order.
   */
  readonly order: number;
  /**
   * Grows while reading, as addEntry appends letters, so a side code taken before the end of the
   * text could be incomplete.
   */
  readonly sides: string[];
}

/** Entries by day and key, so that a repeated shortfall finds its line without a scan. */
type EntryIndex = Map<string, Entry[]>;

interface ParseState {
  section?: Section;
  /**
   * Stays undefined when the receipt has no date list, and then the day of a limited line is not
   * checked.
   */
  dates?: number[];
  readonly entries: Entry[];
  readonly index: EntryIndex;
  readonly warnings: string[];
}

/** Reads the Ck88 bet history layout into the amounts that its (LM) and (SO) lines did not buy. */
export class ReceiptShortfallParser {
  private constructor() {}

  static parse(text: string): ShortfallResult {
    const state: ParseState = { entries: [], index: new Map(), warnings: [] };
    const { warnings } = state;
    let header: string | undefined;
    let order = 0;
    for (const line of receiptLines(text)) {
      let m: RegExpExecArray | null;
      let limited: LimitedLineMatch | undefined;
      // A trailer such as T(12.5) has a decimal point that accountRe does not take, so without
      // this skip it would end as an unreadable line.
      if (P.trailerRe.test(line)) continue;
      if ((m = P.sectionRe.exec(line))) {
        const sides = [...m[1]];
        for (const letter of sides)
          if (!isSideLetter(letter)) warnings.push(W.unknownSectionLetter(letter, line));
        // A fresh section drops the earlier bet lines from reach, even when the same sides are
        // named again.
        state.section = { sides, intendeds: [], byNumber: new Map() };
      } else if ((limited = matchCk88Limited(line))) {
        processLm(limited, line, state, order++);
      } else if (state.dates === undefined && state.section === undefined && P.dateListRe.test(line)) {
        // "14~15~16" becomes [14, 15, 16]. Only the first such line counts, and only before any
        // section.
        state.dates = line.split('~').map((piece) => Number.parseInt(piece.trim(), 10));
      } else if ((m = P.intendedRe.exec(line))) {
        const section = state.section;
        if (!section) {
          warnings.push(W.betLineBeforeSection(line));
          continue;
        }
        // Spaces go first, so "B1 - S0.5" reads the same as "B1-S0.5".
        const components = _parseComponents(m[2].replace(/\s+/g, ''));
        if (!components) {
          warnings.push(W.badAmounts(line));
          continue;
        }
        const intended: Intended = { number: m[1], components };
        section.intendeds.push(intended);
        // Repeated numbers are kept in line order, as processLm needs all candidates to choose
        // between them.
        const same = section.byNumber.get(intended.number);
        if (same) same.push(intended);
        else section.byNumber.set(intended.number, [intended]);
      } else if (P.datetimeRe.test(line)) {
        header ??= line;
      } else if (!P.accountRe.test(line)) {
        warnings.push(W.badLine(line));
      }
    }
    return new ShortfallResult(simplifyDayBlocks(_buildDayBlocks(state.entries)), warnings, header);
  }
}

/** Amount pieces joined by "-", such as B1-S0.5; undefined when any piece does not read. */
export function _parseComponents(text: string): AmountPair[] | undefined {
  if (text === '') return undefined;
  const pairs: AmountPair[] = [];
  for (const piece of text.split('-')) {
    // The type runs up to the last letter and may hold digits: "4A2.5" gives type 4A and amount
    // 2.5.
    const m = P.componentRe.exec(piece);
    const amount = m ? parseAmountMicros(m[2]) : undefined;
    // One bad piece rejects the whole text, so a line is never read with some of its amounts
    // missing.
    if (!m || amount === undefined) return undefined;
    pairs.push({ type: m[1].toUpperCase(), amount });
  }
  return pairs;
}

function processLm(m: LimitedLineMatch, line: string, state: ParseState, order: number): void {
  const { section, dates, warnings } = state;
  const kind = m.kind === 'SO' ? 'SO' : 'LM';
  if (!section) {
    warnings.push(W.limitBeforeSection(kind, line));
    return;
  }
  const letters = [...m.sides];
  const day = Number.parseInt(m.day, 10);
  const number = m.number;
  const acceptedText = m.accepted === undefined ? '' : m.accepted.replace(/\s+/g, '');
  // A sold-out line without amounts means nothing was accepted, so the full bet is short. An (LM)
  // line without amounts is rejected below instead.
  const accepted = kind === 'SO' && acceptedText === '' ? [] : _parseComponents(acceptedText);
  if (!accepted) {
    warnings.push(W.badLimitAmounts(kind, line));
    return;
  }
  // Only a warning: the shortfall is still recorded under the printed day.
  if (dates !== undefined && !dates.includes(day)) {
    warnings.push(W.dayNotInDateList(kind, day, dates.join('~'), line));
  }
  const candidates = section.byNumber.get(number);
  if (!candidates) {
    warnings.push(W.noMatchingBetLine(kind, line));
    return;
  }
  const chosen = _chooseIntended(candidates, accepted);
  if (candidates.length >= 2) {
    warnings.push(
      accepted.length === 0
        ? W.ambiguousBetLineNoAmounts(number, kind, line)
        : W.ambiguousBetLine(number, line),
    );
  }
  // Letters are handled one by one so that an unusable one does not cost the others their
  // shortfall; addEntry brings equal ones together again.
  for (const letter of letters) {
    if (!checkLimitLetter(letter, section.sides, kind, line, warnings)) continue;
    const components = shortComponents(chosen.components, accepted, kind, line, warnings);
    // A fully accepted bet leaves only zeros and makes no entry.
    if (components.every((c) => c.amount === 0)) continue;
    const slots = _resolveSlots(number, components, warnings, line);
    if (!slots) continue;
    addEntry(
      state,
      { day, number, components, slots, key: `${number}|${slots.join('#')}`, order, sides: [letter] },
      kind,
      letter,
      line,
    );
  }
}

/** One component per bet pair: what the (LM)/(SO) line did not accept of it. */
function shortComponents(
  bet: readonly AmountPair[],
  accepted: readonly AmountPair[],
  kind: string,
  line: string,
  warnings: string[],
): ShortfallComponent[] {
  // A copy, because each accepted amount is used up once matched. A bet with the same type twice
  // then takes the first and the second accepted amount in turn.
  const left = [...accepted];
  const components = bet.map(({ type, amount }) => {
    const index = left.findIndex((p) => p.type === type);
    // With bet B1-S0.5 and accepted B1, S has no partner: (SO) counts all 0.5 as short, while (LM)
    // warns and counts 0.
    if (index < 0) {
      if (kind === 'SO') return new ShortfallComponent(type, amount);
      warnings.push(W.limitAmountMissing(type, line));
      return new ShortfallComponent(type, 0);
    }
    const taken = left.splice(index, 1)[0].amount;
    if (kind === 'SO' && taken > 0) warnings.push(W.soldOutNotZero(type, formatAmount(taken), line));
    // Capped at zero, since a ShortfallComponent amount must not be negative.
    if (taken > amount) {
      warnings.push(W.acceptedExceedsBet(type, formatAmount(taken), line));
      return new ShortfallComponent(type, 0);
    }
    // Bet B5 with accepted B2 leaves B3 short.
    return new ShortfallComponent(type, amount - taken);
  });
  for (const pair of left) warnings.push(W.limitAmountNoSlot(pair.type, kind, line));
  return components;
}

function addEntry(state: ParseState, entry: Entry, kind: string, letter: string, line: string): void {
  const indexKey = `${entry.day}|${entry.key}`;
  const same = state.index.get(indexKey);
  if (same) {
    // For a line on sides MP with equal shortfalls, M opens the entry and P joins it. If the same
    // line comes again, M finds no entry without M, so it warns and opens a second one, which P
    // then joins without a warning.
    const open = same.find((e) => !e.sides.includes(letter));
    if (open) {
      open.sides.push(letter);
      return;
    }
    state.warnings.push(W.repeatedShortfall(kind, letter, entry.number, line));
    same.push(entry);
  } else {
    state.index.set(indexKey, [entry]);
  }
  state.entries.push(entry);
}

/** One raw day block per day, ascending; on each day the entries grouped by side code in (LM)/(SO) order. */
export function _buildDayBlocks(entries: readonly Entry[]): ShortfallDayBlock[] {
  const byDay = new Map<number, Entry[]>();
  for (const entry of entries) {
    const list = byDay.get(entry.day);
    if (list) list.push(entry);
    else byDay.set(entry.day, [entry]);
  }
  // The numeric comparison is needed because the default sort compares text and would put day 10
  // before day 9.
  return [...byDay.keys()]
    .sort((a, b) => a - b)
    .map((day) => {
      // A Map keeps insertion order, so groups come out in the order their codes first appear.
      const groups = new Map<string, ShortfallNumberLine[]>();
      for (const entry of [...byDay.get(day)!].sort((a, b) => a.order - b.order)) {
        const code = sideCode(entry.sides);
        const line = new ShortfallNumberLine(entry.number, entry.components, entry.slots);
        const lines = groups.get(code);
        if (lines) lines.push(line);
        else groups.set(code, [line]);
      }
      return new ShortfallDayBlock(
        [day],
        [...groups].map(([code, lines]) => new ShortfallGroup(sidesOfCode(code), code, lines)),
      );
    });
}
