// Which input lines each output line came from, and back: the links between a conversion's
// output boxes (or a ledger's output lines) and the lines of the joined input text.

import { hasChatPrefix } from '../chat/chat_prefix.ts';
/** One output line of a conversion: a box and a line within it. */
export interface OutputLine {
  box: number;
  line: number;
}

export interface TransformerSourceMap {
  /** Input line -> the output line highlighted while the caret is on it. */
  inputToOutput: Map<number, OutputLine>;
  /** Output line (key of `outputLineKey`) -> the input line shown when it is tapped. */
  outputToInput: Map<string, number>;
  /** Per box, the first input line matched by one of its bet lines. */
  boxFirstInput: (number | undefined)[];
}

export function outputLineKey(box: number, line: number): string {
  return `${box}:${line}`;
}

export function emptySourceMap(): TransformerSourceMap {
  return { inputToOutput: new Map(), outputToInput: new Map(), boxFirstInput: [] };
}

const BET_LINE = /^\*{0,2}(\d{3,6})/;

function isHeaderLine(line: string): boolean {
  return line.startsWith('#') || line.startsWith('D');
}

function startsWithDigit(line: string): boolean {
  return /^\d/.test(line);
}

/** Maps every bet line of the boxes to the input line holding its number, then every header line. */
export function buildTransformerSourceMap(input: string, outputs: readonly string[]): TransformerSourceMap {
  const inputLines = input.split('\n');
  const boxes = outputs.map((box) => box.split('\n'));
  const map: TransformerSourceMap = {
    inputToOutput: new Map(),
    outputToInput: new Map(),
    boxFirstInput: boxes.map(() => undefined),
  };
  mapBetLines(inputLines, boxes, map);
  boxes.forEach((lines, box) => {
    lines.forEach((text, line) => {
      if (isHeaderLine(text)) mapHeaderLine(inputLines, lines, box, line, map);
    });
  });
  return map;
}

/**
 * The whole numbers of every input line: a number occurs as a whole number ("(?<!\d)n(?!\d)") exactly
 * when it is one maximal run of digits. Kept per number as the input lines in order.
 */
function wholeNumberIndex(inputLines: string[]): { linesOf: Map<string, number[]>; runsOf: Set<string>[] } {
  const linesOf = new Map<string, number[]>();
  const runsOf = inputLines.map((text, i) => {
    const runs = new Set(text.match(/\d+/g) ?? []);
    for (const run of runs) {
      const list = linesOf.get(run);
      if (list === undefined) linesOf.set(run, [i]);
      else list.push(i);
    }
    return runs;
  });
  return { linesOf, runsOf };
}

function mapBetLines(inputLines: string[], boxes: string[][], map: TransformerSourceMap): void {
  const { linesOf, runsOf } = wholeNumberIndex(inputLines);
  const used = new Set<number>();
  /** Per number, how far its line list is known to be used up. */
  const cursor = new Map<string, number>();
  boxes.forEach((lines, box) => {
    let previous: number | undefined;
    lines.forEach((text, line) => {
      const m = BET_LINE.exec(text);
      if (m === null) return;
      const number = m[1];
      const candidates = linesOf.get(number) ?? [];
      let at = cursor.get(number) ?? 0;
      while (at < candidates.length && used.has(candidates[at])) at++;
      cursor.set(number, at);
      if (at < candidates.length) {
        const source = candidates[at];
        map.inputToOutput.set(source, { box, line });
        map.outputToInput.set(outputLineKey(box, line), source);
        if (map.boxFirstInput[box] === undefined) map.boxFirstInput[box] = source;
        used.add(source);
        previous = source;
      } else if (previous !== undefined && runsOf[previous].has(number)) {
        // One input line that produced several output lines.
        map.outputToInput.set(outputLineKey(box, line), previous);
      }
    });
  });
}

/**
 * The bet lines a header governs: those below it up to the next header, else those above it.
 * A day line governs its whole day, so its scan passes over sides rows and stops at the next day
 * line; otherwise the usual box (day line, sides row, bets) would give its day line no source.
 */
function governedBetLines(lines: string[], header: number): { first: number; last: number } | undefined {
  const stops = lines[header].startsWith('D') ? (l: string) => l.startsWith('D') : isHeaderLine;
  const below: number[] = [];
  for (let i = header + 1; i < lines.length && !stops(lines[i]); i++) {
    if (BET_LINE.test(lines[i])) below.push(i);
  }
  if (below.length > 0) return { first: below[0], last: below[below.length - 1] };
  const above: number[] = [];
  for (let i = header - 1; i >= 0 && !stops(lines[i]); i--) {
    if (BET_LINE.test(lines[i])) above.push(i);
  }
  if (above.length > 0) return { first: above[above.length - 1], last: above[0] };
  return undefined;
}

/** The input lines a header came from: the chat line or the wording around its bets' input lines. */
function headerCandidates(inputLines: string[], r: number, s: number): number[] {
  // The first bet's own line is a chat line (its trimmed text has the sender prefix).
  if (hasChatPrefix(inputLines[r].trim())) return [r];
  const taken: number[] = [];
  for (let i = r - 1; i >= 0; i--) {
    const text = inputLines[i];
    if (text.trim() === '') continue;
    if (startsWithDigit(text)) break;
    taken.push(i);
    if (hasChatPrefix(text)) break;
  }
  if (taken.length > 0) return taken;
  for (let i = s + 1; i < inputLines.length; i++) {
    const text = inputLines[i];
    if (text.trim() === '') continue;
    if (startsWithDigit(text) || hasChatPrefix(text)) break;
    taken.push(i);
  }
  return taken;
}

function mapHeaderLine(
  inputLines: string[],
  lines: string[],
  box: number,
  header: number,
  map: TransformerSourceMap,
): void {
  const governed = governedBetLines(lines, header);
  if (governed === undefined) return;
  const r = map.outputToInput.get(outputLineKey(box, governed.first));
  const s = map.outputToInput.get(outputLineKey(box, governed.last));
  if (r === undefined || s === undefined) return;
  const candidates = headerCandidates(inputLines, r, s);
  if (candidates.length === 0) return;
  for (const c of candidates) {
    if (!map.inputToOutput.has(c)) map.inputToOutput.set(c, { box, line: header });
  }
  const key = outputLineKey(box, header);
  if (!map.outputToInput.has(key)) map.outputToInput.set(key, candidates[candidates.length - 1]);
}

/** The input line a tapped output line leads to: its own source, else its box's first one. */
export function tapTargetOf(map: TransformerSourceMap, box: number, line: number): number | undefined {
  return map.outputToInput.get(outputLineKey(box, line)) ?? map.boxFirstInput[box];
}

/** The part of a ledger segment that locates it in the joined input. */
export interface InputLineSpan {
  startLine: number;
  endLine: number;
}

/** Ledger form: every input line of each output line's source span maps to that output line. */
export function buildLineSpanMap(sources: readonly (InputLineSpan | undefined)[]): Map<number, number> {
  const inputToOutput = new Map<number, number>();
  sources.forEach((span, out) => {
    if (span === undefined || span.startLine < 0 || span.endLine < 0) return;
    for (let i = span.startLine; i <= span.endLine; i++) inputToOutput.set(i, out);
  });
  return inputToOutput;
}
