/*
 * Checks which message keys and arguments databaseLines yields, and in what order, for different
 * link states and counts.
 */
import { describe, expect, it } from 'vitest';
import { databaseLines } from '../../../src/screens/settings_screen/settings_database_model.ts';
import { LinkState } from '../../../src/storage/receipt_storage.ts';

describe('the database row', () => {
  it.each([
    [{ status: { state: LinkState.off } }, ['databaseNotConfigured']],
    [
      {
        status: { state: LinkState.connected, userId: 'u1' },
        waitingReceipts: 0,
        waitingResults: 0,
        numbersLeft: 480,
      },
      ['databaseConnected', 'databaseRegisteredAs:u1', 'databaseWaiting:0,0', 'databaseNumbersLeft:480'],
    ],
    [
      { status: { state: LinkState.unregistered, userId: 'u2' }, waitingReceipts: 3, waitingResults: 1 },
      ['databaseUnregistered:u2', 'databaseWaiting:3,1'],
    ],
    [
      { status: { state: LinkState.unreachable, userId: 'u1' }, waitingReceipts: 2, numbersLeft: 0 },
      ['databaseUnreachable', 'databaseWaiting:2,0', 'databaseNumbersLeft:0'],
    ],
  ])('%o says %o', (overview, expected) => {
    // Flattens a line to its key, plus a colon and comma-joined arguments if it has some. A
    // missing result count shows as 0 in 'databaseWaiting:2,0', but a missing numbersLeft drops
    // its line, while a numbersLeft of 0 keeps it.
    expect(
      databaseLines(overview).map((l) => [l.key, ...(l.args.length ? [l.args.join(',')] : [])].join(':')),
    ).toEqual(expected);
  });
});
