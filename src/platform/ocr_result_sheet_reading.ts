// How the on-device engine reads a photo of a result sheet, each reading straightened by the
// engine's own estimate of the skew: first digits only over sparse text (the numbers of a table in
// any layout), then, while a reading does not give the sheet's 23 numbers, further readings of the
// same image — the whole page as one block, and the engine's adaptive (Sauvola) binarisation for
// uneven light. The first reading that gives 23 numbers is the sheet; when none does, the one that placed
// the most numbers is kept for the editor to complete.

import { readResultCells } from '../services/bet/result_cells.ts';
import { ResultParser } from '../services/bet/result_parser.ts';
import { OcrPostProcessor } from '../services/ocr_post_processor.ts';

/** Engine parameters of one reading, passed with that reading only. */
export type ReadingParams = Readonly<Record<string, string>>;

/** Page segmentation modes of the engine. */
const PSM = { singleBlock: '6', sparseText: '11' } as const;
/** Thresholding methods of the engine. */
const THRESHOLD = { sauvola: '2' } as const;

/** The readings of a result sheet, in the order they are tried. */
export const RESULT_SHEET_READINGS: readonly ReadingParams[] = [
  // The numbers and the draw date alone, wherever they stand: cells of a grid, columns of a printed
  // table, light text on a coloured band.
  { tessedit_pageseg_mode: PSM.sparseText, tessedit_char_whitelist: '0123456789/-. ' },
  // As every other image is read: the whole page as one block, with the headings that place the
  // numbers of a sheet read in part.
  {},
  // A binarised copy that follows the light across the page, read as sparse text and as a block.
  { tessedit_pageseg_mode: PSM.sparseText, thresholding_method: THRESHOLD.sauvola },
  { tessedit_pageseg_mode: PSM.singleBlock, thresholding_method: THRESHOLD.sauvola },
];

/** True when the reading gives the sheet's 23 numbers as the Bet screen reads them. */
export function givesWholeSheet(text: string): boolean {
  return ResultParser.parseTwentyThree(OcrPostProcessor.process(text)) !== undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Runs the readings in turn until one gives 23 numbers and returns it; when none does, the reading
 * that placed the most numbers (the earliest of equals). A whole reading without the draw date (light
 * text on a dark band is often lost) is followed by the remaining readings until one reads the date,
 * which is then put in front of the text. `read` reads the image with the given parameters.
 */
export async function readResultSheet(
  read: (params: ReadingParams) => Promise<string>,
  readings: readonly ReadingParams[] = RESULT_SHEET_READINGS,
): Promise<string> {
  let best = '';
  let bestPlaced = -1;
  for (const [i, params] of readings.entries()) {
    const text = await read(params);
    if (givesWholeSheet(text)) {
      if (ResultParser.extractDate(text) !== undefined) return text;
      for (const more of readings.slice(i + 1)) {
        const date = ResultParser.extractDate(await read(more));
        if (date) return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}\n${text}`;
      }
      return text;
    }
    const placed = readResultCells(OcrPostProcessor.process(text)).read;
    if (placed > bestPlaced) {
      best = text;
      bestPlaced = placed;
    }
  }
  return best;
}
