import { signal } from '@preact/signals';

/** The interface languages, in the order the language choice lists them. */
export class AppLang {
  static readonly en = new AppLang('en', 'English');
  static readonly zh = new AppLang('zh', '中文');
  static readonly ms = new AppLang('ms', 'Bahasa Malaysia');

  static readonly values: readonly AppLang[] = Object.freeze([AppLang.en, AppLang.zh, AppLang.ms]);

  private constructor(
    /** The member name; also the form stored under the language setting. */
    readonly name: 'en' | 'zh' | 'ms',
    /** The label shown in the language choice, in the language itself. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The language of a stored setting value: "zh" and "ms" name their languages, anything else
   * (no value, another type, another spelling or case) is English.
   */
  static fromStored(value: unknown): AppLang {
    if (value === 'zh') return AppLang.zh;
    if (value === 'ms') return AppLang.ms;
    return AppLang.en;
  }

  toString(): string {
    return this.name;
  }
}

/** The key-value store key under which the interface language is kept. */
export const appLanguageKey = 'app_language';

/** The current interface language; screens re-render when it changes. */
export const appLangNotifier = signal<AppLang>(AppLang.en);
