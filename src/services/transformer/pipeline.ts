// The conversion of pasted chat text into bet text, stage by stage.
import { normalizeChatText } from '../chat/chat_export.ts';
import { foldPastedText } from '../text_fold.ts';
import { isWhatsAppTimestampLine, transformWhatsApp } from './chat_log.ts';
import { collectLines } from './line_collection.ts';
import {
  autoKIsK,
  buildOutputLines,
  filterGroupBBySide,
  type SideGroup,
  splitOutput,
} from './output_assembly.ts';
import { sortReceiptSlots } from './receipt_slots.ts';
import { extractReceiptNumbers, reverseEngineerReceipts } from './receipts.ts';
import { shortfallStage } from './shortfall_stage.ts';
import { buildBlocks, buildEntries, buildGroups, splitScopes } from './side_grouping.ts';
import { AppMode, emptyTransformResult, type TransformOptions, type TransformResult } from './types.ts';
import {
  anyMatch,
  type SideTable,
  sevenPmPatterns,
  sgdPatterns,
  sideTokens,
  sideTokensAuto,
  sideTokensMkt,
  threePmPatterns,
} from './vocabulary.ts';

/** A text being converted, as every stage reads it. */
export interface ConversionInput {
  /** The pasted text folded to plain characters. */
  folded: string;
  /** Its lines, trimmed. */
  lines: string[];
  mode: AppMode;
  reverseReceipt: boolean;
  shortfall: boolean;
}

/** One stage of the conversion: its result when the text is of its kind, else undefined for the next. */
export interface TransformStage {
  readonly name: string;
  run(input: ConversionInput): TransformResult | undefined;
}

/** A chat log ("[time] sender: text" lines): converted message by message. */
const chatLogStage: TransformStage = {
  name: 'chat log',
  run: ({ lines, mode, reverseReceipt, shortfall }) =>
    lines.some(isWhatsAppTimestampLine)
      ? transformWhatsApp(lines, mode, reverseReceipt, shortfall, transformInput)
      : undefined,
};

/** A betting platform's bet history, when the shortfall switch is on. */
const shortfallHistoryStage: TransformStage = {
  name: 'shortfall history',
  run: ({ folded, shortfall }) => (shortfall ? shortfallStage(folded) : undefined),
};

/** Pasted receipts: their numbers, or their bets read back when the receipt switch is on. */
const receiptStage: TransformStage = {
  name: 'receipts',
  run: ({ folded, lines, reverseReceipt }) => {
    const receiptNumbers = extractReceiptNumbers(lines);
    if (receiptNumbers.length === 0) return undefined;
    const sgd = anyMatch(sgdPatterns, folded);
    const bracket = /^\[.+\]$/.test(lines.find((line) => line !== '') ?? '');
    if (reverseReceipt) return reverseEngineerReceipts(lines, bracket, sgd, transformInput);
    return receiptNumberBoxes(receiptNumbers, sgd, bracket);
  },
};

/** Any other text: bet lines under their sides, days and draw times. */
const betLinesStage: TransformStage = {
  name: 'bet lines',
  run: ({ folded, lines, mode }) => {
    const table = sideTableFor(mode);
    const flags = {
      sgd: anyMatch(sgdPatterns, folded),
      threePm: anyMatch(threePmPatterns, folded),
      sevenPm: anyMatch(sevenPmPatterns, folded),
    };
    const { candidates, dayCount } = collectLines(lines, table);
    const entries = buildEntries(candidates, table);
    const groups = buildGroups(buildBlocks(entries, table));
    const { normal, special } = splitScopes(groups);
    // Whether the undecided k is Sandakan. Only a sides row holding the undecided X is written
    // differently by it, so the lines are read for it only then.
    const kIsK =
      mode === AppMode.auto && groups.some((g) => g.sides?.includes('X')) && autoKIsK(lines, table);

    const write = (scope: SideGroup[], threePmForm: boolean, forceD: boolean) =>
      splitOutput(buildOutputLines(scope, dayCount, threePmForm, table, kIsK, { forceD }));
    const normalBoxes = write(normal, false, false);
    const specialBoxes = writeSpecial(special, flags.threePm, flags.sevenPm, (scope, threePmForm) =>
      write(scope, threePmForm, true),
    );
    return assemble(normalBoxes, specialBoxes, flags.sgd);
  },
};

/** The stages in order: the first that gives a result converts the text; the last takes any text. */
export const TRANSFORM_STAGES: readonly TransformStage[] = [
  chatLogStage,
  shortfallHistoryStage,
  receiptStage,
  betLinesStage,
];

/** Converts pasted chat text into boxes of bet text. Pure; never throws. */
export function transformInput(
  text: string,
  mode: AppMode = AppMode.auto,
  { reverseReceipt = false, shortfall = false }: TransformOptions = {},
): TransformResult {
  const folded = foldCharacters(text);
  const input: ConversionInput = {
    folded,
    lines: folded.split('\n').map((line) => line.trim()),
    mode,
    reverseReceipt,
    shortfall,
  };
  for (const stage of TRANSFORM_STAGES) {
    const result = stage.run(input);
    if (result !== undefined) return result;
  }
  return emptyTransformResult();
}

/**
 * Pasted text as plain characters: full-width ASCII and the ideographic space become ASCII,
 * invisible format marks go, line ends become LF; chat exports' message headers take the copy form;
 * then curly quotes become straight ones and ± #.
 */
function foldCharacters(text: string): string {
  const plain = normalizeChatText(foldPastedText(text));
  if (!/[‘’“”±]/.test(plain)) return plain;
  return plain.replace(/[‘’]/g, "'").replace(/[“”]/g, '"').replace(/±/g, '#');
}

function sideTableFor(mode: AppMode): SideTable {
  if (mode === AppMode.mpt) return sideTokens;
  if (mode === AppMode.mkt) return sideTokensMkt;
  return sideTokensAuto;
}

function receiptNumberBoxes(numbers: string[], sgd: boolean, bracket: boolean): TransformResult {
  const sorted = [...numbers];
  sortReceiptSlots(sorted, (n) => n);
  return {
    outputs: sorted,
    isSgd: sorted.map(() => sgd),
    isSpecial: sorted.map(() => bracket),
    isReceipt: sorted.map(() => true),
  };
}

/**
 * The special sides in their draw-time forms: 7 pm rows unless a 3 pm word occurs, both forms when
 * both words occur, and with a 3 pm word L and N in separate boxes when both are named.
 */
function writeSpecial(
  special: SideGroup[],
  threePm: boolean,
  sevenPm: boolean,
  write: (scope: SideGroup[], threePmForm: boolean) => string[][],
): string[][] {
  const splitBySide =
    threePm && special.some((g) => g.sides?.includes('L')) && special.some((g) => g.sides?.includes('N'));
  const threePmBoxes = () =>
    splitBySide
      ? [...write(filterGroupBBySide(special, 'L'), true), ...write(filterGroupBBySide(special, 'N'), true)]
      : write(special, true);
  if (threePm && sevenPm) return [...write(special, false), ...threePmBoxes()];
  if (threePm) return threePmBoxes();
  return write(special, false);
}

function assemble(normalBoxes: string[][], specialBoxes: string[][], sgd: boolean): TransformResult {
  const result: TransformResult = { outputs: [], isSgd: [], isSpecial: [], isReceipt: [] };
  const add = (boxes: string[][], special: boolean) => {
    for (const box of boxes) {
      const text = box.join('\n');
      if (text === '') continue;
      result.outputs.push(text);
      result.isSgd.push(sgd);
      result.isSpecial.push(special);
      result.isReceipt.push(false);
    }
  };
  add(normalBoxes, false);
  add(specialBoxes, true);
  return result;
}
