/*
 * Checks the text LogsInterceptors hands to ULog for requests, answers and errors, and how secrets
 * and ids are hidden in it. The tests call the interceptor's methods directly with made-up
 * exchanges, so nothing goes over a network. Logged lines reach a channel that stores them as
 * [level, message] pairs, and sentLines flushes the log before reading them. Ids and secrets that
 * one line reveals are remembered in module state shared by all lines, so later lines in a test
 * depend on earlier ones and the state is cleared after each test.
 */
import { flushLogLines, setLogChannel, setLogFilter, ULog } from 'core_log';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpClientError, type SentRequest } from '../platform/http_client';
import { LOGGED_LIST_ITEMS, LogsInterceptors } from './logs_interceptors';
import { forgetIdsForTest, maskSecrets } from './redact';

/**
 * The channel reads this variable at each call, so assigning a new array, even in the middle of a
 * test, is enough to start collecting afresh.
 */
let lines: [string, string][] = [];
/** What has reached the host so far: lines go out a task after they are logged. */
function sentLines(): [string, string][] {
  // Without the flush, a test that logs and compares in the same task would find no lines yet.
  flushLogLines();
  return lines;
}
beforeEach(() => {
  lines = [];
  setLogChannel({
    invokeMethod(level, args) {
      lines.push([level, args.message]);
      return Promise.resolve();
    },
  });
});
afterEach(() => {
  // Nothing left waiting to land in the next test's lines.
  flushLogLines();
  // Comes after the flush, so that pending lines still go to the channel of the test that logged
  // them.
  setLogChannel(null);
  setLogFilter(null);
  // A remembered value is masked wherever it occurs, so one left behind could alter the lines of a
  // later test that sets the filter.
  forgetIdsForTest();
});

/**
 * The two addresses differ on purpose: request and response lines use `url`, the error line uses
 * `fullUrl`, so `?page=1` shows up only in the latter. Overrides are spread last, so an explicit
 * `body: undefined` removes the default body.
 */
const sent = (over: Partial<SentRequest> = {}): SentRequest => ({
  method: 'POST',
  url: 'https://svc.example/rm/a',
  fullUrl: 'https://svc.example/rm/a?page=1',
  headers: {},
  body: { streamNo: 'S', pay: false },
  ...over,
});

describe('LogsInterceptors', () => {
  const log = new LogsInterceptors();

  it('writes the three line forms', () => {
    log.onRequest(sent());
    log.onRequest(sent({ method: 'GET', body: undefined }));
    log.onResponse({ status: 200, statusText: 'OK', data: { resultCode: '00000000' }, text: '' }, sent());
    log.onError(new HttpClientError('status', 'HTTP 500 Internal Server Error'), sent());
    expect(sentLines()).toEqual([
      ['i', 'request：https://svc.example/rm/a  {"streamNo":"S","pay":false}'],
      ['i', 'request：https://svc.example/rm/a'],
      ['i', 'response： https://svc.example/rm/a {"resultCode":"00000000"}'],
      ['e', '请求失败: https://svc.example/rm/a?page=1\n HTTP 500 Internal Server Error'],
    ]);
  });

  it('describes a multipart body without its bytes', () => {
    const form = new FormData();
    form.append('orderSn', 'O1');
    form.append('file', new Blob(['abcd'], { type: 'image/jpeg' }));
    log.onRequest(sent({ body: form }));
    // The name is matched loosely because the blob was appended without one; its type and size, 4
    // bytes for "abcd", are fixed.
    expect(sentLines()[0][1]).toMatch(
      /^request：https:\/\/svc\.example\/rm\/a {2}FormData\{orderSn: O1, file: .+ \(image\/jpeg, 4 bytes\)\}$/,
    );
  });

  // No filter is set here, so the hiding comes from the interceptor's own redaction. Key case does
  // not matter: `Access_Token` is hidden too and keeps its spelling. The one-letter customer id
  // becomes "C…(1)", its first four characters at most plus its length.
  it('leaves token values out of addresses and bodies, at any depth', () => {
    const url = 'https://svc.example/bss/u?access_token=T%26K1&x=2';
    log.onRequest(sent({ url, fullUrl: url + '&access_token=T2', body: { goodsList: [{ token: 'T3' }] } }));
    log.onResponse(
      { status: 200, statusText: 'OK', data: { data: { token: 'T4', customerId: 'C' } }, text: '' },
      sent({ url }),
    );
    log.onError(
      new HttpClientError('timeout', 'Request timed out'),
      sent({ url, fullUrl: url + '&Access_Token=T5' }),
    );
    expect(sentLines().map((l) => l[1])).toEqual([
      'request：https://svc.example/bss/u?access_token=***&x=2  {"goodsList":[{"token":"***"}]}',
      'response： https://svc.example/bss/u?access_token=***&x=2 {"data":{"token":"***","customerId":"C…(1)"}}',
      '请求失败: https://svc.example/bss/u?access_token=***&x=2&Access_Token=***\n Request timed out',
    ]);
  });

  it('masks the installation id and the customer id in every line: under their keys, in addresses, and in free text once seen', () => {
    setLogFilter(maskSecrets);
    const install = '3f2a9c4e-1b7d-4e8a-9f00-5c6d7e8f9a0b';
    const customer = 'CU9A8B7C6D5E4F3A2B';
    log.onRequest(sent({ body: { streamNo: 'S', loginCustomerId: install } }));
    log.onResponse(
      { status: 200, statusText: 'OK', data: { data: { orderSn: 'RO1', customerId: customer } }, text: '' },
      sent(),
    );
    // The mask is percent-encoded inside an address, hence encodeURIComponent in the expected
    // line.
    log.onRequest(sent({ url: `https://svc.example/bss/u?loginCustomerId=${customer}&x=1` }));
    // This line bypasses the interceptor; only the filter can mask it, and it knows both ids from
    // the exchanges logged above.
    ULog.d(`payment map {"loginCustomerId":"${customer}"} for ${install}`);
    expect(sentLines().map((l) => l[1])).toEqual([
      'request：https://svc.example/rm/a  {"streamNo":"S","loginCustomerId":"3f2a…(36)"}',
      'response： https://svc.example/rm/a {"data":{"orderSn":"RO1","customerId":"CU9A…(18)"}}',
      `request：https://svc.example/bss/u?loginCustomerId=${encodeURIComponent('CU9A…(18)')}&x=1  {"streamNo":"S","pay":false}`,
      'payment map {"loginCustomerId":"CU9A…(18)"} for 3f2a…(36)',
    ]);
    // The mask shows the first four characters, so the check looks for the remainder of the id.
    expect(sentLines().join('\n')).not.toContain(install.slice(4));
    expect(sentLines().join('\n')).not.toContain(customer.slice(4));
  });

  it('hides the WiFi password in the device answer and wherever it turns up later', () => {
    setLogFilter(maskSecrets);
    // Characters that JSON and addresses escape, as real passwords may hold.
    const password = 'p;a:s,s"w\\0rd';
    // Logging this answer is what makes the password known, through its `wifiPwd` key; the lines
    // below rely on it having come first.
    log.onResponse(
      {
        status: 200,
        statusText: 'OK',
        data: { resultCode: '00000000', data: { wifiName: 'Tarvex-1', wifiPwd: password } },
        text: '',
      },
      sent(),
    );
    ULog.d(`copied ${password}`);
    // Neither `password` here nor `note` below is a secret key, so these are hidden by value: the
    // password is remembered raw, JSON-escaped and percent-encoded.
    ULog.w(`share text ${JSON.stringify({ password })}`);
    log.onRequest(sent({ url: `https://svc.example/x?note=${encodeURIComponent(password)}` }));
    expect(sentLines().map((l) => l[1])).toEqual([
      'response： https://svc.example/rm/a {"resultCode":"00000000","data":{"wifiName":"Tarvex-1","wifiPwd":"***"}}',
      'copied ***',
      'share text {"password":"***"}',
      'request：https://svc.example/x?note=***  {"streamNo":"S","pay":false}',
    ]);
  });

  it('shows the first entries of a long list in an answer and counts the rest', () => {
    const site = (n: number) => ({ bankName: `Site ${n}`, token: `T${n}` });
    const data = Array.from({ length: 10_000 }, (_, n) => site(n));
    log.onResponse(
      { status: 200, statusText: 'OK', data: { resultCode: '00000000', data }, text: '' },
      sent(),
    );
    const shown = Array.from({ length: LOGGED_LIST_ITEMS }, (_, n) => ({
      bankName: `Site ${n}`,
      token: '***',
    }));
    // With a limit of 20, the list in the line has 21 entries: 20 sites and the text "… 9980
    // more".
    expect(sentLines()).toEqual([
      [
        'i',
        'response： https://svc.example/rm/a ' +
          JSON.stringify({
            resultCode: '00000000',
            data: [...shown, `… ${10_000 - LOGGED_LIST_ITEMS} more`],
          }),
      ],
    ]);
    // A list of exactly the limit is shown whole.
    lines = [];
    log.onResponse(
      { status: 200, statusText: 'OK', data: { data: data.slice(0, LOGGED_LIST_ITEMS) }, text: '' },
      sent(),
    );
    expect(sentLines()[0][1]).not.toContain('more');
    // Splitting at spaces drops the prefix and the address; joining the rest restores the spaces
    // inside names such as "Site 0".
    expect(JSON.parse(sentLines()[0][1].split(' ').slice(2).join(' ')).data).toHaveLength(LOGGED_LIST_ITEMS);
  });
});
