/*
 * Pins how three line feeds are put around a non-blank text and taken off again, and how a
 * character offset becomes a zero-based line index.
 */
import { describe, expect, it } from 'vitest';
import { frameLines, lineIndexOfOffset, unframeLines } from '../../../src/services/input/line_frame.ts';

describe('frameLines / unframeLines', () => {
  it('frames a text with three line feeds on each side and unframes it back', () => {
    expect(frameLines('12 34\n56')).toBe('\n\n\n12 34\n56\n\n\n');
    expect(unframeLines(frameLines('12 34\n56'))).toBe('12 34\n56');
  });

  it.each([[''], ['   '], ['\n \t\n']])('leaves the blank text %j unframed', (text) => {
    expect(frameLines(text)).toBe(text);
  });

  // Five line feeds are too few for two ends of three, so they stay; six leave the empty text.
  it.each([
    ['short texts, even all line feeds', '\n\n\n\n\n', '\n\n\n\n\n'],
    ['a text framed at one end only', '\n\n\nabc\n', '\n\n\nabc\n'],
    ['a text whose closing frame was edited', '\n\n\nabc\n\nx', '\n\n\nabc\n\nx'],
    ['a frame around nothing', '\n\n\n\n\n\n', ''],
  ])('unframeLines keeps or strips %s', (_name, text, expected) => {
    expect(unframeLines(text)).toBe(expected);
  });
});

describe('lineIndexOfOffset', () => {
  it.each([
    ['a\nb', 0, 0],
    ['a\nb', 1, 0],
    ['a\nb', 2, 1],
    ['a\nb', 3, 1],
    ['a\nb', 99, 1],
    ['a\nb', -5, 0],
    ['a\n\n\n', 4, 3],
    ['', 0, 0],
  ])('%j at offset %i is line %i', (text, offset, line) => {
    expect(lineIndexOfOffset(text, offset)).toBe(line);
  });
});
