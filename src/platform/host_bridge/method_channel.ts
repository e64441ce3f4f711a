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

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const limit = this.timeoutMs === undefined ? hostCallTimeout() : this.timeoutMs;
    const abort = new AbortController();
    return new Promise<T>((resolve, reject) => {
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
        (value) => finish(() => resolve(value as T)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
  }
}
