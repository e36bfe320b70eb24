import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, bench, describe } from 'vitest';
import type * as Library from '../src/index.ts';

// The transformer is measured as it ships: the library bundled and minified by esbuild, as the app
// build does, and loaded by Node itself. Importing the sources would run them through Vitest's
// on-the-fly transform instead, whose module wrappers are not what users run.
const bundleDir = mkdtempSync(join(tmpdir(), 'kolvamir-bench-'));
const bundleFile = join(bundleDir, 'library.cjs');
await build({
  entryPoints: [new URL('../src/index.ts', import.meta.url).pathname],
  outfile: bundleFile,
  bundle: true,
  minify: true,
  format: 'cjs',
  platform: 'node',
  target: 'es2022',
  logLevel: 'error',
});
const { AppMode, transformInput } = createRequire(import.meta.url)(bundleFile) as typeof Library;
afterAll(() => rmSync(bundleDir, { recursive: true, force: true }));

// One message of every line form the transformer reads; the log repeats them up to 500 lines.
const MESSAGES = [
  ['d3', 'mpt', '1234 1 2', '5678=3', 'box', '9012 2'],
  ['k b', '1234 1b 2s', '123 2c 3a', '1234 1a 2b1'],
  ['1234 5678 1 2', '1234-5678-9012-5-3', '1234=5 ibox', '*1234=5'],
  ['MPT#1234 5', '1234 mpt 5', '1234 5-3 mpt', '1234.5.3.mpt'],
  ['1234', 'RM5', '5678', 'B5', '9012', '5-3'],
  ['3pm', 'L N', '1234 1', '7pm', 'lucky', '5678 2'],
  ['rm5 1234 5678 mpt) 1111 box)', '1234 (mpt)', '1234--mpt 5 3'],
  ['三天', '万 多', '1234 五大', '1234 5毛', '1234 一小', '保字', '5678 1'],
  ['sgd', 'all sides', '1234 50sen', '1234 - 5 - 3', '1234(打)-5'],
];

function chatLog(lineCount: number): string {
  const lines: string[] = [];
  for (let m = 0; lines.length < lineCount; m++) {
    const [first, ...rest] = MESSAGES[m % MESSAGES.length];
    lines.push(`[16/12/2026, 10:${String(m % 60).padStart(2, '0')}:11] Customer ${m % 7}: ${first}`, ...rest);
  }
  return lines.slice(0, lineCount).join('\n');
}

const LOG = chatLog(500);
/** The same log as an Android chat export writes it: "16/12/26, 10:05 am - Customer 3: …". */
const ANDROID_LOG = LOG.replace(
  /^\[16\/12\/2026, 10:(\d\d):11\] /gm,
  (_, minute: string) => `16/12/26, 10:${minute}\u202fam - `,
);
const PLAIN = MESSAGES.flat()
  .concat(...Array.from({ length: 12 }, () => MESSAGES.flat()))
  .slice(0, 500)
  .join('\n');
const LONG_LINE = '1234-'.repeat(2_000);

// The goal is a median under 2 ms for 500 lines and under 5 ms for the long line. The table shows
// mean and p75 but no median: `npx vitest bench --run bench/transformer.bench.ts --outputJson
// bench.json` writes each case's `median` too. A longer run after a warm-up keeps the figures
// steady when other work loads the machine.
const OPTIONS = { time: 1_000, warmupTime: 200 };

describe('500-line chat log', () => {
  for (const mode of [AppMode.auto, AppMode.mpt, AppMode.mkt]) {
    bench(
      `mode ${mode}`,
      () => {
        transformInput(LOG, mode);
      },
      OPTIONS,
    );
  }
});

describe('500-line Android chat export', () => {
  bench(
    'mode auto',
    () => {
      transformInput(ANDROID_LOG, AppMode.auto);
    },
    OPTIONS,
  );
});

// Bare bet numbers sent one per message join into one message; each joining one must not read the
// whole run again.
const BARE_NUMBER_LOG = Array.from(
  { length: 500 },
  (_, i) => `[16/12/2026, 10:${String(i % 60).padStart(2, '0')}:11] Customer: ${1000 + i}`,
).join('\n');

describe('500-line chat log of bare-number messages', () => {
  bench(
    'mode auto',
    () => {
      transformInput(BARE_NUMBER_LOG, AppMode.auto);
    },
    OPTIONS,
  );
});

describe('500 lines of bet messages without chat prefixes', () => {
  bench(
    'mode auto',
    () => {
      transformInput(PLAIN, AppMode.auto);
    },
    OPTIONS,
  );
});

describe('10,000-character line', () => {
  bench(
    '1234- repeated',
    () => {
      transformInput(LONG_LINE, AppMode.auto);
    },
    OPTIONS,
  );
});
