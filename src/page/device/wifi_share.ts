/**
 * The text of a WiFi QR code that phone cameras offer to join. In its fields a backslash, ";", ",",
 * ":" and '"' are taken literally only behind a backslash.
 */
export function escapeWifiField(value: string): string {
  return value.replace(/[\\;,:"]/g, (c) => `\\${c}`);
}

/** A network without a password is announced as open rather than as WPA with an empty key. */
export function wifiQrText(ssid: string, password: string | null): string {
  if (password === null || password === '') return `WIFI:T:nopass;S:${escapeWifiField(ssid)};;`;
  return `WIFI:T:WPA;S:${escapeWifiField(ssid)};P:${escapeWifiField(password)};;`;
}
