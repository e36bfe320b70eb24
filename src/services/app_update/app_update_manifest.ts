// The update server's manifest, version.json, and the one error type of the update flow. Pure.

import { appConfig } from '../../config/index.ts';

/** An expected failure of the update flow; its message is shown to the user as it stands. */
export class UpdateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateException';
  }

  override toString(): string {
    return `UpdateException: ${this.message}`;
  }
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export class UpdateManifest {
  constructor(
    readonly version: string,
    readonly buildNumber: number,
    readonly notes: string | undefined,
    readonly url: string | undefined,
    readonly sha256: string | undefined,
    readonly sizeBytes: number | undefined,
  ) {}

  /** Reads a manifest; a missing or non-numeric buildNumber raises, a field of the wrong type too. */
  static fromJson(json: unknown): UpdateManifest {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('version.json is not a JSON object');
    }
    const j = json as Record<string, unknown>;
    if (typeof j.buildNumber !== 'number' || !Number.isFinite(j.buildNumber)) {
      throw new UpdateException('version.json has no numeric buildNumber');
    }
    const fieldOf = (obj: Record<string, unknown>, key: string, kind: 'string' | 'number') => {
      const v = obj[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== kind) throw new TypeError(`"${key}" is not a ${kind}`);
      return v;
    };
    const apk =
      j.apk !== null && typeof j.apk === 'object' && !Array.isArray(j.apk)
        ? (j.apk as Record<string, unknown>)
        : undefined;
    const size = apk ? (fieldOf(apk, 'sizeBytes', 'number') as number | undefined) : undefined;
    return new UpdateManifest(
      (fieldOf(j, 'version', 'string') as string | undefined) ?? 'unknown',
      Math.trunc(j.buildNumber),
      fieldOf(j, 'notes', 'string') as string | undefined,
      apk ? text(fieldOf(apk, 'url', 'string')) : undefined,
      apk ? text(fieldOf(apk, 'sha256', 'string'))?.toLowerCase() : undefined,
      size === undefined ? undefined : Math.trunc(size),
    );
  }

  get hasInstallableApk(): boolean {
    return !!this.url && !!this.sha256;
  }

  /** True when this build is newer than the one whose build number is `runningBuild`. */
  isNewerThan(runningBuild: number): boolean {
    return this.buildNumber > runningBuild;
  }

  /** True when this build is newer than the running app's. */
  get isNewerThanRunning(): boolean {
    return this.isNewerThan(Number(appConfig.buildNumber) || 0);
  }
}
