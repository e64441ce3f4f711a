/*
 * Turns the sink callbacks of the current host transport into subscriptions that can be cancelled.
 * Each listen() registers a sink of its own, and its callbacks share one active flag that cancel()
 * clears.
 */
import { hostTransport, PlatformException } from './transport';
import { reportUncaught } from '../report_uncaught';

export interface StreamSubscription {
  cancel(): void;
}

export interface ListenOptions {
  onError?: (error: PlatformException) => void;
  onDone?: () => void;
  cancelOnError?: boolean;
}

/** A broadcast stream of host events on one channel. */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(): BroadcastStream {
    return new BroadcastStream(this.name);
  }
}

export class BroadcastStream {
  constructor(private readonly channel: string) {}

  listen(onData: (event: unknown) => void, options: ListenOptions = {}): StreamSubscription {
    let active = true;
    let stop: () => void = () => {};
    const cancel = () => {
      // Repeated cancels do nothing, so stop() runs at most once.
      if (!active) return;
      active = false;
      stop();
    };
    stop = hostTransport().listen(this.channel, {
      event(value) {
        if (!active) return;
        try {
          onData(value);
        } catch (e) {
          // A failing listener is reported like any uncaught error and keeps its subscription.
          reportUncaught(e);
        }
      },
      error(error) {
        if (!active) return;
        // Without an onError the error is dropped, and the subscription goes on unless
        // cancelOnError is set.
        options.onError?.(error);
        if (options.cancelOnError) cancel();
      },
      done() {
        if (!active) return;
        // An onDone that cancels by itself is harmless, as the cancel() below then returns early.
        options.onDone?.();
        cancel();
      },
    });
    return { cancel };
  }
}
