// The warning texts of the platform parsers, word for word; every dash in them is an em dash.

import { isSideLetter } from './receipt_lines.ts';

/**
 * These functions only build text; the callers decide what happens to the amounts. Wording such as
 * "used the first" or "ignored" describes that handling, so change the two together.
 */
export const shortfallWarnings = {
  // The letter stays in the section's sides after this warning.
  unknownSectionLetter: (letter: string, line: string) =>
    `Unknown side letter "${letter}" in section header: "${line}"`,
  betLineBeforeSection: (line: string) => `Bet line before any section header: "${line}"`,
  badAmounts: (line: string) => `Could not parse amounts in: "${line}"`,
  badLine: (line: string) => `Could not parse line: "${line}"`,
  limitBeforeSection: (kind: string, line: string) => `(${kind}) line before any section header: "${line}"`,
  badLimitAmounts: (kind: string, line: string) => `Could not parse amounts in (${kind}) line: "${line}"`,
  // The caller passes the dates already joined, as in 14~15~16.
  dayNotInDateList: (kind: string, day: number, dates: string, line: string) =>
    `(${kind}) day ${day} is not in the receipt date list ${dates}: "${line}"`,
  noMatchingBetLine: (kind: string, line: string) =>
    `(${kind}) line has no matching bet line in its section: "${line}"`,
  // In the Ck88 parser only an (SO) line gets here, because an (LM) line without amounts has
  // already been rejected.
  ambiguousBetLineNoAmounts: (number: string, kind: string, line: string) =>
    `Multiple bet lines for ${number} in this section and the (${kind}) line kept no amounts to tell them apart — used the first; verify: "${line}"`,
  ambiguousBetLine: (number: string, line: string) =>
    `Multiple bet lines for ${number} in this section — matched the one the accepted amounts fit; verify: "${line}"`,
  unknownLimitLetter: (letter: string, kind: string, line: string) =>
    `Unknown side letter "${letter}" in (${kind}) line: "${line}"`,
  sideNotInSection: (letter: string, sides: string, line: string) =>
    `Side ${letter} is not in section ${sides}: "${line}"`,
  // The printed amount is still subtracted: bet B5 with B2 in an (SO) line warns and leaves B3
  // short.
  soldOutNotZero: (type: string, amount: string, line: string) =>
    `Accepted ${type}${amount} is not zero in a sold-out (SO) line — used as printed; verify against the receipt: "${line}"`,
  acceptedExceedsBet: (type: string, amount: string, line: string) =>
    `Accepted ${type}${amount} exceeds the bet line amount — treated as fully bought: "${line}"`,
  // The kind is fixed as (LM) because a type missing from an (SO) line counts as wholly unbought
  // and needs no warning.
  limitAmountMissing: (type: string, line: string) =>
    `Amount ${type} is missing in the (LM) line — its shortfall is unknown and NOT included in the output; check the receipt: "${line}"`,
  // Given for accepted amounts left over after each bet amount has taken its partner, including a
  // second amount of a type the bet has once.
  limitAmountNoSlot: (type: string, kind: string, line: string) =>
    `Amount ${type} in (${kind}) line has no matching slot in the bet line — ignored: "${line}"`,
  // The extra line means the amount appears twice in the output, which is why the reader is asked
  // to verify it.
  repeatedShortfall: (kind: string, letter: string, number: string, line: string) =>
    `Repeated (${kind}) shortfall for side ${letter} on ${number} — kept as an extra line; verify against the receipt: "${line}"`,
  typeHasNoColumn: (type: string, number: string, lineText: string) =>
    `Amount type ${type} has no column in the app order grammar for ${number} — line skipped: "${lineText}"`,
  typesShareColumn: (type: string, number: string, lineText: string) =>
    `Amounts ${type} and another type share one column for ${number} — line skipped: "${lineText}"`,
  // For a day header rather than a limited line, so it names no kind. The S88 parser passes the
  // dates with their braces, as in {15-16}.
  dayLineNotInDateList: (day: number, dates: string, line: string) =>
    `Day ${day} is not in the receipt date list ${dates}: "${line}"`,
  betLineBeforeSideHeader: (line: string) => `Bet line before any side header: "${line}"`,
  dottedLimitBeforeSideHeader: (line: string) => `(LM)/(S.O) line before any side header: "${line}"`,
  dottedLimitBeforeDayLine: (line: string) => `(LM)/(S.O) line before any day line: "${line}"`,
  limitBeforeSideHeader: (line: string) => `(LM)/(SO) line before any side header: "${line}"`,
  limitBeforeDayLine: (line: string) => `(LM)/(SO) line before any day line: "${line}"`,
  earlierBlockMatch: (line: string) =>
    `Line matched a bet line from an earlier block in this section — verify against the receipt: "${line}"`,
  repeatedTypeEntry: (type: string, letter: string, number: string, day: number, line: string) =>
    `Repeated ${type} entry for side ${letter} on ${number} day ${day} — kept the first; verify against the receipt: "${line}"`,
  acceptedTypeNoSlot: (type: string, line: string) =>
    `Amount ${type} in the line has no matching slot in the bet line — ignored: "${line}"`,
  acceptedExceedsSideBet: (type: string, amount: string, letter: string, number: string) =>
    `Accepted ${type}${amount} exceeds the bet line amount for side ${letter} on ${number} — treated as fully bought`,
} as const;

/**
 * Checks one side letter of a limited line against the side table and its section: warns about an
 * unknown letter (and answers false, so the letter is skipped) or a letter the section does not name.
 */
export function checkLimitLetter(
  letter: string,
  sectionSides: readonly string[],
  kind: string,
  line: string,
  warnings: string[],
): boolean {
  // Tested before the section because a section header may itself hold the unknown letter, and the
  // section test alone would then let it through.
  if (!isSideLetter(letter)) {
    warnings.push(shortfallWarnings.unknownLimitLetter(letter, kind, line));
    // An unknown letter has no digit, and sideCode leaves such letters out, so an entry for it
    // alone would get an empty group code.
    return false;
  }
  // A known letter outside the section is reported but kept: in section MP, a limited line for K
  // warns and K still gets its shortfall from the bet line of that section.
  if (!sectionSides.includes(letter))
    warnings.push(shortfallWarnings.sideNotInSection(letter, sectionSides.join(''), line));
  return true;
}
