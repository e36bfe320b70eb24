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
  /** Build-time settings (VITE_* env vars) for this build only, e.g. a hosted database's. */
  env?: Record<string, string>;
  /** Further HTML pages to build beside index.html, as paths below the project root. */
  pages?: string[];
}

/**
 * Builds the app once into a private temporary folder (so runs never clobber dist/ or each other)
 * and serves it on a free port of 127.0.0.1.
 */
export async function buildAndServeApp(options: BuildOptions = {}): Promise<AppServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'kolvamir-app-'));
  // Test runners set NODE_ENV=test, which would make Vite build a development bundle.
  const saved = new Map<string, string | undefined>();
  const setEnv = (name: string, value: string) => {
    if (!saved.has(name)) saved.set(name, process.env[name]);
    process.env[name] = value;
  };
  setEnv('NODE_ENV', 'production');
  for (const [name, value] of Object.entries(options.env ?? {})) setEnv(name, value);
  const input = options.pages && {
    index: join(root, 'index.html'),
    ...Object.fromEntries(options.pages.map((p) => [p.replace(/\W+/g, '_'), join(root, p)])),
  };
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, ...(input ? { rollupOptions: { input } } : {}) },
    });
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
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
