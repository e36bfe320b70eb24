/*
 * Draws the app's settings page from a few local building blocks and wires each control to the
 * code that applies it. The theme, language and hide-report controls read shared notifiers and
 * pass a new choice to the matching save function, so the screen keeps no copy of those values.
 * The recognition key lives in the model passed in: the field, its buttons and their disabled
 * states follow the model's signals, with load called on mount and close on unmount. Links and the
 * phone's id share one copy helper that answers through the snack bar.
 */
import { useSignal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { appClients } from '../../app/app_clients.ts';
import {
  hideReportNotifier,
  saveAppLang,
  saveHideReport,
  saveThemeMode,
  ThemeMode,
  themeModeNotifier,
} from '../../app_settings.ts';
import {
  AutoBrightnessIcon,
  CopyLineIcon,
  DarkModeIcon,
  EyeIcon,
  EyeOffIcon,
  LightModeIcon,
  LinkIcon,
  OpenInBrowserIcon,
  SignalIcon,
  UpdateIcon,
} from '../../components/icons.tsx';
import { givenText, type Message, message } from '../../components/message.ts';
import { appSnacks } from '../../components/snack_bar/snack_bar.tsx';
import { runUpdateFlow } from '../../components/update_dialogs/run_update_flow.ts';
import { UpdateDialogHost } from '../../components/update_dialogs/update_dialogs.tsx';
import { appConfig } from '../../config/index.ts';
import { AppLang, appLangNotifier, type StringKey, t, tx } from '../../i18n/index.ts';
import { clipboard } from '../../platform/clipboard.ts';
import { openInBrowser } from '../../platform/launcher.ts';
import { DatabaseRow } from './settings_database_row.tsx';
import type { SettingsScreenModel } from './settings_screen_model.ts';
import '../../components/visually_hidden.css';
import './settings_screen.css';
import { IconButton } from '../../components/controls/icon_button.tsx';
import { Spinner } from '../../components/controls/spinner.tsx';
import { ScreenBar } from '../../components/full_screen/screen_bar.tsx';

/**
 * One segment of a SegmentedChoice. The label doubles as the element key in the list, so two
 * choices of one group must not share a label. The icon is optional: the theme choices carry one,
 * the language choices do not.
 */
interface Choice<T> {
  value: T;
  label: string;
  icon?: JSX.Element;
}

/** A row of mutually exclusive segments (radio buttons); the current one is selected. */
function SegmentedChoice<T>({
  name,
  label,
  choices,
  current,
  onChoose,
}: {
  /**
   * The browser groups radio inputs by this name, so every group on the page needs its own. If two
   * groups shared one, picking a segment in the first would uncheck the second.
   */
  name: string;
  label: string;
  choices: Choice<T>[];
  current: T;
  onChoose(value: T): void;
}) {
  return (
    <fieldset class="segmented">
      <legend class="visually-hidden">{label}</legend>
      {choices.map((c) => {
        // Strict equality: the choices must hold the very value or object that current holds. An
        // equal-looking copy would leave no segment selected.
        const on = c.value === current;
        return (
          <label key={c.label} class={`segment${on ? ' selected' : ''}`}>
            <input
              type="radio"
              name={name}
              class="visually-hidden"
              checked={on}
              onChange={() => {
                // Choosing the segment that is already current starts no save.
                if (!on) onChoose(c.value);
              }}
            />
            {c.icon}
            <span class="segment-label">{c.label}</span>
          </label>
        );
      })}
    </fieldset>
  );
}

/**
 * Built once when the module loads, so it keeps string keys and icon functions instead of finished
 * texts and elements. The screen resolves both on each render, which lets the labels follow a
 * language change.
 */
const themeChoices: { mode: ThemeMode; key: StringKey; icon: () => JSX.Element }[] = [
  { mode: ThemeMode.system, key: 'themeSystem', icon: () => <AutoBrightnessIcon size={18} /> },
  { mode: ThemeMode.light, key: 'themeLight', icon: () => <LightModeIcon size={18} /> },
  { mode: ThemeMode.dark, key: 'themeDark', icon: () => <DarkModeIcon size={18} /> },
];

function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="settings-section">
      <h2 class="settings-section-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * A settings line that is tappable as a whole, with its icon and both texts inside one button. The
 * hide-report line is laid out by hand further down because its text is not a button there and its
 * control is a switch.
 */
function Row({
  icon,
  title,
  subtitle,
  onTap,
  trailing,
}: {
  icon: JSX.Element;
  title: string;
  subtitle: string;
  onTap(): void;
  trailing?: JSX.Element;
}) {
  // The trailing element is a sibling of the main button, not a child. HTML does not allow a
  // button inside a button, and this way a tap on the copy button of the reports row does not also
  // run that row's onTap.
  return (
    <div class="settings-row">
      <button type="button" class="settings-row-main" onClick={onTap}>
        <span class="settings-row-icon">{icon}</span>
        <span class="settings-row-text">
          <span class="settings-row-title">{title}</span>
          <span class="settings-row-subtitle">{subtitle}</span>
        </span>
      </button>
      {trailing}
    </div>
  );
}

/**
 * Writes the text to the clipboard and shows the done message only once the write has succeeded. A
 * failed write becomes an error message instead of a rejection, which is why callers can drop the
 * promise with void.
 */
async function copyText(text: string, done: Message): Promise<void> {
  try {
    await clipboard().writeText(text);
    appSnacks.show(done, { ms: 4000 });
  } catch {
    appSnacks.show(message('settingsCopyFailed'), { tone: 'error', ms: 4000 });
  }
}

/** The app-wide settings; every choice takes effect and is stored the moment it is made. */
export function SettingsScreen({ model, onClose }: { model: SettingsScreenModel; onClose(): void }) {
  // A ref and not a signal, because only callbacks read it, after an await or during the update
  // flow, and changing it must not cause a render.
  const shown = useRef(true);
  // The empty dependency list ties one model to one mount. The model's close turns its messages
  // off for good, and a load that ends later no longer fills the field, so each opening of the
  // screen needs a fresh model. The load is not awaited: the field is drawn empty first and filled
  // when the store answers, unless the user has typed by then.
  useEffect(() => {
    shown.current = true;
    void model.load();
    return () => {
      shown.current = false;
      model.close();
    };
  }, []);
  const release = appClients().release;
  // When this is empty, the reports row still shows, but its subtitle says that reports are not
  // configured, its copy button is disabled and a tap only brings up a message.
  const reportUrl = appConfig.reportServerUrl;
  // True while the key field has the focus; it only switches the "focused" class of the frame
  // around the input.
  const hint = useSignal(false);
  // Decides the input's type, the eye icon and the button's label together, so the label names
  // what the next tap will do.
  const obscured = model.obscured.value;
  // Swaps the test button's icon and text. The button's disabled state comes from model.canTest,
  // which is false during a test as well, so a second test cannot start from here.
  const testing = model.testing.value;

  const review = async () => {
    // Nothing has been awaited yet, so this message needs no check that the screen is still there.
    if (!reportUrl) {
      appSnacks.show(message('settingsReportsNotConfigured'), { ms: 4000 });
      return;
    }
    const opened = await openInBrowser(reportUrl);
    // Opening the browser takes time and the user may have left meanwhile. Without the check the
    // failure would be announced after the settings are gone.
    if (!opened && shown.current) appSnacks.show(message('settingsCouldNotOpenBrowser'), { ms: 4000 });
  };

  // The key input is controlled: each input event goes through model.edit, which stores the text
  // and marks it dirty. Save needs a dirty field, while the connection test needs a clean,
  // non-blank one. With a stored key "abc" loaded, Test is enabled and Save is not; typing "abcd"
  // reverses both, and a successful save turns them back. A refused or failed save leaves the
  // field dirty, so Test stays disabled.
  return (
    <div class="settings-screen">
      <ScreenBar title={t('settingsTitle')} onClose={onClose} />
      <div class="settings-body">
        <Section title={t('settingsSectionApp')}>
          <Row
            icon={<UpdateIcon />}
            title={t('settingsUpdate')}
            subtitle={tx('settingsVersion', [release.label])}
            onTap={() => void runUpdateFlow(() => shown.current)}
          />
          <Row
            icon={<LinkIcon />}
            title={t('settingsApkLink')}
            subtitle={release.downloadLink}
            onTap={() => void copyText(release.downloadLink, message('settingsDownloadLinkCopied'))}
            trailing={
              <span class="settings-row-trailing-icon">
                <CopyLineIcon />
              </span>
            }
          />
        </Section>
        <Section title={t('theme')}>
          <SegmentedChoice
            name="theme"
            label={t('theme')}
            choices={themeChoices.map((c) => ({ value: c.mode, label: t(c.key), icon: c.icon() }))}
            current={themeModeNotifier.value}
            onChoose={(mode) => void saveThemeMode(mode)}
          />
        </Section>
        <Section title={t('language')}>
          <SegmentedChoice
            name="language"
            label={t('language')}
            choices={AppLang.values.map((lang) => ({ value: lang, label: lang.label }))}
            current={appLangNotifier.value}
            onChoose={(lang) => void saveAppLang(lang)}
          />
        </Section>
        <Section title={t('settingsSectionReports')}>
          <Row
            icon={<OpenInBrowserIcon />}
            title={t('settingsReviewReports')}
            subtitle={reportUrl || t('settingsReportsNotConfigured')}
            onTap={() => void review()}
            trailing={
              <IconButton
                muted
                label={t('settingsCopyLink')}
                disabled={!reportUrl}
                onTap={() => void copyText(reportUrl, message('settingsReportLinkCopied'))}
              >
                <CopyLineIcon />
              </IconButton>
            }
          />
          <div class="settings-row">
            <span class="settings-row-text settings-switch-text">
              <span class="settings-row-title" id="hide-report-title">
                {t('settingsHideReport')}
              </span>
              <span class="settings-row-subtitle" id="hide-report-subtitle">
                {t('settingsHideReportSubtitle')}
              </span>
            </span>
            <button
              type="button"
              role="switch"
              class={`settings-switch${hideReportNotifier.value ? ' on' : ''}`}
              aria-checked={hideReportNotifier.value}
              aria-labelledby="hide-report-title"
              aria-describedby="hide-report-subtitle"
              onClick={() => void saveHideReport(!hideReportNotifier.value)}
            >
              <span class="settings-switch-thumb" />
            </button>
          </div>
        </Section>
        <Section title={t('databaseTitle')}>
          <DatabaseRow onCopyId={(id) => void copyText(id, givenText(id))} />
        </Section>
        <Section title={t('settingsGeminiSection')}>
          <p class="settings-help">
            {t('settingsGeminiHelp1')}
            <br />
            {t('settingsGeminiHelp2')}
            <br />
            {t('settingsGeminiHelp3')}
          </p>
          <div class={`settings-key-field${hint.value ? ' focused' : ''}`}>
            <label class="visually-hidden" for="gemini-key">
              {t('settingsKeyLabel')}
            </label>
            <input
              id="gemini-key"
              class="settings-key-input"
              type={obscured ? 'password' : 'text'}
              value={model.keyText.value}
              placeholder={t('settingsKeyHint')}
              autocomplete="off"
              autocapitalize="off"
              // As an attribute: the property of that name is a boolean in some browsers.
              ref={(el) => el?.setAttribute('autocorrect', 'off')}
              spellcheck={false}
              data-1p-ignore
              data-lpignore="true"
              onFocus={() => (hint.value = true)}
              onBlur={() => (hint.value = false)}
              onInput={(e) => model.edit((e.target as HTMLInputElement).value)}
            />
            <IconButton
              muted
              label={obscured ? t('settingsShowKey') : t('settingsHideKey')}
              onTap={() => model.toggleObscured()}
            >
              {obscured ? <EyeIcon /> : <EyeOffIcon />}
            </IconButton>
          </div>
          <div class="settings-key-actions">
            <button
              type="button"
              class="settings-filled-button"
              disabled={!model.canSave}
              onClick={() => void model.save()}
            >
              {t('save')}
            </button>
            <button type="button" class="settings-outlined-button danger" onClick={() => void model.clear()}>
              {t('clear')}
            </button>
          </div>
          <button
            type="button"
            class="settings-outlined-button settings-test-button"
            disabled={!model.canTest}
            onClick={() => void model.test()}
          >
            {testing ? <Spinner size="small" inherit /> : <SignalIcon />}
            {testing ? t('settingsTesting') : t('settingsTestConnection')}
          </button>
        </Section>
      </div>
      <UpdateDialogHost />
    </div>
  );
}
