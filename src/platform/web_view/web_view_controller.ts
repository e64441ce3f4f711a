import { reportUncaught } from '../report_uncaught';
import {
  CHANNEL,
  isElementName,
  readBridgeMessage,
  type NavigateMessage,
  type ReplyMessage,
  type WebViewCommand,
} from './bridge_protocol';
import { buildSrcdoc, errorDocument } from './document_source';

export type NavigationDecision = 'navigate' | 'prevent';

/** A document asks to go to `url` (a link or a form). */
export class NavigationRequest {
  constructor(
    readonly url: string,
    readonly isForMainFrame: boolean,
  ) {}

  toString(): string {
    return `NavigationRequest(url: ${this.url}, isForMainFrame: ${this.isForMainFrame})`;
  }
}

export interface WebResourceError {
  url: string;
  description: string;
  /** The HTTP status of an error answer; null when no usable answer came (network, time-out). */
  statusCode: number | null;
}

export interface WebViewCallbacks {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
  /** Asked for every navigation a document starts; loads the app starts itself are not asked. */
  navigationDelegate?(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
}

export interface WebViewEnvironment {
  fetch: typeof fetch;
  /** Absolute address of webview_bridge.js on the app's origin. */
  bridgeUrl: string;
  appOrigin: string;
  /** Shown on the frame's error page. */
  errorText: string;
}

/** A page (with its images) that takes longer than this is given up, or shown as it stands. */
export const LOAD_TIMEOUT_MS = 20_000;
/** How long the bridge may take to answer a request. */
export const REPLY_TIMEOUT_MS = 5_000;

type Phase = 'idle' | 'fetching' | 'rendering' | 'shown' | 'failed';

interface Pending {
  resolve(reply: ReplyMessage | null): void;
  timer: ReturnType<typeof setTimeout>;
}

function newSession(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isHtml(contentType: string | null): boolean {
  return contentType === null || /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType);
}

function safely(call: () => void): void {
  try {
    call();
  } catch (error) {
    reportUncaught(error);
  }
}

/**
 * Drives one web view: loads documents into its sandboxed frame, talks to the bridge inside them and
 * answers their navigation requests. Every operation settles: a document or bridge that never
 * answers ends in an error, an absent title or a failed command, never in a wait without end.
 */
export class WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private generation = 0;
  private phase: Phase = 'idle';
  private session = '';
  private shownUrl: string | null = null;
  private abort: AbortController | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private bypassCache = false;
  private disposed = false;

  constructor(
    private readonly callbacks: () => WebViewCallbacks,
    private readonly env: WebViewEnvironment,
  ) {}

  /** @internal the component hands over its frame. */
  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
  }

  /** The address of the document shown (after redirects), or null. */
  currentUrl(): string | null {
    return this.phase === 'shown' || this.phase === 'rendering' ? this.shownUrl : null;
  }

  /** Later loads go to the network instead of the HTTP cache. */
  clearCache(): Promise<void> {
    this.bypassCache = true;
    return Promise.resolve();
  }

  /**
   * Loads `url` in place of the current document. Resolves once the document is in the frame or the
   * load has failed (then onWebResourceError has been called); a newer load supersedes this one.
   */
  async loadUrl(url: string, request: { method?: 'GET' | 'POST'; body?: string | null } = {}): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.abort?.abort();
    this.endPending();
    const abort = new AbortController();
    this.abort = abort;
    this.phase = 'fetching';
    this.shownUrl = url;
    this.startLoadTimer(generation, abort);
    safely(() => this.callbacks().onPageStarted?.(url));

    let address: URL;
    try {
      address = new URL(url);
      if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error('not a web address');
    } catch {
      this.fail(generation, url, 'unsupported address', null, null);
      return;
    }
    const method = request.method ?? 'GET';
    try {
      const response = await this.env.fetch(address.href, {
        method,
        body: method === 'POST' ? (request.body ?? '') : undefined,
        headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : undefined,
        credentials: 'omit',
        cache: this.bypassCache ? 'reload' : 'default',
        referrerPolicy: 'no-referrer',
        signal: abort.signal,
      });
      const text = await response.text();
      if (!this.fetching(generation)) return;
      const finalUrl = response.url || address.href;
      const html = isHtml(response.headers.get('content-type'));
      if (!response.ok) {
        this.fail(generation, finalUrl, `HTTP ${response.status}`, response.status, html ? text : null);
      } else if (!html) {
        this.fail(generation, finalUrl, 'not a web page', null, null);
      } else {
        this.render(finalUrl, text);
      }
    } catch (error) {
      if (this.fetching(generation)) this.fail(generation, url, String(error), null, null);
    }
  }

  /** The document's title; null when there is no document or its bridge does not answer. */
  async getTitle(): Promise<string | null> {
    const reply = await this.request({ kind: 'title' });
    return reply?.ok ? (reply.value ?? '') : null;
  }

  /** Runs one of the fixed commands in the document; false when it could not be done. */
  async runCommand(command: WebViewCommand): Promise<boolean> {
    const name = command.kind === 'hideByTag' ? command.tagName : command.className;
    if (!isElementName(name) || !Number.isInteger(command.index) || command.index < 0) return false;
    const reply = await this.request(command);
    return reply?.ok === true;
  }

  /** @internal a message arrived at the app's window. */
  handleMessage(event: MessageEvent): void {
    // The frame has an opaque origin ("null"), so which window sent the message is what identifies it.
    const win = this.frame?.contentWindow;
    if (this.disposed || !win || event.source !== win) return;
    const message = readBridgeMessage(event.data, this.session);
    if (!message) return;
    if (message.type === 'reply') {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      clearTimeout(waiting.timer);
      waiting.resolve(message);
    } else {
      void this.navigate(message);
    }
  }

  /** @internal the frame finished loading a document. */
  handleFrameLoad(): void {
    if (this.phase === 'rendering') this.finish();
  }

  /** @internal the component is going away. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.abort?.abort();
    this.clearLoadTimer();
    this.endPending();
    this.frame = null;
  }

  private async navigate(message: NavigateMessage): Promise<void> {
    if (this.phase !== 'shown' && this.phase !== 'rendering') return;
    const generation = this.generation;
    const delegate = this.callbacks().navigationDelegate;
    let decision: NavigationDecision = 'navigate';
    if (delegate) {
      try {
        decision = await delegate(new NavigationRequest(message.url, true));
      } catch (error) {
        decision = 'prevent';
        reportUncaught(error);
      }
    }
    if (decision !== 'navigate' || generation !== this.generation || this.disposed) return;
    await this.loadUrl(message.url, { method: message.method, body: message.body });
  }

  /** Whether load `generation` is still the current one and still waiting for its answer. */
  private fetching(generation: number): boolean {
    return generation === this.generation && this.phase === 'fetching' && !this.disposed;
  }

  private render(url: string, html: string): void {
    this.session = newSession();
    this.shownUrl = url;
    this.phase = 'rendering';
    const srcdoc = buildSrcdoc(html, url, {
      bridgeUrl: this.env.bridgeUrl,
      session: this.session,
      appOrigin: this.env.appOrigin,
    });
    if (this.frame) this.frame.srcdoc = srcdoc;
  }

  private finish(): void {
    this.phase = 'shown';
    this.clearLoadTimer();
    const url = this.shownUrl ?? '';
    safely(() => this.callbacks().onPageFinished?.(url));
  }

  private fail(
    generation: number,
    url: string,
    description: string,
    statusCode: number | null,
    body: string | null,
  ): void {
    if (generation !== this.generation || this.disposed) return;
    this.phase = 'failed';
    this.clearLoadTimer();
    this.session = '';
    // The server's own error page where it sent one; ours otherwise. Neither gets a bridge.
    if (this.frame) this.frame.srcdoc = body ?? errorDocument(this.env.errorText, url, description);
    safely(() => this.callbacks().onWebResourceError?.({ url, description, statusCode }));
  }

  private startLoadTimer(generation: number, abort: AbortController): void {
    this.clearLoadTimer();
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      if (generation !== this.generation) return;
      // No answer: give up. Answered, but images still coming: show the document as it stands.
      if (this.phase === 'fetching') {
        this.fail(generation, this.shownUrl ?? '', 'time-out', null, null);
        abort.abort();
      } else if (this.phase === 'rendering') {
        this.finish();
      }
    }, LOAD_TIMEOUT_MS);
  }

  private clearLoadTimer(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  private request(body: { kind: 'title' } | WebViewCommand): Promise<ReplyMessage | null> {
    const win = this.frame?.contentWindow;
    if (this.disposed || !win || (this.phase !== 'shown' && this.phase !== 'rendering')) {
      return Promise.resolve(null);
    }
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(null);
      }, REPLY_TIMEOUT_MS);
      this.pending.set(id, { resolve, timer });
      // An opaque frame has no origin to address, hence "*"; requests carry nothing private.
      win.postMessage({ channel: CHANNEL, id, ...body }, '*');
    });
  }

  private endPending(): void {
    for (const waiting of this.pending.values()) {
      clearTimeout(waiting.timer);
      waiting.resolve(null);
    }
    this.pending.clear();
  }
}
