import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppMode, transformInput } from '../../../src/index.ts';
import { isBareChatPrefix } from '../../../src/services/transformer/receipts.ts';
import { splitTrailingValue, withoutDayCount } from '../../../src/services/transformer/side_names.ts';

// Texts built from the characters the patterns care about: every kind of white space and line
// terminator, digits, the decimal point, the day-count character and a few letters.
const piece = fc.constantFrom(
  ...[' ', '  ', '\t', '\n', '\r', '\u2028', '\u2029', '\u00a0', '\u3000'],
  ...['1', '23', '.', '5.5', '天', 'mpt', '*', '#', 'a', '[', ']', ':', '[1/2] A:'],
);
const text = fc.oneof(
  fc.array(piece, { maxLength: 10 }).map((ps) => ps.join('')),
  fc.string({ maxLength: 12 }),
);

describe('the hand scans that stand for patterns', () => {
  it('split a trailing amount exactly as the sides-row-with-value expression does', () => {
    const pattern = /^(.*?)\s+(\d+(?:\.\d+)?)$/;
    fc.assert(
      fc.property(text, (t) => {
        const m = pattern.exec(t);
        expect(splitTrailingValue(t)).toEqual(m ? { head: m[1], value: m[2] } : undefined);
      }),
      { numRuns: 5000 },
    );
  });

  it('drop a trailing day count exactly as the day-count expression does', () => {
    fc.assert(
      fc.property(text, (t) => {
        expect(withoutDayCount(t)).toBe(t.replace(/\s*\d+天$/, ''));
      }),
      { numRuns: 5000 },
    );
  });

  it('tell a bare chat prefix exactly as the chat-prefix expression does', () => {
    const pattern = /^\[.*\].*:\s*$/;
    fc.assert(
      fc.property(text, (t) => {
        expect(isBareChatPrefix(t)).toBe(pattern.test(t));
      }),
      { numRuns: 5000 },
    );
  });

  // CR is folded to a line feed before any line is read (it ends the line there); the scan itself
  // is checked against CR by the property above.
  it.each(['\u2028', '\u2029'])('read no sides row across a %j inside the names', (terminator) => {
    const r = transformInput(`*${terminator}mpt 5\n1234`, AppMode.auto);
    expect(r.outputs.join('\n')).not.toContain('1234#5');
    expect(r.outputs.join('\n')).not.toMatch(/^#123$/m);
  });
});
