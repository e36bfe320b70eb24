import type { ShortfallResult } from './shortfall_result.ts';

/** One betting platform's bet history layout: how to recognise it and how to read its shortfall. */
export abstract class ReceiptTextParser {
  /** Short lower-case platform name, as the command-line tool takes it. */
  abstract readonly name: string;

  /** True when the text has this layout's full header and body signs. */
  abstract detect(text: string): boolean;

  /** True when the body alone looks like this layout (fragments, recognised screenshots). */
  abstract detectLenient(text: string): boolean;

  /** The not-bought amounts of the text; never throws, unreadable lines become warnings. */
  abstract parse(text: string): ShortfallResult;
}
