import { AppConfig } from '../config';
import { holdModal } from '../overlay/modal_layer';
import { launch } from '../url_launcher';
import { ChannelSinks } from './channel_sinks';
import {
  cancelEventOf,
  HostMethod,
  LOG_CHANNEL,
  METHOD_CHANNEL,
  isPayPageEvent,
  PAY_PAGE_STATE_CHANNEL,
} from './channel_names';
import { PlatformException, type EventSink, type HostTransport } from './transport';
import { keptDeviceUuid, randomUuid } from './device_uuid';

/** One line the app logged, as the browser host recorded it. */
export interface HostLogLine {
  level: string;
  message: string;
  tag?: string;
}

const LOG_LEVELS = ['v', 'd', 'i', 'w', 'e', 'a'];
const RING_SIZE = 500;

const ring: HostLogLine[] = [];

/** The last lines logged through the browser host, oldest first (tests read them). */
export function hostLogLines(): readonly HostLogLine[] {
  return ring;
}

function record(line: HostLogLine): void {
  ring.push(line);
  if (ring.length > RING_SIZE) ring.splice(0, ring.length - RING_SIZE);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The host's side of the bridge, in the page, for a plain browser: the installation id in local
 * storage, the payment page in a full-screen frame, the online service in a new window, log lines to
 * the console and to a ring that tests read (also as `window.__hostLog`).
 */
export interface BrowserHostOptions {
  /** Takes the Back key while the payment frame is open; returns the function that gives it back. */
  guardBack?: (onBack: () => void) => () => void;
  /** The payment layer's names for screen readers, read when it opens (in the user's language). */
  labels?: () => { payment: string; close: string };
}

const DEFAULT_LABELS = { payment: 'Payment', close: 'Close' };

export class BrowserHost implements HostTransport {
  private readonly sinks = new ChannelSinks();
  private memoryUuid: string | null = null;
  private closePayFrame: (() => void) | null = null;

  constructor(
    private readonly win: Window = window,
    private readonly options: BrowserHostOptions = {},
  ) {
    (win as unknown as { __hostLog?: readonly HostLogLine[] }).__hostLog = ring;
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      if (channel === LOG_CHANNEL) return Promise.resolve(this.log(method, args));
      if (channel === METHOD_CHANNEL) {
        switch (method) {
          case HostMethod.getDeviceUUID:
            return Promise.resolve(this.deviceUuid());
          case HostMethod.payWebPage:
            return Promise.resolve(this.openPayPage(args));
          case HostMethod.openOnlineCustomerService:
            return Promise.resolve(this.openOnlineService(args));
        }
      }
      return Promise.reject(new PlatformException('unimplemented', `${channel}#${method}`));
    } catch (e) {
      return Promise.reject(e instanceof PlatformException ? e : new PlatformException('error', String(e)));
    }
  }

  listen(channel: string, sink: EventSink): () => void {
    return this.sinks.add(channel, sink);
  }

  private log(method: string, args: unknown): null {
    if (!LOG_LEVELS.includes(method) || !isMap(args)) {
      throw new PlatformException('bad_args', `core_log#${method} needs a level and a map with "message"`);
    }
    const line: HostLogLine = { level: method, message: String(args.message ?? '') };
    if (typeof args.tag === 'string') line.tag = args.tag;
    record(line);
    const text = line.tag ? `[${line.tag}] ${line.message}` : line.message;
    const out = console;
    if (method === 'e' || method === 'a') out.error(text);
    else if (method === 'w') out.warn(text);
    else if (method === 'i') out.info(text);
    else out.debug(text);
    return null;
  }

  private deviceUuid(): string {
    try {
      return keptDeviceUuid(this.win.localStorage);
    } catch {
      // Unreadable, full or blocked storage: one id for this session.
      return (this.memoryUuid ??= randomUuid());
    }
  }

  private openOnlineService(args: unknown): number {
    const language = isMap(args) && typeof args.language === 'string' ? args.language : '';
    const url = new URL(AppConfig.onlineServiceUrl, this.win.location.href);
    if (language) url.searchParams.set('language', language);
    // A new window cut off from this one; a blocked pop-up still gets the user there, in this tab.
    void launch(url.href, this.win);
    return 1;
  }

  /**
   * Shows the payment page in a full-screen frame and hands it the payment map once it has loaded.
   * Only an outcome message from that frame, sent from the payment page's own origin, is taken; it
   * closes the frame and goes out on the payment page channel. The close button counts as cancelling.
   */
  private openPayPage(args: unknown): number {
    if (!isMap(args) || typeof args.paypalUrl !== 'string') {
      throw new PlatformException('bad_args', 'payWebPage needs a map with "paypalUrl"');
    }
    const doc = this.win.document;
    const url = new URL(args.paypalUrl, this.win.location.href);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new PlatformException('bad_args', 'payWebPage: "paypalUrl" must be a web address');
    }
    this.closePayFrame?.();
    const payment = { ...args };
    const origin = url.origin;
    const cancel = cancelEventOf(args.payType);

    const labels = this.options.labels?.() ?? DEFAULT_LABELS;
    const layer = doc.createElement('div');
    layer.setAttribute('data-testid', 'pay-frame');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', labels.payment);
    layer.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:var(--bg-fff);display:flex;flex-direction:column;';
    const bar = doc.createElement('div');
    bar.style.cssText =
      'flex:none;display:flex;align-items:center;height:48px;padding-top:env(safe-area-inset-top,0px);' +
      'background:var(--bg-ededed);border-bottom:1px solid var(--line-ddd);';
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', labels.close);
    close.style.cssText =
      'width:48px;height:48px;border:0;background:none;font-size:28px;line-height:1;color:var(--text-333);cursor:pointer;';
    bar.appendChild(close);
    const frame = doc.createElement('iframe');
    frame.title = labels.payment;
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin allow-popups');
    frame.style.cssText = 'flex:1;width:100%;border:0;';
    layer.append(bar, frame);

    const onLoad = () => frame.contentWindow?.postMessage(payment, origin);
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || e.origin !== origin) return;
      const method = isMap(e.data) ? e.data.method : undefined;
      if (isPayPageEvent(method)) finish(method);
    };
    // The Back key closes the payment page (as its close button does) instead of the page beneath it.
    const removeBackGuard = this.options.guardBack?.(() => finish(cancel)) ?? null;
    // So does Escape while the focus is on the layer's own bar (the frame's page hears it inside).
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      finish(cancel);
    };
    let releaseModal: (() => void) | null = null;
    const finish = (method: string | null) => {
      removeBackGuard?.();
      releaseModal?.();
      doc.removeEventListener('keydown', onKey, true);
      this.win.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      layer.remove();
      if (this.closePayFrame === dismiss) this.closePayFrame = null;
      if (method) this.sinks.emit(PAY_PAGE_STATE_CHANNEL, { method });
    };
    const dismiss = () => finish(null);
    close.addEventListener('click', () => finish(cancel));
    frame.addEventListener('load', onLoad);
    doc.addEventListener('keydown', onKey, true);
    this.win.addEventListener('message', onMessage);
    this.closePayFrame = dismiss;
    frame.src = url.href;
    doc.body.appendChild(layer);
    // Keyboard users stay in the payment page: the app beneath (its Pay button too) is inert.
    releaseModal = holdModal(layer);
    frame.focus({ preventScroll: true });
    return 1;
  }
}
