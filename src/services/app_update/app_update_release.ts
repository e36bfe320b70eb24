// The running build, and where its updates come from.

import type { AppConfig } from '../../config/index.ts';

/** This build's version, build number and update addresses. */
export class AppRelease {
  constructor(
    readonly version: string,
    readonly buildNumber: number,
    /** The update server's base address, without a trailing "/". */
    readonly updateBaseUrl: string,
  ) {}

  /**
   * The running build. Without an update server in the build's settings, the app looks for its
   * updates beside itself (`appUrl`, the address the app is served from): a newer build deployed in
   * its place publishes its own ota/version.json.
   */
  static current(config: AppConfig, appUrl?: string): AppRelease {
    let base = config.updateServerUrl.trim();
    if (base === '' && appUrl !== undefined) base = appUrl;
    return new AppRelease(config.releaseVersion, Number(config.buildNumber) || 0, base.replace(/\/+$/, ''));
  }

  /** "1.0.0 (29874844)". */
  get label(): string {
    return `${this.version} (${this.buildNumber})`;
  }

  /** A page from which the latest package can be fetched by hand. */
  get downloadLink(): string {
    return `${this.updateBaseUrl}/ota/latest`;
  }
}
