/*
 * Works in two passes: the groups of all blocks are first spread over their single days and merged
 * by code, then days are gathered again under a text signature of their merged groups.
 */
import { ShortfallDayBlock, ShortfallGroup, type ShortfallNumberLine } from './shortfall_result.ts';

/**
 * Merges raw day blocks: one group per side code on each day, no repeated line under a code, and days
 * whose content is identical share one block. Blocks come out sorted by their first day.
 */
export function simplifyDayBlocks(blocks: readonly ShortfallDayBlock[]): ShortfallDayBlock[] {
  const groupsByDay = new Map<number, ShortfallGroup[]>();
  for (const block of blocks) {
    for (const day of block.days) {
      let groups = groupsByDay.get(day);
      if (!groups) groupsByDay.set(day, (groups = []));
      // Blocks for days 1, 2 and for day 2, both with code A, leave day 2 holding A twice until
      // mergeByCode folds them.
      groups.push(...block.groups);
    }
  }
  // Ascending order makes days[0] the earliest day of each entry, which the final sort relies on.
  const days = [...groupsByDay.keys()].sort((a, b) => a - b);

  const bySignature = new Map<string, { days: number[]; groups: ShortfallGroup[] }>();
  for (const day of days) {
    const groups = mergeByCode(groupsByDay.get(day)!);
    // Order counts: the same lines in another sequence give another signature.
    const signature = groups
      .map((g) => `#${g.code}\n${g.lines.map((l) => l.formatted).join('\n')}`)
      .join('\n');
    const entry = bySignature.get(signature);
    if (entry) entry.days.push(day);
    else bySignature.set(signature, { days: [day], groups });
  }
  return [...bySignature.values()]
    .map((e) => new ShortfallDayBlock(e.days, e.groups))
    .sort((a, b) => a.days[0] - b.days[0]);
}

function mergeByCode(groups: readonly ShortfallGroup[]): ShortfallGroup[] {
  const merged = new Map<
    string,
    { sides: readonly string[]; lines: ShortfallNumberLine[]; seen: Set<string> }
  >();
  for (const group of groups) {
    let target = merged.get(group.code);
    // The first group met under a code supplies the sides; the fresh array leaves the input groups
    // unchanged.
    if (!target) merged.set(group.code, (target = { sides: group.sides, lines: [], seen: new Set() }));
    for (const line of group.lines) {
      const text = line.formatted;
      if (target.seen.has(text)) continue;
      target.seen.add(text);
      target.lines.push(line);
    }
  }
  return [...merged].map(([code, g]) => new ShortfallGroup(g.sides, code, g.lines));
}
