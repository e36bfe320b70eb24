// Linear-time readers of the limited/sold-out lines. Their patterns, as regular expressions, put two
// white-space runs around a lazy group, which backtracks in cubic time on a long line of spaces; these
// readers give exactly the groups the expressions would, and are tested against them.

/** White space as `\s` has it, one character at a time. */
const SPACE = /\s/;
/** What `.` does not match. */
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;

const ck88HeadRe = /^([A-Z]+)\s*\(\s*(\d{1,2})\s*\)\s*(\d+)/;
const acceptHeadRe = /^([A-Z]+)\s+\(?(\d+)\)?\s*=/;

/** Groups of `^([A-Z]+)\s*\(\s*(\d{1,2})\s*\)\s*(\d{3,6})(?:\s+(.+?))?\s*\(\s*(LM|SO)\s*\)$`. */
export interface LimitedLineMatch {
  sides: string;
  day: string;
  number: string;
  /** The accepted amounts, undefined when the line has none. */
  accepted: string | undefined;
  kind: string;
}

/** Groups of `^([A-Z]+)\s+\(?(\d{3,6})\)?\s*=\s*(.*?)\s*\(\s*(KIND)\s*\)$`. */
export interface AcceptLineMatch {
  sides: string;
  number: string;
  accepted: string;
  kind: string;
}

/** The kind in the closing bracket, when the line ends in one whose kind is one of `kinds`. */
function closingKind(line: string, kinds: readonly string[]): { at: number; kind: string } | undefined {
  // The closing bracket holds no "(", so it starts at the last one.
  const at = line.lastIndexOf('(');
  if (at < 0 || line.charCodeAt(line.length - 1) !== 41 /* ) */) return undefined;
  const inner = line.slice(at + 1, -1).trim();
  if (!kinds.includes(inner)) return undefined;
  // trim() removes exactly the characters of \s, so the bracket reads \(\s*KIND\s*\).
  return { at, kind: inner };
}

function firstNonSpace(text: string): number {
  let i = 0;
  while (i < text.length && SPACE.test(text[i])) i++;
  return i;
}

function endOfNonSpace(text: string): number {
  let i = text.length;
  while (i > 0 && SPACE.test(text[i - 1])) i--;
  return i;
}

/** A Ck88 limited or sold-out line such as "MP(15)1234 B1-S0.5 (LM)". */
export function matchCk88Limited(line: string): LimitedLineMatch | undefined {
  const head = ck88HeadRe.exec(line);
  if (!head || head[3].length < 3 || head[3].length > 6) return undefined;
  const close = closingKind(line, ['LM', 'SO']);
  if (!close || close.at < head[0].length) return undefined;
  const between = line.slice(head[0].length, close.at);
  const start = firstNonSpace(between);
  let accepted: string | undefined;
  if (start === between.length) {
    // Only white space: the lazy group takes one character after at least one space, the last one
    // that `.` matches.
    for (let j = between.length - 1; j >= 1; j--) {
      if (!LINE_TERMINATOR.test(between[j])) {
        accepted = between[j];
        break;
      }
    }
  } else {
    if (start === 0) return undefined;
    accepted = between.slice(start, endOfNonSpace(between));
    if (LINE_TERMINATOR.test(accepted)) return undefined;
  }
  return { sides: head[1], day: head[2], number: head[3], accepted, kind: close.kind };
}

/** An acceptance line such as "MP 1234 = 5B (LM)", its kind one of `kinds`. */
export function matchAcceptLine(line: string, kinds: readonly string[]): AcceptLineMatch | undefined {
  const head = acceptHeadRe.exec(line);
  if (!head || head[2].length < 3 || head[2].length > 6) return undefined;
  const close = closingKind(line, kinds);
  if (!close || close.at < head[0].length) return undefined;
  const between = line.slice(head[0].length, close.at);
  const accepted = between.slice(firstNonSpace(between), endOfNonSpace(between));
  if (LINE_TERMINATOR.test(accepted)) return undefined;
  return { sides: head[1], number: head[2], accepted, kind: close.kind };
}
