import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx', 'src/**/*.test.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    // This package's ESM has extensionless imports that Node cannot resolve: let Vite bundle it.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
