// The settings screen: a fresh model each time it is opened, over the app's store and cloud model.

import { useMemo } from 'preact/hooks';
import { appConfig } from '../config/index.ts';
import { keyValueStore } from '../platform/key_value_store.ts';
import { SettingsScreen } from '../screens/settings_screen/settings_screen.tsx';
import { SettingsScreenModel } from '../screens/settings_screen/settings_screen_model.ts';
import { appClients } from './app_clients.ts';
import { screenDeps } from './screen_deps.ts';

export function Settings({ onClose }: { onClose(): void }) {
  const model = useMemo(
    () =>
      new SettingsScreenModel({
        store: keyValueStore,
        testConnection: (key) => appClients().gemini.testConnection(key),
        hasDefaultKey: appConfig.defaultGeminiKey !== '',
        notify: screenDeps().notify,
      }),
    [],
  );
  return <SettingsScreen model={model} onClose={onClose} />;
}
