/** An amount in bet-text value notation: `*` for the decimal point, "1.50" gives "1*5", "0.5" gives "*5". */
export function formatValue(amount: string): string {
  const dot = amount.indexOf('.');
  if (dot < 0) return amount;
  const whole = amount.slice(0, dot).replace(/^0+/, '');
  const fraction = withoutTrailingZeros(amount.slice(dot + 1));
  if (whole !== '' && fraction !== '') return `${whole}*${fraction}`;
  if (fraction !== '') return `*${fraction}`;
  return whole;
}

// A loop rather than /0+$/, which retries from every zero of a long inner run.
function withoutTrailingZeros(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '0') end--;
  return text.slice(0, end);
}
