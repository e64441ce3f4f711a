/*
 * Carries calls and events between the page and a native host over whichever bridge object the
 * host has put on the window. An outgoing call gets a number and waits in a map under it; the host
 * answers through one global function, which settles the waiting promise by that number. Messages
 * that bear a channel and no number go to the channel's sinks instead.
 */
import type { EventSink, HostTransport } from './transport';
import { ChannelSinks } from './channel_sinks';
import { PlatformException } from './transport';

interface AndroidBridge {
  postMessage(text: string): void;
}
interface IosBridge {
  postMessage(message: unknown): void;
}
interface BridgeWindow {
  HostBridge?: AndroidBridge;
  webkit?: { messageHandlers?: { HostBridge?: IosBridge } };
  __hostBridgeReceive?: (message: unknown) => void;
}

type Incoming =
  | { id: number; result?: unknown; error?: { code?: unknown; message?: unknown } }
  | { channel: string; event?: unknown; error?: { code?: unknown; message?: unknown } };

/** The native host's bridge, when the page runs inside its WebView. */
export function nativeBridgePresent(win: Window = window): boolean {
  const w = win as unknown as BridgeWindow;
  return !!(w.HostBridge?.postMessage || w.webkit?.messageHandlers?.HostBridge?.postMessage);
}

export class WebViewTransport implements HostTransport {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  private readonly sinks = new ChannelSinks();

  constructor(private readonly win: Window = window) {
    // An arrow function, because the host calls it from the window and `this` must still be the
    // transport. A second transport on the same window replaces this one, whose pending calls
    // would then get no answers.
    (win as unknown as BridgeWindow).__hostBridgeReceive = (message: unknown) => this.receive(message);
  }

  invoke(channel: string, method: string, args: unknown, signal?: AbortSignal): Promise<unknown> {
    const id = this.nextId++;
    const message = { id, channel, method, arguments: args };
    return new Promise((resolve, reject) => {
      // Entered before the post, so that an answer delivered during the post itself already finds
      // its waiter.
      this.pending.set(id, { resolve, reject });
      // A call given up by its caller is forgotten; a late answer to it is dropped.
      signal?.addEventListener('abort', () => this.pending.delete(id), { once: true });
      try {
        this.post(message);
      } catch (e) {
        this.pending.delete(id);
        reject(new PlatformException('post_failed', String(e)));
      }
    });
  }

  listen(channel: string, sink: EventSink): () => void {
    return this.sinks.add(channel, sink);
  }

  private post(message: object): void {
    const w = this.win as unknown as BridgeWindow;
    // The first bridge takes text only, the webkit handler takes the object as it is. If both
    // exist, the first is used.
    if (w.HostBridge?.postMessage) {
      w.HostBridge.postMessage(JSON.stringify(message));
    } else if (w.webkit?.messageHandlers?.HostBridge?.postMessage) {
      w.webkit.messageHandlers.HostBridge.postMessage(message);
    } else {
      throw new Error('native bridge is gone');
    }
  }

  /**
   * The host's messages arrive as JSON text (an object is taken as well). Malformed ones are dropped:
   * they cannot be matched to anything waiting.
   */
  private receive(message: unknown): void {
    let msg: Incoming;
    try {
      msg = (typeof message === 'string' ? JSON.parse(message) : message) as Incoming;
    } catch {
      return;
    }
    if (!msg || typeof msg !== 'object') return;
    // The number is looked at first: a message with both a numeric id and a channel counts as an
    // answer and reaches no sink.
    if ('id' in msg && typeof msg.id === 'number') {
      const waiter = this.pending.get(msg.id);
      if (!waiter) return;
      // Removed before settling, so a repeated answer with the same number finds nothing and is
      // dropped.
      this.pending.delete(msg.id);
      // An error wins over a result; an answer with neither, such as {id: 3}, resolves call 3 with
      // null.
      if (msg.error) waiter.reject(toException(msg.error));
      else waiter.resolve(msg.result ?? null);
      return;
    }
    if ('channel' in msg && typeof msg.channel === 'string') {
      if (msg.error) this.sinks.emitError(msg.channel, toException(msg.error));
      else this.sinks.emit(msg.channel, msg.event ?? null);
    }
  }
}

function toException(error: { code?: unknown; message?: unknown }): PlatformException {
  return new PlatformException(String(error.code ?? 'error'), String(error.message ?? ''));
}
