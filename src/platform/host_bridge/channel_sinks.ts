import type { EventSink, PlatformException } from './transport';

/** The sinks listening on each event channel, for a transport's `listen()`. */
export class ChannelSinks {
  private readonly sinks = new Map<string, Set<EventSink>>();

  /** Returns the function that removes the sink again. */
  add(channel: string, sink: EventSink): () => void {
    let set = this.sinks.get(channel);
    if (!set) {
      set = new Set();
      this.sinks.set(channel, set);
    }
    set.add(sink);
    return () => set.delete(sink);
  }

  // Copied first: a sink may cancel itself (or another) while the event is going out.
  emit(channel: string, event: unknown): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.event(event);
  }

  emitError(channel: string, error: PlatformException): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.error(error);
  }

  count(channel: string): number {
    return this.sinks.get(channel)?.size ?? 0;
  }
}
