import type { JSX } from 'preact';
import { saveAppLang, saveThemeMode, ThemeMode, themeModeNotifier } from '../../app_settings.ts';
import { AppLang, appLangNotifier, type StringKey, t } from '../../i18n/index.ts';
import { AutoBrightnessIcon, BackIcon, DarkModeIcon, LightModeIcon } from '../tab_host/tab_host_icons.tsx';
import './settings_screen.css';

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
        const on = c.value === current;
        return (
          <label key={c.label} class={`segment${on ? ' selected' : ''}`}>
            <input
              type="radio"
              name={name}
              class="visually-hidden"
              checked={on}
              onChange={() => {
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

const themeChoices: { mode: ThemeMode; key: StringKey; icon: () => JSX.Element }[] = [
  { mode: ThemeMode.system, key: 'themeSystem', icon: () => <AutoBrightnessIcon size={18} /> },
  { mode: ThemeMode.light, key: 'themeLight', icon: () => <LightModeIcon size={18} /> },
  { mode: ThemeMode.dark, key: 'themeDark', icon: () => <DarkModeIcon size={18} /> },
];

function Section({ title, children }: { title: string; children: JSX.Element }) {
  return (
    <section class="settings-section">
      <h2 class="settings-section-title">{title}</h2>
      {children}
    </section>
  );
}

/** The app-wide settings; every choice takes effect and is stored the moment it is made. */
export function SettingsScreen({ onClose }: { onClose(): void }) {
  return (
    <div class="settings-screen">
      <header class="settings-app-bar">
        <button
          type="button"
          class="settings-back"
          aria-label={t('close')}
          title={t('close')}
          onClick={onClose}
        >
          <BackIcon />
        </button>
        <h1 class="settings-title">{t('settingsTitle')}</h1>
      </header>
      <div class="settings-body">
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
      </div>
    </div>
  );
}
