/*
 * Checks the two-way link between the lines of an input text and those of the output boxes, plus
 * the caret and scroll arithmetic for jumping to a line. Bet lines are matched by whole number,
 * and input lines are used up across boxes; header lines take their source from the bets they
 * govern. outputToInput holds the direct links, tapTargetOf adds a fallback to the box's first
 * matched line, and inputToOutput gives the way back. A random test compares the bet matching with
 * a plain regular-expression search.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  caretOffsetAtLineEnd,
  caretOffsetAtLineStart,
  centeredScrollTarget,
  unframedCaretLine,
} from '../../../src/services/input/input_navigation.ts';
import {
  buildLineSpanMap,
  buildTransformerSourceMap,
  outputLineKey,
  tapTargetOf,
} from '../../../src/services/input/source_map.ts';

const lines = (...l: string[]) => l.join('\n');

/** The input line each output line of a box leads to when tapped. */
function tapTargets(input: string, outputs: string[], box = 0): (number | undefined)[] {
  // The map is built from all boxes even though one is reported, because a box can find an input
  // line already used by an earlier one.
  const map = buildTransformerSourceMap(input, outputs);
  return outputs[box].split('\n').map((_, line) => tapTargetOf(map, box, line));
}

describe('transformer source map: bet lines', () => {
  it('leads both lines of one input line to it, and the caret on it to the first', () => {
    const map = buildTransformerSourceMap('1234 5678#1', ['1234#1\n5678#1']);
    expect(tapTargetOf(map, 0, 0)).toBe(0);
    expect(tapTargetOf(map, 0, 1)).toBe(0);
    expect(map.inputToOutput.get(0)).toEqual({ box: 0, line: 0 });
  });

  it('uses each input line once, so a repeated number maps in order, across boxes too', () => {
    const input = lines('M 1234#1', 'P 1234#2', 'M 1234#3');
    const map = buildTransformerSourceMap(input, ['#1\n1234#1\n1234#3', '#2\n1234#2']);
    expect(map.outputToInput.get(outputLineKey(0, 1))).toBe(0);
    expect(map.outputToInput.get(outputLineKey(0, 2))).toBe(1);
    expect(map.outputToInput.get(outputLineKey(1, 1))).toBe(2);
    expect([...map.inputToOutput.entries()].filter(([, o]) => o.line > 0)).toEqual([
      [0, { box: 0, line: 1 }],
      [1, { box: 0, line: 2 }],
      [2, { box: 1, line: 1 }],
    ]);
  });

  it('matches whole numbers only and reads box marks before the number', () => {
    const input = lines('12345#1', '91234', 'ibox 1234 5', 'box 0123 1');
    expect(tapTargets(input, [lines('**1234#5', '*0123#1', '12345#1')])).toEqual([2, 3, 0]);
  });

  it('sends a line without a source of its own to its box’s first matched line, or nowhere', () => {
    const input = lines('hello', '1234 1', '5678 2');
    const outputs = [lines('1234#1', '5678#2', 'total 3'), 'nothing to find'];
    expect(tapTargets(input, outputs, 0)).toEqual([1, 2, 1]);
    expect(tapTargets(input, outputs, 1)).toEqual([undefined]);
  });

  // The fallback lives in tapTargetOf alone: the map has no entry for the 9999 line, so a true
  // match can be told from a default.
  it('does not reuse the previous line for a number it does not hold', () => {
    const map = buildTransformerSourceMap('1234 1', ['1234#1\n9999#1']);
    expect(map.outputToInput.has(outputLineKey(0, 1))).toBe(false);
    expect(tapTargetOf(map, 0, 1)).toBe(0); // the box's first line
  });
});

describe('transformer source map: header lines', () => {
  it('leads day line and sides row to the chat message line above their bets', () => {
    const input = lines('[10:01, 19/12/2026] Ali: D3 mpt', '1234 1 2', '5678 3', '', '[10:05] Ali: thanks');
    const map = buildTransformerSourceMap(input, [lines('D3', '#123', '1234#1#2', '5678#3')]);
    expect(tapTargets(input, [lines('D3', '#123', '1234#1#2', '5678#3')])).toEqual([0, 0, 1, 2]);
    expect(map.inputToOutput.get(0)).toEqual({ box: 0, line: 0 });
    expect(map.inputToOutput.has(4)).toBe(false);
  });

  it('lets a sides row govern its own group and a day line every group below it', () => {
    const input = lines('[A]: M', '1111 1', '[B]: P', '2222 1');
    const out = lines('D', '#1', '1111#1', '#2', '2222#1');
    expect(tapTargets(input, [out])).toEqual([0, 0, 1, 2, 3]);
    const map = buildTransformerSourceMap(input, [out]);
    expect(map.inputToOutput.get(0)).toEqual({ box: 0, line: 0 });
    expect(map.inputToOutput.get(2)).toEqual({ box: 0, line: 3 });
  });

  it('takes a chat line that holds the first bet itself', () => {
    const input = lines('x', '[Ali]: M 1234#1');
    const map = buildTransformerSourceMap(input, ['#1\n1234#1']);
    expect(tapTargetOf(map, 0, 0)).toBe(1);
    expect(map.inputToOutput.get(1)).toEqual({ box: 0, line: 1 });
    expect(map.inputToOutput.has(0)).toBe(false);
  });

  it('takes the wording lines just above the first bet’s line, stopping at a number line', () => {
    const input = lines('1111 1', 'today', '', 'mpt', '2222 1', '3333 1');
    const out = lines('D', '#123', '2222#1', '3333#1');
    const map = buildTransformerSourceMap(input, ['1111#1', out]);
    expect(tapTargetOf(map, 1, 0)).toBe(1); // the last line taken: the uppermost
    expect(map.inputToOutput.get(3)).toEqual({ box: 1, line: 0 });
    expect(map.inputToOutput.get(1)).toEqual({ box: 1, line: 0 });
    expect(map.inputToOutput.get(0)).toEqual({ box: 0, line: 0 });
  });

  it('stops the wording scan only at a line whose very first character is a digit or that is a chat line', () => {
    // An indented number line is wording; a chat line with leading blanks does not end the scan.
    const input = lines('[Ali]: hi', ' [Bo]: M', ' 9 pm', '2222 1');
    const map = buildTransformerSourceMap(input, [lines('#1', '2222#1')]);
    expect(tapTargetOf(map, 0, 0)).toBe(0);
    expect([0, 1, 2].map((i) => map.inputToOutput.get(i))).toEqual([
      { box: 0, line: 0 },
      { box: 0, line: 0 },
      { box: 0, line: 0 },
    ]);
  });

  // With 1234 on the first line there is nothing to scan upwards, so the scan goes down over
  // 'magnum' and 'toto' and ends before [Bo]; the last line taken, 3, is the tap target.
  it('looks below the last bet’s line when nothing stands above the first, up to a chat line', () => {
    const input = lines('1234 1', '', 'magnum', 'toto', '[Bo]: hi', 'more');
    expect(tapTargets(input, [lines('#13', '1234#1')])).toEqual([3, 0]);
    const map = buildTransformerSourceMap(input, [lines('#13', '1234#1')]);
    expect(map.inputToOutput.get(2)).toEqual({ box: 0, line: 0 });
    expect(map.inputToOutput.has(5)).toBe(false);
  });

  it('governs by the bets above a trailing header, and gives nothing to headers without bets', () => {
    const input = lines('words', '1234 1', '5678 1');
    const map = buildTransformerSourceMap(input, [lines('1234#1', '5678#1', '#1'), lines('D', '#2')]);
    expect(tapTargetOf(map, 0, 2)).toBe(0);
    expect(map.outputToInput.has(outputLineKey(1, 0))).toBe(false);
    expect(map.outputToInput.has(outputLineKey(1, 1))).toBe(false);
  });

  it('gives nothing to a header whose bets have no source', () => {
    const map = buildTransformerSourceMap('words\n1234 1', [lines('D', '9999#1')]);
    expect(map.outputToInput.size).toBe(0);
    expect(tapTargetOf(map, 0, 0)).toBeUndefined();
  });
});

describe('ledger line-span map', () => {
  it('maps every line of each span, later output lines winning, skipping absent and negative spans', () => {
    const map = buildLineSpanMap([
      { startLine: 0, endLine: 2 },
      undefined,
      { startLine: 2, endLine: 3 },
      { startLine: -1, endLine: 5 },
    ]);
    expect([...map.entries()].sort((a, b) => a[0] - b[0])).toEqual([
      [0, 0],
      [1, 0],
      [2, 2],
      [3, 2],
    ]);
  });
});

describe('caret and scroll arithmetic', () => {
  it.each([
    ['ab\ncde\nf', 0, 2],
    ['ab\ncde\nf', 1, 6],
    ['ab\ncde\nf', 2, 8],
    ['ab\ncde\nf', 7, 8],
    ['\n\n\nA\n\n\n', 3, 4],
    ['', 0, 0],
  ])('the end of line %#: %j line %i is offset %i', (text, line, offset) => {
    expect(caretOffsetAtLineEnd(text, line)).toBe(offset);
  });

  it.each([
    ['ab\ncde\nf', 0, 0],
    ['ab\ncde\nf', 2, 7],
    ['ab\ncde\nf', 9, 8],
  ])('the start of a line: %j line %i is offset %i', (text, line, offset) => {
    expect(caretOffsetAtLineStart(text, line)).toBe(offset);
  });

  // The target is lineTop minus half the free height, (200 - 24) / 2 = 88: 600 gives 512, while 24
  // gives -64 and is raised to 0, and 2000 gives 1912 and is cut to 1000.
  it.each([
    ['a line near the top', 24, 0],
    ['a line in the middle', 600, 600 - 100 + 12],
    ['a line near the bottom', 2000, 1000],
  ])('centres %s within the scroll range', (_name, lineTop, target) => {
    expect(centeredScrollTarget({ lineTop, lineHeight: 24, viewportHeight: 200, maxScroll: 1000 })).toBe(
      target,
    );
  });

  // The unclamped target is 100 - 88 = 12 and the upper bound is -5, so the lower bound of 0 has
  // to win over both.
  it('never scrolls a text that fits', () => {
    expect(centeredScrollTarget({ lineTop: 100, lineHeight: 24, viewportHeight: 200, maxScroll: -5 })).toBe(
      0,
    );
  });

  it.each([
    [3, true, 'A\nB', 0],
    [4, true, 'A\nB', 1],
    [2, true, 'A\nB', undefined],
    [5, true, 'A\nB', undefined],
    [1, false, 'A\nB', 1],
    [2, false, 'A\nB', undefined],
  ])('field line %i (framed %s) over %j is tab line %s', (line, framed, verbatim, expected) => {
    expect(unframedCaretLine(line, framed, verbatim)).toBe(expected);
  });
});

describe('transformer source map: whole-number lookup', () => {
  /** The plain reading: the first unused input line holding the number as a whole number. */
  function reference(input: string, outputs: string[]): Map<string, number> {
    const inputLines = input.split('\n');
    const used = new Set<number>();
    const out = new Map<string, number>();
    outputs.forEach((box, b) => {
      let previous: number | undefined;
      box.split('\n').forEach((text, l) => {
        const m = /^\*{0,2}(\d{3,6})/.exec(text);
        if (m === null) return;
        // The lookarounds keep 1234 from matching inside 12345 or 51234. A run of seven digits in
        // an output is read as its first six, which do not match within the full run.
        const whole = new RegExp('(?<!\\d)' + m[1] + '(?!\\d)');
        // An unused line is preferred; the box's previous source is tried when none is left, which
        // covers several numbers standing on one input line.
        const source = inputLines.findIndex((line, i) => !used.has(i) && whole.test(line));
        if (source >= 0) {
          used.add(source);
          previous = source;
          out.set(outputLineKey(b, l), source);
        } else if (previous !== undefined && whole.test(inputLines[previous])) {
          out.set(outputLineKey(b, l), previous);
        }
      });
    });
    return out;
  }

  it('agrees with a regular-expression search on random inputs', () => {
    // A small pool, so that output numbers meet input numbers often, also inside longer runs.
    const digits = fc.constantFrom(
      '12',
      '123',
      '1234',
      '12345',
      '123456',
      '1234567',
      '0123',
      '2345',
      '51234',
    );
    const inputLine = fc.array(fc.oneof(digits, fc.constantFrom('M', '#', 'x', '1*2')), { maxLength: 4 });
    const betLine = fc.tuple(fc.constantFrom('', '*', '**'), digits, fc.constantFrom('#1', '', '**#2'));
    fc.assert(
      fc.property(
        fc.array(inputLine, { minLength: 1, maxLength: 12 }),
        fc.array(fc.array(betLine, { minLength: 1, maxLength: 6 }), { minLength: 1, maxLength: 3 }),
        (inputParts, boxParts) => {
          const input = inputParts.map((p) => p.join(' ')).join('\n');
          const outputs = boxParts.map((box) => box.map(([mark, n, rest]) => mark + n + rest).join('\n'));
          // Header lines can have entries too, which the reference does not model, so the keys are
          // split back into box and line to keep the bet lines alone.
          const bets = [...buildTransformerSourceMap(input, outputs).outputToInput].filter(([key]) => {
            const [b, l] = key.split(':').map(Number);
            return /^\*{0,2}\d{3,6}/.test(outputs[b].split('\n')[l]);
          });
          expect(new Map(bets)).toEqual(reference(input, outputs));
        },
      ),
    );
  });
});
