// Clean-up of recognised handwritten-slip text: full-width forms, letters misread as digits, and the
// number-dot-amount form written as number-dash-amount.

const FULL_WIDTH = /[０-９Ａ-Ｚａ-ｚ]/g;
const O_BETWEEN_DIGITS = /(\d)[Oo](\d)/g;
const O_BEFORE_THREE_DIGITS = /\b[Oo](\d{3})\b/g;
const NUMBER_DOT_AMOUNT = /\b(\d{4,6})\s*\.\s*(\d{1,2})\b/g;
const LETTER_ONE_DAY = /([A-Z])([4I])(天)/g;
const BARE_ONE_DAY = /(?<![A-Z])([4I])(天)/g;

function _processLine(line: string): string {
  let s = line.trim();
  s = s.replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
  s = s.replace(O_BETWEEN_DIGITS, '$10$2');
  s = s.replace(O_BEFORE_THREE_DIGITS, '0$1');
  s = s.split('矢').join('天').split('一天').join('1天');
  s = s.replace(NUMBER_DOT_AMOUNT, '$1-$2');
  s = s.replace(LETTER_ONE_DAY, '$11$3');
  s = s.replace(BARE_ONE_DAY, '1$2');
  return s;
}

export const OcrPostProcessor = {
  /** Cleans every line, drops the lines that became empty. */
  process(text: string): string {
    return text
      .split('\n')
      .map(_processLine)
      .filter((line) => line !== '')
      .join('\n');
  },
};
