// Writes side groups as bet text (day header, sides rows, bet lines) and cuts it into boxes; also
// the day-count reader and the K-or-P decision of auto mode.
import { type LineEntry, transformLine } from './line_forms.ts';
import { decodeCipher, parseSidesRow } from './side_names.ts';
import { allTimePatterns, chineseNumerals, replaceEvery, type SideTable, sgdPatterns } from './vocabulary.ts';

/** Sides (letters, perhaps the undecided X), an optional sides value, and the entries they apply to. */
export interface SideGroup {
  sides?: string;
  value?: string;
  entries: LineEntry[];
}

/** The special sides row: 3 pm form "#*#83" / "#*#03" per letter, 7 pm form "#" with 8 for L, 0 for N. */
export function buildSpecialSidesRow(sides: string, threePmForm: boolean): string {
  const letters = [...sides];
  if (threePmForm) return letters.map((l) => (l === 'L' ? '#*#83' : '#*#03')).join('');
  return `#${letters.map((l) => (l === 'L' ? '8' : '0')).join('')}`;
}

function sidesRow(sides: string, threePmForm: boolean, kIsK: boolean): string {
  const settled = sides.replace(/X/g, kIsK ? 'K' : 'P');
  if (/[LN]/.test(settled)) return buildSpecialSidesRow(settled, threePmForm);
  return `#${decodeCipher(settled)}`;
}

function groupLines(group: SideGroup, table: SideTable): string[] {
  const lines: string[] = [];
  group.entries.forEach((entry, i) => {
    let text = entry.text;
    if (i === 0 && group.value !== undefined && /^\d{3,6}$/.test(text.trim()))
      text = `${text.trim()} ${group.value}`;
    const written = transformLine(text, table);
    for (const piece of written.includes('\n') ? written.split('\n') : [written]) {
      if (piece !== '' && /[\d#*]/.test(piece)) lines.push(entry.marker + piece);
    }
  });
  // A bare first number takes the values of the first later line that has some ("1234" then "#1#2").
  // Only a bare number does: text that no rule read must not take a real bet's values.
  if (group.sides !== undefined && lines.length >= 2 && /^\*{0,2}\d{3,6}$/.test(lines[0])) {
    const k = lines.findIndex((line, i) => i > 0 && line.includes('#'));
    if (k > 0) {
      const hash = lines[k].indexOf('#');
      lines[0] += lines[k].slice(hash);
      const rest = lines[k].slice(0, hash);
      // What is left of it is dropped when nothing but a box marker (or nothing at all) remains.
      if (rest.replace(/\*/g, '').trim() !== '') lines[k] = rest;
      else lines.splice(k, 1);
    }
  }
  return lines;
}

/** The bet-text lines of the groups, with a day header when some group has sides. */
export function buildOutputLines(
  groups: SideGroup[],
  dayCount: number,
  threePmForm: boolean,
  table: SideTable,
  kIsK: boolean,
  { forceD = false }: { forceD?: boolean } = {},
): string[] {
  const lines: string[] = [];
  if (groups.some((g) => g.sides !== undefined) && (forceD || dayCount > 1)) {
    lines.push(dayCount === 1 ? 'D' : `D${dayCount}`);
  }
  for (const group of groups) {
    if (group.sides !== undefined) lines.push(sidesRow(group.sides, threePmForm, kIsK));
    lines.push(...groupLines(group, table));
  }
  return lines;
}

/** Cuts lines into boxes; every continuation box repeats the day header and the sides row in force. */
export function splitOutput(lines: string[]): string[][] {
  if (lines.length === 0) return [];
  const first = lines[0];
  const size = first.startsWith('D') ? 40 : first.startsWith('#') ? 39 : 38;
  if (lines.length <= size) return [lines];
  const header = first.startsWith('D') ? first : undefined;
  let carried: string | undefined;
  const boxes: string[][] = [];
  let lead: string[] = [];
  let start = 0;
  while (lead.length + lines.length - start > size) {
    const box = [...lead, ...lines.slice(start, start + size - lead.length)];
    start += size - lead.length;
    boxes.push(box);
    for (let i = box.length - 1; i >= 0; i--) {
      if (box[i].startsWith('#')) {
        carried = box[i];
        break;
      }
    }
    lead = [];
    if (header !== undefined) lead.push(header);
    if (carried !== undefined) lead.push(carried);
  }
  boxes.push([...lead, ...lines.slice(start)]);
  return boxes;
}

/** The groups that name the side, each narrowed to that side alone. */
export function filterGroupBBySide(groups: SideGroup[], letter: string): SideGroup[] {
  return groups
    .filter((g) => g.sides?.includes(letter))
    .map((g) => ({ sides: letter, value: g.value, entries: g.entries }));
}

/** In auto mode, the undecided "k" is Sandakan when some sides row also names B, W or P. */
export function autoKIsK(lines: string[], table: SideTable): boolean {
  for (const line of lines) {
    const trimmed = line.trim();
    // A line without a letter or a Chinese character names no side, whatever is taken out of it.
    if (!/[A-Za-z\u0080-\uffff]/.test(trimmed) || /^[AaBbSs]\d+$/.test(trimmed)) continue;
    const rest = replaceEvery(sgdPatterns, replaceEvery(allTimePatterns, trimmed).trim()).trim();
    if (rest === '') continue;
    const letters = parseSidesRow(rest.toLowerCase(), table);
    if (letters !== undefined && /[BWP]/.test(letters)) return true;
  }
  return false;
}

function safeCount(digits: string): number | undefined {
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The day count of a line such as "d3", "3 days", "3天" or "三天", else undefined. */
export function extractDays(line: string): number | undefined {
  const trimmed = line.trim();
  // Every day-count form starts with a d, a digit or a Chinese numeral, and holds a d or 天.
  if (!/^[dD\d一二两三四五六七八九十]/.test(trimmed) || !/[dD天]/.test(trimmed)) return undefined;
  const d = /^d(\d*)$/i.exec(trimmed);
  if (d) return d[1] === '' ? 1 : safeCount(d[1]);
  const days = /^(\d+)\s*days?$/i.exec(trimmed);
  if (days) return safeCount(days[1]);
  const tian = /^(\d+)天$/.exec(trimmed);
  if (tian) return safeCount(tian[1]);
  const chinese = /^([一二两三四五六七八九十]+)天$/.exec(trimmed);
  if (chinese) {
    const numeral = chinese[1];
    if (numeral.length !== 1) return undefined;
    return Number(chineseNumerals.get(numeral));
  }
  return undefined;
}
