// Where problem reports go and the key they are sent with, from the build's settings.

import type { AppConfig } from '../../config/index.ts';

/** The text an unfilled server address carries. */
export const REPORT_URL_PLACEHOLDER = 'PASTE-TARNIC-URL-HERE';

/** The build settings a report build is configured through, named in the app's messages. */
export const REPORT_URL_SETTING = 'VITE_KOLVAMIR_REPORT_SERVER_URL';
export const REPORT_TOKEN_SETTING = 'VITE_KOLVAMIR_REPORT_BEARER_TOKEN';

/**
 * The report server's address and bearer token. Both are build-time settings and so are readable by
 * anyone who opens the app: the token is a shared client key that keeps casual traffic out, not a
 * password. Reports are off until both are set.
 */
export class ReportConfig {
  constructor(
    readonly serverUrl: string,
    readonly bearerToken: string,
  ) {}

  static fromAppConfig(config: AppConfig): ReportConfig {
    return new ReportConfig(config.reportServerUrl, config.reportBearerToken);
  }

  get isConfigured(): boolean {
    return (
      this.serverUrl.trim() !== '' &&
      this.bearerToken.trim() !== '' &&
      !this.serverUrl.includes(REPORT_URL_PLACEHOLDER)
    );
  }

  /** The address reports are posted to. */
  get endpoint(): string {
    return `${this.serverUrl.trim().replace(/\/+$/, '')}/api/reports`;
  }
}
