// How the on-device engine reads a photo of a result sheet, each reading straightened by the
// engine's own estimate of the skew: first digits only over sparse text (the numbers of a table in
// any layout), then, while a reading does not give the sheet's 23 numbers, further readings — the
// whole page as one block, a cleaned binarised copy of the photo, and the engine's adaptive
// (Sauvola) binarisation. The first reading that gives 23 numbers is the sheet; when none does, the one that placed
// the most numbers is kept for the editor to complete.

import { readResultCells } from '../services/bet/result_cells.ts';
import { ResultParser } from '../services/bet/result_parser.ts';
import { OcrPostProcessor } from '../services/ocr/ocr_post_processor.ts';

/** Engine parameters of one reading, passed with that reading only. */
export type ReadingParams = Readonly<Record<string, string>>;

/** One reading: the engine's parameters, and whether it reads the cleaned copy of the image. */
export interface SheetReading {
  readonly params: ReadingParams;
  /** Read the cleaned, binarised copy (see sheet_image_clean.ts) in place of the picture itself. */
  readonly cleaned?: boolean;
}

const DIGITS_SPARSE: ReadingParams = {
  tessedit_pageseg_mode: '11',
  tessedit_char_whitelist: '0123456789/-. ',
};

/** The readings of a result sheet, in the order they are tried. */
export const RESULT_SHEET_READINGS: readonly SheetReading[] = [
  // The numbers and the draw date alone, wherever they stand: cells of a grid, columns of a printed
  // table, light text on a coloured band (page segmentation for sparse text, digits only).
  { params: DIGITS_SPARSE },
  // As every other image is read: the whole page as one block, with the headings that place the
  // numbers of a sheet read in part.
  { params: {} },
  // A photo whose grain, shadows or ruled lines hide the numbers: the cleaned, binarised copy.
  { params: DIGITS_SPARSE, cleaned: true },
  // The engine's own adaptive (Sauvola) binarisation, as sparse text.
  { params: { tessedit_pageseg_mode: '11', thresholding_method: '2' } },
];

/** True when the reading gives the sheet's 23 numbers as the Bet screen reads them. */
export function givesWholeSheet(text: string): boolean {
  return ResultParser.parseTwentyThree(OcrPostProcessor.process(text)) !== undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Runs the readings in turn until one gives 23 numbers and returns it; when none does, the reading
 * that placed the most numbers, under the sheet's headings where equal (else the earliest). A whole
 * reading without the draw date (light text on a dark band is often lost) is followed by the
 * remaining readings until two of them read the same date, which is then put in front of the text; a
 * date only one of them reads is not trusted, and the agent sets the date. `read` reads the image with the given parameters.
 */
export async function readResultSheet(
  read: (reading: SheetReading) => Promise<string>,
  readings: readonly SheetReading[] = RESULT_SHEET_READINGS,
): Promise<string> {
  let best = '';
  // Numbers placed, and a half for headings that placed them (a reading without them fills the cells
  // in reading order, so a misread number moves every number after it).
  let bestScore = -1;
  for (const [i, reading] of readings.entries()) {
    const text = await read(reading);
    if (givesWholeSheet(text)) {
      if (ResultParser.extractDate(text) !== undefined) return text;
      const seen = new Set<number>();
      for (const more of readings.slice(i + 1)) {
        const date = ResultParser.extractDate(await read(more));
        if (date === undefined) continue;
        if (seen.has(date.getTime())) {
          return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}\n${text}`;
        }
        seen.add(date.getTime());
      }
      return text;
    }
    const cells = readResultCells(OcrPostProcessor.process(text));
    const score = cells.read + (cells.headed ? 0.5 : 0);
    if (score > bestScore) {
      best = text;
      bestScore = score;
    }
  }
  return best;
}
