// The input lines a conversion did not read: neither the source of an output line, nor a line whose
// words steer the conversion (a day count, a time, a currency, a box word, a sides row, an amount
// for the bet number above it). A line copied into the output as it stood was not read either.

import { hasChatPrefix } from '../chat/chat_prefix.ts';
import { outputLineKey, type TransformerSourceMap } from '../input/source_map.ts';
import { stripChatPrefix } from './chat_log.ts';
import { AMOUNT_LINE_READERS, loneValueDigit, normalisedLine } from './line_collection.ts';
import { detectStandaloneBox } from './line_forms.ts';
import { extractDays } from './output_assembly.ts';
import { preNormalizeLine } from './pre_normalize.ts';
import { extractReceiptNumbers } from './receipts.ts';
import { shortfallStage } from './shortfall_stage.ts';
import { cleanForSides, mayNameSides } from './side_grouping.ts';
import { parseSidesRowAndCount } from './side_names.ts';
import type { TransformOptions } from './types.ts';
import { sideTokensAuto } from './vocabulary.ts';

/** A line of bet text as the converter writes it: day header, sides row, bet line or bare number. */
const BET_TEXT_LINE = [
  /^D(\d+|#\d+(?:#\d+)*)?$/,
  /^#[\d*#]*$/,
  /^\*{0,2}(?:\d{3,6}|\d\*\d{3})(?:\*\*)?(?:#[\d*]*)*$/,
];

function isBetTextLine(line: string): boolean {
  return BET_TEXT_LINE.some((form) => form.test(line));
}

/**
 * An amount written on a line of its own ("RM5", "B5", "5-3", "2", "RM2B 3S", "B2S3"), as the
 * converter gives it to the bet number above it.
 */
function readsAsAmount(text: string, normalised: string): boolean {
  if (loneValueDigit.test(text)) return true;
  const line = normalisedLine(normalised);
  return AMOUNT_LINE_READERS.some((reader) => reader.test(line));
}

/** Whether the message text steers the conversion without becoming an output line of its own. */
function steersConversion(text: string, afterRead: boolean): boolean {
  const y = preNormalizeLine(text);
  if (extractDays(y) !== undefined || detectStandaloneBox(y) !== undefined) return true;
  if (afterRead && readsAsAmount(text, y)) return true;
  if (!mayNameSides(y)) return false;
  const clean = cleanForSides(y);
  return clean === '' || parseSidesRowAndCount(clean, sideTokensAuto) !== undefined;
}

/**
 * Whether the conversion read the text as one document (a receipt, a platform's bet history)
 * rather than line by line: its lines are then not told apart.
 */
function readAsDocument(lines: string[], text: string, options: TransformOptions): boolean {
  if (extractReceiptNumbers(lines).length > 0) return true;
  return options.shortfall === true && shortfallStage(text) !== undefined;
}

/**
 * The indices of the input lines that contributed nothing to the output, in order. `input` is the
 * text as converted (folded), `outputs` the boxes it gave and `map` their source map over `input`.
 * Blank lines and bare chat prefixes are left out: there was nothing on them to read.
 */
export function unreadInputLines(
  input: string,
  outputs: readonly string[],
  map: TransformerSourceMap,
  options: TransformOptions = {},
): number[] {
  const lines = input.split('\n').map((line) => line.trim());
  if (readAsDocument(lines, input, options)) return [];
  const boxes = outputs.map((box) => box.split('\n'));
  /** Output lines the converter wrote itself, not copied from an input line it could not read. */
  const written = (box: number, line: number) => isBetTextLine(boxes[box]?.[line]?.trim() ?? '');
  const read = new Set<number>();
  for (const [input, at] of map.inputToOutput) if (written(at.box, at.line)) read.add(input);
  boxes.forEach((lines, box) => {
    lines.forEach((_, line) => {
      const source = map.outputToInput.get(outputLineKey(box, line));
      if (source !== undefined && written(box, line)) read.add(source);
    });
  });
  // Lines the converter could not read and passed on as they stood.
  const copied = new Set(
    boxes
      .flat()
      .map((line) => line.trim())
      .filter((line) => !isBetTextLine(line)),
  );
  const unread: number[] = [];
  let afterRead = false;
  lines.forEach((line, i) => {
    const text = hasChatPrefix(line) ? stripChatPrefix(line) : line;
    if (text === '') return;
    if (!copied.has(text) && (read.has(i) || steersConversion(text, afterRead))) {
      afterRead = true;
      return;
    }
    afterRead = false;
    unread.push(i);
  });
  return unread;
}
