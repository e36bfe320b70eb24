/*
 * Runs the line rules and the equal-sign token rules one at a time, then through their ordered
 * lists. Each rule gets a line or token and a mutable reading, answers whether it took the text,
 * and changes the reading if it did. Line rules work on a LineCollection of candidates and a day
 * count, token rules on an EqualSignReading of entries and pending numbers. The ordered tests
 * matter because several rules can match the same text, and the first that accepts it wins.
 */
import { describe, expect, it } from 'vitest';
import {
  bracketedSides,
  chainThenSides,
  closingBrackets,
  collectLines,
  dayCountLine,
  dottedAmountSides,
  dottedThenSides,
  doubleDash,
  drawTimeLine,
  gluedLetterPairs,
  INPUT_LINE_READERS,
  LineCollection,
  letterAmount,
  lettersBeforeAmounts,
  loneValueDigit,
  NORMALISED_LINE_READERS,
  normalisedLine,
  plainCandidate,
  rmAmount,
  shortChain,
  taggedAmounts,
  timeAndCurrencyWordsOnly,
  wordedLine,
} from '../../../src/services/transformer/line_collection.ts';
import {
  bareNumberToken,
  boxWordToken,
  dashValuesOfLast,
  EQUAL_SIGN_TOKEN_READERS,
  EqualSignReading,
  equalSignToken,
  numberDashValues,
  numberEqualsValues,
  numberPairEqualsValues,
  passThroughToken,
  sidesToken,
  strayB,
  tagOfLast,
} from '../../../src/services/transformer/line_forms.ts';
import { type AnyLineReader, readLine } from '../../../src/services/transformer/line_reader.ts';
import { sideTokensAuto } from '../../../src/services/transformer/vocabulary.ts';

/** A collection holding these candidates already (bare numbers among them noted as the reader notes them). */
function collectionWith(...candidates: string[]): LineCollection {
  // Goes through add instead of filling the list directly, because rules such as the RM amount
  // need to know that a bare number is waiting for its amount.
  const c = new LineCollection(sideTokensAuto);
  c.add(...candidates);
  return c;
}

type Reader<L> = AnyLineReader<L, LineCollection>;

describe('line rules, each alone', () => {
  // Columns are name, rule, line, candidates before, candidates after; undefined means the rule
  // must decline. Order inside the result counts: the chain rule puts the sides ahead of the bet
  // ("1234 5-3 mpt" gives "mpt", "1234 5 3"), while the bracket rule leaves them behind it. A
  // waiting number is replaced, not followed: "B5" after "1234" leaves the single candidate "1234
  // 5B".
  it.each<[string, Reader<ReturnType<typeof normalisedLine>>, string, string[], string[] | undefined]>([
    ['RM amount', rmAmount, 'RM5', ['1234'], ['1234 5']],
    ['RM amount without a bare number', rmAmount, 'RM5', ['1234 1'], undefined],
    ['chain then sides', chainThenSides, '1234 5-3 mpt', [], ['mpt', '1234 5 3']],
    ['chain then words that name no side', chainThenSides, '1234 5-3 xyz', [], undefined],
    ['dotted then sides', dottedThenSides, '1234.5.3.mpt', [], ['mpt', '1234 5 3']],
    ['letters before amounts', lettersBeforeAmounts, '1234 b1 s2', [], ['1234 1b 2s']],
    ['letter amount', letterAmount, 'B5', ['1234'], ['1234 5B']],
    ['tagged amounts', taggedAmounts, '2B 3S', ['1234'], ['1234 2B 3S']],
    ['one tagged amount without RM is no amount line', taggedAmounts, '2B', ['1234'], undefined],
    ['glued letter pairs', gluedLetterPairs, 'B2S3', ['1234'], ['1234 2B 3S']],
    ['short chain', shortChain, '5-3', ['1234'], ['1234-5-3']],
    ['bracketed sides', bracketedSides, '1234 5 (mpt)', [], ['1234 5', 'mpt']],
    ['bracketed box word', bracketedSides, '1234 5 (box)', [], undefined],
    ['dotted amount then sides', dottedAmountSides, '1234.5mpt', [], ['1234 5', 'mpt']],
    ['double dash', doubleDash, '1234--1 2 mpt box', [], ['mpt', '*1234#1#2']],
    ['anything else', plainCandidate, 'hello', ['1234'], ['1234', 'hello']],
  ])('%s', (_name, reader, text, before, after) => {
    const c = collectionWith(...before);
    const took = reader.read(normalisedLine(text), c);
    expect(took).toBe(after !== undefined);
    // A rule that does not take the line leaves the reading as it was.
    expect(c.candidates).toEqual(after ?? before);
  });

  it('reads pieces closed by brackets one by one', () => {
    const c = collectionWith();
    // Each closing bracket ends one piece, and each piece yields its sides before its bet: "rm5
    // 1234 mpt)" becomes "mpt", "1234=5". With a single closing bracket the rule declines, as the
    // next check shows.
    expect(closingBrackets.read(normalisedLine('rm5 1234 mpt) rm2 5678 m)'), c)).toBe(true);
    expect(c.candidates).toEqual(['mpt', '1234=5', 'm', '5678=2']);
    expect(closingBrackets.read(normalisedLine('rm5 1234 mpt)'), collectionWith())).toBe(false);
  });

  // These rules take the raw line, not the normalised one. The last column is the day count, which
  // is 1 until a rule changes it; "D0" sets it to 0. An empty result list still means the line was
  // taken, just without adding a candidate.
  it.each<[string, Reader<string>, string, string[], string[] | undefined, number]>([
    ['lone digit after a bare number', loneValueDigit, '2', ['1234'], ['1234 2'], 1],
    ['lone digit after a bet with values', loneValueDigit, '2', ['1234 1'], undefined, 1],
    ['day count', dayCountLine, 'd3', [], [], 3],
    ['no day at all', dayCountLine, 'D0', [], [], 0],
    ['draw time', drawTimeLine, '3pm', [], [], 1],
    ['time and currency words', timeAndCurrencyWordsOnly, 'sgd 7pm', [], [], 1],
    ['leading day count', wordedLine, '3 days mpt', [], ['mpt'], 3],
  ])('%s', (_name, reader, line, before, after, dayCount) => {
    const c = collectionWith(...before);
    expect(reader.read(line, c)).toBe(after !== undefined);
    expect(c.candidates).toEqual(after ?? before);
    expect(c.dayCount).toBe(dayCount);
  });

  it('tries the rules in their order: the first that takes a line reads it', () => {
    const c = collectionWith('1234');
    // readLine returns the name of the rule that took the line, so this pins down which rule won
    // as well as what it did. "RM5" joins the waiting "1234", after which no bare number is left
    // for the next call.
    expect(readLine(INPUT_LINE_READERS, 'RM5', c)).toBe('line with words');
    expect(c.candidates).toEqual(['1234 5']);
    // With no bare number the RM rule declines, and the line is kept as a candidate.
    expect(readLine(NORMALISED_LINE_READERS, normalisedLine('RM5'), c)).toBe('candidate as it stands');
    // An amount is joined to a number before it, not to one that follows, so both lines stay
    // separate candidates.
    expect(collectLines(['rm5', '1234'], sideTokensAuto).candidates).toEqual(['rm5', '1234']);
  });
});

describe('equal-sign token rules, each alone', () => {
  /** A reading that already holds these entries (and pending numbers). */
  function readingWith(entries: string[], pending: string[] = []): EqualSignReading {
    // Entries and pending numbers are separate lists: a rule that extends the bet before looks at
    // what is already an entry, while bare numbers may still wait for values.
    const r = new EqualSignReading();
    for (const text of entries) r.entries.push({ text, marker: '' });
    for (const text of pending) r.pending.push({ text, marker: '' });
    return r;
  }
  // Shows entries first and pending numbers after them, each with its marker in front, so a box
  // marker is checked together with the number it belongs to.
  const texts = (r: EqualSignReading) => [...r.entries, ...r.pending].map((e) => e.marker + e.text);

  // Values end up behind "#", and a box becomes a leading star: "1234=5(打)" gives "*1234#5", and
  // "ibox" after "1234#1" gives "**1234#1". When two numbers share a token, the first gets the
  // values and the second stays bare, as in "1234-5678=3". Dash values need a bet that already has
  // values, so "-5-3" after a plain "1234" is declined.
  it.each<
    [
      string,
      AnyLineReader<ReturnType<typeof equalSignToken>, EqualSignReading>,
      string,
      string[],
      string[] | undefined,
    ]
  >([
    ['sides digits', sidesToken, '#12', [], ['#12']],
    ['bare number waits', bareNumberToken, '*1234', [], ['*1234']],
    ['number and dash values', numberDashValues, '1234-5678-1-2', [], ['1234#1#2', '5678']],
    ['dash values for the bet before', dashValuesOfLast, '-5-3', ['1234#1'], ['1234#1#5#3']],
    ['dash values with nothing before', dashValuesOfLast, '-5-3', ['1234'], undefined],
    ['box word marks the bet before', boxWordToken, 'ibox', ['1234#1'], ['**1234#1']],
    ['tag for the bet before', tagOfLast, '1大', ['1234#1'], ['1234#1 1大']],
    ['tag with nothing before', tagOfLast, '1大', [], undefined],
    ['stray b after values', strayB, 'b', ['1234#1'], ['1234#1']],
    ['number = values', numberEqualsValues, '1234=1-2=M', [], ['1234#1#2', 'M']],
    ['number = values, box by 打', numberEqualsValues, '1234=5(打)', [], ['*1234#5']],
    ['number pair = values', numberPairEqualsValues, '1234-5678=3', [], ['1234#3', '5678']],
    ['anything else', passThroughToken, '*xyz', [], ['*xyz']],
  ])('%s', (_name, reader, token, before, after) => {
    const r = readingWith(before);
    expect(reader.read(equalSignToken(token), r)).toBe(after !== undefined);
    // Closes the open group with no values, so the comparison sees the reading as it stands at the
    // end of a group.
    r.flushGroup([]);
    expect(texts(r)).toEqual(after ?? before);
  });

  it('lets a later rule read a token an earlier one declines', () => {
    // The entry has no values, so the dash-value rule declines and the token falls through to the
    // pass-through rule.
    const r = readingWith(['1234']);
    expect(readLine(EQUAL_SIGN_TOKEN_READERS, equalSignToken('-5-3'), r)).toBe('token as it stands');
  });
});
