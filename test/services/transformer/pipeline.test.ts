/*
 * Runs pasted bet text through transformInput and compares the finished boxes as literal text. A
 * box is an optional D header, then rows of side digits with bet lines under them. In a bet line #
 * parts the amounts, a star inside an amount is the decimal point, and leading stars mark box
 * bets. The side digits are M 1, P 2, T 3, S 4, B 5, K 6, W 7, L 8 and N 0. The boxes helper keeps
 * only the output text, so tests of the flags call transformInput themselves.
 */
import { describe, expect, it } from 'vitest';
import { AppMode, transformInput } from '../../../src/services/transformer/index.ts';

/** Input lines (joined by line feeds) converted in the given mode: the output boxes. */
function boxes(lines: string[], mode: AppMode = AppMode.auto): string[] {
  return transformInput(lines.join('\n'), mode).outputs;
}

describe('transformInput: whole conversions', () => {
  // The word 'box' stays in force across the L row, so 1111 is starred in the special box as well.
  // Both boxes repeat the day count.
  it('converts the worked example into a normal box and a special box', () => {
    const result = transformInput(
      ['D3', 'mpt', '1234 1 2', '5678=3', 'box', '9012 2', 'L', '1111 1'].join('\n'),
      AppMode.auto,
    );
    expect(result).toEqual({
      outputs: ['D3\n#123\n1234#1#2\n5678#3\n*9012#2', 'D3\n#8\n*1111#1'],
      isSgd: [false, false],
      isSpecial: [false, true],
      isReceipt: [false, false],
    });
  });

  // Sides rows may stand before or after their bets, and a number without amounts may borrow them.
  // With 'mpt 5' the 5 goes to 1234 alone and 5678 stays bare. With '*1234' then '5678 1' the 1
  // moves up to the first number, giving *1234#1 and a bare 5678. Without any side name there is
  // no header either, even if a day count was given.
  it.each<[string, string[], string[]]>([
    ['empty input', [], []],
    ['blank lines only', ['', '   ', ''], []],
    ['no side name: bet lines only, no header', ['d3', '1234 1 2'], ['1234#1#2']],
    ['sides row before the bets', ['M', '1234 1 2'], ['#1\n1234#1#2']],
    ['sides row after the bets', ['1234 1 2', 'M'], ['#1\n1234#1#2']],
    ['sides rows in a row add up', ['M', 'P', '1234#1'], ['#12\n1234#1']],
    ['day count', ['d3', 'M', '1234 1'], ['D3\n#1\n1234#1']],
    ['day count in words', ['3 days', 'M', '1234 1'], ['D3\n#1\n1234#1']],
    ['day count in Chinese', ['三天', 'M', '1234 1'], ['D3\n#1\n1234#1']],
    ['day count leading a line', ['3 days mpt', '1234 1'], ['D3\n#123\n1234#1']],
    ['a time word or RM alone adds nothing', ['3pm', 'RM'], []],
    ['equal neighbouring sides merge', ['M', '1234 1', 'M', '5678 2'], ['#1\n1234#1\n5678#2']],
    ['different sides stay apart', ['M', '1234 1', 'P', '5678 2'], ['#1\n1234#1\n#2\n5678#2']],
    ['a sides value goes to a lone number', ['mpt 5', '1234', '5678'], ['#123\n1234#5\n5678']],
    ['a bare number takes the values of a later line', ['M', '1234', '#1#2'], ['#1\n1234#1#2']],
    ['a bare number takes the values of the next bet', ['M', '*1234', '5678 1'], ['#1\n*1234#1\n5678']],
    ['numbered side row', ['mp3', '1234 1'], ['#123\n1234#1']],
    ['side words without spaces', ['magnumtoto', '1234 1'], ['#13\n1234#1']],
    ['all sides', ['all sides', '1234 1'], ['#123456789\n1234#1']],
    ['a lone digit line names a side', ['2', '1234 1'], ['#2\n1234#1']],
    ['a digit sides row behind a time', ['19:00 #12', '1234 1'], ['#12\n1234#1']],
    ['a digit sides row behind a dollar sign', ['1234 1', '$#12'], ['#12\n1234#1']],
  ])('%s', (_name, input, expected) => {
    expect(boxes(input)).toEqual(expected);
  });

  // Amounts fill positions: B is the first and S the second. In the last row B5 takes the first
  // position of 5678, then S3 falls to 1234, whose first position stays empty, hence the double #
  // in 1234##3.
  it.each<[string, string[], string[]]>([
    ['RM amount', ['1234', 'RM5'], ['1234#5']],
    ['letter then amount', ['1234', 'B5'], ['1234#5']],
    ['short dash chain', ['1234', '5-3'], ['1234#5#3']],
    ['lone digit', ['1234', '2'], ['1234#2']],
    ['tagged amounts', ['1234', 'RM2B 3S'], ['1234#2#3']],
    ['glued letter pairs', ['1234', 'B2S3'], ['1234#2#3']],
    ['amount and sides after it', ['1234', '1', 'M'], ['#1\n1234#1']],
    ['amount after a sides row', ['1234', 'mpt', 'RM5'], ['#123\n1234#5']],
    ['second amount goes to the number before', ['1234', '5678', 'B5', 'S3'], ['1234##3\n5678#5']],
  ])('an amount on its own line attaches to the bet number before it: %s', (_name, input, expected) => {
    expect(boxes(input)).toEqual(expected);
  });

  // There is no number above to attach to, and an amount must not reach down to a later one, so
  // the line is passed through as typed.
  it('leaves an amount line alone when no bet number comes before it', () => {
    expect(boxes(['rm5', '1234'])).toEqual(['rm5\n1234']);
  });

  // A special box carries a D header even without a day count. In the 7 pm form L and N share the
  // row #80, but the 3 pm form needs a box per side, so naming both times with 'L N' makes three
  // boxes.
  it.each<[string, string[], string[]]>([
    ['7 pm form without a time word', ['L', '1234 1'], ['D\n#8\n1234#1']],
    ['3 pm form', ['3pm', 'L', '1234 1'], ['D\n#*#83\n1234#1']],
    ['time word after the bets', ['1234 1', '3:00pm', 'N'], ['D\n#*#03\n1234#1']],
    ['19:00 is the 7 pm draw', ['19:00', 'N', '1234 1'], ['D\n#0\n1234#1']],
    [
      '3 pm with L and N: one box per side',
      ['3pm', 'L N', '1234 1'],
      ['D\n#*#83\n1234#1', 'D\n#*#03\n1234#1'],
    ],
    [
      'both time words: 7 pm boxes first, then 3 pm boxes per side',
      ['3pm', '7pm', 'L N', '1234 1'],
      ['D\n#80\n1234#1', 'D\n#*#83\n1234#1', 'D\n#*#03\n1234#1'],
    ],
    [
      'mixed sides split into a normal and a special box',
      ['MPTL', '1234 1'],
      ['#123\n1234#1', 'D\n#8\n1234#1'],
    ],
    ['special box keeps the day count', ['d2', 'L', '1234 1'], ['D2\n#8\n1234#1']],
  ])('special sides: %s', (_name, input, expected) => {
    const result = transformInput(input.join('\n'));
    expect(result.outputs).toEqual(expected);
    // The expected flag is derived from the expected text: 'MPTL' gives a box starting with #
    // (false) and one starting with D (true). This holds for the rows above only; a normal box
    // with a day count and sides other than 123 would start with D too and be taken for special.
    expect(result.isSpecial).toEqual(expected.map((box) => box.startsWith('D') && !box.includes('#123')));
  });

  // In auto mode k is P until B or W is named, when it becomes Sandakan. The digits keep the
  // written order, so 'k b' gives 65 and not 56.
  it.each<[AppMode, string, string]>([
    [AppMode.auto, 'k', '#2'],
    [AppMode.auto, 'k b', '#65'],
    [AppMode.auto, 'k w', '#67'],
    [AppMode.mpt, 'k', '#6'],
    [AppMode.mpt, 'sandakan', '#6'],
    [AppMode.mkt, 'k', '#2'],
    [AppMode.mkt, 'mk', '#12'],
  ])('in %s mode the sides "%s" give %s', (mode, sides, row) => {
    expect(boxes([sides, '1234 1'], mode)).toEqual([`${row}\n1234#1`]);
  });

  // The choice is made once for the whole input, so a b further down also changes the k that was
  // read before it.
  it('auto mode settles k as Sandakan when B is named on another line', () => {
    expect(boxes(['k', '1234 1', 'b', '5678 2'])).toEqual(['#6\n1234#1\n#5\n5678#2']);
  });

  it('Sandakan words are no side in mkt mode', () => {
    expect(boxes(['sandakan', '1234 1'], AppMode.mkt)).toEqual(['1234#1']);
  });

  it('flags every box as SGD when a dollar word occurs anywhere', () => {
    const result = transformInput(['sgd', 'M', '1234 1', 'L', '5678 2'].join('\n'));
    expect(result.outputs).toEqual(['#1\n1234#1', 'D\n#8\n5678#2']);
    expect(result.isSgd).toEqual([true, true]);
  });

  // The curly apostrophe has to become a straight one for s'pore to match as side 4, and ± has to
  // part the number from its amount.
  it('folds curly quotes and ± before reading', () => {
    expect(boxes(['s’pore', '1234±1'])).toEqual(['#4\n1234#1']);
  });

  // A box takes 38 bet lines, so 45 bets split into 38 and 7. The second box must repeat D2 and
  // #1, or its bets would stand without day count and sides.
  it('continues long output in boxes that repeat the header and sides row', () => {
    const bets = Array.from({ length: 45 }, (_, i) => `${1000 + i} 1`);
    const [first, second] = boxes(['d2', 'M', ...bets]);
    expect(first.split('\n')).toEqual(['D2', '#1', ...bets.slice(0, 38).map((b) => b.replace(' ', '#'))]);
    expect(second.split('\n')).toEqual(['D2', '#1', ...bets.slice(38).map((b) => b.replace(' ', '#'))]);
  });
});

describe('transformInput: bet-line forms', () => {
  // Four-digit pieces count as bet numbers and shorter ones after them as amounts, which go to the
  // first number: 1234-5678-9012-5-3 gives 1234#5#3, then 5678 and 9012 bare. After a three-digit
  // number this split is not made, so 123-456-5 keeps 456 as an amount. In '1234=5 1b' the tagged
  // 1b takes the first position and replaces the 5. Cents are turned into units, so 150sen becomes
  // 1.5 and is written 1*5.
  it.each<[string, string[]]>([
    ['1234 1 2', ['1234#1#2']],
    ['1234=1-2', ['1234#1#2']],
    ['1234-1-2', ['1234#1#2']],
    ['1234.5.3.', ['1234#5#3']],
    ['1234 - 5 - 3', ['1234#5#3']],
    ['1234 12_34', ['1234#12#34']],
    ['1234 5678=3', ['1234#3\n5678']],
    ['1234-5678-9012-5-3', ['1234#5#3\n5678\n9012']],
    ['123-456-5', ['123#456#5']],
    ['1234-5678=2-1', ['1234#2#1\n5678']],
    ['1234=1 5678=2', ['1234#1\n5678#2']],
    ['1234=5 -3', ['1234#5#3']],
    ['1234=5 1b', ['1234#1']],
    ['1234 5678 1 2', ['1234#1#2\n5678']],
    ['1234 5678 1b 2s', ['1234#1#2\n5678']],
    ['1234 1b 2s', ['1234#1#2']],
    ['123 2c 3a', ['123#2#3']],
    ['1234 1a 2b1', ['1234#####1\n1234**##2']],
    ['1234 5毛', ['1234#*5']],
    ['1234 五大', ['1234#5']],
    ['1234**#5', ['1234###5']],
    ['1234 150sen 1', ['1234#1*5#1']],
    ['1234 1.50', ['1234#1*5']],
  ])('%s', (line, expected) => {
    expect(boxes([line])).toEqual(expected);
  });

  // One star stands for box and two for ibox. The marker always moves in front of the number,
  // wherever the word was written, and the word must not leave a gap or an empty amount behind.
  it.each<[string, string[]]>([
    ['1234=5 ibox', ['**1234#5']],
    ['1234=5 box', ['*1234#5']],
    ['*1234=5', ['*1234#5']],
    ['1234 ibox 1', ['**1234#1']],
    ['1234 box 1', ['*1234#1']],
    ['1234 5 (box)', ['*1234#5']],
    ['1234 5 (ibox)', ['**1234#5']],
    ['1234.ibox', ['**1234']],
    ['1234-box 5 3', ['*1234#5#3']],
    ['1234 打 1', ['*1234#1']],
    ['1234=5(打)', ['*1234#5']],
    ['1234(打)-5', ['*1234#5']],
  ])('box words: %s', (line, expected) => {
    expect(boxes([line])).toEqual(expected);
  });

  // The word does not reach back, so 1234 stays unmarked. A later box word replaces the marker
  // instead of adding to it, which is why 3456 has two stars and not three.
  it('a standalone box word marks every later line until the next one', () => {
    expect(boxes(['1234 1', 'box', '5678 2', '9012=3', 'ibox', '3456 4'])).toEqual([
      '1234#1\n*5678#2\n*9012#3\n**3456#4',
    ]);
  });

  // B and S are side letters as well as amount tags; with digits attached, as in 'B1 S2', they are
  // amounts. In the last row each closing bracket ends a segment: rm5 goes to 1234, the first
  // number of its segment, and the box word marks only 1111, which gets no amount.
  it.each<[string, string[]]>([
    ['1234 mpt 5', ['#123\n1234#5']],
    ['1234 5 mpt', ['#123\n1234#5']],
    ['1234 mpt', ['#123\n1234']],
    ['M 1234 5', ['#1\n1234#5']],
    ['1234 5-3 mpt', ['#123\n1234#5#3']],
    ['1234.5.3.mpt', ['#123\n1234#5#3']],
    ['1234.5mpt', ['#123\n1234#5']],
    ['1234 (mpt)', ['#123\n1234']],
    ['1234--mpt 5 3', ['#123\n1234#5#3']],
    ['1234--box 5', ['*1234#5']],
    ['1234 B1 S2', ['1234#1#2']],
    ['rm5 1234 5678 mpt) 1111 box)', ['#123\n1234#5\n5678\n*1111']],
  ])('side names on the bet line: %s', (line, expected) => {
    expect(boxes([line])).toEqual(expected);
  });

  // Since x is no side, 'mpx' cannot be read as sides. The line is kept as typed so that its
  // number still shows in the output.
  it('passes through text that no rule reads when it holds a digit, and drops it otherwise', () => {
    expect(boxes(['M', '1234 mpx', 'hello there', '1234 1'])).toEqual(['#1\n1234 mpx\n1234#1']);
  });
});

describe('transformInput: mended readings', () => {
  // In '1234 一小 一毛' the 小 puts 1 in the second position and 毛 makes 一 a tenth in the first, giving
  // 1234#*1#1. Taking 一 for a dash there would lose both amounts.
  it.each<[string, string[]]>([
    // 一 before an amount character is the numeral one, not a dash.
    ['1234 一大', ['1234#1']],
    ['1234 一小 一毛', ['1234#*1#1']],
    ['1234一大', ['1234#1']],
    ['1234 一块', ['1234#1']],
    // Between digits it is still a dash.
    ['1234一5', ['1234#5']],
    ['1234一5一3', ['1234#5#3']],
  ])('一 as numeral or dash: %s', (line, expected) => {
    expect(boxes([line])).toEqual(expected);
  });

  // A small l is accepted for the i of ibox, in either case. It must be tested before plain box,
  // or '5lbox' would be left with a stray l and one star too few.
  it.each<[string, string[]]>([
    ['1234=5lbox', ['**1234#5']],
    ['1234=5LBOX', ['**1234#5']],
    ['1234=5ibox', ['**1234#5']],
    ['1234=5box', ['*1234#5']],
  ])('a glued box word: %s', (line, expected) => {
    expect(boxes([line])).toEqual(expected);
  });

  // Here # ends the sides instead of starting an amount. Reading the rest afresh lets all the
  // usual forms work behind it: 'M#1234 5678 1' still gives the 1 to 1234 and leaves 5678 bare.
  it.each<[string, string[]]>([
    ['MPT#1234 5', ['#123\n1234#5']],
    ['MPT#1234 5 3', ['#123\n1234#5#3']],
    ['MPT#1234=5 ibox', ['#123\n**1234#5']],
    ['MPT# 1234-5', ['#123\n1234#5']],
    ['M#1234 1b 2s', ['#1\n1234#1#2']],
    ['M#1234 5678 1', ['#1\n1234#1\n5678']],
  ])('the bets after an inline sides row are read as a line of their own: %s', (line, expected) => {
    expect(boxes([line])).toEqual(expected);
  });

  // RM holds the side letter M and sgd begins with S. Taken as sides they would add to the M row
  // or replace it, so the row above must come out unchanged as #1.
  it.each<[string[], string[]]>([
    [['sgd 4567 5 5'], ['4567#5#5']],
    [['M', 'sgd 4567 5 5'], ['#1\n4567#5#5']],
    [['M', 'RM 1234 5'], ['#1\n1234#5']],
  ])('a currency word before the bet is no sides row: %j', (lines, expected) => {
    const result = transformInput(lines.join('\n'), AppMode.auto);
    expect(result.outputs).toEqual(expected);
  });
});

// The readers skip rewrites that cannot change a line (no tab, no dash look-alike, no box word, ...).
// These lines hold exactly the marks such a shortcut must notice, and read like their plain forms.
describe('transformInput: uneven spacing and look-alike marks', () => {
  // An eight-digit run is no bet number, so '12345678 mpt' passes through whole and its mpt is not
  // read as sides. In the box row the word 'BOX' behind 5678 meets a box marker already in force,
  // and the result is still a single star.
  it.each<[string, string[], string[]]>([
    ['tabs around =', ['mpt', '1234\t=\t5'], ['#123\n1234#5']],
    ['space before =, space after =', ['mpt', '1234 =5', '5678= 6'], ['#123\n1234#5\n5678#6']],
    ['no-break space before =', ['mpt', '1234\u00a0=5'], ['#123\n1234#5']],
    ['full-width semicolon between numbers', ['mpt', '1234；5678=3'], ['#123\n1234#3\n5678']],
    ['tab and double space between tagged amounts', ['mpt', '1234\t1b  2s'], ['#123\n1234#1#2']],
    ['tabs between amounts', ['mpt', '1234\t5\t3'], ['#123\n1234#5#3']],
    ['en dash, em dash', ['mpt', '1234–5', '5678—6'], ['#123\n1234#5\n5678#6']],
    ['a dash chain ending in a space', ['mpt', '1234-5 3'], ['#123\n1234#5#3']],
    ['Chinese numeral amounts', ['mpt', '1234 三大二小'], ['#123\n1234#3#2']],
    [
      'two numbers and a value, then two numbers alone',
      ['mpt', '1111 2222 1', '1234 5678'],
      ['#123\n1111#1\n2222\n1234\n5678'],
    ],
    ['currency glued before the number', ['rm1234 mpt'], ['#123\n1234']],
    ['an eight-digit number before sides', ['12345678 mpt'], ['12345678 mpt']],
    [
      'capital and bracketed box words',
      ['mpt', 'BOX', '1234 1', '( Box )', '5678 2 BOX'],
      ['#123\n*1234#1\n*5678#2'],
    ],
    [
      'separators, stars and "only" in a sides row',
      ['M/P/T', '1234 1', '**s only', '5678 2'],
      ['#123\n1234#1\n#4\n5678#2'],
    ],
    ['a double space in a sides row', ['m  p', '1234 1'], ['#12\n1234#1']],
  ])('%s', (_name, lines, expected) => {
    expect(boxes(lines, AppMode.auto)).toEqual(expected);
  });

  // Letters of time words must not turn into sides: '3 P M' would otherwise add P and M to the
  // row. '12D' is dropped without setting a day count, since the D form wants its letter before
  // the digits.
  it.each<[string, string[], string[]]>([
    ['spaced and capital pm', ['mpt', '3 P M', '1234 1'], ['#123\n1234#1']],
    ['spaced 24-hour time', ['mpt', '1 5 : 0 0', '1234 1'], ['#123\n1234#1']],
    ['capital days', ['3 DAYS', 'mpt', '1234 1'], ['D3\n#123\n1234#1']],
    ['capital days before the sides', ['3 Days mpt', '1234 1'], ['D3\n#123\n1234#1']],
    ['a count and a capital D', ['12D', 'mpt', '1234 1'], ['#123\n1234#1']],
  ])('lines that are only a time or a day count: %s', (_name, lines, expected) => {
    expect(boxes(lines, AppMode.auto)).toEqual(expected);
  });

  // The 5 of '5555 5' is an amount, although 5 is also the digit for B, so it must not turn k into
  // Sandakan.
  it.each<[string, string[], string[]]>([
    ['no other sides row: k is P', ['k', '1234 1'], ['#2\n1234#1']],
    ['a sides row naming B: k is Sandakan', ['k', 'sabah', '1234 1'], ['#65\n1234#1']],
    ['a numbers-only line does not decide', ['k', '5555 5', '1234 1'], ['#2\n5555#5\n1234#1']],
  ])('auto mode: %s', (_name, lines, expected) => {
    expect(boxes(lines, AppMode.auto)).toEqual(expected);
  });
});

describe('transformInput: pasted characters folded before reading', () => {
  const T = '[16/12/2026, 10:02:11]';
  // Folding has to come before lines and messages are told apart. A stamp counts only when its
  // bracket is the first character, so an unseen mark ahead of it would hide the message border,
  // and 12 and 34 would stay two short numbers with a zero-width space between them.
  it.each<[string, string, string[]]>([
    ['full-width digits and equal sign', 'M １２３４＝１', ['#1\n1234#1']],
    ['ideographic space and full-width letters', 'ＭＰ\u3000１２３４ １', ['#12\n1234#1']],
    ['a left-to-right mark after the bet', 'M\n1234=1\u200E', ['#1\n1234#1']],
    ['zero-width and byte-order marks', '\uFEFFM\n12\u200B34 1\u2060', ['#1\n1234#1']],
    ['CR LF and lone CR line ends', 'M\r\n1234 1\rP\r\n5678 2', ['#1\n1234#1\n#2\n5678#2']],
    [
      'a mark before a chat stamp keeps the stamp and its day count',
      [`\u200E${T} A: D3`, 'M', '1234 1', `\u200F${T} A: P`, '5678 1'].join('\n'),
      ['D3\n#1\n1234#1', '#2\n5678#1'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(transformInput(text, AppMode.auto).outputs).toEqual(expected);
  });
});

describe('transformInput: a block without a bet leaves the sides after it alone', () => {
  // A sides row closes the block above it when that block has bets waiting for sides, as in '1234
  // 1 2' then 'mpt'. If 'thanks' counted as such a block, it would use up M, and 1234 would then
  // be given the P meant for 5678.
  it.each<[string, string[], string[]]>([
    [
      'a greeting before the first sides row',
      ['thanks', 'M', '1234 1', 'P', '5678 2'],
      ['#1\n1234#1\n#2\n5678#2'],
    ],
    ['a greeting before inline sides', ['hello', 'P 5678=2', 'T 1111=3'], ['#2\n5678#2\n#3\n1111#3']],
    ['bets written before their sides still take them', ['hello', '1234 1 2', 'mpt'], ['#123\n1234#1#2']],
    ['a boxed bet counts as a bet', ['*1234 1', 'M'], ['#1\n*1234#1']],
    ['an x form counts as a bet', ['1*234#1', 'M'], ['#1\n1*234#1']],
    ['a long digit run is no bet number', ['12345678', 'M', '1234 1'], ['12345678\n#1\n1234#1']],
  ])('%s', (_name, input, expected) => {
    expect(boxes(input)).toEqual(expected);
  });
});
