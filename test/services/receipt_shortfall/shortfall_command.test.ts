/*
 * Runs the shortfall command from end to end and checks exit status, standard output and standard
 * error separately. Bet text and lines to check belong on standard output, the layout notice and
 * errors on standard error. Status 0 means the history was read, 1 that the input was unusable,
 * and 2 that the arguments were wrong.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runCli } from '../../helpers/run_cli.ts';
import { fixture } from './fixtures.ts';

/**
 * Resolved from this module's own location, so the test does not depend on the directory it is
 * started from.
 */
const EXAMPLE = fileURLToPath(new URL('../../../examples/shortfall_ck88.txt', import.meta.url));

describe('kolvamir shortfall', () => {
  it('prints the not-bought output and the lines to check of a file, and names the layout', async () => {
    const r = await runCli(['shortfall', EXAMPLE]);
    expect(r.status).toBe(0);
    // The comparison is exact: an empty line parts the bet text from the warnings, and the last
    // empty string stands for the final newline.
    expect(r.out.split('\n')).toEqual([
      ...['D#15', '#12', '1234#*5', '#13', '8888#####*5', '#1', '2468#2', '#4', '2468#1'],
      ...['D#16#17', '#3', '5678#1', '#1', '123##*5'],
      '',
      'Check these lines',
      '• Amount S is missing in the (LM) line — its shortfall is unknown and NOT included in the output; check the receipt: "T(16)5678 B1 (LM)"',
      '• Amount S is missing in the (LM) line — its shortfall is unknown and NOT included in the output; check the receipt: "T(17)5678 B1 (LM)"',
      '• Side S is not in section MT: "S(15)2468 B1 (LM)"',
      '• (LM) day 18 is not in the receipt date list 15~16~17: "M(18)8888 B5-S5-A1 (LM)"',
      '',
    ]);
    // The notice goes to standard error, so bet text piped to another program stays free of it.
    expect(r.err).toBe('Platform: ck88 (detected)\n');
  });

  it.each(['albb', 'win28', 's88'] as const)('recognises a %s history on standard input', async (name) => {
    // With no file argument the command reads the fixture from standard input.
    const r = await runCli(['shortfall'], fixture(name));
    expect(r.status).toBe(0);
    expect(r.out).toMatch(/^D#15/);
    expect(r.err).toBe(`Platform: ${name} (detected)\n`);
  });

  it('reads the text with the layout given by --platform', async () => {
    // The layout is wrong on purpose. The undotted Win28 header cannot be read as Albb, and the
    // resulting warning proves that the given layout was used instead of the detected one.
    const r = await runCli(['shortfall', '--platform', 'albb'], fixture('win28'));
    expect(r.out).toContain('• Could not parse line: "150124 1030(1)"');
    expect(r.err).toBe('Platform: albb (as given)\n');
  });

  it.each([
    ['empty input', '', 'Nothing was recognised as a betting platform bet history: the input is empty\n'],
    [
      'blank lines',
      '\n  \n',
      'Nothing was recognised as a betting platform bet history: the input is empty\n',
    ],
    [
      'text of no layout',
      'hello\nworld\n',
      'Nothing was recognised as a betting platform bet history (layouts: ck88, albb, win28, s88)\n',
    ],
  ])('says that nothing was recognised in %s and exits 1', async (_name, stdin, err) => {
    // The command does not fall back to Ck88 as parserForPaste does; unrecognised text ends with
    // status 1 and nothing on standard output.
    const r = await runCli(['shortfall'], stdin);
    expect(r.status).toBe(1);
    expect(r.out).toBe('');
    expect(r.err).toBe(err);
  });

  it('refuses empty input even with --platform', async () => {
    const r = await runCli(['shortfall', '--platform', 'ck88'], '');
    expect(r.status).toBe(1);
    // An empty history has no shortfall either, so without the refusal it could be reported as
    // fully bought.
    expect(r.out).not.toContain('Everything was bought');
  });

  it('says when everything was bought', async () => {
    // B2 ordered less B2 accepted leaves 0, so there is no bet text and this sentence is printed
    // instead.
    const r = await runCli(
      ['shortfall', '--platform', 's88'],
      '(M)\n1234 = B2\n{01152024}\nM 1234 = B2 (LM)\n',
    );
    expect(r.out).toBe('Everything was bought — nothing to carry over.\n');
  });

  it.each([
    [['shortfall', '--platform', 'xyz'], '--platform must be one of ck88, albb, win28, s88, not "xyz"'],
    [['shortfall', 'a.txt', 'b.txt'], 'give at most one FILE'],
    [['shortfall', '--bogus'], 'bogus'],
  ])('refuses %j with status 2', async (argv, message) => {
    // Wrong arguments give status 2 and the usage text, which sets them apart from input that
    // could not be read.
    const r = await runCli(argv);
    expect(r.status).toBe(2);
    expect(r.err).toContain(message);
    expect(r.err).toContain('Usage: kolvamir shortfall');
  });

  it('fails with status 1 on a missing file', async () => {
    const r = await runCli(['shortfall', '/nonexistent/history.txt']);
    // The arguments are well formed here, so the failed read gives 1 rather than 2; ENOENT is
    // Node's code for a path that does not exist.
    expect(r.status).toBe(1);
    expect(r.err).toContain('ENOENT');
  });
});
