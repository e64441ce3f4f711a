/** The service's request id. Imports nothing: the page's own script makes its requests' ids too. */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "APP" + local yyyyMMddHHmmss + six digits from 0 to 8. */
export function streamNo(now: Date = new Date()): string {
  const stamp =
    pad(now.getFullYear(), 4) +
    pad(now.getMonth() + 1) +
    pad(now.getDate()) +
    pad(now.getHours()) +
    pad(now.getMinutes()) +
    pad(now.getSeconds());
  let digits = '';
  for (let i = 0; i < 6; i++) digits += String(Math.floor(Math.random() * 9));
  return 'APP' + stamp + digits;
}
