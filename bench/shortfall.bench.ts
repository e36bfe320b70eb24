import { bench, describe } from 'vitest';
import { ReceiptTextRegistry } from '../src/services/receipt_shortfall/index.ts';
import { buildHistory } from '../test/services/receipt_shortfall/history_builder.ts';

// Detection plus parsing, as a paste goes through them: about 500 lines (250 bets and their
// limited lines), and ten times that to show the work grows in step with the text.
for (const lines of [500, 5000]) {
  describe(`shortfall of a ${lines}-line history`, () => {
    for (const layout of ['ck88', 'albb', 'win28', 's88'] as const) {
      // Two texts in turn, so that no run finds the previous run's lines already split.
      const texts = [buildHistory(layout, lines / 2 - 3), `${buildHistory(layout, lines / 2 - 3)}\n`];
      let turn = 0;
      bench(layout, () => {
        const text = texts[turn++ & 1];
        ReceiptTextRegistry.parserForPaste(text).parse(text);
      });
    }
  });
}
