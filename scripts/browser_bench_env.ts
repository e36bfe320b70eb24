// What a browser measurement gets to work with, shared by scripts/bench_browser.ts and the screens'
// measurement modules in scripts/browser_benches/.
import type { Browser, Page } from 'playwright-core';
import type { AppServer } from '../e2e/app_server.ts';
import type { Viewport } from '../e2e/harness.ts';

export interface BenchEnv {
  server: AppServer;
  browser: Browser;
  /** A page in a fresh context (empty cache and storage) with the CPU slowed down `cpuSlowdown` times. */
  throttledPage(viewport: Viewport, cpuSlowdown: number): Promise<Page>;
}

export interface Measurement {
  name: string;
  unit: 'ms' | 'KB';
  /** The value the figure should stay under. */
  goal: number;
  /** One sample per run; the report shows the median and the worst. */
  run(env: BenchEnv): Promise<number[]>;
}

/** How much slower than this machine the measured pages run. */
export const cpuSlowdown = 4;
/** Samples per timed measurement. */
export const runs = 5;
