/**
 * The methods of the host's method channel, each with what it is sent and what the app takes from
 * its answer. `callHost` is the one way the app calls them, so a wrong argument fails `tsc` and an
 * answer of the wrong kind fails the call instead of travelling on under a false type.
 */
import { HostMethod, METHOD_CHANNEL } from './channel_names';
import { MethodChannel } from './method_channel';
import { PlatformException } from './transport';

export interface HostMethods {
  [HostMethod.getDeviceUUID]: { args: null; result: string };
  /** The payment map; the answer is only logged. */
  [HostMethod.payWebPage]: { args: Record<string, unknown>; result: unknown };
  /** The answer (a number) means nothing to the app. */
  [HostMethod.openOnlineCustomerService]: { args: { language: string }; result: unknown };
  [HostMethod.closeApp]: { args: null; result: unknown };
}

export type HostArgs<K extends HostMethod> = HostMethods[K]['args'];
export type HostResult<K extends HostMethod> = HostMethods[K]['result'];

const asIs = (answer: unknown): unknown => answer;

function text(method: HostMethod) {
  return (answer: unknown): string => {
    if (typeof answer === 'string') return answer;
    throw new PlatformException(
      'bad_answer',
      `${METHOD_CHANNEL}#${method} answered ${typeof answer}, not a text`,
    );
  };
}

const READERS: { readonly [K in HostMethod]: (answer: unknown) => HostResult<K> } = {
  [HostMethod.getDeviceUUID]: text(HostMethod.getDeviceUUID),
  [HostMethod.payWebPage]: asIs,
  [HostMethod.openOnlineCustomerService]: asIs,
  [HostMethod.closeApp]: asIs,
};

/**
 * Calls a method of the method channel. Fails on a host error, a time-out (none when `timeoutMs` is
 * null: for a call the host may answer only when the user is done) or an answer of the wrong kind.
 */
export async function callHost<K extends HostMethod>(
  method: K,
  args: HostArgs<K>,
  timeoutMs?: number | null,
): Promise<HostResult<K>> {
  const answer = await new MethodChannel(METHOD_CHANNEL, timeoutMs).invokeMethod(method, args);
  return READERS[method](answer);
}
