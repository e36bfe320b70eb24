import type { ComponentChildren } from 'preact';
import { t } from '../../i18n/index.ts';
import { BackIcon } from '../icons.tsx';
import './screen_bar.css';

/** An icon button of a full screen's bar. */
export function ScreenBarButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap(): void;
  children: ComponentChildren;
}) {
  return (
    <button type="button" class="screen-bar__button" aria-label={label} title={label} onClick={onTap}>
      {children}
    </button>
  );
}

/** The bar over a full screen: a close arrow, the screen's title and its own buttons at the end. */
export function ScreenBar({
  title,
  onClose,
  inert,
  children,
}: {
  title: string;
  onClose(): void;
  /** While a question covers the screen. */
  inert?: boolean;
  children?: ComponentChildren;
}) {
  return (
    <header class="screen-bar" inert={inert}>
      <ScreenBarButton label={t('close')} onTap={onClose}>
        <BackIcon />
      </ScreenBarButton>
      <h1 class="screen-bar__title">{title}</h1>
      {children}
    </header>
  );
}
