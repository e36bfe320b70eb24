/*
 * Turns bet text into one receipt in two stages. A single pass sorts each trimmed, non-empty row
 * into day header, sides row or bet line, gathering messages for rows it cannot use. The checks
 * that need the whole text follow, and a missing sides row, no usable bet line or too large a day
 * count gives messages without a receipt. Messages can also accompany a receipt, so callers must
 * look at both.
 */
import { dayCountOf, isDayHeader, MAX_BET_DAYS, parseDHeader } from './bet_dates.ts';
import type { BetLine } from './bet_line.ts';
import { parseBetLine, unreadAmountMessages, validateBetLine } from './bet_line_parser.ts';
import { BetReceipt } from './bet_receipt.ts';
import { startOfDay } from './local_date_time.ts';
import { decodeSides, isDigitsRow, mixesSpecialSides, type Sides, threePmSides } from './sides_row.ts';

/** What `BetService.parse` gives: the receipt when one was made, and every message in the order found. */
export interface BetParseResult {
  receipt?: BetReceipt;
  errors: string[];
}

/** Reads bet text into one numbered receipt. Never throws on input: problems become messages. */
export class BetService {
  private constructor() {}

  static parse(text: string, currency: string, receiptNumber: string): BetParseResult {
    const rows = text
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    if (rows.length === 0) return { errors: ['Empty input'] };

    let dateLine = '';
    let sides: Sides | undefined;
    const lines: BetLine[] = [];
    const errors: string[] = [];

    for (const row of rows) {
      if (isDayHeader(row)) {
        // A later day header replaces an earlier one, so one header governs all lines, whatever
        // their position.
        dateLine = row;
        continue;
      }
      const threePm = threePmSides(row);
      if (threePm) {
        sides = threePm;
        continue;
      }
      if (isDigitsRow(row)) {
        const digits = row.slice(1);
        if (mixesSpecialSides(digits)) {
          // The refused row leaves `sides` untouched, so an earlier sides row stays in force.
          errors.push(`Cannot mix Lucky/Perdana (0/8) with other sides: ${row}`);
        } else {
          sides = { decoded: decodeSides(digits), count: digits.length };
        }
        continue;
      }
      const bet = parseBetLine(row);
      if (!bet) {
        errors.push(`Could not parse: ${row}`);
        continue;
      }
      const invalid = validateBetLine(bet, row);
      if (invalid) {
        errors.push(invalid);
        continue;
      }
      lines.push(bet);
      // The line is already kept here; these messages do not remove it.
      errors.push(...unreadAmountMessages(bet, row));
    }

    // Waits for the end of the loop because the sides row may come after the bet lines, or be
    // replaced.
    if (sides) errors.push(...sizeWarnings(lines, sides.decoded));
    if (!sides) return { errors: ['No sides line (#<digits>) found', ...errors] };
    if (lines.length === 0) return { errors: ['No bet lines found', ...errors] };

    const dayCount = dayCountOf(dateLine);
    // `parseDHeader` caps the count silently, so without this check `D400` would yield a receipt
    // for 366 days.
    if (dayCount !== undefined && dayCount > MAX_BET_DAYS) {
      return { errors: [`Too many bet days (at most ${MAX_BET_DAYS}): ${dateLine}`, ...errors] };
    }

    // One clock reading serves both the timestamp and the dates, so midnight cannot fall between
    // them.
    const now = new Date();
    const receipt = new BetReceipt({
      receiptNumber,
      timestamp: now,
      betDates: parseDHeader(dateLine, startOfDay(now)),
      currency,
      sidesDecoded: sides.decoded,
      sideCount: sides.count,
      lines,
      originalInput: text,
    });
    return { receipt, errors };
  }

  /** The draw dates of a day header (empty text when there was none); `today` is local midnight. */
  static parseDHeader(header: string, today: Date): Date[] {
    return parseDHeader(header, today);
  }
}

/** 5D bets need Toto among the sides, 6D bets Toto, Grand Dragon, 9 Lotto or Lucky; the lines stay. */
function sizeWarnings(lines: readonly BetLine[], sidesText: string): string[] {
  // `*L3*N3` becomes `LN`: a 5D line is warned about, while a 6D line passes on the `L`.
  const letters = sidesText.replace(/[^A-Z]/g, '');
  const warnings: string[] = [];
  for (const line of lines) {
    const digits = line.digits;
    if (digits.length === 5 && !letters.includes('T')) {
      warnings.push(`5D (${digits}) is only available for Toto (T). Current sides: ${sidesText}`);
    } else if (digits.length === 6 && !/[THEL]/.test(letters)) {
      warnings.push(
        `6D (${digits}) is only available for Toto / Grand Dragon / 9 lotto / Lucky. Current sides: ${sidesText}`,
      );
    }
  }
  return warnings;
}
