import { CipherMap } from '../../models/cipher_map.ts';

/** The text split at every line break, each piece trimmed, empty pieces dropped. */
export function normalizeReceiptLines(text: string): string[] {
  return [...receiptLines(text)];
}

let lastText: string | undefined;
let lastLines: readonly string[] = [];

/**
 * The normalised lines of a text, shared and read-only: detection by every layout and then parsing
 * go over the same text, so the last text's lines are kept.
 */
export function receiptLines(text: string): readonly string[] {
  if (text === lastText) return lastLines;
  const lines: string[] = [];
  for (const piece of text.split(/\r\n|\r|\n/)) {
    const line = piece.trim();
    if (line !== '') lines.push(line);
  }
  lastText = text;
  lastLines = Object.freeze(lines);
  return lastLines;
}

/** The sides-row digit of an upper-case side letter M P T S B K W H E, or undefined. */
export function sideDigit(letter: string): string | undefined {
  return CipherMap.a.map.get(letter);
}

export function isSideLetter(letter: string): boolean {
  return CipherMap.a.map.has(letter);
}

/** True when every letter of the text is one of the nine side letters. */
export function allSideLetters(letters: string): boolean {
  for (const letter of letters) if (!isSideLetter(letter)) return false;
  return true;
}

/** A set of side letters as a group code: their digits, ascending, joined. */
export function sideCode(letters: Iterable<string>): string {
  const digits: string[] = [];
  for (const letter of letters) {
    const digit = sideDigit(letter);
    if (digit !== undefined) digits.push(digit);
  }
  return digits.sort().join('');
}

/** The side letters of a group code, digit by digit. */
export function sidesOfCode(code: string): string[] {
  return [...code].map((digit) => CipherMap.letterOfDigit(digit) ?? digit);
}
