import type { Command } from './command.ts';
import { convertCommand } from './convert_command.ts';
import { ledgerCommand } from './ledger_command.ts';
import { receiptCommand } from './receipt_command.ts';
import { reportServerCommand } from './report_server_command.ts';
import { shortfallCommand } from './shortfall_command.ts';

/** Every subcommand, in the order `kolvamir --help` lists them. */
export const commands: Command[] = [
  convertCommand,
  receiptCommand,
  ledgerCommand,
  shortfallCommand,
  reportServerCommand,
];
