/*
 * Stands in for the native host in tests. A test registers answers by channel and method, runs the
 * code that calls the host, then looks at the recorded calls or pushes events to the listeners.
 */
import type { EventSink, HostTransport } from './transport';
import { ChannelSinks } from './channel_sinks';
import { PlatformException } from './transport';

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

type Answer = (args: unknown) => unknown | Promise<unknown>;

/** A host for tests: records every call, answers as told, emits events on demand. */
export class FakeHost implements HostTransport {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly sinks = new ChannelSinks();

  /** `answer` returning a never-settling promise makes the host silent for that method. */
  answer(channel: string, method: string, answer: Answer): this {
    // A later answer for the same channel and method replaces the earlier one.
    this.answers.set(`${channel}#${method}`, answer);
    return this;
  }

  silent(channel: string, method: string): this {
    return this.answer(channel, method, () => new Promise(() => {}));
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    // Leaving out the method returns the calls to the whole channel, in the order they were made.
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    // Recorded before the answer is looked up, so calls that fail or stay silent are listed too.
    // The args are kept by reference, so later changes to them show here.
    this.calls.push({ channel, method, args });
    const answer = this.answers.get(`${channel}#${method}`);
    if (!answer) return Promise.reject(new PlatformException('unimplemented', `${channel}#${method}`));
    try {
      // An answer may be a plain value or a promise, which is followed; a thrown error is passed
      // on unwrapped.
      return Promise.resolve(answer(args));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  listen(channel: string, sink: EventSink): () => void {
    return this.sinks.add(channel, sink);
  }

  emit(channel: string, event: unknown): void {
    this.sinks.emit(channel, event);
  }

  emitError(channel: string, error = new PlatformException('error', 'host error')): void {
    this.sinks.emitError(channel, error);
  }

  /**
   * Drops again when a listener cancels, so a test can check that nothing stays subscribed.
   */
  listenerCount(channel: string): number {
    return this.sinks.count(channel);
  }
}
