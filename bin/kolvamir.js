#!/usr/bin/env node
// Runs the bundled command-line tool (dist-cli/kolvamir.mjs, written by `npm ci` and `npm run build`).
import { existsSync } from 'node:fs';

const bundle = new URL('../dist-cli/kolvamir.mjs', import.meta.url);
if (!existsSync(bundle)) {
  process.stderr.write('kolvamir: the tool is not built yet; run "npm run build:cli" (or "npm ci") first.\n');
  process.exit(1);
}
const { main, processIo } = await import(bundle.href);
process.exitCode = await main(process.argv.slice(2), processIo());
