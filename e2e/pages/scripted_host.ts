/**
 * A native host played by the test: the app finds `window.HostBridge` at start-up and talks to it over
 * the WebView protocol. It answers the installation id and the log lines; what it does with the payment
 * page call is the test's choice, and outcome events go out only when the test posts them.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { PAY_PAGE_STATE_CHANNEL } from '../../src/platform/host_bridge/channel_names';

/** `answer`: takes the call; `silent`: never answers it; `refuse`: answers with an error. */
export type PayPageMode = 'answer' | 'silent' | 'refuse';

export async function installScriptedHost(
  context: BrowserContext,
  installationId: string,
  mode: PayPageMode,
): Promise<void> {
  await context.addInitScript(
    ({ installationId, mode }) => {
      type Message = { id: number; channel: string; method: string; arguments: unknown };
      const w = window as unknown as {
        __hostBridgeReceive?: (text: string) => void;
        __payMaps: unknown[];
        HostBridge: { postMessage(text: string): void };
      };
      w.__payMaps = [];
      const reply = (message: object) =>
        setTimeout(() => w.__hostBridgeReceive?.(JSON.stringify(message)), 0);
      w.HostBridge = {
        postMessage(text: string) {
          const m = JSON.parse(text) as Message;
          if (m.channel === 'core_log') return reply({ id: m.id, result: null });
          if (m.method === 'getDeviceUUID') return reply({ id: m.id, result: installationId });
          if (m.method === 'payWebPage') {
            w.__payMaps.push(m.arguments);
            if (mode === 'answer') reply({ id: m.id, result: 1 });
            if (mode === 'refuse')
              reply({ id: m.id, error: { code: 'unimplemented', message: 'payWebPage' } });
            return;
          }
          reply({ id: m.id, error: { code: 'unimplemented', message: m.method } });
        },
      };
    },
    { installationId, mode },
  );
}

/** The payment maps the app has handed to the host so far. */
export function payMaps(page: Page): Promise<Record<string, string>[]> {
  return page.evaluate(() => (window as unknown as { __payMaps: Record<string, string>[] }).__payMaps);
}

/** The host posts a payment page outcome ("paySuccess", "cancelOrder", …). */
export function postOutcome(page: Page, method: string): Promise<void> {
  return page.evaluate(
    ({ channel, method }) =>
      (window as unknown as { __hostBridgeReceive: (t: string) => void }).__hostBridgeReceive(
        JSON.stringify({ channel, event: { method } }),
      ),
    { channel: PAY_PAGE_STATE_CHANNEL, method },
  );
}
