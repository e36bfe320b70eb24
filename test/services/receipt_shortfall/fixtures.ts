import { readFileSync } from 'node:fs';

/** A bet history of one platform layout from the fixtures folder. */
export function fixture(name: 'ck88' | 'albb' | 'win28' | 's88'): string {
  return readFileSync(new URL(`./fixtures/${name}.txt`, import.meta.url), 'utf8');
}

/** Lines joined into a text. */
export const lines = (...ls: string[]) => ls.join('\n');
