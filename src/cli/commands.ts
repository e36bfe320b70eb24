import type { Command } from './command.ts';

/** Every subcommand, in the order `kolvamir --help` lists them. */
export const commands: Command[] = [];
