/** The symbol written before an amount, by ISO currency code. */
const SYMBOLS: Readonly<Record<string, string>> = {
  CNY: '¥',
  EUR: '€',
  USD: '$',
  HKD: 'HK$',
  TWD: 'NT$',
  MXN: 'Mex$',
  AUD: 'A$',
  THB: '฿',
  IDR: 'Rp',
  MYR: 'RM',
  GBP: '£',
  // The full-width sign, not the yuan's "¥".
  JPY: '￥',
  SGD: 'S.$',
  PHP: 'Phil.P.',
  MOP: 'P.$',
};

/**
 * The currency symbol for `code`; an unknown code is shown as itself. A missing code shows nothing, so
 * the amount stands alone rather than behind a made-up symbol or the word "null".
 */
export function moneyS(code: string | null | undefined): string {
  if (code == null) return '';
  const symbol = Object.hasOwn(SYMBOLS, code) ? SYMBOLS[code] : '';
  return symbol !== '' ? symbol : code;
}
