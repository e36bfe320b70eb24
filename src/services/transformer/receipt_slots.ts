// Ordering of receipt numbers: numeric for all-digit numbers, which come before any other text.

const allDigits = /^\d+$/;
/** The zeros before the last digit of a number. */
const leadingZeros = /^0+(?=\d)/;

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Orders two receipt numbers: all-digit texts first, in numeric order whatever their length
 * (leading zeros do not count); other texts after them, code unit by code unit.
 */
export function compareReceiptNumbers(a: string, b: string): number {
  const aDigits = allDigits.test(a);
  const bDigits = allDigits.test(b);
  if (aDigits !== bDigits) return aDigits ? -1 : 1;
  if (!aDigits) return compareText(a, b);
  const x = a.replace(leadingZeros, '');
  const y = b.replace(leadingZeros, '');
  if (x.length !== y.length) return x.length - y.length;
  return compareText(x, y);
}

/**
 * Sorts, in place, the elements that have a key among the positions they occupy; elements without
 * a key stay where they are. Equal keys keep their input order.
 */
export function sortReceiptSlots<T>(list: T[], key: (element: T) => string | undefined): void {
  const slots: number[] = [];
  const keyed: { element: T; key: string; order: number }[] = [];
  list.forEach((element, index) => {
    const k = key(element);
    if (k === undefined) return;
    slots.push(index);
    keyed.push({ element, key: k, order: keyed.length });
  });
  if (keyed.length < 2) return;
  keyed.sort((p, q) => compareReceiptNumbers(p.key, q.key) || p.order - q.order);
  slots.forEach((slot, i) => {
    list[slot] = keyed[i].element;
  });
}
