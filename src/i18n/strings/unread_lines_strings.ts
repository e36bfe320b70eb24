import { defineStrings } from './define_strings.ts';

/** The Transformer's count of the input lines a conversion did not read. */
export const unreadLinesStrings = defineStrings({
  en: {
    transformerUnreadLine: '1 line not read as a bet',
    transformerUnreadLines: '$1 lines not read as bets',
  },
  zh: {
    transformerUnreadLine: '1 行未被读作投注',
    transformerUnreadLines: '$1 行未被读作投注',
  },
  ms: {
    transformerUnreadLine: '1 baris tidak dibaca sebagai pertaruhan',
    transformerUnreadLines: '$1 baris tidak dibaca sebagai pertaruhan',
  },
});
