import { moneyS } from '../common/extension/money_symbol_extension';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Local date and time as yyyy/MM/dd HH:mm:ss, or null when `ms` is no representable time (a broken
 * service value must not break the whole order view).
 */
export function localTimeText(ms: number): string | null {
  const t = new Date(ms);
  if (Number.isNaN(t.getTime())) return null;
  const date = `${pad(t.getFullYear(), 4)}/${pad(t.getMonth() + 1, 2)}/${pad(t.getDate(), 2)}`;
  const time = `${pad(t.getHours(), 2)}:${pad(t.getMinutes(), 2)}:${pad(t.getSeconds(), 2)}`;
  return `${date} ${time}`;
}

/** Minor units shown as currency symbol, a blank and the amount with two decimals: "$ 12.34". */
export function moneyText(minorUnits: number, currencyCode: string | null): string {
  const amount = (minorUnits / 100).toFixed(2);
  const symbol = moneyS(currencyCode);
  // Without a currency the amount stands alone rather than behind a stray blank.
  return symbol === '' ? amount : `${symbol} ${amount}`;
}

/** "3|25" → ["3", "25"]; anything without "|" counts as nothing used yet. */
export function usedTimeParts(usedTmStr: string | null): [hours: string, minutes: string] {
  if (usedTmStr === null || !usedTmStr.includes('|')) return ['0', '0'];
  const [hours, minutes] = usedTmStr.split('|');
  return [hours, minutes];
}
