// The shortfall screen: paste a platform's bet history (or upload screenshots of it) and get, per
// paste or picture, a card with the amounts the platform did not accept, ready to copy.

import { useEffect } from 'preact/hooks';
import { Dialog } from '../../components/dialog/dialog.tsx';
import { FullScreen } from '../../components/full_screen/full_screen.tsx';
import {
  BoltIcon,
  CheckCircleIcon,
  CheckIcon,
  CopyIcon,
  DeleteIcon,
  HelpIcon,
  ShareIcon,
  UploadIcon,
  WarningIcon,
} from '../../components/icons.tsx';
import { SnackBar } from '../../components/snack_bar/snack_bar.tsx';
import { appLangNotifier, t } from '../../i18n/index.ts';
import {
  cardHeading,
  cardStatus,
  type ShortfallCard,
  type ShortfallScreenModel,
  summaryLines,
} from './shortfall_screen_model.ts';
import './shortfall_screen.css';
import { IconButton } from '../../components/controls/icon_button.tsx';
import { Spinner } from '../../components/controls/spinner.tsx';
import { ScreenBar } from '../../components/full_screen/screen_bar.tsx';

/**
 * Renders the model's signals and sends every input back to the model; the component keeps no
 * state of its own. The screen can close in two ways: directly through close, or through the leave
 * dialog when the model asks first.
 */
export function ShortfallScreen({ model, onClose }: { model: ShortfallScreenModel; onClose(): void }) {
  // Looks like a statement without effect, but reading the value is what subscribes this component
  // to the notifier, so it must stay.
  appLangNotifier.value; // every text follows the language at once
  // The effect does nothing on mount and only returns a cleanup. The model is disposed when the
  // screen unmounts, or when another model replaces it.
  useEffect(() => () => model.dispose(), [model]);

  // Shared by the bar and by FullScreen, so that both ways out ask the model first.
  const close = () => {
    // A refusal ends the attempt here without closing anything. The dialog further down is drawn
    // from leaveAsked, and its answer finishes the job.
    if (!model.requestLeave()) return;
    // Comes before onClose because closing can unmount the screen, and unmounting disposes the
    // model.
    model.discard();
    onClose();
  };
  // The clear button and the card section both depend on this list, so an empty list hides the two
  // together.
  const cards = model.cards.value;
  // Blocks only the upload button and shows its spinner. The paste button has its own condition,
  // canGenerate.
  const busy = model.busy.value;
  // While the question is open, the bar and the body are inert, so neither taps nor keyboard focus
  // reach the controls behind the dialog. The snack bar lies outside both and is not made inert.
  const asking = model.leaveAsked.value;

  return (
    <FullScreen label={t('shortfallTitle')} onClose={close}>
      <div class="shortfall">
        <ScreenBar title={t('shortfallTitle')} onClose={close} inert={asking}>
          {cards.length > 0 && (
            <IconButton label={t('clear')} onTap={() => model.clear()}>
              <DeleteIcon size={24} />
            </IconButton>
          )}
        </ScreenBar>
        <div class="shortfall__body" inert={asking}>
          <p class="shortfall__hint">{t('shortfallHint')}</p>
          <textarea
            class="shortfall__paste"
            rows={4}
            aria-label={t('shortfallPasteLabel')}
            placeholder={t('shortfallPasteHint')}
            spellcheck={false}
            autocapitalize="off"
            autocomplete="off"
            value={model.pasteText.value}
            onInput={(e) => model.setPasteText(e.currentTarget.value)}
          />
          <button
            type="button"
            class="shortfall__generate"
            disabled={!model.canGenerate.value}
            onClick={() => model.generate()}
          >
            <BoltIcon />
            <span>{t('shortfallParseButton')}</span>
          </button>
          <button
            type="button"
            class="shortfall__upload"
            disabled={busy}
            aria-busy={busy}
            onClick={() => void model.upload()}
          >
            {busy ? <Spinner size="small" inherit /> : <UploadIcon />}
            <span>{t('shortfallUploadButton')}</span>
          </button>
          {cards.length > 0 && (
            <section class="shortfall__cards" aria-label={t('shortfallCardsTitle')}>
              {cards.map((card) => (
                <Card key={card.id} card={card} model={model} />
              ))}
            </section>
          )}
        </div>
        <SnackBar snacks={model.snacks} placement="screen" alerts icons closable />
        {asking && (
          <LeaveDialog
            onAnswer={(leave) => {
              // The model hears either answer, and before the screen can go away. After "stay"
              // nothing else happens here: the dialog is drawn for as long as leaveAsked is set.
              model.answerLeave(leave);
              if (leave) onClose();
            }}
          />
        )}
      </div>
    </FullScreen>
  );
}

/**
 * One card for one paste or picture. A card without text or result shows a single notice and
 * nothing more. Otherwise the order is warnings, the part that fits the status, and the source
 * text in a collapsible block.
 */
function Card({ card, model }: { card: ShortfallCard; model: ShortfallScreenModel }) {
  const status = cardStatus(card);
  const heading = cardHeading(card);
  // Can be undefined. The test for that in the markup sits beside the status test, so a card
  // without a result falls back to the no-text notice whatever its status, and the code below it
  // can read result.warnings and result.output without further checks.
  const result = card.result;
  // The model remembers a single card id, so the check mark and the "copied" label move from one
  // card to the next instead of adding up.
  const copied = model.copiedCard.value === card.id;
  // Warnings are drawn outside the status checks, so they can appear above an "all bought" card as
  // well as above an output. Their index serves as the key, which keeps two warnings with the same
  // text apart. Summary and output stand in pre elements because their line breaks carry the
  // layout: the summary lines are joined with newlines.
  return (
    <article class="shortfall-card" data-testid="shortfall-card" aria-label={heading}>
      <h2 class="shortfall-card__heading">{heading}</h2>
      {status === 'noText' || result === undefined ? (
        <p class="shortfall-card__no-text">{t('shortfallNoTextDetected')}</p>
      ) : (
        <>
          {result.warnings.length > 0 && (
            <div class="shortfall-card__warnings" data-testid="shortfall-warnings">
              <h3 class="shortfall-card__warnings-title">
                <WarningIcon />
                <span>{t('shortfallWarningsTitle')}</span>
              </h3>
              <ul class="shortfall-card__warning-list">
                {result.warnings.map((w, i) => (
                  <li key={i}>{`• ${w}`}</li>
                ))}
              </ul>
            </div>
          )}
          {status === 'output' && (
            <>
              <h3 class="shortfall-card__section-title">{t('shortfallSummaryTitle')}</h3>
              <pre class="shortfall-card__summary" data-testid="shortfall-summary">
                {summaryLines(result).join('\n')}
              </pre>
              <div class="shortfall-card__output-head">
                <h3 class="shortfall-card__section-title">{t('shortfallOutputTitle')}</h3>
                <div class="shortfall-card__actions">
                  <button
                    type="button"
                    class={
                      copied
                        ? 'shortfall-card__action shortfall-card__action--done'
                        : 'shortfall-card__action'
                    }
                    onClick={() => void model.copy(card)}
                  >
                    {copied ? <CheckIcon size={18} /> : <CopyIcon size={18} />}
                    <span>{copied ? t('shortfallCopiedShort') : t('copy')}</span>
                  </button>
                  {model.canShare && (
                    <button
                      type="button"
                      class="shortfall-card__action"
                      onClick={() => void model.share(card)}
                    >
                      <ShareIcon size={18} />
                      <span>{t('shortfallShare')}</span>
                    </button>
                  )}
                </div>
              </div>
              <pre class="shortfall-card__output" data-testid="shortfall-output">
                {result.output}
              </pre>
            </>
          )}
          {status === 'allBought' && (
            <p class="shortfall-card__status shortfall-card__status--ok">
              <CheckCircleIcon />
              <span>{t('shortfallAllBought')}</span>
            </p>
          )}
          {status === 'noneButCheck' && (
            <p class="shortfall-card__status shortfall-card__status--check">
              <HelpIcon />
              <span>{t('shortfallNoneButCheck')}</span>
            </p>
          )}
          <details class="shortfall-card__source">
            <summary>{t(card.isPasted ? 'shortfallPastedTextTitle' : 'shortfallOcrTextTitle')}</summary>
            <pre class="shortfall-card__source-text">{card.text}</pre>
          </details>
        </>
      )}
    </article>
  );
}

/** Asks before the cards are discarded; back, Escape and a tap beside it answer "stay". */
function LeaveDialog({ onAnswer }: { onAnswer(leave: boolean): void }) {
  // Only the danger button answers true; dismissing the dialog takes the same path as the stay
  // button, so an accidental tap cannot lose the cards. The describedBy value must match the id of
  // the paragraph below, or assistive technology announces the dialog without its explanation.
  return (
    <Dialog
      title={t('shortfallLeaveTitle')}
      role="alertdialog"
      layer="app"
      describedBy="shortfall-leave-body"
      onDismiss={() => onAnswer(false)}
      actions={
        <>
          <button type="button" class="dialog-text-button" onClick={() => onAnswer(false)}>
            {t('shortfallStay')}
          </button>
          <button
            type="button"
            class="dialog-text-button dialog-text-button--danger"
            onClick={() => onAnswer(true)}
          >
            {t('shortfallLeave')}
          </button>
        </>
      }
    >
      <p id="shortfall-leave-body" class="shortfall__dialog-body">
        {t('shortfallLeaveBody')}
      </p>
    </Dialog>
  );
}
