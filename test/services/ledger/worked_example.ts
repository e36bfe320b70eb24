/** The statement of the worked example (owed 50, receipt 120 at 10 % off, paid 100, won and claimed 300). */
export const WORKED_EXAMPLE_STATEMENT = [
  '*16/12/2025*',
  '',
  'Amount owed: +50',
  '16/12 (12): +120',
  'Total sum: +120',
  'Discount: -12',
  'Amount paid: -100',
  '16/12 [1234]: -300',
  'Total winning: -300',
  'Claimed 1: +300',
  '',
  '*Final Total: +58*',
].join('\n');
