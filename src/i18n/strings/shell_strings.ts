import { defineStrings } from './define_strings.ts';

export const shellStrings = defineStrings({
  en: {
    updateReadyText: 'A new version of Kolvamir is ready.',
    updateReload: 'Reload',
    updateLater: 'Later',
    // Words from outside the app (a server's reply, the system's error), shown as they are.
    givenText: '$1',
  },
  zh: {
    updateReadyText: 'Kolvamir 新版本已就绪。',
    updateReload: '重新加载',
    updateLater: '稍后',
    givenText: '$1',
  },
  ms: {
    updateReadyText: 'Versi baharu Kolvamir sudah sedia.',
    updateReload: 'Muat semula',
    updateLater: 'Kemudian',
    givenText: '$1',
  },
});
