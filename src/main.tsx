import { useSignal } from '@preact/signals';
import { render } from 'preact';
import { useEffect, useLayoutEffect } from 'preact/hooks';
import { startAppClients } from './app/app_clients.ts';
import {
  appLangNotifier,
  cloudReady,
  loadAppLang,
  loadHideReport,
  loadThemeMode,
  ThemeMode,
  themeModeNotifier,
} from './app_settings.ts';
import { ExitConfirmScope } from './components/exit_confirm.tsx';
import { UpdatePrompt } from './components/update_prompt/update_prompt.tsx';
import { logDebug } from './platform/logger.ts';
import { registerServiceWorker } from './platform/service_worker_update.ts';
import { TabHost } from './screens/tab_host/tab_host.tsx';
import { errorText } from './services/error_text.ts';
import { connectStoragesToCloud, storageLink } from './storage/receipt_storage.ts';
import { applyTheme, KolvamirTheme } from './theme/kolvamir_theme.ts';

const darkQuery = '(prefers-color-scheme: dark)';

/** Follows the system's light or dark preference. */
function useSystemDark(): boolean {
  const dark = useSignal(matchMedia(darkQuery).matches);
  useEffect(() => {
    const q = matchMedia(darkQuery);
    const onChange = () => (dark.value = q.matches);
    q.addEventListener('change', onChange);
    return () => q.removeEventListener('change', onChange);
  }, []);
  return dark.value;
}

/** The root: re-renders the whole app when the theme mode or the interface language changes. */
export function KolvamirApp() {
  const mode = themeModeNotifier.value;
  const lang = appLangNotifier.value;
  const systemDark = useSystemDark();
  const dark = mode === ThemeMode.dark || (mode === ThemeMode.system && systemDark);
  const theme = dark ? KolvamirTheme.dark : KolvamirTheme.light;
  useLayoutEffect(() => applyTheme(theme, document.documentElement), [theme]);
  useLayoutEffect(() => {
    document.documentElement.lang =
      ({ en: 'en', zh: 'zh-Hans', ms: 'ms' } as Record<string, string>)[lang.name] ?? 'en';
  }, [lang]);
  return (
    <ExitConfirmScope>
      <TabHost />
      <UpdatePrompt />
    </ExitConfirmScope>
  );
}

/**
 * Connects and signs in to the hosted database in the background: start-up never waits on the
 * network. The stores wait for the sign-in on their first call; `cloudReady` says whether a
 * database is configured at all.
 */
function _initFirebase(): void {
  const connecting = connectStoragesToCloud();
  // With a database configured, a save that stays on this device says so, whatever the link's state.
  cloudReady.value = storageLink().configured;
  connecting.then(
    () => {
      logDebug('Firebase ready, cloud sync enabled.');
    },
    (e: unknown) => {
      logDebug(`Firebase init failed; using local storage only: ${errorText(e)}`);
    },
  );
}

/** Start-up: each step finishes before the next. */
async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  await loadThemeMode();
  await loadHideReport();
  await loadAppLang();
  _initFirebase();
  // Queued problem reports go out in the background (and again whenever the browser is back online).
  startAppClients();
  render(<KolvamirApp />, root);
  requestAnimationFrame(() => {
    root.dataset.ready = 'true';
    performance.mark('kolvamir-interactive');
  });
  if (import.meta.env.PROD) {
    if (document.readyState === 'complete') registerServiceWorker();
    else window.addEventListener('load', () => registerServiceWorker(), { once: true });
  }
}

void main();
