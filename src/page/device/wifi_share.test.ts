/*
 * Pins the exact text put into the QR code: special characters inside a name or password arrive
 * escaped, and an empty or null password gives the open form without a P field.
 */
import { describe, expect, it } from 'vitest';
import { wifiQrText } from './wifi_share';

describe('wifiQrText', () => {
  it.each([
    ['Tarvex-0001', 'tvx12345', 'WIFI:T:WPA;S:Tarvex-0001;P:tvx12345;;'],
    [
      'Tarvex;Lobby:0001',
      'Ol1;"07919",I0\\:',
      'WIFI:T:WPA;S:Tarvex\\;Lobby\\:0001;P:Ol1\\;\\"07919\\"\\,I0\\\\\\:;;',
    ],
    ['Café 5G', 'a b', 'WIFI:T:WPA;S:Café 5G;P:a b;;'],
    ['Open', '', 'WIFI:T:nopass;S:Open;;'],
    ['Open', null, 'WIFI:T:nopass;S:Open;;'],
  ])('%s / %s', (ssid, password, expected) => {
    expect(wifiQrText(ssid, password)).toBe(expected);
  });
});
