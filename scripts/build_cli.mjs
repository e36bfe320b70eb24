// Bundles the `kolvamir` command into one plain JavaScript file, so that the tool starts without
// compiling TypeScript. Runs on `npm ci` (the `prepare` script) and in `npm run build`.
// Plain JavaScript on purpose: it must run before anything else is built.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The path the bundle is written to unless another is given. */
export const DEFAULT_OUTFILE = resolve(root, 'dist-cli/kolvamir.mjs');

/** Writes the bundle of src/cli.ts to `outfile` and returns its path. */
export async function buildCli(outfile = DEFAULT_OUTFILE) {
  await build({
    entryPoints: [resolve(root, 'src/cli.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    legalComments: 'none',
    // CommonJS packages in the bundle (busboy) require Node's own modules: give them a require.
    banner: {
      js: "import { createRequire as __kolvamirRequire } from 'node:module'; const require = __kolvamirRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outfile = await buildCli(process.argv[2] ? resolve(process.argv[2]) : DEFAULT_OUTFILE);
  console.log(`kolvamir tool bundled into ${outfile}`);
}
