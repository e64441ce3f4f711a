/** An error answered by the host (or raised on the way to it), with the host's code. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface EventSink {
  event(value: unknown): void;
  error(error: PlatformException): void;
  done(): void;
}

/** One way of reaching the host: the native WebView bridge, the in-page browser host, or a test fake. */
export interface HostTransport {
  /** `signal` aborts when the caller stops waiting (time-out), so the transport can forget the call. */
  invoke(channel: string, method: string, args: unknown, signal?: AbortSignal): Promise<unknown>;
  /** Starts delivering the channel's events to the sink; returns a function that stops it. */
  listen(channel: string, sink: EventSink): () => void;
}

let current: HostTransport | null = null;
let defaultTimeoutMs = 10_000;

export function setHostTransport(transport: HostTransport | null): void {
  current = transport;
}

export function hostTransport(): HostTransport {
  if (!current) throw new PlatformException('no_host', 'No host transport installed');
  return current;
}

export function setHostCallTimeout(ms: number): void {
  defaultTimeoutMs = ms;
}

export function hostCallTimeout(): number {
  return defaultTimeoutMs;
}
