import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { type RunningReportServer, startReportServer } from '../src/server/report_server.ts';
import { type AppServer, buildAndServeApp } from './app_server.ts';

export const REPORT_TOKEN = 'e2e0'.repeat(16);

export interface ReportingApp {
  /** The receiver the app reports to. */
  readonly receiver: RunningReportServer;
  /** The app built to report to it. */
  readonly app: AppServer;
  readonly dir: string;
}

/**
 * Starts a report receiver and builds a variant of the app configured to send to it (its address
 * and token are build settings), for the hooks of one test file.
 */
export function useReportingApp(extraEnv: Record<string, string> = {}): ReportingApp {
  let receiver: RunningReportServer | undefined;
  let app: AppServer | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'kolvamir-e2e-reports-'));
  beforeAll(async () => {
    receiver = await startReportServer({ dir, token: REPORT_TOKEN });
    app = await buildAndServeApp({
      env: {
        VITE_KOLVAMIR_REPORT_SERVER_URL: receiver.url,
        VITE_KOLVAMIR_REPORT_BEARER_TOKEN: REPORT_TOKEN,
        ...extraEnv,
      },
    });
    // The receiver takes posts only from web origins it is told of: the app's, known once it is served.
    receiver.allowOrigin(app.url);
  }, 120_000);
  afterAll(async () => {
    await app?.close();
    await receiver?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    get receiver() {
      if (!receiver) throw new Error('the receiver is not started yet');
      return receiver;
    },
    get app() {
      if (!app) throw new Error('the app is not built yet');
      return app;
    },
    dir,
  };
}
