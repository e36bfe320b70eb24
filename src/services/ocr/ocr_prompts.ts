// The cloud model's instructions, one per kind of image.

import { OcrMode } from './ocr_types.ts';

/**
 * Asks for the same normal forms that OcrPostProcessor.process produces, so a rule changed here
 * should be compared with its patterns: both turn "1920.4" into "1920-4", and both want the digit
 * 1 before 天, so "H4天" becomes "H1天" there. The middle dot of "2323 · 4" is handled by this prompt
 * alone, since the pattern there matches only a full stop. As a template literal, the text keeps
 * its line breaks and leading spaces, so indenting it to fit the code would change what is sent.
 */
const LOTTERY = `This is a photo of a handwritten Malaysian 4D lottery order slip.
Read it and reformat using these exact rules:

NUMBERS + BET AMOUNTS:
- A 4-digit number followed by any dot/separator and a 1-2 digit amount → write as NUMBER-AMOUNT (use a dash).
  e.g. "2323 · 4" → "2323-4",  "1920.4" → "1920-4"

BOX BETS:
- If the line contains BOX or 万能 → append "box" (lowercase).
  e.g. "7733 · 4 - BOX" → "7733-4 box"

IBOX / PERMUTATION:
- If the line contains ibox or permutation → append "ibox".

OPERATOR / SIDES LINES:
- Lines that are only operator codes stay exactly as written: M B W H E S T K L N P D
- Keep any annotation like "1天" on the same line — ALWAYS write the digit 1 (one) before 天, never the letter I or the digit 4.
  e.g. "EH 1天" stays "EH 1天",  "H1天" stays "H1天"

ANNOTATIONS BESIDE NUMBERS:
- If an operator code or note is written to the right of a number line, keep it on the same line after the number.
  e.g. "3232 · 4  H1天" → "3232-4 H1天"

OUTPUT: one entry per line, no explanations, no markdown, no extra text.`;

/**
 * The line shapes are spelled out in the templates, in the currency rules and again in the
 * examples, so a change to one has to be made in all of them. A list headed "<SGD> (3.1100)" with
 * an entry 5815 paying 66.67 gives "Won 5815 SGD 66.67"; without the header it gives "Won 5815
 * 66.67", and the missing token itself carries meaning. Amounts keep their decimal point, so this
 * output does not suit OcrPostProcessor.process, which would turn 1234.50 into 1234-50.
 */
const LEDGER = `This image is one of:
A) A payment / fund-transfer / e-wallet transaction screenshot showing ONE outgoing payment (Touch 'n Go, GrabPay, Boost, ShopeePay, Maybank, Public Bank, CIMB, Hong Leong, DuitNow, etc.).
B) A 4D lottery winnings / payout list showing ONE OR MORE winning entries (each entry typically spans 2–3 stacked text lines).

For type (A) payment images — output ONE line:

  Paid <Currency> <Amount>[ on dd/mm/yyyy]

For type (B) winnings lists — output ONE line PER winning entry:

  Won <WinningNumber> <Amount>            (default: NO currency token)
  Won <WinningNumber> <Currency> <Amount> (only when an explicit currency header is visible in the image)

Each winnings entry typically appears as:
  <SideLetter>-<Position>-<WinningNumber> (<ReceiptID>)
  <BetInfo such as "4 B" or "4 B IBOX">
  <Amount>
Combine those into ONE summary line per entry. The <WinningNumber> is the digit number that hit (3 to 6 digits, e.g. "5815", "12345"). It is NOT the receipt ID in parentheses, NOT the prize position digit, and NOT the side letter.

CURRENCY HEADER (type B only): if and only if the image actually shows a header like "<SGD>", "<RM>", "(SGD)", "(RM)", "SGD:", or "RM:", INCLUDE the currency token (SGD or RM) in EVERY winning entry line. Any parenthesised decimal that immediately follows the header — for example "<SGD> (3.1100)" or "<RM> (4.2050)" — is the MYR↔SGD EXCHANGE RATE; ignore it completely. It is NOT a winning number, NOT an amount, and NOT a receipt ID.

If NO currency header is visible (the list shows only numbers and amounts with no RM/SGD/$ text anywhere), OMIT the currency token from every entry — output exactly "Won <WinningNumber> <Amount>". Do NOT guess or default to RM. The downstream app prompts the user for currency in that case, so the absence of the token is meaningful.

Rules for both types:
- <Currency> = "RM" for Malaysian Ringgit, "SGD" for Singapore Dollar. A bare "$" with no other currency context = SGD.
- <Amount> = the principal amount only, up to 2 decimals, no thousands separators (e.g. 185.00, 66.67, 600, 2500, 1234.50).
- For type (A) only: include " on dd/mm/yyyy" ONLY if a clear transaction date is visible; otherwise omit it entirely.

Do NOT output: currency-header lines themselves, exchange rates, receipt IDs, account numbers, reference IDs, recipient names, bet codes (like "4 B" or "IBOX"), prize-position digits, side letters, multiple lines for type-(A) images, markdown, quotes, or any explanation.

Examples:
  Paid RM 185.00 on 29/04/2026
  Paid SGD 2500
  Won 5815 66.67       (no currency header in image)
  Won 5815 600         (no currency header in image)
  Won 5815 SGD 66.67   (image had "<SGD>" header)
  Won 12345 RM 2500    (image had "<RM>" header)`;

/**
 * Asks for a verbatim copy, the opposite of the lottery prompt, which rewrites separators and
 * moves notes. Here the dot in "4A1.8" is a decimal point and the hyphen in "B50-S50" separates
 * two amounts, so exchanging one for the other would change the bet.
 */
const BET_RECEIPT = `This is a clean screenshot of a betting platform's Bet History receipt — plain text lines with ASCII letters, digits and punctuation only (no handwriting).
Transcribe the text EXACTLY as shown, line by line:
- Keep every line on its own line, in the original top-to-bottom order. Never merge, split, reorder or skip lines.
- Preserve ALL punctuation verbatim: parentheses ( ), the tilde ~ between day numbers (e.g. 22~25~26), hyphens - between amounts (e.g. B50-S50), decimal points (e.g. 4A1.8), asterisks *, and the (LM) and (SO) markers at line ends.
- Letters are plain Latin capitals (M P T S B K W H E). Digit 0 is zero, never the letter O.
- Section headers look like "MP *" or "T *" — keep the space and asterisk exactly.
OUTPUT: the transcribed lines only. No explanations, no markdown, no extra text.`;

/**
 * geminiImageRequest looks the prompt up by mode and sends it as the text part after the image.
 * The Record type makes a new OcrMode member without a prompt a compile error, rather than an
 * undefined text at run time. Freezing keeps this shared table the same for every request.
 */
export const OCR_PROMPTS: Readonly<Record<OcrMode, string>> = Object.freeze({
  [OcrMode.lottery]: LOTTERY,
  [OcrMode.ledger]: LEDGER,
  [OcrMode.betReceipt]: BET_RECEIPT,
});
