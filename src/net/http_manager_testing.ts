/** Test support of the HTTP manager. */
import { managerSlot, type ClientTimeouts } from './http_manager';

const DEFAULT_TIMEOUTS: ClientTimeouts = { ...managerSlot.timeouts };

/** A fresh client (and language header) on the next request, with these time-outs or the usual ones. */
export function resetHttpManagerForTest(timeouts: Partial<ClientTimeouts> = {}): void {
  managerSlot.instance = null;
  managerSlot.timeouts = { ...DEFAULT_TIMEOUTS, ...timeouts };
}
