/*
 * Times the ledger pipeline from raw chat text to formatted output. A synthetic history is built
 * once at load. Each run parses it, computes totals from the parsed data, and formats the result
 * together with that same data, so the parser's output feeds both later steps.
 */
import { bench, describe } from 'vitest';
import {
  DiscountOption,
  LedgerCalculator,
  LedgerLang,
  LedgerParser,
  LedgerResultFormat,
  RoundingOption,
} from '../src/services/ledger/index.ts';

/** A 1,000-line history (the Ledger screen's limit) of receipts, payments, winnings and claims. */
function history(): string {
  const lines: string[] = ['*Final Total: +RM 35*'];
  for (let i = 0; lines.length < 1000; i++) {
    const day = String((i % 28) + 1).padStart(2, '0');
    const stamp = `[${day}/12/2025, ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}]`;
    // Has an effect in the receipt cases alone, for instance i = 0 or 25, where it adds a line
    // under the GT total.
    const sgd = i % 5 === 0 ? '\nsgd' : '';
    switch (i % 6) {
      case 0:
      case 1:
        lines.push(
          `${stamp} Ali: (TT)`,
          `25.12.${day} 0930 (${10000 + i})`,
          '3n19',
          `${day}/12`,
          'MPT',
          `${1000 + i}=1B 2S`,
          `${5000 + i}=1B (Box)`,
          `GT=${81 + i}${sgd}`,
        );
        break;
      case 2:
        lines.push(`${stamp} Ali: transferred rm ${100 + i} just now`);
        break;
      case 3:
        lines.push(`${stamp} Agent: Won ${1000 + i} RM ${250 + i}`, `Won ${5000 + i} RM 105`);
        break;
      case 4:
        lines.push(`${stamp} Ali: claimed ${250 + i}`);
        break;
      default:
        lines.push(`${stamp} Ali: ok boss, see you tomorrow 8pm`);
    }
  }
  // A receipt adds eight entries in one push, so the loop can overshoot: it goes from 996 to 1004
  // here, and the cut leaves the last receipt with its first four entries.
  return lines.slice(0, 1000).join('\n');
}

const text = history();

describe('ledger', () => {
  bench('parse + compute + format a 1,000-line history', () => {
    const data = LedgerParser.parse(text);
    const result = LedgerCalculator.compute(
      data,
      DiscountOption.onePerTen,
      LedgerLang.en,
      RoundingOption.downPoint1,
      false,
      0,
    );
    LedgerResultFormat.formatWithSources(result, data);
  });
});
