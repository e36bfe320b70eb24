#!/usr/bin/env node
// Runs the TypeScript command-line tool through tsx's loader, so no build step is needed.
import { register } from 'tsx/esm/api';

register();
const { main, processIo } = await import('../src/cli.ts');
process.exitCode = await main(process.argv.slice(2), processIo());
