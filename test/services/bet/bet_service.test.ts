/*
 * Drives the bet text parser from raw text to receipt, messages and dates. Cases go through small
 * helpers that join lines and call BetService.parse, with the clock frozen before each test
 * because timestamp and bet dates come from it. The groups check the receipt and its totals, then
 * the messages for refused, skipped and doubtful lines, then the day headers, also in a zone that
 * changes its clocks. A property test at the end feeds in arbitrary text, to show that parsing
 * ends in a receipt or an explanation.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BetService, BetVariant } from '../../../src/services/bet/index.ts';

const NOW = new Date(2026, 11, 16, 7, 25, 30);

function parse(text: string, currency = 'MYR', number = '10001') {
  return BetService.parse(text, currency, number);
}

/** Parses lines that must make a receipt and returns it with the messages. */
function receiptOf(...lines: string[]) {
  const r = parse(lines.join('\n'));
  // Throws with the parser's own messages, so a failing case says why its lines made no receipt.
  if (!r.receipt) throw new Error(`no receipt: ${r.errors.join(' | ')}`);
  return { receipt: r.receipt, errors: r.errors };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BetService.parse: the receipt', () => {
  // The total traced: 1234 stakes 1 + 2 = 3, the boxed 5678 stakes 1 on each of 24 orders, and 27
  // × 3 sides × 1 date = 81.
  it('builds the receipt text of a worked example', () => {
    const { receipt, errors } = receiptOf('D', '#123', '1234#1#2', '*5678#1');
    expect(errors).toEqual([]);
    expect(receipt.formatted).toBe(
      ['(TT)', '26.12.16 0725 (10001)', '3n19', '16/12', 'MPT', '1234=1B 2S', '5678=1B (Box)', 'GT=81'].join(
        '\n',
      ),
    );
    expect(receipt.timestamp).toEqual(NOW);
    expect(receipt.receiptNumber).toBe('10001');
    expect(receipt.currency).toBe('MYR');
    expect(receipt.sideCount).toBe(3);
  });

  // Blank lines, a carriage return and spaces around a line don't disturb the parsing, yet
  // originalInput keeps them all.
  it('copies the currency and keeps the untrimmed input', () => {
    const text = '  D2 \r\n\n#4\n 1234#1 \n';
    const r = BetService.parse(text, 'SGD', '42');
    expect(r.receipt?.currency).toBe('SGD');
    expect(r.receipt?.originalInput).toBe(text);
    expect(r.receipt?.formatted.split('\n').slice(1, 6)).toEqual([
      '26.12.16 0725 (42)',
      '3n19',
      '16/12-17/12',
      'S',
      '1234=1B',
    ]);
  });

  // The columns map to tags by the form of the number: B, S, A1, C, A for four digits, C and A for
  // three, and A1 to E1 after a trailing **. Box multiplies the stake by the distinct orders, so
  // *1234#5 costs 5 × 24 = 120, while IBox keeps it at 5. The X form counts the orders of the
  // three digits after the star: 1*223#2 costs 2 × 3 = 6.
  it.each([
    // line, formatted, stake (gt), variant, permutations
    ['1234#1#2', '1234=1B 2S', 3, BetVariant.normal, 1],
    ['1234##2', '1234=2S', 2, BetVariant.normal, 1],
    ['1234#1#2#3#4#5#6', '1234=1B 2S 3A1 4C 5A', 15, BetVariant.normal, 1],
    ['123#1#2#3', '123=1C 2A', 3, BetVariant.normal, 1],
    ['1234**#1#2#3#4#5', '1234=1A1 2B1 3C1 4D1 5E1', 15, BetVariant.normal, 1],
    ['*1234#5', '1234=5B (Box)', 120, BetVariant.box, 24],
    ['**1234#5', '1234=5B (IBox)', 5, BetVariant.ibox, 24],
    ['*1123#1', '1123=1B (Box)', 12, BetVariant.box, 12],
    ['*1122#1', '1122=1B (Box)', 6, BetVariant.box, 6],
    ['*1112#1', '1112=1B (Box)', 4, BetVariant.box, 4],
    ['*1111#1', '1111=1B (Box)', 1, BetVariant.box, 1],
    ['*123#1#1', '123=1C 1A (Box)', 12, BetVariant.box, 6],
    ['1*234#1', '1*234=1B (X6)', 6, BetVariant.x, 6],
    ['1*223#2', '1*223=2B (X3)', 6, BetVariant.x, 3],
    ['12345#1', '12345=1B', 1, BetVariant.normal, 1],
    ['123456#1#2', '123456=1B 2S', 3, BetVariant.normal, 1],
    ['0123#*5', '0123=*5B', 0.5, BetVariant.normal, 1],
    ['1234#0*5#2*5', '1234=0*5B 2*5S', 3, BetVariant.normal, 1],
    ['1234#abc', '1234=abcB', 0, BetVariant.normal, 1],
    ['1234#-5#2', '1234=-5B 2S', 2, BetVariant.normal, 1],
    ['1234#+5', '1234=+5B', 0, BetVariant.normal, 1],
    ['1234#1e3', '1234=1e3B', 0, BetVariant.normal, 1],
  ])('%s formats as %s with stake %d', (line, formatted, gt, variant, permutations) => {
    const { receipt } = receiptOf('#1', line);
    const [bet] = receipt.lines;
    expect(bet.formatted).toBe(formatted);
    // Stakes can be fractions such as 0.5, so they are compared closely instead of exactly.
    expect(bet.gt).toBeCloseTo(gt, 10);
    expect(bet.variant).toBe(variant);
    expect(bet.permutations).toBe(permutations);
  });

  // Two stars mean different things by place: after the number they choose the five-column form,
  // before it they mean IBox. The number stays text, so 0001 keeps its zeros.
  it('marks the five-column form and strips box markers from the number', () => {
    const { receipt } = receiptOf('#1', '1234**#1', '**5678#1', '*0001#1');
    expect(receipt.lines.map((l) => [l.number, l.isIboxLineFormat])).toEqual([
      ['1234', true],
      ['5678', false],
      ['0001', false],
    ]);
  });

  // Each digit is one side, in the order typed, and a repeated digit counts twice. The digit 8
  // reads as H by itself or among other sides, but as L next to a 0. The longer #*#83 form is one
  // side, not two.
  it.each([
    ['#123', 'MPT', 3],
    ['#8', 'H', 1],
    ['#18', 'MH', 2],
    ['#456789', 'SBKWHE', 6],
    ['#11', 'MM', 2],
    ['#08', '*NL', 2],
    ['#80', '*LN', 2],
    ['#0', '*N', 1],
    ['#*#83', '*L3', 1],
    ['#*#03', '*N3', 1],
    ['#*#83#*#03', '*L3*N3', 2],
    ['#*#03#*#83', '*N3*L3', 2],
  ])('sides row %s reads as %s on %d sides', (row, sides, count) => {
    const { receipt } = receiptOf(row, '1234#1');
    expect(receipt.sidesDecoded).toBe(sides);
    expect(receipt.sideCount).toBe(count);
  });

  // D2 replaces D3 and #23 replaces #1, although both stand after the bet. The total is therefore
  // 1 × 2 sides × 2 dates = 4.
  it('keeps only the last day header and the last sides row, wherever they stand', () => {
    const { receipt } = receiptOf('D3', '#1', '1234#1', '#23', 'D2');
    expect(receipt.sidesDecoded).toBe('PT');
    expect(receipt.betDatesFormatted).toBe('16/12-17/12');
    expect(receipt.grandTotal).toBe(4);
  });

  // A refused row doesn't wipe out the valid one before it, so the receipt is still made, for M
  // and P.
  it('ignores a mixing row and keeps the sides before it', () => {
    const { receipt, errors } = receiptOf('#12', '#10', '1234#1');
    expect(receipt.sidesDecoded).toBe('MP');
    expect(errors).toEqual(['Cannot mix Lucky/Perdana (0/8) with other sides: #10']);
  });

  it('multiplies the line stakes by sides and dates', () => {
    const { receipt } = receiptOf('D3', '#12', '1234#1#0*5', '*123#1');
    // (1.5 + 6) × 2 sides × 3 dates
    expect(receipt.grandTotal).toBe(45);
    expect(receipt.formatted.endsWith('\nGT=45')).toBe(true);
  });

  // A whole total is written without decimals, any other with two. The floating-point sum has to
  // be rounded before that choice, or the last case would not come out as a plain 3. D0 leaves no
  // dates, so its total is 0.
  it.each([
    [['#1', '1234#0*5'], 'GT=0.50'],
    [['#1', '1234#1*25', '1234#1*25'], 'GT=2.50'],
    [['D3', '#1', '1234#*1'], 'GT=0.30'],
    [['#1', '1234#40*5'], 'GT=40.50'],
    [['D0', '#1', '1234#1'], 'GT=0'],
    // 0.1 + 0.1 + 0.1 on ten sides is 3.0000000000000004 in floating point.
    [['#1234567891', '1234#*1', '1234#*1', '1234#*1'], 'GT=3'],
  ])('writes the grand total of %j as %s', (lines, gt) => {
    const { receipt } = receiptOf(...lines);
    expect(receipt.formatted.split('\n').at(-1)).toBe(gt);
  });

  it('writes an empty date line for D0', () => {
    const { receipt } = receiptOf('D0', '#1', '1234#1');
    expect(receipt.betDates).toEqual([]);
    expect(receipt.formatted.split('\n')[3]).toBe('');
  });
});

describe('BetService.parse: messages', () => {
  // The reason why there is no receipt comes first, ahead of messages about single lines, wherever
  // those lines stood. A mixing row such as #10 does not count as a sides line, so both messages
  // appear.
  it.each([
    ['', ['Empty input']],
    [' \n\t\n', ['Empty input']],
    ['1234#1', ['No sides line (#<digits>) found']],
    [
      'D\n1234#1\nhello\n#10',
      [
        'No sides line (#<digits>) found',
        'Could not parse: hello',
        'Cannot mix Lucky/Perdana (0/8) with other sides: #10',
      ],
    ],
    ['#1', ['No bet lines found']],
    ['#1\n1234\n*5678', ['No bet lines found', 'Could not parse: 1234', 'Could not parse: *5678']],
    [
      '#1\n*12345#1',
      ['No bet lines found', 'Box/IBox is not available for 5D (12345) — line skipped: *12345#1'],
    ],
  ])('refuses %j with %j', (text, errors) => {
    const r = parse(text);
    expect(r.receipt).toBeUndefined();
    expect(r.errors).toEqual(errors);
  });

  // An undefined message marks a line that is accepted. Box markers are taken off before the star
  // check, which is why ***1234 is reported as *1234. A line with only empty columns, such as
  // 1234###, can't be parsed.
  it.each([
    ['1234', 'Could not parse: 1234'],
    ['12#1', 'Could not parse: 12#1'],
    ['1234567#1', 'Could not parse: 1234567#1'],
    ['12a4#1', 'Could not parse: 12a4#1'],
    ['1234#', 'Could not parse: 1234#'],
    ['1234###', 'Could not parse: 1234###'],
    ['123#1#2', undefined],
    ['D#', 'Could not parse: D#'],
    ['d3', 'Could not parse: d3'],
    ['*12345#1', 'Box/IBox is not available for 5D (12345) — line skipped: *12345#1'],
    ['**123456#1', 'Box/IBox is not available for 6D (123456) — line skipped: **123456#1'],
    ['12*34#1', "Unrecognized '*' position in 12*34 — line skipped: 12*34#1"],
    ['***1234#1', "Unrecognized '*' position in *1234 — line skipped: ***1234#1"],
    ['*1*234#1', "Unrecognized '*' position in 1*234 — line skipped: *1*234#1"],
  ])('skips %s beside a receipt', (line, message) => {
    const r = parse(`#1\n${line}\n5555#1`);
    // The good line stands after the skipped one, which shows that parsing carries on past it.
    expect(r.receipt?.lines.at(-1)?.formatted).toBe('5555=1B');
    expect(r.errors).toEqual(message ? [message] : []);
  });

  // A number that its sides don't offer is only warned about and stays on the receipt. One fitting
  // side is enough: #08 passes for 6D through its 8, while *N3 alone does not.
  it.each([
    ['#12', '12345#1', ['5D (12345) is only available for Toto (T). Current sides: MP']],
    ['#3', '12345#1', []],
    [
      '#12',
      '123456#1',
      ['6D (123456) is only available for Toto / Grand Dragon / 9 lotto / Lucky. Current sides: MP'],
    ],
    [
      '#*#03',
      '123456#1',
      ['6D (123456) is only available for Toto / Grand Dragon / 9 lotto / Lucky. Current sides: *N3'],
    ],
    ['#08', '123456#1', []],
    ['#8', '123456#1', []],
    ['#9', '123456#1', []],
    ['#*#83', '123456#1', []],
  ])('on sides %s, %s warns %j and keeps the line', (row, line, warnings) => {
    const r = parse(`${row}\n${line}`);
    expect(r.receipt?.lines).toHaveLength(1);
    expect(r.errors).toEqual(warnings);
  });

  // An empty column is no stake at all and brings no message, and a plain 0 is a valid amount.
  // Each bad value gets its own message, in column order.
  it.each<[string, string[]]>([
    ['1234#abc', ['Not an amount, counted as 0: abc — line: 1234#abc']],
    ['1234#-5#2', ['Not an amount, counted as 0: -5 — line: 1234#-5#2']],
    [
      '1234#+5#1e3',
      [
        'Not an amount, counted as 0: +5 — line: 1234#+5#1e3',
        'Not an amount, counted as 0: 1e3 — line: 1234#+5#1e3',
      ],
    ],
    ['1234##2', []],
    ['1234#0#*5', []],
    ['1234#0*5#2*5', []],
  ])('keeps %s, counting a value that is no amount as 0 and saying so: %j', (line, messages) => {
    const r = parse(`#1\n${line}`);
    expect(r.receipt?.lines).toHaveLength(1);
    expect(r.errors).toEqual(messages);
  });

  // The skipped *12345#1 is listed before the warning for 12345#1, although it stands below it in
  // the text: side warnings follow all skipped lines.
  it('lists skipped lines and warnings in the order found, after the lines they follow', () => {
    const r = parse('#1\nfoo\n12345#1\n*12345#1\n1234#1');
    expect(r.errors).toEqual([
      'Could not parse: foo',
      'Box/IBox is not available for 5D (12345) — line skipped: *12345#1',
      '5D (12345) is only available for Toto (T). Current sides: M',
    ]);
  });
});

describe('day headers', () => {
  const dates = (header: string, today = new Date(2026, 11, 16)) =>
    BetService.parseDHeader(header, today).map((d) => [d.getFullYear(), d.getMonth() + 1, d.getDate()]);

  // A number after D counts days from today, while numbers after # are days of the month. A day
  // already past moves to the next month, so on the 16th D#5 means 5 January. Chosen days are
  // sorted and repeats dropped. Days that can't exist, like 0 or 32, fall back to today, but D0
  // gives no date.
  it.each([
    ['', [[2026, 12, 16]]],
    ['D', [[2026, 12, 16]]],
    ['D1', [[2026, 12, 16]]],
    ['D0', []],
    [
      'D3',
      [
        [2026, 12, 16],
        [2026, 12, 17],
        [2026, 12, 18],
      ],
    ],
    ['D#20', [[2026, 12, 20]]],
    ['D#16', [[2026, 12, 16]]],
    ['D#5', [[2027, 1, 5]]],
    [
      'D#18#16#18',
      [
        [2026, 12, 16],
        [2026, 12, 18],
      ],
    ],
    [
      'D#5#20',
      [
        [2026, 12, 20],
        [2027, 1, 5],
      ],
    ],
    ['D#0', [[2026, 12, 16]]],
    ['D#32', [[2026, 12, 16]]],
    ['D#99999999999999999999', [[2026, 12, 16]]],
    ['Dx', [[2026, 12, 16]]],
  ])('%j on 16 December 2026', (header, expected) => {
    expect(dates(header)).toEqual(expected);
  });

  // From 31 January 2026, D#30 passes over February and lands on 30 March, where plain Date
  // arithmetic would roll over to 2 March. In the leap year 2028, D#29 does find 29 February.
  it.each([
    [new Date(2026, 0, 30), 'D#31', [2026, 1, 31]],
    [new Date(2026, 0, 30), 'D#30', [2026, 1, 30]],
    [new Date(2026, 0, 31), 'D#30', [2026, 3, 30]],
    [new Date(2028, 0, 31), 'D#29', [2028, 2, 29]],
    [new Date(2026, 11, 31), 'D#1', [2027, 1, 1]],
    [new Date(2026, 3, 30), 'D#31', [2026, 5, 31]],
  ])('on %s, %s skips months without that day', (today, header, expected) => {
    expect(dates(header, today)).toEqual([expected]);
  });

  it('runs D across month and year ends as calendar days', () => {
    expect(dates('D3', new Date(2026, 11, 30))).toEqual([
      [2026, 12, 30],
      [2026, 12, 31],
      [2027, 1, 1],
    ]);
  });

  it('takes the dates from the clock at parse time', () => {
    // One minute before midnight at the end of February: the dates must be cut to midnight and run
    // on to 1 March.
    vi.setSystemTime(new Date(2027, 1, 28, 23, 59));
    const { receipt } = receiptOf('D2', '#1', '1234#1');
    expect(receipt.betDatesFormatted).toBe('28/02-01/03');
    expect(receipt.betDates.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });

  // The remaining lines are still read after the refusal, so foo is reported too. 400 nines become
  // Infinity as a number and have to hit the same bound.
  it('refuses a day count beyond the bound without building the dates', () => {
    const r = parse('D99999999999\n#1\n1234#1');
    expect(r.receipt).toBeUndefined();
    expect(r.errors).toEqual(['Too many bet days (at most 366): D99999999999']);
    expect(parse(`D${'9'.repeat(400)}\n#1\nfoo\n1234#1`).errors).toEqual([
      `Too many bet days (at most 366): D${'9'.repeat(400)}`,
      'Could not parse: foo',
    ]);
  });

  // The two entry points differ past 366: parse refuses the receipt, while parseDHeader shortens
  // the list to 366 dates.
  it('accepts the bound itself and caps parseDHeader there', () => {
    expect(receiptOf('D366', '#1', '1234#1').receipt.betDates).toHaveLength(366);
    expect(BetService.parseDHeader('D99999999999', new Date(2026, 11, 16))).toHaveLength(366);
  });

  // The bound is judged on the header that finally counts, not on each one as it is met.
  it('a later valid header replaces an oversized one', () => {
    expect(receiptOf('D99999999999', '#1', '1234#1', 'D2').receipt.betDates).toHaveLength(2);
  });
});

// London's clocks go forward on 29 March 2026 and back on 25 October 2026. Adding 24 hours per day
// would give 01:00 after the first change, and 23:00 still on 25 October after the second.
describe('day headers across a clock change', () => {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Europe/London';
  });
  afterEach(() => {
    process.env.TZ = saved;
  });

  it.each([
    [2, 28, ['28/03', '29/03', '30/03', '31/03']],
    [9, 24, ['24/10', '25/10', '26/10', '27/10']],
  ])('D4 from month %i day %i gives four calendar days, each at midnight', (month, day, expected) => {
    // The date is built inside the test because the table above is evaluated before beforeEach
    // sets the zone.
    const dates = BetService.parseDHeader('D4', new Date(2026, month, day));
    expect(
      dates.map(
        (d) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`,
      ),
    ).toEqual(expected);
    expect(dates.every((d) => d.getHours() === 0)).toBe(true);
  });
});

describe('BetService.parse on arbitrary text', () => {
  // These are characters the parser gives meaning to, plus a few near misses. Purely random
  // strings would seldom get as far as a bet line, so both kinds are mixed.
  const betChars = fc.constantFrom(...'0123456789#*D \n\r\t-+.ab'.split(''));
  it('never throws and always explains a missing receipt', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: betChars, maxLength: 80 })), (text) => {
        const r = BetService.parse(text, 'MYR', '1');
        // A receipt's total must also be a finite number that isn't negative, whatever the amounts
        // looked like.
        if (!r.receipt) expect(r.errors.length).toBeGreaterThan(0);
        else expect(Number.isFinite(r.receipt.grandTotal) && r.receipt.grandTotal >= 0).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
