/*
 * Checks which input lines an auto-mode conversion left without effect. The helper joins the
 * lines, converts them, builds a source map between input and output, and asks `unreadInputLines`
 * for what is left over. The cases then compare the texts of those lines, in input order, with the
 * expected ones.
 */
import { describe, expect, it } from 'vitest';
import { buildTransformerSourceMap } from '../../../src/services/input/source_map.ts';
import { AppMode, transformInput } from '../../../src/services/transformer/index.ts';
import type { TransformOptions } from '../../../src/services/transformer/types.ts';
import { unreadInputLines } from '../../../src/services/transformer/unread_lines.ts';

/** The unread lines of an input, converted in auto mode, as their texts. */
function unread(lines: string[], options: TransformOptions = {}): string[] {
  const input = lines.join('\n');
  const { outputs } = transformInput(input, AppMode.auto, options);
  const map = buildTransformerSourceMap(input, outputs);
  // The result is a list of line indexes. They fit `lines` directly because no element contains a
  // line break itself, so joining keeps one input line per element.
  return unreadInputLines(input, outputs, map, options).map((i) => lines[i]);
}

describe('unreadInputLines', () => {
  it('finds the greeting and the unknown form of a chat, and nothing the conversion used', () => {
    const chat = [
      '[17/12/2026, 09:10] Ah Seng: Good morning boss',
      '[17/12/2026, 09:12] Ah Seng: M',
      '1234#1#2',
      '5678 大1 小1',
      '[17/12/2026, 09:13] Ah Seng:',
      '',
      '[17/12/2026, 09:14] Ah Seng: 9012 3',
    ];
    // The third message has a sender but no text, and a blank line follows it; neither is
    // reported.
    expect(unread(chat)).toEqual([chat[0], chat[3]]);
  });

  it.each<[string, string[], string[]]>([
    ['every line a bet or a header', ['D3', 'mpt', '1234 1 2', '5678=3', 'box', '9012 2', 'L', '1111 1'], []],
    ['time, currency and day words', ['d3', 'sgd', '3pm', 'L', '1234 1'], []],
    ['amounts on lines of their own', ['M', '1234', 'RM5', '5678', 'B2S3'], []],
    ['one line giving several output lines', ['1234 5678#1'], []],
    ['chatter after the bets', ['M', '1234 1', 'thanks', 'ok', '谢谢'], ['thanks', 'ok', '谢谢']],
    ['a line copied through as it stood', ['M', '1234 1', '1234 大1 小1'], ['1234 大1 小1']],
    ['an amount with no number before it', ['rm5', '1234'], ['rm5']],
    ['an amount line copied through', ['1234', 'B2S3', '5-3'], ['5-3']],
    ['nothing but chatter', ['hello', 'see you'], ['hello', 'see you']],
    ['blank lines are not counted', ['', '  ', 'M', '1234 1', ''], []],
  ])('%s', (_name, lines, expected) => {
    expect(unread(lines)).toEqual(expected);
  });

  it('marks nothing in a receipt, which is read as a whole', () => {
    const receipt = ['(TT)', '26.12.16 0725 (10001)', '3n19', '16/12', 'MPT', '1234=1B 2S', 'GT=24'];
    expect(unread(receipt)).toEqual([]);
    // The outcome has to be the same with `reverseReceipt` set, which is passed to both the
    // conversion and the check.
    expect(unread(receipt, { reverseReceipt: true })).toEqual([]);
  });
});
