/*
 * Checks that each service address is built from its stored preference when that is usable and
 * from the built-in value otherwise. One table drives the cases: a row stores a value, reads one
 * address through a getter and compares it with the expected text. A last test changes a
 * preference between two reads. The preferences object is shared by all the tests, so it is set up
 * before each one and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferenceUtil, type PreferenceKey } from '../common/shared_preference_util';
import { AppConfig } from '../platform/config';
import { UrlApi } from './url_api';

const prefs = SharedPreferenceUtil.getInstance();

// Storage is cleared before the preferences are set up again, so a host stored by one case can't
// leak into the next.
beforeEach(async () => {
  localStorage.clear();
  await prefs.initPreferenceUtil();
});

afterEach(() => {
  SharedPreferenceUtil.resetForTest();
});

describe('UrlApi', () => {
  // `read` and `expected` are functions because the table is built before any hook or test body
  // runs. Plain values would be read before the row's preference is stored.
  it.each([
    {
      key: 'BASE_HOST',
      value: 'x',
      // A single character is under the two-character minimum, so the built-in host is used.
      read: () => UrlApi.QUERY_ORDER_INFO,
      expected: () => `${AppConfig.baseHost}/rm/web/app/order/queryOrderInfo`,
    },
    {
      key: 'BASE_HOST',
      value: 'https://b.example',
      read: () => UrlApi.QUERY_ORDER_INFO,
      expected: () => 'https://b.example/rm/web/app/order/queryOrderInfo',
    },
    {
      key: 'DOCUMENT_HOST',
      value: '',
      read: () => UrlApi.DOCUMENT_HOST,
      expected: () => AppConfig.documentHost,
    },
    {
      key: 'PAYPAL_HOST',
      value: null,
      read: () => UrlApi.RENTAL_PAYPAL_HOST,
      expected: () => `${AppConfig.paypalHost}/pay/authPaypal`,
    },
    {
      key: 'PAYPAL_HOST',
      value: 'https://p.example',
      read: () => UrlApi.FLOW_PAYPAL_HOST,
      expected: () => 'https://p.example/pay/userPaypal',
    },
    {
      key: 'BASE_HOST',
      value: 'https://b.example//',
      // Both trailing slashes go, so the joined address has exactly one slash before `rm`.
      read: () => UrlApi.QUERY_ORDER_INFO,
      expected: () => 'https://b.example/rm/web/app/order/queryOrderInfo',
    },
    {
      key: 'DOCUMENT_HOST',
      value: 'https://d.example/',
      read: () => UrlApi.DOCUMENT_HOST,
      expected: () => 'https://d.example',
    },
    {
      key: 'PAYPAL_HOST',
      value: 'https://p.example/',
      read: () => UrlApi.RENTAL_PAYPAL_HOST,
      expected: () => 'https://p.example/pay/authPaypal',
    },
    { key: 'BASE_HOST', value: '//', read: () => UrlApi._BASE_HOST, expected: () => AppConfig.baseHost },
    { key: 'mvnoCode', value: 'X', read: () => UrlApi.PARTNER_CODE, expected: () => 'X' },
    { key: 'mvnoCode', value: '   ', read: () => UrlApi.PARTNER_CODE, expected: () => 'DIVEZURE' },
    { key: 'mvnoCode', value: null, read: () => UrlApi.PARTNER_CODE, expected: () => 'DIVEZURE' },
  ] as { key: PreferenceKey; value: string | null; read: () => string; expected: () => string }[])(
    '$key = $value',
    async ({ key, value, read, expected }) => {
      // A null row stores nothing, which tests a missing preference rather than an empty one.
      if (value !== null) await prefs.setString(key, value);
      expect(read()).toBe(expected());
    },
  );

  // The first read must not fix the value: a cached partner code would still give the default
  // after the change.
  it('reads the preference anew on every use', async () => {
    expect(UrlApi.PARTNER_CODE).toBe('DIVEZURE');
    await prefs.setString('mvnoCode', 'TVX');
    expect(UrlApi.PARTNER_CODE).toBe('TVX');
  });
});
