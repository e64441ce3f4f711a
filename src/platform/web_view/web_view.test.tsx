// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/preact';
import { WebView, type WebViewProps } from './web_view';
import {
  LOAD_TIMEOUT_MS,
  REPLY_TIMEOUT_MS,
  type NavigationDecision,
  type NavigationRequest,
  type WebViewController,
} from './web_view_controller';

/**
 * The same address is the key in `answers` and the text expected in `events`, so both must match
 * exactly.
 */
const DOC = 'https://docs.example/Public/a.html';
const PAGE =
  '<!doctype html><html><head><title>Doc A</title></head><body><h1>A</h1><a href="b.html">b</a></body></html>';

// Two tests fake setTimeout and clearTimeout. If the fakes outlived them, the plain 20 ms waits of
// later tests would never end.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A Response resolves the fake fetch, an Error rejects it, and a promise lets the test decide when
 * the answer comes, if at all.
 */
type Answer = Response | Promise<Response> | Error;

/**
 * The default type passes the controller's content-type check; giving `application/pdf` instead
 * makes the load fail as "not a web page".
 */
function html(body: string, status = 200, type = 'text/html; charset=utf-8'): Response {
  return new Response(body, { status, headers: { 'content-type': type } });
}

/** Mounts a web view whose documents come from `answers` (by address; a function is asked each time). */
function mount(answers: Record<string, Answer | (() => Answer)>, props: Partial<WebViewProps> = {}) {
  // Filled before the answer is looked up, so requests that end in a rejection are recorded too.
  const fetched: { url: string; init?: RequestInit }[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    fetched.push({ url, init });
    const entry = answers[url];
    // A Response body can be read only once, so an address that is loaded twice needs a function
    // that builds a new answer each time.
    const answer = typeof entry === 'function' ? entry() : entry;
    // An address without an entry behaves like an unreachable host, so a forgotten entry shows up
    // as an `error` event.
    if (answer === undefined) return Promise.reject(new TypeError('Failed to fetch'));
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  });
  // Callbacks are logged in call order, which lets a test compare the whole list and so also prove
  // what did not happen.
  const events: string[] = [];
  let controller: WebViewController | null = null;
  const view = render(
    <WebView
      environment={{
        fetch,
        bridgeUrl: 'https://app.example/webview_bridge.js',
        appOrigin: 'https://app.example',
      }}
      errorText="Cannot show this page"
      onWebViewCreated={(c) => (controller = c)}
      onPageStarted={(url) => events.push(`started ${url}`)}
      onPageFinished={(url) => events.push(`finished ${url}`)}
      onWebResourceError={(e) => events.push(`error ${e.url} ${e.statusCode ?? e.description}`)}
      {...props}
    />,
  );
  // One lookup is enough: a new document replaces the `srcdoc` of this same iframe element, not
  // the element.
  const frame = view.container.querySelector('iframe')!;
  return {
    frame,
    events,
    fetched,
    controller: () => controller!,
    srcdoc: () => frame.getAttribute('srcdoc') ?? '',
    // Each rendered document gets a fresh session, so read this after the load in question has
    // finished; a value kept from before a navigation is rejected by the controller.
    session: () => /data-session="([0-9a-f]+)"/.exec(frame.getAttribute('srcdoc') ?? '')?.[1] ?? '',
    /** What the bridge inside the frame would post to the app. */
    post(data: unknown, source: MessageEventSource | null = frame.contentWindow) {
      // The component listens on the app's window. The source is set by hand because the
      // controller identifies the sender by its window, not by its origin.
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    },
  };
}

/**
 * Events accumulate, so waiting a second time for the same address would succeed at once on the
 * earlier `finished` entry.
 */
async function loaded(view: ReturnType<typeof mount>, url = DOC) {
  await vi.waitFor(() => expect(view.events).toContain(`finished ${url}`));
}

describe('WebView', () => {
  it('shows the document in a frame without the app origin, with the bridge injected', async () => {
    const view = mount({ [DOC]: html(PAGE) }, { initialUrl: DOC });
    await loaded(view);

    expect(view.frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(view.frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(view.srcdoc()).toContain('<script src="https://app.example/webview_bridge.js"');
    expect(view.fetched[0].init).toMatchObject({ credentials: 'omit', method: 'GET' });
    // Comparing the full list also shows that no error was reported and that the load finished
    // just once.
    expect(view.events).toEqual([`started ${DOC}`, `finished ${DOC}`]);
  });

  it.each<{ name: string; decision: NavigationDecision; loads: boolean }>([
    { name: 'navigate loads the address', decision: 'navigate', loads: true },
    { name: 'prevent leaves the document', decision: 'prevent', loads: false },
  ])('a link the document reports is put to the delegate: $name', async ({ decision, loads }) => {
    const next = 'https://docs.example/Public/b.html';
    const delegate = vi.fn((_request: NavigationRequest) => decision);
    const view = mount(
      { [DOC]: html(PAGE), [next]: html('<title>B</title>') },
      {
        initialUrl: DOC,
        navigationDelegate: delegate,
      },
    );
    await loaded(view);

    view.post({ channel: 'webview', session: view.session(), type: 'navigate', url: next, method: 'GET' });

    await vi.waitFor(() => expect(delegate).toHaveBeenCalledTimes(1));
    expect(String(delegate.mock.calls[0][0])).toBe(`NavigationRequest(url: ${next}, isForMainFrame: true)`);
    // A prevented navigation produces no event to wait for, so a short real delay gives a wrongly
    // started load time to appear in `fetched`.
    if (loads) await loaded(view, next);
    else await new Promise((r) => setTimeout(r, 20));
    expect(view.fetched.map((f) => f.url)).toEqual(loads ? [DOC, next] : [DOC]);
  });

  it('ignores messages from any other window, from an earlier document, and of the wrong shape', async () => {
    const delegate = vi.fn((): NavigationDecision => 'navigate');
    const view = mount({ [DOC]: html(PAGE) }, { initialUrl: DOC, navigationDelegate: delegate });
    await loaded(view);
    const other = document.createElement('iframe');
    document.body.append(other);
    // `url` is left out here so that the address cases below can each supply their own.
    const message = { channel: 'webview', session: view.session(), type: 'navigate', method: 'GET' };
    // This message would be accepted as it is. Most posts below change one thing about it, so a
    // rejection points to that one check.
    const good = { ...message, url: 'https://docs.example/b.html' };

    view.post(good, window); // the app itself
    view.post(good, other.contentWindow); // another frame
    view.post(good, null);
    view.post({ ...good, session: 'an-earlier-document' });
    view.post({ ...message, url: 'javascript:alert(1)' });
    view.post({ ...message, url: 'not an address' });
    view.post({ ...good, method: 'PUT' });
    view.post({ ...good, channel: 'other' });
    view.post('navigate');
    await new Promise((r) => setTimeout(r, 20));
    expect(delegate).not.toHaveBeenCalled();

    // The control case: the unchanged message gets through, and the count of one confirms that
    // none of the earlier posts reached the delegate.
    view.post(good);
    await vi.waitFor(() => expect(delegate).toHaveBeenCalledTimes(1));
    // This frame was appended to the body directly, outside the rendered component, so unmounting
    // the view would not remove it.
    other.remove();
  });

  it('a form sent by POST is loaded with its fields', async () => {
    const action = 'https://docs.example/search';
    // No delegate is given, so the controller takes the decision to be `navigate` and loads the
    // form's target straight away.
    const view = mount({ [DOC]: html(PAGE), [action]: html('<title>Results</title>') }, { initialUrl: DOC });
    await loaded(view);

    view.post({
      channel: 'webview',
      session: view.session(),
      type: 'navigate',
      url: action,
      method: 'POST',
      body: 'q=wifi',
    });

    await loaded(view, action);
    // Index 0 is the GET for the initial document; the form's request is the second one.
    expect(view.fetched[1].init).toMatchObject({ method: 'POST', body: 'q=wifi' });
  });

  // `end` is what mount's error handler logs: the status code if there is one, else the
  // description. The 404 answer therefore gives "404", not "HTTP 404".
  it.each([
    {
      name: 'no answer from the host',
      answer: new TypeError('Failed to fetch'),
      shown: 'Cannot show this page',
      end: 'TypeError: Failed to fetch',
    },
    {
      name: 'an error status',
      answer: html('<title>Gone</title><p>Not here</p>', 404),
      shown: 'Not here',
      end: '404',
    },
    {
      name: 'something that is not a page',
      answer: html('%PDF', 200, 'application/pdf'),
      shown: 'Cannot show this page',
      end: 'not a web page',
    },
  ])(
    'a load that fails ($name) reports the error and shows an error page, never "finished"',
    async ({ answer, shown, end }) => {
      const view = mount({ [DOC]: answer }, { initialUrl: DOC });

      await vi.waitFor(() => expect(view.events).toEqual([`started ${DOC}`, `error ${DOC} ${end}`]));
      expect(view.srcdoc()).toContain(shown);
      expect(view.srcdoc()).not.toContain('webview_bridge.js');
      // After a failure the controller answers null at once, without posting to the frame or
      // waiting for the reply time-out.
      await expect(view.controller().getTitle()).resolves.toBeNull();
    },
  );

  it('gives up on a host that never answers', async () => {
    // The timers must be faked before loadUrl, which starts the load timer; faked later, advancing
    // the clock would not fire it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = mount({ [DOC]: () => new Promise<Response>(() => {}) });
    // Not awaited, because this fetch never settles and so neither does the promise of loadUrl.
    void view.controller().loadUrl(DOC);
    await vi.advanceTimersByTimeAsync(0);
    const signal = view.fetched[0].init?.signal;
    expect(signal?.aborted).toBe(false);

    // The fake fetch ignores the signal, as a stuck request would; the view must still end the load.
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    expect(signal?.aborted).toBe(true);
    expect(view.events).toEqual([`started ${DOC}`, `error ${DOC} time-out`]);
  });

  it('a newer load wins over a slower earlier one', async () => {
    let answerFirst!: (r: Response) => void;
    const second = 'https://docs.example/second.html';
    const view = mount({
      [DOC]: () => new Promise<Response>((resolve) => (answerFirst = resolve)),
      [second]: html('<title>Second</title>'),
    });
    // Left running on purpose: this is load 1, and the next call makes load 2 the current one.
    void view.controller().loadUrl(DOC);
    await view.controller().loadUrl(second);
    await loaded(view, second);

    // The answer to load 1 arrives when the current load is 2, so the controller drops its text
    // instead of rendering it.
    answerFirst(html('<title>First</title>'));
    await new Promise((r) => setTimeout(r, 20));
    expect(view.srcdoc()).toContain('Second');
    expect(view.events.filter((e) => e.startsWith('finished'))).toEqual([`finished ${second}`]);
  });

  it('asks the bridge for the title and runs commands; a silent bridge gives null and false', async () => {
    const view = mount({ [DOC]: html(PAGE) }, { initialUrl: DOC });
    await loaded(view);
    const requests: Record<string, unknown>[] = [];
    // This listener stands in the bridge's place and collects what the controller posts, including
    // the ids that the replies must carry.
    view.frame.contentWindow!.addEventListener('message', (e) =>
      requests.push(e.data as Record<string, unknown>),
    );

    // Both requests are started before either is answered, so the replies have to be matched by
    // id.
    const title = view.controller().getTitle();
    const hidden = view.controller().runCommand({ kind: 'hideByClass', className: 'download', index: 1 });
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1]).toMatchObject({
      channel: 'webview',
      kind: 'hideByClass',
      className: 'download',
      index: 1,
    });
    // A reply from another window is no answer.
    view.post(
      {
        channel: 'webview',
        session: view.session(),
        type: 'reply',
        id: requests[0].id,
        ok: true,
        value: 'Forged',
      },
      window,
    );
    view.post({
      channel: 'webview',
      session: view.session(),
      type: 'reply',
      id: requests[0].id,
      ok: true,
      value: 'Doc A',
    });
    // No `value` is sent, since a command's result depends on `ok` alone.
    view.post({ channel: 'webview', session: view.session(), type: 'reply', id: requests[1].id, ok: true });
    await expect(title).resolves.toBe('Doc A');
    await expect(hidden).resolves.toBe(true);

    // Faked only now, because the waits above need real timers, yet before getTitle, so that its
    // reply timer is a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const silent = view.controller().getTitle();
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
    await expect(silent).resolves.toBeNull();
  });

  it('refuses commands whose names a selector engine would read, without asking the document', async () => {
    const view = mount({ [DOC]: html(PAGE) }, { initialUrl: DOC });
    await loaded(view);
    // The spy is set after the load and before the first command, so a single call would be enough
    // to fail the final check.
    const posted = vi.spyOn(view.frame.contentWindow!, 'postMessage');

    for (const className of ['a b', '.top', '*', '']) {
      await expect(view.controller().runCommand({ kind: 'hideByClass', className, index: 0 })).resolves.toBe(
        false,
      );
    }
    // The tag name is valid here, so it is the negative index that causes the refusal.
    await expect(view.controller().runCommand({ kind: 'hideByTag', tagName: 'h1', index: -1 })).resolves.toBe(
      false,
    );
    expect(posted).not.toHaveBeenCalled();
  });
});
