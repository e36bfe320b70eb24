// What the Settings screen says about the hosted database, as messages of the string table.
import type { StringKey } from '../../i18n/index.ts';
import { type DatabaseOverview, LinkState } from '../../storage/receipt_storage.ts';

export interface DatabaseLine {
  readonly key: StringKey;
  readonly args: readonly (string | number)[];
}

/** The lines of the database row: whether it is set up and reachable, the phone's id, what waits. */
export function databaseLines(o: DatabaseOverview): DatabaseLine[] {
  const { state, userId } = o.status;
  if (state === LinkState.off) return [{ key: 'databaseNotConfigured', args: [] }];
  const lines: DatabaseLine[] = [];
  if (state === LinkState.connected) lines.push({ key: 'databaseConnected', args: [] });
  else if (state === LinkState.connecting) lines.push({ key: 'databaseConnecting', args: [] });
  else if (state === LinkState.unreachable) lines.push({ key: 'databaseUnreachable', args: [] });
  if (state === LinkState.unregistered && userId) lines.push({ key: 'databaseUnregistered', args: [userId] });
  else if (state === LinkState.connected && userId)
    lines.push({ key: 'databaseRegisteredAs', args: [userId] });
  if (o.waitingReceipts !== undefined || o.waitingResults !== undefined) {
    lines.push({ key: 'databaseWaiting', args: [o.waitingReceipts ?? 0, o.waitingResults ?? 0] });
  }
  if (o.numbersLeft !== undefined) lines.push({ key: 'databaseNumbersLeft', args: [o.numbersLeft] });
  return lines;
}
