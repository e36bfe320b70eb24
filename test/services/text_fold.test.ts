/*
 * Feeds foldPastedText one string per row and compares the whole returned string, so a row also
 * fails when a character beside the folded one changes.
 */
import { describe, expect, it } from 'vitest';
import { foldPastedText } from '../../src/services/text_fold.ts';

describe('foldPastedText', () => {
  // The last row guards the borders: U+FF01 to U+FF5E hold the full-width forms, so U+FF00 and
  // U+FF5F on either side must come back unchanged.
  it.each<[string, string, string]>([
    ['plain text stays', 'M 1234=1', 'M 1234=1'],
    ['full-width digits, letters and signs', '１２３４＝１ ＭＰＴ ＃！～', '1234=1 MPT #!~'],
    ['the ideographic space', 'M\u30001234', 'M 1234'],
    ['zero-width space, joiners and direction marks', 'a\u200Bb\u200Cc\u200Dd\u200Ee\u200Ff', 'abcdef'],
    ['embeddings and overrides', '\u202A1\u202B2\u202C3\u202D4\u202E', '1234'],
    ['word joiner and invisible operators', '1\u20602\u20613\u20624\u20635\u2064', '12345'],
    ['the byte-order mark', '\uFEFFM', 'M'],
    ['CR LF and lone CR line ends', 'a\r\nb\rc\n\r\nd', 'a\nb\nc\n\nd'],
    ['Chinese text and other wide forms stay', '三天 、。￥', '三天 、。￥'],
    ['characters beside the folded ranges stay', '\uFF00\uFF5F\u2065\u2029', '\uFF00\uFF5F\u2065\u2029'],
  ])('%s', (_name, text, expected) => {
    expect(foldPastedText(text)).toBe(expected);
  });
});
