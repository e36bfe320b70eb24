import { defineConfig } from 'vitest/config';

// `npm run test:e2e:slow` runs every page with its CPU slowed down this many times.
const slowdown = Math.max(1, Number(process.env.KOLVAMIR_E2E_CPU_SLOWDOWN) || 1);

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    // One browser per file; a few files at a time keeps the machine responsive.
    maxWorkers: 2,
    testTimeout: 30_000 * Math.min(slowdown, 3),
    hookTimeout: 60_000 * Math.min(slowdown, 3),
    // A state the app reaches asynchronously may take a while on a loaded or slowed machine.
    expect: { poll: { timeout: 5_000 * Math.min(slowdown, 3) } },
  },
});
