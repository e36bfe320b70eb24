/** The one letter-to-digit scheme the app knows. */
export enum CipherMapType {
  a = 'a',
}

const LETTER_TO_DIGIT: ReadonlyMap<string, string> = new Map([
  ['M', '1'],
  ['P', '2'],
  ['T', '3'],
  ['S', '4'],
  ['B', '5'],
  ['K', '6'],
  ['W', '7'],
  ['H', '8'],
  ['E', '9'],
]);

const DIGIT_TO_LETTER: ReadonlyMap<string, string> = new Map([...LETTER_TO_DIGIT].map(([l, d]) => [d, l]));

/** Side letters (M P T S B K W H E) and the digits that stand for them in sides rows. */
export class CipherMap {
  static readonly a = new CipherMap(CipherMapType.a, LETTER_TO_DIGIT);

  private constructor(
    readonly type: CipherMapType,
    readonly map: ReadonlyMap<string, string>,
  ) {}

  /** The digit of a side letter (either case), or undefined for any other letter. */
  decode(letter: string): string | undefined {
    return this.map.get(letter.toUpperCase());
  }

  /** The side letter of a sides-row digit 1..9, or undefined. */
  static letterOfDigit(digit: string): string | undefined {
    return DIGIT_TO_LETTER.get(digit);
  }
}
