import type { Ref } from 'preact';
import { t } from '../../i18n/index.ts';
import type { InputTabsController } from './input_tabs_controller.ts';
import { InputTabsView } from './input_tabs_view.tsx';

export interface InputStackProps {
  controller: InputTabsController;
  wide: boolean;
  hint: string;
  readOnly: boolean;
  onTap: () => void;
  fieldRef: Ref<HTMLTextAreaElement>;
  limitVisible: boolean;
  /** The text shown over the input when it holds too many lines. */
  limitText: string;
  successVisible: boolean;
  /** The text shown over the input after a run went well. */
  successText: string;
  /** Lines of the active tab to mark quietly (see `InputTabsView`). */
  markedLines?: () => readonly number[];
}

/** The tabbed input with its too-many-lines and success overlays stacked on top. */
export function InputStack(props: InputStackProps) {
  return (
    <div class="linked__input-stack">
      <InputTabsView
        controller={props.controller}
        visibleLines={props.wide ? 12 : 5}
        hint={props.hint}
        label={t('transformerInputLabel')}
        readOnly={props.readOnly}
        onTap={props.onTap}
        fieldRef={props.fieldRef}
        closeLabel={(label) => `${t('close')} ${label}`}
        markedLines={props.markedLines}
      />
      <div
        class="linked__overlay linked__overlay--limit"
        role="alert"
        data-testid="limit-overlay"
        style={{ opacity: props.limitVisible ? 1 : 0 }}
        aria-hidden={!props.limitVisible}
      >
        {props.limitText}
      </div>
      <div
        class="linked__overlay linked__overlay--success"
        role="status"
        data-testid="success-overlay"
        style={{ opacity: props.successVisible ? 1 : 0 }}
        aria-hidden={!props.successVisible}
      >
        {props.successText}
      </div>
    </div>
  );
}
