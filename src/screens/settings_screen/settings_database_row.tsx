// The Settings row about the hosted database: set up or not, reachable, this phone's registration
// (with the id the owner registers), and what waits on this phone to be uploaded.
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { t, tx } from '../../i18n/index.ts';
import { databaseOverview, storageLink } from '../../storage/receipt_storage.ts';
import { type DatabaseLine, databaseLines } from './settings_database_model.ts';

export function DatabaseRow({ onCopyId }: { onCopyId(id: string): void }) {
  const lines = useSignal<DatabaseLine[] | undefined>(undefined);
  const userId = useSignal<string | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    const refresh = () =>
      void databaseOverview().then((o) => {
        if (!alive) return;
        lines.value = databaseLines(o);
        userId.value = o.status.userId;
      });
    refresh();
    const off = storageLink().subscribe(refresh);
    return () => {
      alive = false;
      off();
    };
  }, []);
  return (
    <div class="settings-row" aria-busy={lines.value === undefined}>
      <span class="settings-row-text">
        <span class="settings-row-title">{t('databaseTitle')}</span>
        {lines.value?.map((l) => (
          <span key={l.key} class="settings-row-subtitle settings-database-line">
            {tx(l.key, l.args)}
          </span>
        ))}
      </span>
      {userId.value && (
        <button type="button" class="settings-outlined-button" onClick={() => onCopyId(userId.value!)}>
          {t('copy')}
        </button>
      )}
    </div>
  );
}
