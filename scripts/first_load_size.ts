// The JavaScript a first visit downloads before the app can start: the entry script of index.html
// and every chunk it preloads, gzipped. Screens loaded later by dynamic import are not counted.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export interface FirstLoadSize {
  files: { path: string; bytes: number; gzipBytes: number }[];
  totalGzipBytes: number;
}

/** The script and preload addresses named by an index.html. */
export function firstLoadScripts(indexHtml: string): string[] {
  const found = new Set<string>();
  for (const m of indexHtml.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) found.add(m[1]);
  for (const m of indexHtml.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g))
    found.add(m[1]);
  return [...found];
}

export function measureFirstLoad(outDir: string): FirstLoadSize {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = firstLoadScripts(html).map((src) => {
    const path = join(outDir, src.replace(/^\//, ''));
    const data = readFileSync(path);
    return { path: src, bytes: data.length, gzipBytes: gzipSync(data, { level: 9 }).length };
  });
  return { files, totalGzipBytes: files.reduce((n, f) => n + f.gzipBytes, 0) };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = resolve(process.argv[2] ?? 'dist');
  const size = measureFirstLoad(outDir);
  for (const f of size.files) console.log(`${f.path}  ${(f.gzipBytes / 1024).toFixed(1)} KB gzipped`);
  console.log(`first-load JavaScript: ${(size.totalGzipBytes / 1024).toFixed(1)} KB gzipped (budget 150 KB)`);
}
