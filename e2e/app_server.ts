import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type PreviewServer, preview } from 'vite';

const root = resolve(import.meta.dirname, '..');

export interface AppServer {
  /** The address of the app's root page, ending in '/'. */
  url: string;
  /** The folder the app was built into. */
  outDir: string;
  close(): Promise<void>;
}

export interface BuildOptions {
  /** Build settings (VITE_KOLVAMIR_* variables) for this build only, e.g. a report server's address. */
  env?: Record<string, string>;
}

/** Runs `fn` with these environment variables set, then puts the old values back. */
async function withEnv<T>(vars: Record<string, string>, fn: () => Promise<T>): Promise<T> {
  const saved = Object.keys(vars).map((k) => [k, process.env[k]] as const);
  Object.assign(process.env, vars);
  try {
    return await fn();
  } finally {
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/**
 * Builds the app once into a private temporary folder (so runs never clobber dist/ or each other)
 * and serves it on a free port of 127.0.0.1.
 */
export async function buildAndServeApp(options: BuildOptions = {}): Promise<AppServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'kolvamir-app-'));
  // Test runners set NODE_ENV=test, which would make Vite build a development bundle.
  try {
    await withEnv({ ...options.env, NODE_ENV: 'production' }, () =>
      build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } }),
    );
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
  let server: PreviewServer;
  try {
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
    });
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server did not report its address');
  return {
    url,
    outDir,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
