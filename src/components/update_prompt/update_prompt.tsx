import { useSignal } from '@preact/signals';
import { t } from '../../i18n/index.ts';
import { applyUpdate, updateWaiting } from '../../platform/service_worker_update.ts';
import './update_prompt.css';

/**
 * A small bar at the bottom while a new build waits: Reload moves to it (the page reloads),
 * Later keeps the running build until the app is next started.
 */
export function UpdatePrompt() {
  const dismissed = useSignal(false);
  if (!updateWaiting.value || dismissed.value) return null;
  return (
    <div class="update-prompt" role="status">
      <span class="update-prompt__text">{t('updateReadyText')}</span>
      <button type="button" class="update-prompt__later" onClick={() => (dismissed.value = true)}>
        {t('updateLater')}
      </button>
      <button type="button" class="update-prompt__reload" onClick={() => applyUpdate()}>
        {t('updateReload')}
      </button>
    </div>
  );
}
