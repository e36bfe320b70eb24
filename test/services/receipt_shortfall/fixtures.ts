import { readFileSync } from 'node:fs';

/** A bet history of one platform layout from the fixtures folder. */
export function fixture(name: 'ck88' | 'albb' | 'win28' | 's88'): string {
  return readFileSync(new URL(`./fixtures/${name}.txt`, import.meta.url), 'utf8');
}

/** Lines joined into a text. */
export const lines = (...ls: string[]) => ls.join('\n');

/** What the Ck88 fixture history did not buy, as bet text. */
export const CK88_FIXTURE_OUTPUT = lines(
  'D#15',
  '#12',
  '1234#*5',
  '#13',
  '8888#####*5',
  '#1',
  '2468#2',
  '#4',
  '2468#1',
  'D#16#17',
  '#3',
  '5678#1',
  '#1',
  '123##*5',
);

/** The warnings of the Ck88 fixture history, in order. */
export const CK88_FIXTURE_WARNINGS = [
  'Amount S is missing in the (LM) line — its shortfall is unknown and NOT included in the output; check the receipt: "T(16)5678 B1 (LM)"',
  'Amount S is missing in the (LM) line — its shortfall is unknown and NOT included in the output; check the receipt: "T(17)5678 B1 (LM)"',
  'Side S is not in section MT: "S(15)2468 B1 (LM)"',
  '(LM) day 18 is not in the receipt date list 15~16~17: "M(18)8888 B5-S5-A1 (LM)"',
];
