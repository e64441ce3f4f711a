// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SharedPreferenceUtil } from '../src/common/shared_preference_util';
import { UrlApi } from '../src/net/url_api';
import { PreferenceStore } from '../src/platform/preference_store';
import { demoKit, type Kit } from './demo_testing';

const prefs = SharedPreferenceUtil.getInstance();
await prefs.initPreferenceUtil(await PreferenceStore.load(null));
await prefs.setString('BASE_HOST', 'http://demo.test');

let kit: Kit;
beforeAll(async () => {
  kit = await demoKit();
});
afterAll(() => kit.close());

/** Every service address of the app, read from UrlApi itself so that a new endpoint cannot be missed. */
function servicePaths(): string[] {
  // getOwnPropertyNames also lists static getters, which Object.keys would leave out.
  return Object.getOwnPropertyNames(UrlApi)
    .filter((name) => /^[A-Z_]+$/.test(name) && !name.endsWith('HOST') && name !== 'PARTNER_CODE')
    .map((name) => (UrlApi as unknown as Record<string, string>)[name])
    .filter((url) => url.startsWith('http://demo.test/'))
    .map((url) => new URL(url).pathname);
}

it("finds the app's endpoints", () => {
  // If the filters matched nothing, the test below would have no cases and nothing would fail;
  // this minimum prevents that.
  expect(servicePaths().length).toBeGreaterThanOrEqual(17);
});

it.each(servicePaths())('answers %s with the envelope', async (path) => {
  const r = await kit.app.inject({
    method: 'POST',
    url: path,
    payload: { streamNo: 'APP1', langType: 'en', loginCustomerId: 'install-e', partnerCode: 'DIVEZURE' },
  });
  expect(r.statusCode).toBe(200);
  expect(Object.keys(JSON.parse(r.body))).toEqual(['streamNo', 'resultCode', 'resultDesc', 'data']);
});
