// The Ledger screen's dialogs: the custom discount prompt, the currency picker and the draw-date
// picker of recognised winnings.

import { useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useModal } from '../../components/dialog/use_modal.ts';
import { ArrowDownIcon, ArrowUpIcon } from '../../components/icons.tsx';
import { type StringKey, t, tx } from '../../i18n/index.ts';
import { Currency } from '../../services/ledger/index.ts';
import { DATE_WHEELS, DateWheel, MAX_YEAR, MIN_YEAR, stepWithinRange, wheelValue } from './date_wheels.ts';

/** A modal dialog; focus moves into it when it opens and Tab stays inside it. */
function Modal(props: {
  labelId: string;
  class?: string;
  onEscape?: () => void;
  children: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Back closes the dialog as Escape does; a dialog that must be answered stays, and back does not
  // reach what lies below it (the exit question).
  useModal(ref, {
    onDismiss: props.onEscape,
    back: props.onEscape ? 'dismiss' : 'hold',
    initialFocus: ['[data-autofocus]', 'button'],
  });
  return (
    <div class="ledger-dialog__backdrop">
      <div
        ref={ref}
        class={`ledger-dialog ${props.class ?? ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={props.labelId}
        tabIndex={-1}
      >
        {props.children}
      </div>
    </div>
  );
}

export function CustomPctDialog(props: {
  text: string;
  invalid: boolean;
  onSave: (text: string) => void;
  onCancel: () => void;
}) {
  const value = useSignal(props.text);
  const save = () => props.onSave(value.value);
  return (
    <Modal labelId="ledger-custom-pct-title" onEscape={props.onCancel}>
      <h2 id="ledger-custom-pct-title" class="ledger-dialog__title">
        {t('ledgerCustomDiscountPct')}
      </h2>
      <div class="ledger-dialog__field">
        <input
          data-autofocus
          type="text"
          inputMode="decimal"
          autocomplete="off"
          aria-label={t('ledgerCustomDiscountPct')}
          aria-invalid={props.invalid}
          aria-describedby={props.invalid ? 'ledger-custom-pct-error' : undefined}
          placeholder={t('ledgerCustomDiscountHint')}
          value={value.value}
          onInput={(e) => {
            value.value = (e.currentTarget as HTMLInputElement).value;
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              save();
            }
          }}
        />
        <span class="ledger-dialog__suffix" aria-hidden="true">
          %
        </span>
      </div>
      {props.invalid && (
        <p id="ledger-custom-pct-error" class="ledger-dialog__error" role="alert">
          {t('ledgerCustomPctInvalid')}
        </p>
      )}
      <div class="ledger-dialog__actions">
        <button type="button" class="ledger-dialog__button" onClick={props.onCancel}>
          {t('cancel')}
        </button>
        <button type="button" class="ledger-dialog__button ledger-dialog__button--primary" onClick={save}>
          {t('save')}
        </button>
      </div>
    </Modal>
  );
}

/** A large button of the currency picker, which sinks a little while pressed. */
function CurrencyButton(props: { label: string; tone: 'silver' | 'amber'; onTap: () => void }) {
  return (
    <button type="button" class={`ledger-currency ledger-currency--${props.tone}`} onClick={props.onTap}>
      {props.label}
    </button>
  );
}

export function CurrencyDialog(props: { onPick: (currency: Currency) => void }) {
  return (
    <Modal labelId="ledger-currency-title">
      <h2 id="ledger-currency-title" class="ledger-dialog__title">
        {t('ledgerCurrencyOfAmountWon')}
      </h2>
      <div class="ledger-currency__row">
        <CurrencyButton
          label={t('ledgerCurrencyMyr')}
          tone="silver"
          onTap={() => props.onPick(Currency.rm)}
        />
        <CurrencyButton
          label={t('ledgerCurrencySgd')}
          tone="amber"
          onTap={() => props.onPick(Currency.sgd)}
        />
      </div>
    </Modal>
  );
}

const WEEKDAY_KEYS: StringKey[] = [
  'ledgerMon',
  'ledgerTue',
  'ledgerWed',
  'ledgerThu',
  'ledgerFri',
  'ledgerSat',
  'ledgerSun',
];

const WHEEL_LABELS: Record<DateWheel, StringKey> = {
  [DateWheel.day]: 'ledgerDay',
  [DateWheel.month]: 'ledgerMonth',
  [DateWheel.year]: 'ledgerYear',
  [DateWheel.weekday]: 'ledgerDay',
};

function shown(date: Date, wheel: DateWheel): string {
  const v = wheelValue(date, wheel);
  return typeof v === 'number' ? t(WEEKDAY_KEYS[v]) : v;
}

/** Pixels of a swipe that make one step. */
const SWIPE_STEP_PX = 32;

/** One wheel: its label, an up arrow, the value between its neighbours, a down arrow. */
function Wheel(props: { wheel: DateWheel; date: Date; onStep: (d: number) => void }) {
  const { wheel, date, onStep } = props;
  const name = wheel === DateWheel.weekday ? t('ledgerWeekday') : t(WHEEL_LABELS[wheel]);
  const prev = stepWithinRange(date, wheel, -1);
  const next = stepWithinRange(date, wheel, 1);
  const touch = useRef<number | undefined>(undefined);
  const wheelTravel = useRef(0);
  const value = wheelValue(date, wheel);
  const numeric = typeof value === 'number' ? value + 1 : Number(value);
  const range: Record<DateWheel, [number, number]> = {
    [DateWheel.day]: [1, 31],
    [DateWheel.month]: [1, 12],
    [DateWheel.year]: [MIN_YEAR, MAX_YEAR],
    [DateWheel.weekday]: [1, 7],
  };
  return (
    <div class="ledger-wheel" data-wheel={wheel}>
      <div class="ledger-wheel__label" aria-hidden="true">
        {t(WHEEL_LABELS[wheel])}
      </div>
      <button
        type="button"
        class="ledger-wheel__arrow"
        aria-label={tx('ledgerPreviousItem', [name])}
        disabled={prev === undefined}
        onClick={() => onStep(-1)}
      >
        <ArrowUpIcon />
      </button>
      <div
        class="ledger-wheel__window"
        role="spinbutton"
        tabIndex={0}
        aria-label={name}
        aria-valuenow={numeric}
        aria-valuemin={range[wheel][0]}
        aria-valuemax={range[wheel][1]}
        aria-valuetext={shown(date, wheel)}
        onKeyDown={(e) => {
          if (e.key === 'ArrowUp') onStep(-1);
          else if (e.key === 'ArrowDown') onStep(1);
          else return;
          e.preventDefault();
        }}
        onWheel={(e) => {
          e.preventDefault();
          wheelTravel.current += e.deltaY;
          if (Math.abs(wheelTravel.current) < 40) return;
          onStep(Math.sign(wheelTravel.current));
          wheelTravel.current = 0;
        }}
        onTouchStart={(e) => {
          touch.current = e.touches[0]?.clientY;
        }}
        onTouchMove={(e) => {
          const y = e.touches[0]?.clientY;
          if (touch.current === undefined || y === undefined) return;
          const travel = touch.current - y;
          if (Math.abs(travel) < SWIPE_STEP_PX) return;
          onStep(Math.sign(travel));
          touch.current = y;
        }}
      >
        <span class="ledger-wheel__neighbour" aria-hidden="true">
          {prev ? shown(prev, wheel) : '\u00a0'}
        </span>
        <span class="ledger-wheel__value" aria-hidden="true">
          {shown(date, wheel)}
        </span>
        <span class="ledger-wheel__neighbour" aria-hidden="true">
          {next ? shown(next, wheel) : '\u00a0'}
        </span>
      </div>
      <button
        type="button"
        class="ledger-wheel__arrow"
        aria-label={tx('ledgerNextItem', [name])}
        disabled={next === undefined}
        onClick={() => onStep(1)}
      >
        <ArrowDownIcon />
      </button>
    </div>
  );
}

export function DatePickerDialog(props: { start: Date; onAnswer: (date: Date | undefined) => void }) {
  const current = useSignal(props.start);
  const step = (wheel: DateWheel, d: number) => {
    const next = stepWithinRange(current.value, wheel, d);
    if (next !== undefined) current.value = next;
  };
  return (
    <Modal labelId="ledger-date-title" class="ledger-dialog--date" onEscape={() => props.onAnswer(undefined)}>
      <h2 id="ledger-date-title" class="ledger-dialog__title">
        {t('ledgerDateOfNumberHit')}
      </h2>
      <div class="ledger-wheels">
        {DATE_WHEELS.map((wheel) => (
          <Wheel key={wheel} wheel={wheel} date={current.value} onStep={(d) => step(wheel, d)} />
        ))}
      </div>
      <div class="ledger-dialog__actions">
        <button type="button" class="ledger-dialog__button" onClick={() => props.onAnswer(undefined)}>
          {t('ledgerUseNow')}
        </button>
        <button
          type="button"
          class="ledger-dialog__button ledger-dialog__button--primary"
          onClick={() => props.onAnswer(current.value)}
        >
          {t('ledgerConfirm')}
        </button>
      </div>
    </Modal>
  );
}
