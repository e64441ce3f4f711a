import { ULog } from 'core_log';
import { callHost, EventChannel, type HostArgs } from '../../platform/host_bridge';
import { HostMethod, PAY_PAGE_STATE_CHANNEL, PayPageEvent } from './channel_names';

export interface PayCallbacks {
  paySuccess?: (() => void) | null;
  payFailure?: ((reason: string) => void) | null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Opens the host's payment page and hands its outcome event to the page that asked. The callbacks
 * live in two process-wide slots that the latest `gotoPayWebPage` fills; they are not cleared after
 * use, so an outcome that comes late reaches the last page that asked.
 */
export class HostChannelManager {
  private static instance: HostChannelManager | null = null;
  private static _paySuccess: (() => void) | null = null;
  private static _payFailure: ((reason: string) => void) | null = null;

  private constructor() {
    // An error event from the host is logged and the subscription kept: dropping it would leave every
    // later payment without its outcome for the rest of the process, even after a successful payment.
    new EventChannel(PAY_PAGE_STATE_CHANNEL)
      .receiveBroadcastStream()
      .listen((event) => this._onEvent(event), {
        onError: (error) => ULog.e(`payPageState error: ${error.code} ${error.message}`),
        cancelOnError: false,
      });
  }

  /** The manager; the first read creates it and subscribes to the payment page events. */
  static get getInstance(): HostChannelManager {
    if (!HostChannelManager.instance) HostChannelManager.instance = new HostChannelManager();
    return HostChannelManager.instance;
  }

  /**
   * Resolves false when the host refused the call: no payment page and no outcome will come. There is
   * no time-out: a host may answer only once its payment page has closed, and a time-out would have the
   * caller give up an order the user is still paying.
   */
  async gotoPayWebPage(map: Record<string, unknown>, callbacks: PayCallbacks = {}): Promise<boolean> {
    HostChannelManager._paySuccess = callbacks.paySuccess ?? null;
    HostChannelManager._payFailure = callbacks.payFailure ?? null;
    return this.platformMethod(HostMethod.payWebPage, { arguments: map, timeoutMs: null });
  }

  /**
   * Calls the host and logs its answer. Never fails: a host error or time-out is logged and answered
   * false, so a caller can give the user their button back instead of waiting for an outcome.
   * `timeoutMs` null waits for the host as long as it takes.
   */
  async platformMethod<K extends HostMethod>(
    methodName: K,
    options: { arguments?: HostArgs<K>; timeoutMs?: number | null } = {},
  ): Promise<boolean> {
    try {
      // No arguments travel as null on the bridge.
      const args = (options.arguments ?? null) as HostArgs<K>;
      const result = await callHost(methodName, args, options.timeoutMs);
      ULog.i(textOf(result));
      return true;
    } catch (error) {
      ULog.e(`${methodName} failed: ${error instanceof Error ? error.message : textOf(error)}`);
      return false;
    }
  }

  /** An event must be a map; anything else fails here and is reported as an uncaught error. */
  private _onEvent(event: unknown): void {
    if (typeof event !== 'object' || event === null || Array.isArray(event)) {
      throw new TypeError(`payPageState event is not a map: ${textOf(event)}`);
    }
    const method = (event as Record<string, unknown>).method;
    if (method === PayPageEvent.cancelOrder || method === PayPageEvent.flowPackagePayCancel) {
      HostChannelManager._payFailure?.(method);
    } else {
      HostChannelManager._paySuccess?.();
    }
  }

  /** Tests: forget the manager and its slots. */
  static resetForTest(): void {
    HostChannelManager.instance = null;
    HostChannelManager._paySuccess = null;
    HostChannelManager._payFailure = null;
  }
}
