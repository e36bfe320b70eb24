// Tidies one chat line before the line-collection rules read it: dash look-alikes, dotted and
// spaced amount chains, sen amounts and box words written after a number.
import { sideDigitMap } from './vocabulary.ts';

/** An amount in sen as ringgit: "150" gives "1.5", "5" gives "0.05", "100" gives "1". */
function senToRinggit(sen: string): string {
  const digits = sen.replace(/^0+/, '').padStart(3, '0');
  const whole = digits.slice(0, -2);
  const fraction = digits.slice(-2).replace(/0+$/, '');
  return fraction === '' ? whole : `${whole}.${fraction}`;
}

/** Start of the run at the end of the text made of digits and single `-` or space between digits. */
function digitChainStart(text: string): number {
  let end = text.length;
  while (end > 0 && /\s/.test(text[end - 1])) end--;
  let i = end;
  while (i > 0) {
    const c = text[i - 1];
    if (c >= '0' && c <= '9') i--;
    else if ((c === '-' || c === ' ') && i < end && isDigit(text[i]) && i >= 2 && isDigit(text[i - 2])) i--;
    else break;
  }
  return i;
}

function isDigit(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '9';
}

/**
 * A number followed by space- or dash-separated amounts at the end of the line becomes a dash chain
 * ("1234 5 3" gives "1234-5-3"). Only the digit chain at the line end can match, so the pattern is
 * run on that tail alone, which keeps long lines linear.
 */
function dashChainAtEnd(line: string): string {
  const start = digitChainStart(line);
  if (start === line.length) return line;
  const tail = line.slice(start);
  // Only spaces are rewritten: a chain already written with dashes stays as it is.
  if (!tail.includes(' ')) return line;
  // The match ends at the line end, so there is at most one.
  const m = /(\d{3,6})((?:[- ]\d+)+)(?=\s*$)/.exec(tail);
  if (!m) return line;
  const end = m.index + m[0].length;
  return `${line.slice(0, start + m.index)}${m[1]}${m[2].replace(/ /g, '-')}${tail.slice(end)}`;
}

const DASH_LOOK_ALIKE = /[–—一]/;
const RULE_MARKS = /[._\-打]|lotto|sen|box/i;

/** Rewrites one input line into the tidier form that the bet-line rules expect. */
export function preNormalizeLine(line: string): string {
  let s = line;
  if (DASH_LOOK_ALIKE.test(s)) {
    s = s.replace(/[–—]/g, '-');
    // 一 is the numeral one before an amount character (一大, 一毛); elsewhere it is a dash.
    s = s.replace(/一(?![大小毛块塊])/g, '-');
  }
  if (/^[1-9]\s*$/.test(s)) s = sideDigitMap.get(s[0]) ?? s;
  // Each rule below needs a digit, most of them a dot, a dash or a word too: cheap tests skip them.
  const digits = /\d/.test(s);
  // Every rule but the dash chain needs a dot, an underscore, a dash, 打, or the word lotto, sen or
  // box: a line with none of them ("1234 1 2", "1234 1b 2s") can at most form a dash chain.
  if (!RULE_MARKS.test(s)) return digits ? dashChainAtEnd(s) : s;
  if (digits && /lotto/i.test(s)) s = s.replace(/(\d)(lotto)\b/gi, '$1 $2');
  if (digits && s.includes('_')) s = s.replace(/(\d)_(?=\d)/g, '$1 ');
  if (digits && s.includes('.')) s = s.replace(/(\d)\.\s+(?=\d)/g, '$1 ');
  if (digits && /sen/i.test(s))
    s = s.replace(/(?<![.\d])(\d+)\s*sen\b/gi, (_m, n: string) => senToRinggit(n));
  if (s.includes('.')) {
    s = s.replace(/\.\s*$/, '');
    s = s.replace(/^(.+)\.(BOX|IBOX|LBOX)$/i, (_m, body: string, word: string) =>
      word.toUpperCase() === 'BOX' ? `*${body}` : `**${body}`,
    );
  }
  if (!digits) return s;
  if (s.includes('.')) {
    s = s.replace(
      /^(\*{0,2})(\d+(?:\.\d+){2,})$/,
      (_m, stars: string, chain: string) => stars + chain.replace(/\./g, '-'),
    );
  }
  if (s.includes('-') && /-\s/.test(s)) s = s.replace(/-\s+(?=\d)/g, '-');
  if (s.includes('.')) s = s.replace(/(\d{3,6})\.(\d)(?=\s*$)/g, '$1-$2');
  if (s.includes('-') && /[\s,]-/.test(s)) s = s.replace(/(\d{3,6})[\s,]+-(?=\d)/g, '$1-');
  if (s.includes('.')) {
    s = s.replace(
      /(\d{3,6}\s+)(\d+(?:\.\d+){2,})/g,
      (_m, head: string, chain: string) => head + chain.replace(/\./g, ' '),
    );
  }
  if (/box/i.test(s)) {
    s = s.replace(
      /(\d{3,6})-(ibox|lbox|box)\s+(\d+(?:[-\s]+\d+)*)/gi,
      (_m, num: string, word: string, values: string) =>
        `${word.toLowerCase() === 'box' ? '*' : '**'}${num}-${values.replace(/[-\s]+/g, '-')}`,
    );
  }
  s = dashChainAtEnd(s);
  // Without 打 the pattern cannot match; checking first spares it retrying every digit of a long run.
  if (s.includes('打')) s = s.replace(/(\d+)\s*[（(]\s*打\s*字?\s*[）)]\s*(?=-)/g, '*$1');
  return s;
}
