import { AlbbReceiptTextParser, albbPatterns } from './albb_parser.ts';
import { Ck88ReceiptTextParser } from './ck88_parser.ts';
import type { ReceiptTextParser } from './receipt_text_parser.ts';
import { S88ReceiptTextParser } from './s88_parser.ts';
import { Win28ReceiptTextParser } from './win28_parser.ts';

let parsers: readonly ReceiptTextParser[] | undefined;

/** The known platform layouts, in the order they are tried; the first is the fallback. */
export class ReceiptTextRegistry {
  private constructor() {}

  static get parsers(): readonly ReceiptTextParser[] {
    parsers ??= Object.freeze([
      new Ck88ReceiptTextParser(),
      new AlbbReceiptTextParser(albbPatterns.dottedDatetimeRe, 'albb'),
      new Win28ReceiptTextParser(albbPatterns.bareDatetimeRe, 'win28'),
      new S88ReceiptTextParser(),
    ]);
    return parsers;
  }

  /** The first layout whose full header and body signs the text shows. */
  static detect(text: string): ReceiptTextParser | undefined {
    return ReceiptTextRegistry.parsers.find((p) => p.detect(text));
  }

  /** A strict match if any layout has one, else the first layout whose body signs the text shows. */
  static detectLenient(text: string): ReceiptTextParser | undefined {
    return ReceiptTextRegistry.detect(text) ?? ReceiptTextRegistry.parsers.find((p) => p.detectLenient(text));
  }

  /** The layout to read a paste with: a lenient match, else the first layout. */
  static parserForPaste(text: string): ReceiptTextParser {
    return ReceiptTextRegistry.detectLenient(text) ?? ReceiptTextRegistry.parsers[0];
  }

  /** The layout of that name (ck88, albb, win28, s88), or undefined. */
  static byName(name: string): ReceiptTextParser | undefined {
    return ReceiptTextRegistry.parsers.find((p) => p.name === name);
  }
}
