// The Ledger screen's dialogs: the custom discount prompt, the currency picker and the draw-date
// picker of recognised winnings.

import { useSignal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { Dialog } from '../../components/dialog/dialog.tsx';
import { ArrowDownIcon, ArrowUpIcon } from '../../components/icons.tsx';
import { type StringKey, t, tx } from '../../i18n/index.ts';
import { Currency } from '../../services/ledger/index.ts';
import { DATE_WHEELS, DateWheel, MAX_YEAR, MIN_YEAR, stepWithinRange, wheelValue } from './date_wheels.ts';

/**
 * The field edits its own copy of the text, seeded from `props.text` on the first render, so a
 * later change of that prop does not replace what the user typed. The text is neither parsed nor
 * checked here: `onSave` gets it raw, and the owner answers through `invalid`, which shows the
 * error and ties it to the input by its id.
 */
export function CustomPctDialog(props: {
  text: string;
  invalid: boolean;
  onSave: (text: string) => void;
  onCancel: () => void;
}) {
  const value = useSignal(props.text);
  // Shared by the Save button and the Enter key, so both hand over the same text.
  const save = () => props.onSave(value.value);
  return (
    <Dialog
      title={t('ledgerCustomDiscountPct')}
      onDismiss={props.onCancel}
      actions={
        <>
          <button type="button" class="dialog-text-button" onClick={props.onCancel}>
            {t('cancel')}
          </button>
          <button type="button" class="dialog-filled-button" onClick={save}>
            {t('save')}
          </button>
        </>
      }
    >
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
    </Dialog>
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

/**
 * Unlike the other two dialogs, this one passes no `onDismiss` and no actions: a currency button
 * is the only thing that calls back to the owner.
 */
export function CurrencyDialog(props: { onPick: (currency: Currency) => void }) {
  return (
    <Dialog title={t('ledgerCurrencyOfAmountWon')}>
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
    </Dialog>
  );
}

/**
 * The order must match `mondayFirstWeekday`, whose result is the index here. For Tuesday
 * 16/12/2025 `getDay()` is 2, (2 + 6) % 7 = 1, which picks 'ledgerTue'.
 */
const WEEKDAY_KEYS: StringKey[] = [
  'ledgerMon',
  'ledgerTue',
  'ledgerWed',
  'ledgerThu',
  'ledgerFri',
  'ledgerSat',
  'ledgerSun',
];

/**
 * The day and weekday wheels share one visible label; `Wheel` gives the weekday wheel a different
 * accessible name, so that a screen reader can tell them apart.
 */
const WHEEL_LABELS: Record<DateWheel, StringKey> = {
  [DateWheel.day]: 'ledgerDay',
  [DateWheel.month]: 'ledgerMonth',
  [DateWheel.year]: 'ledgerYear',
  [DateWheel.weekday]: 'ledgerDay',
};

/**
 * Only the weekday wheel yields a number, an index still to be translated; the other wheels'
 * values are already display text.
 */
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
  // Undefined at the ends of the picker's years, which both blanks the neighbour and disables its
  // arrow. On 1 Jan 2020 the day wheel has no previous value.
  const prev = stepWithinRange(date, wheel, -1);
  const next = stepWithinRange(date, wheel, 1);
  // Refs, because gesture progress must outlast the re-render each step causes without causing one
  // itself.
  const touch = useRef<number | undefined>(undefined);
  const wheelTravel = useRef(0);
  const value = wheelValue(date, wheel);
  // The spinbutton needs a number inside `range`: weekday indexes 0–6 become 1–7, and a padded
  // "07" becomes 7.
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
          // Up goes back, since the earlier value is drawn above the current one.
          if (e.key === 'ArrowUp') onStep(-1);
          else if (e.key === 'ArrowDown') onStep(1);
          else return;
          // Reached only for the two arrow keys, so Tab and the rest keep their normal effect.
          e.preventDefault();
        }}
        onWheel={(e) => {
          e.preventDefault();
          // Small deltas add up until they reach 40: three of 15 make 45, which gives one step,
          // and the surplus 5 is dropped. A single large delta also makes just one step.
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
          // Positive when the finger moves up, which steps forward. From 300 to 265 the travel is
          // 35, so one step is made and 265 becomes the new starting point for the same swipe.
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

/**
 * Holds the one date all four wheels show and change. `undefined` is the answer for "use now", and
 * dismissing gives the same.
 */
export function DatePickerDialog(props: { start: Date; onAnswer: (date: Date | undefined) => void }) {
  const current = useSignal(props.start);
  const step = (wheel: DateWheel, d: number) => {
    // Keys, scrolling and swipes call this even at the ends of the range, so the check here is
    // what keeps the date inside it. A shortened day stays shortened: 31 Jan 2025, a month on and
    // back, ends at 28 Jan.
    const next = stepWithinRange(current.value, wheel, d);
    if (next !== undefined) current.value = next;
  };
  return (
    // A tap beside it would answer "use now" unasked: only back, Escape and the buttons answer.
    <Dialog
      title={t('ledgerDateOfNumberHit')}
      onDismiss={() => props.onAnswer(undefined)}
      scrimCloses={false}
      actions={
        <>
          <button type="button" class="dialog-text-button" onClick={() => props.onAnswer(undefined)}>
            {t('ledgerUseNow')}
          </button>
          <button type="button" class="dialog-filled-button" onClick={() => props.onAnswer(current.value)}>
            {t('ledgerConfirm')}
          </button>
        </>
      }
    >
      <div class="ledger-wheels">
        {DATE_WHEELS.map((wheel) => (
          <Wheel key={wheel} wheel={wheel} date={current.value} onStep={(d) => step(wheel, d)} />
        ))}
      </div>
    </Dialog>
  );
}
