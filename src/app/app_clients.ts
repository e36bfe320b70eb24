// The app's network clients, made once from the build's settings over the browser's network and
// the app's key-value store. Screens and components take them from here; tests build their own
// clients over a local server instead.

import { makeUpdateClients, type UpdateClients } from '../clients/app_update_service.ts';
import { GeminiOcrService } from '../clients/gemini_ocr_service.ts';
import { OcrServiceImpl } from '../clients/ocr_service.ts';
import { ReportClient, startReportQueueFlushing } from '../clients/report_service.ts';
import { type AppConfig, appConfig } from '../config/index.ts';
import { deviceRecognizer } from '../platform/device_recognizer.ts';
import { type KeyValueStore, keyValueStore } from '../platform/key_value_store.ts';
import {
  appAddress,
  browserNetwork,
  type ExclusiveLock,
  type Network,
  webLocks,
} from '../platform/network.ts';
import { AppRelease } from '../services/app_update/app_update_release.ts';
import { ReportConfig } from '../services/report/report_config.ts';

export interface AppClients {
  /** Problem reports and their outbox. */
  readonly report: ReportClient;
  /** The cloud recognition model. */
  readonly gemini: GeminiOcrService;
  /** Recognition: the cloud model first, the on-device recognizer as fallback. */
  readonly ocr: OcrServiceImpl;
  /** This build and where its updates come from. */
  readonly release: AppRelease;
  /** The update server's manifest and package. */
  readonly updates: UpdateClients;
  /** The network the clients use. */
  readonly network: Network;
}

/** What the clients are made over: the browser's pieces in the app. */
export interface ClientPlatform {
  config: AppConfig;
  network: Network;
  store: () => KeyValueStore;
  lock?: ExclusiveLock;
  /** The address the app is served from; its updates are looked for there without an update server. */
  appUrl?: string;
}

function browserPlatform(): ClientPlatform {
  return {
    config: appConfig,
    network: browserNetwork(),
    store: keyValueStore,
    lock: webLocks(),
    appUrl: appAddress(),
  };
}

async function updateFolder() {
  const { opfsWorkFolder, MemoryWorkFolder } = await import('../platform/work_folder.ts');
  return (await opfsWorkFolder('ota')) ?? new MemoryWorkFolder();
}

/** Makes the clients over `platform`. */
export function makeAppClients(platform: ClientPlatform = browserPlatform()): AppClients {
  const { config, network, store } = platform;
  const gemini = new GeminiOcrService({ fetch: network.fetch, baseUrl: config.geminiBaseUrl });
  return {
    network,
    report: new ReportClient({
      config: ReportConfig.fromAppConfig(config),
      store,
      fetch: network.fetch,
      isOnline: () => network.isOnline(),
      version: { name: config.releaseVersion, build: config.buildNumber },
      lock: platform.lock,
    }),
    gemini,
    ocr: new OcrServiceImpl({
      store,
      defaultKey: config.defaultGeminiKey,
      device: deviceRecognizer,
      cloud: (image, key, mode, signal) => gemini.extractAnswer(image, key, mode, { signal }),
    }),
    release: AppRelease.current(config, platform.appUrl),
    updates: makeUpdateClients(network.fetch, updateFolder),
  };
}

let clients: AppClients | undefined;

/** The app's clients, made on first use (start-up makes them through `startAppClients`). */
export function appClients(): AppClients {
  clients ??= makeAppClients();
  return clients;
}

/**
 * Start-up: makes the clients and starts sending the queued problem reports without waiting, and
 * again whenever the browser comes back online.
 */
export function startAppClients(): AppClients {
  const app = appClients();
  startReportQueueFlushing(app.report, app.network);
  return app;
}
