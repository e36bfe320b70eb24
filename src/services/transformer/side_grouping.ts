// From candidate lines to side groups: entries with their box markers, blocks of sides rows and
// bet lines, groups of bets under their sides, and the split into normal and special sides.
import {
  type BoxMarker,
  detectStandaloneBox,
  extractInlineBox,
  type LineEntry,
  processEqualSignLine,
} from './line_forms.ts';
import type { SideGroup } from './output_assembly.ts';
import {
  hasInlineSidesPattern,
  parseSidesRowAndCount,
  type SidesAndValue,
  tryDetectInlineNumberSides,
} from './side_names.ts';
import {
  allTimePatterns,
  currencyPatterns,
  replaceEvery,
  type SideTable,
  sgdPatterns,
} from './vocabulary.ts';

/** Turns candidate lines into entries; a line that is only a box word marks all later lines. */
export function buildEntries(candidates: string[], table: SideTable): LineEntry[] {
  const entries: LineEntry[] = [];
  let running: BoxMarker = '';
  for (const line of candidates) {
    const box = detectStandaloneBox(line);
    if (box !== undefined) running = box;
    else entries.push(...readBetLine(line, running, table));
  }
  return entries;
}

/** The entries of one line that is not a box word; entries without a marker of their own take `running`. */
function readBetLine(line: string, running: BoxMarker, table: SideTable): LineEntry[] {
  const withRunning = (entries: LineEntry[]): LineEntry[] => {
    for (const e of entries) e.marker ||= running;
    return entries;
  };
  // "MPT#1234 5", "MPT#1234=5": the bets after the first `#` are read like a line of their own.
  // Checked before the equal-sign reader, which would keep "MPT#1234=5" as one unreadable token.
  if (hasInlineSidesPattern(line, table)) {
    const hash = line.indexOf('#');
    const bets = line.slice(hash + 1).trim();
    return [{ text: line.slice(0, hash), marker: '' }, ...readBetLine(bets, running, table)];
  }
  if (line.includes('=') || (line.includes('-') && /(?:^|\s)\*{0,2}\d{3,6}-[\dA-Za-z]/.test(line))) {
    return withRunning(processEqualSignLine(line));
  }
  const inline = tryDetectInlineNumberSides(line, table);
  if (inline) {
    return [
      { text: inline.sides, marker: '' },
      { text: inline.number, marker: running },
    ];
  }
  return withRunning([extractInlineBox(line)]);
}

type Block = { kind: 'sides'; sides: SidesAndValue } | { kind: 'lines'; entries: LineEntry[] };

/** The text without its time, currency and SGD words, as a sides row is read from it. */
export function cleanForSides(text: string): string {
  const noTime = replaceEvery(allTimePatterns, text).trim();
  const noCurrency = replaceEvery(currencyPatterns, replaceEvery(sgdPatterns, noTime));
  return (noCurrency.includes('  ') ? noCurrency.replace(/ +/g, ' ') : noCurrency).trim();
}

/**
 * A sides row holds a letter or a Chinese character, or is a digit row such as "#123", perhaps
 * behind a time or a dollar sign that the cleaning takes away ("19:00 #12", "$#12").
 */
export function mayNameSides(text: string): boolean {
  return /[A-Za-z:$\u0080-\uffff]/.test(text) || text.trimStart().startsWith('#');
}

/** Sorts entries into sides blocks and bet-line blocks; sides rows in a row add up ("M", "P" is MP). */
export function buildBlocks(entries: LineEntry[], table: SideTable): Block[] {
  const blocks: Block[] = [];
  for (const entry of entries) {
    const clean = mayNameSides(entry.text) ? cleanForSides(entry.text) : undefined;
    // An entry of nothing but time and currency words ("sgd", "RM") carries no bet and names no
    // side; written as it stands, "sgd" would read as the sides S and GD.
    if (clean === '') continue;
    const sides = clean === undefined ? undefined : parseSidesRowAndCount(clean, table);
    const last = blocks.at(-1);
    if (sides) {
      if (last?.kind === 'sides') {
        last.sides = { sides: last.sides.sides + sides.sides, value: sides.value ?? last.sides.value };
      } else {
        blocks.push({ kind: 'sides', sides: { ...sides } });
      }
    } else if (last?.kind === 'lines') {
      last.entries.push(entry);
    } else {
      blocks.push({ kind: 'lines', entries: [entry] });
    }
  }
  return blocks;
}

/** A bet number opening an entry, behind its box marker: `1234 1`, `*1234`, `1*234#1`. */
const OPENS_WITH_NUMBER = /^\*{0,2}(?:\d{3,6}|\d\*\d{3})(?!\d)/;

function holdsBet(entries: LineEntry[]): boolean {
  return entries.some((e) => OPENS_WITH_NUMBER.test(e.text.trimStart()));
}

/** Pairs sides with the bets before or after them, then merges neighbours with equal sides. */
export function buildGroups(blocks: Block[]): SideGroup[] {
  const paired: SideGroup[] = [];
  for (let i = 0; i < blocks.length; i++) {
    const block = blocks[i];
    const next = blocks[i + 1];
    if (block.kind === 'sides') {
      const entries = next?.kind === 'lines' ? next.entries : [];
      if (next?.kind === 'lines') i++;
      paired.push({ sides: block.sides.sides, value: block.sides.value, entries: [...entries] });
    } else if (next?.kind === 'sides' && holdsBet(block.entries)) {
      // A sides row written after the bets applies to them; a block without a bet (a greeting)
      // leaves the sides to the bets after them.
      paired.push({ sides: next.sides.sides, value: next.sides.value, entries: [...block.entries] });
      i++;
    } else {
      paired.push({ entries: [...block.entries] });
    }
  }
  const merged: SideGroup[] = [];
  for (const group of paired) {
    const last = merged.at(-1);
    if (last && group.sides !== undefined && last.sides === group.sides) {
      last.value ??= group.value;
      last.entries.push(...group.entries);
    } else {
      merged.push(group);
    }
  }
  return merged;
}

/** Groups of normal sides (and without sides) and groups of the special sides L and N. */
export function splitScopes(groups: SideGroup[]): { normal: SideGroup[]; special: SideGroup[] } {
  const normal: SideGroup[] = [];
  const special: SideGroup[] = [];
  for (const group of groups) {
    if (group.sides === undefined) {
      normal.push({ entries: group.entries });
      continue;
    }
    const specialLetters = group.sides.replace(/[^LN]/g, '');
    const normalLetters = group.sides.replace(/[LN]/g, '');
    if (specialLetters !== '' && normalLetters !== '') {
      normal.push({ sides: normalLetters, value: group.value, entries: group.entries });
      special.push({ sides: specialLetters, value: group.value, entries: group.entries });
    } else if (specialLetters !== '') {
      special.push(group);
    } else {
      normal.push(group);
    }
  }
  return { normal, special };
}
