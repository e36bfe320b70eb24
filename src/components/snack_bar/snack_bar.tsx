// The snack bar every screen draws its messages with: one message at a time, in the current
// language, with an optional action, tone icon and close button.

import { createPortal } from 'preact/compat';
import { t } from '../../i18n/index.ts';
import { CheckIcon, ErrorIcon, WarningIcon } from '../icons.tsx';
import {
  type SnackBarOptions,
  type SnackIcon as SnackIconName,
  SnackModel,
  snackView,
} from './snack_model.ts';
import './snack_bar.css';

const ICONS = { success: CheckIcon, warning: WarningIcon, error: ErrorIcon } as const;

function SnackIcon({ name }: { name: SnackIconName }) {
  const Icon = ICONS[name];
  return <Icon />;
}

/** Where the bar sits: at the bottom of its page, fixed over its screen, or over the whole app. */
export type SnackPlacement = 'page' | 'screen' | 'app';

export interface SnackBarProps extends SnackBarOptions {
  snacks: SnackModel;
  placement: SnackPlacement;
  /** The snack's `data-testid`. */
  testId?: string;
}

/** The region that tells the snack of `snacks`; keep it drawn while the screen is, so it is announced. */
export function SnackBar({ snacks, placement, testId, ...options }: SnackBarProps) {
  const view = snackView(snacks.current.value, options);
  const s = view.snack;
  return (
    <div
      class={`snack-region snack-region--${placement}`}
      role={view.role}
      aria-live={view.role === 'status' ? 'polite' : undefined}
    >
      {s && (
        <div key={s.id} class={`snack snack--${s.tone}`} data-testid={testId}>
          {s.icon && <SnackIcon name={s.icon} />}
          <span class="snack-text">{s.text}</span>
          {s.actionLabel && (
            <button type="button" class="snack-action" onClick={() => snacks.act(s.id)}>
              {t(s.actionLabel)}
            </button>
          )}
          {s.closable && (
            <button
              type="button"
              class="snack-close"
              aria-label={t('close')}
              title={t('close')}
              onClick={() => snacks.dismiss(s.id)}
            >
              ×
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** The app's own snack: the top bar's flows (reports) and settings tell their outcome here. */
export const appSnacks = new SnackModel();

/** Draws the app's snack over everything; put one in the app. */
export function SnackBarHost() {
  return createPortal(<SnackBar snacks={appSnacks} placement="app" />, document.body);
}
