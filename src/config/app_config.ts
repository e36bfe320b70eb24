/**
 * Build-time settings, read from Vite env vars (VITE_KOLVAMIR_*) when the app is built, with
 * embedded defaults so that a plain build runs. Anything set here ends up in the shipped
 * JavaScript and is readable by every user of the build: never put a private key or token here
 * that must stay secret.
 */
export interface AppConfig {
  /** The release version, e.g. "1.0.0". */
  readonly releaseVersion: string;
  /** The build number shown beside the version, e.g. "29874844". */
  readonly buildNumber: string;
  /** The problem-report server's address; empty when reports are not configured. */
  readonly reportServerUrl: string;
  /** The bearer token sent to the report server; empty when none is configured. */
  readonly reportBearerToken: string;
  /** The update server's address; empty when updates are not configured. */
  readonly updateServerUrl: string;
  /** The recognition key used when the user saved none; empty: on-device recognition only. */
  readonly defaultGeminiKey: string;
  /** The cloud recognition service's base address (a local stand-in in tests). */
  readonly geminiBaseUrl: string;
}

export type EnvVars = Readonly<Record<string, string | boolean | undefined>>;

export const defaultAppConfig: AppConfig = Object.freeze({
  releaseVersion: '1.0.0',
  buildNumber: '29874844',
  reportServerUrl: '',
  reportBearerToken: '',
  updateServerUrl: '',
  defaultGeminiKey: '',
  geminiBaseUrl: 'https://generativelanguage.googleapis.com',
});

function pick(env: EnvVars, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** An http(s) address as given, else the fallback: a mistyped setting never sends requests astray. */
function webAddress(address: string, fallback: string): string {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:' ? address : fallback;
  } catch {
    return fallback;
  }
}

/** The configuration from a set of env vars; unset or blank vars take the embedded defaults. */
export function readAppConfig(env: EnvVars): AppConfig {
  const d = defaultAppConfig;
  return Object.freeze({
    releaseVersion: pick(env, 'VITE_KOLVAMIR_RELEASE_VERSION', d.releaseVersion),
    buildNumber: pick(env, 'VITE_KOLVAMIR_BUILD_NUMBER', d.buildNumber),
    reportServerUrl: pick(env, 'VITE_KOLVAMIR_REPORT_SERVER_URL', d.reportServerUrl),
    reportBearerToken: pick(env, 'VITE_KOLVAMIR_REPORT_BEARER_TOKEN', d.reportBearerToken),
    updateServerUrl: pick(env, 'VITE_KOLVAMIR_UPDATE_SERVER_URL', d.updateServerUrl),
    defaultGeminiKey: pick(env, 'VITE_KOLVAMIR_GEMINI_DEFAULT_KEY', d.defaultGeminiKey),
    geminiBaseUrl: webAddress(pick(env, 'VITE_KOLVAMIR_GEMINI_BASE_URL', d.geminiBaseUrl), d.geminiBaseUrl),
  });
}

/** The version label shown to the user: "1.0.0 (29874844)". */
export function releaseLabel(config: AppConfig): string {
  return `${config.releaseVersion} (${config.buildNumber})`;
}

/** One build setting; outside a Vite build (Node tools) import.meta.env is absent and reads throw. */
function buildSetting(read: () => string | undefined): string | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * The settings the app reads, each named in full: the build writes just these values into the
 * bundle. Handing over import.meta.env itself would bake every VITE_ variable of the build
 * environment into the shipped JavaScript.
 */
function buildEnv(): EnvVars {
  return {
    VITE_KOLVAMIR_RELEASE_VERSION: buildSetting(() => import.meta.env.VITE_KOLVAMIR_RELEASE_VERSION),
    VITE_KOLVAMIR_BUILD_NUMBER: buildSetting(() => import.meta.env.VITE_KOLVAMIR_BUILD_NUMBER),
    VITE_KOLVAMIR_REPORT_SERVER_URL: buildSetting(() => import.meta.env.VITE_KOLVAMIR_REPORT_SERVER_URL),
    VITE_KOLVAMIR_REPORT_BEARER_TOKEN: buildSetting(() => import.meta.env.VITE_KOLVAMIR_REPORT_BEARER_TOKEN),
    VITE_KOLVAMIR_UPDATE_SERVER_URL: buildSetting(() => import.meta.env.VITE_KOLVAMIR_UPDATE_SERVER_URL),
    VITE_KOLVAMIR_GEMINI_DEFAULT_KEY: buildSetting(() => import.meta.env.VITE_KOLVAMIR_GEMINI_DEFAULT_KEY),
    VITE_KOLVAMIR_GEMINI_BASE_URL: buildSetting(() => import.meta.env.VITE_KOLVAMIR_GEMINI_BASE_URL),
  };
}

export const appConfig: AppConfig = readAppConfig(buildEnv());
