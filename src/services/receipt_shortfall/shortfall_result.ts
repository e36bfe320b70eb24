import { formatStarAmount } from './amounts.ts';

/** One amount of a number line that was not bought: its type code and micro-units (never negative). */
export class ShortfallComponent {
  constructor(
    readonly type: string,
    readonly amount: number,
  ) {}

  get shortFormatted(): string {
    return formatStarAmount(this.amount);
  }
}

/** A not-bought bet line: the number, one component per amount of the bet line, and its bet text columns. */
export class ShortfallNumberLine {
  readonly components: readonly ShortfallComponent[];
  readonly slots: readonly string[];

  constructor(
    readonly number: string,
    components: readonly ShortfallComponent[],
    slots: readonly string[],
  ) {
    this.components = Object.freeze([...components]);
    this.slots = Object.freeze([...slots]);
  }

  /** The bet text line: the number, then "#" and each column. */
  get formatted(): string {
    let text = this.number;
    for (const slot of this.slots) text += `#${slot}`;
    return text;
  }
}

/** Number lines that are short on the same set of sides; `code` is the sides' digits, ascending. */
export class ShortfallGroup {
  readonly sides: readonly string[];
  readonly lines: readonly ShortfallNumberLine[];

  constructor(
    sides: readonly string[],
    readonly code: string,
    lines: readonly ShortfallNumberLine[],
  ) {
    this.sides = Object.freeze([...sides]);
    this.lines = Object.freeze([...lines]);
  }
}

/** The groups that are short on each of the listed draw days (days of month, ascending). */
export class ShortfallDayBlock {
  readonly days: readonly number[];
  readonly groups: readonly ShortfallGroup[];

  constructor(days: readonly number[], groups: readonly ShortfallGroup[]) {
    this.days = Object.freeze([...days]);
    this.groups = Object.freeze([...groups]);
  }
}

/** What a platform parser read: the not-bought day blocks, the warnings in order, the first header line. */
export class ShortfallResult {
  readonly dayBlocks: readonly ShortfallDayBlock[];
  readonly warnings: readonly string[];

  constructor(
    dayBlocks: readonly ShortfallDayBlock[],
    warnings: readonly string[],
    readonly header?: string,
  ) {
    this.dayBlocks = Object.freeze([...dayBlocks]);
    this.warnings = Object.freeze([...warnings]);
  }

  /** True when nothing was found short. */
  get isEmpty(): boolean {
    return this.dayBlocks.length === 0;
  }

  /** The whole result as bet text: a D# day line, then each group's sides row and number lines. */
  get output(): string {
    const lines: string[] = [];
    for (const block of this.dayBlocks) {
      lines.push(`D#${block.days.join('#')}`);
      for (const group of block.groups) {
        lines.push(`#${group.code}`);
        for (const line of group.lines) lines.push(line.formatted);
      }
    }
    return lines.join('\n');
  }
}
