import type { TestProject } from 'vitest/node';
import { buildAndServeApp } from './app_server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Builds the app once for the whole browser-test run and serves it; tests read the address with inject('appUrl'). */
export default async function setup(project: TestProject) {
  const server = await buildAndServeApp();
  project.provide('appUrl', server.url);
  return () => server.close();
}
