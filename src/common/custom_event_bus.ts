import type { Order } from '../entity/order';
import { reportUncaught } from '../platform/report_uncaught';

/** Every event of the app, with the argument its listeners receive (null: the event carries none). */
export interface BusEvents {
  /** Asks the order notifier to fetch the current order again. */
  order_data_refresh: null;
  /** The IMEI whose data allowance should be fetched again. */
  goods_data_refresh: string;
  /** The order whose device should be fetched again. */
  device_data_refresh: Order;
}

export type BusEventName = keyof BusEvents;
export type BusListener<N extends BusEventName> = (argument: BusEvents[N]) => void;

/** An event without an argument is emitted with none; the others need theirs. */
export type EmitArguments<N extends BusEventName> = BusEvents[N] extends null ? [] : [argument: BusEvents[N]];

/**
 * The process-wide named event bus. Listeners run synchronously inside `emit`, newest first; an event
 * nobody listens to is lost. `off` drops every listener of a name, whoever added it.
 */
export class CustomEventBus {
  private static singleton: CustomEventBus | null = null;

  private readonly table = new Map<BusEventName, BusListener<BusEventName>[]>();

  private constructor() {}

  static get instance(): CustomEventBus {
    if (!CustomEventBus.singleton) CustomEventBus.singleton = new CustomEventBus();
    return CustomEventBus.singleton;
  }

  /** A null callback is ignored; adding the same callback twice makes it run twice. */
  on<N extends BusEventName>(name: N, callback: BusListener<N> | null | undefined): void {
    if (!callback) return;
    let list = this.table.get(name);
    if (!list) {
      list = [];
      this.table.set(name, list);
    }
    list.push(callback as BusListener<BusEventName>);
  }

  off(name: BusEventName): void {
    this.table.delete(name);
  }

  emit<N extends BusEventName>(name: N, ...args: EmitArguments<N>): void {
    const list = this.table.get(name);
    if (!list) return;
    const argument = (args.length > 0 ? args[0] : null) as BusEvents[N];
    // A snapshot, so listeners that call on/off while being told do not shift the walk.
    const listeners = [...list] as BusListener<N>[];
    for (let i = listeners.length - 1; i >= 0; i--) {
      try {
        listeners[i](argument);
      } catch (e) {
        // The emitter goes on (it is usually about to navigate); the error is still reported.
        reportUncaught(e);
      }
    }
  }
}

export const CBus = CustomEventBus.instance;
