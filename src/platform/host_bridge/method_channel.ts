import { hostCallTimeout, hostTransport, PlatformException } from './transport';

/**
 * Request/response calls to the host. A call the host never answers fails after the time-out, except
 * on a channel made with `timeoutMs` null, for calls the host may answer only when the user is done.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly timeoutMs?: number | null,
  ) {}

  /** The answer as it came: `callHost` gives the method channel's answers their types. */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const limit = this.timeoutMs === undefined ? hostCallTimeout() : this.timeoutMs;
    const abort = new AbortController();
    return new Promise<unknown>((resolve, reject) => {
      let settled = false;
      const timer =
        limit === null
          ? undefined
          : setTimeout(() => {
              if (settled) return;
              settled = true;
              abort.abort();
              reject(
                new PlatformException(
                  'timeout',
                  `${this.name}#${method}: no answer from the host within ${limit} ms`,
                ),
              );
            }, limit);
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        fn();
      };
      let pending: Promise<unknown>;
      try {
        pending = hostTransport().invoke(this.name, method, args ?? null, abort.signal);
      } catch (e) {
        finish(() => reject(e));
        return;
      }
      pending.then(
        (value) => finish(() => resolve(value)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
  }
}
