import type { ComponentChildren } from 'preact';
import { t } from '../../i18n/index.ts';
import { IconButton } from '../controls/icon_button.tsx';
import { BackIcon } from '../icons.tsx';
import './screen_bar.css';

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
      <IconButton label={t('close')} onTap={onClose}>
        <BackIcon />
      </IconButton>
      <h1 class="screen-bar__title">{title}</h1>
      {children}
    </header>
  );
}
