// Backup files of made-up receipts for the import's browser test and benchmark.
import { writeBackup } from '../src/services/bet/backup.ts';
import { syntheticReceipt } from '../test/helpers/synthetic_receipts.ts';

/** A backup of `count` receipts numbered from 10001 + `from`, 100 to a draw day from 1 January 2026. */
export function syntheticBackup(count: number, from = 0): Buffer {
  const receipts = Array.from({ length: count }, (_, i) => syntheticReceipt(from + i, 100));
  return Buffer.from(writeBackup(receipts, [], new Date(2026, 11, 20)));
}

export const backupFile = (name: string, buffer: Buffer) => ({ name, mimeType: 'application/json', buffer });
