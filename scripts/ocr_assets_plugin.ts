// Serves the recognition engine's and the PDF renderer's files from the app's own origin: the build
// copies them out of node_modules into ocr-assets/, and the dev server answers for them from there.
// Nothing of this is kept in git, and nothing is fetched from another host at run time.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where the served files go below the app's root; the app's loaders use the same folder. */
export const OCR_ASSET_DIR = 'ocr-assets';

/** The app's own chunks that load the engine and the PDF renderer (named after their modules). */
export const OCR_LAZY_CHUNKS = ['assets/ocr_tesseract_recognizer-*.js', 'assets/ocr_pdf_renderer-*.js'];

/** The addresses of the files above, which the service worker caches when they are first fetched. */
export const OCR_RUNTIME_PATTERN = /\/(ocr-assets\/|assets\/ocr_(tesseract_recognizer|pdf_renderer)-)/;

const nm = resolve(import.meta.dirname, '..', 'node_modules');

/** Served name below ocr-assets/ → file or folder in node_modules. */
const SOURCES: Record<string, string> = {
  'tesseract/worker.min.js': 'tesseract.js/dist/worker.min.js',
  'tesseract/core/tesseract-core-lstm.wasm.js': 'tesseract.js-core/tesseract-core-lstm.wasm.js',
  'tesseract/core/tesseract-core-simd-lstm.wasm.js': 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js',
  'tesseract/core/tesseract-core-relaxedsimd-lstm.wasm.js':
    'tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js',
  'tesseract/lang/eng.traineddata.gz': '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz',
  'tesseract/lang/chi_sim.traineddata.gz': '@tesseract.js-data/chi_sim/4.0.0_best_int/chi_sim.traineddata.gz',
  'pdfjs/pdf.worker.min.mjs': 'pdfjs-dist/build/pdf.worker.min.mjs',
  'pdfjs/cmaps': 'pdfjs-dist/cmaps',
  'pdfjs/standard_fonts': 'pdfjs-dist/standard_fonts',
  'pdfjs/wasm': 'pdfjs-dist/wasm',
};

/** Every served file: its name below ocr-assets/ and its path on disk. */
export function ocrAssetFiles(): { name: string; path: string }[] {
  const out: { name: string; path: string }[] = [];
  for (const [name, rel] of Object.entries(SOURCES)) {
    const path = join(nm, rel);
    if (!existsSync(path)) throw new Error(`recognition asset missing: node_modules/${rel}`);
    if (statSync(path).isDirectory()) {
      for (const f of readdirSync(path))
        if (statSync(join(path, f)).isFile()) out.push({ name: `${name}/${f}`, path: join(path, f) });
    } else out.push({ name, path });
  }
  return out;
}

const TYPES: Record<string, string> = {
  js: 'text/javascript',
  mjs: 'text/javascript',
  wasm: 'application/wasm',
  gz: 'application/octet-stream',
};

export function ocrAssetsPlugin(): Plugin {
  return {
    name: 'kolvamir-ocr-assets',
    configureServer(server) {
      const files = new Map(ocrAssetFiles().map((f) => [`/${OCR_ASSET_DIR}/${f.name}`, f.path]));
      server.middlewares.use((req, res, next) => {
        const path = files.get((req.url ?? '').split('?')[0]);
        if (path === undefined) return next();
        res.setHeader('Content-Type', TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
    },
    generateBundle() {
      for (const f of ocrAssetFiles()) {
        this.emitFile({
          type: 'asset',
          fileName: `${OCR_ASSET_DIR}/${f.name}`,
          source: readFileSync(f.path),
        });
      }
    },
  };
}
