// One rule of the transformer's line reading as a small unit of its own: a name, a test that finds
// what the rule reads in a line, and an apply that reads it into the reading's state. Rules are
// kept in ordered lists; the first whose test finds something and whose apply takes it reads the line.

/**
 * A rule over lines of kind `L` read into a state `S`. `test` looks at the line alone and returns
 * what it found (anything but `undefined`, `null` or `false`), `apply` reads that into the state and
 * returns false when the state does not let the rule take the line after all (the next rule is then
 * tried, with the state left as it was).
 */
export interface LineReader<L, S, F = unknown> {
  readonly name: string;
  /**
   * Facts of a line (bits, see `readLine`) without which the test cannot find anything; a reading
   * that knows a line's facts skips the rule without calling it. 0: none.
   */
  readonly needs: number;
  test(line: L): F | undefined | null | false;
  apply(found: F, state: S, line: L): boolean;
}

/** A reader of any finding, as the ordered lists hold them. */
export interface AnyLineReader<L, S> {
  readonly name: string;
  readonly needs: number;
  /** Reads the line when the rule takes it; true when it did. */
  read(line: L, state: S): boolean;
}

/** A rule, with its test and apply kept for trying it alone. */
export function lineReader<L, S, F>(
  name: string,
  test: (line: L) => F | undefined | null | false,
  apply: (found: F, state: S, line: L) => boolean,
  needs = 0,
): LineReader<L, S, F> & AnyLineReader<L, S> {
  return {
    name,
    needs,
    test,
    apply,
    read(line, state) {
      const found = test(line);
      return found !== undefined && found !== null && found !== false && apply(found, state, line);
    },
  };
}

/**
 * Reads a line with the first reader of the list that takes it; its name, or undefined when none did.
 * `facts` are the bits the line is known to have: a reader that needs others is passed over.
 */
export function readLine<L, S>(
  readers: readonly AnyLineReader<L, S>[],
  line: L,
  state: S,
  facts = -1,
): string | undefined {
  for (const reader of readers) {
    if ((reader.needs & facts) === reader.needs && reader.read(line, state)) return reader.name;
  }
  return undefined;
}
