import { setLogChannel } from 'core_log';
import { HostMethod, METHOD_CHANNEL } from '../common/channel/channel_names';
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import { Locale } from '../localizations/locale';
import { LocaleUtil } from '../localizations/locale_util';
import { setHostTransport } from '../platform/host_bridge';
import { FakeHost } from '../platform/host_bridge/host_testing';
import { startLocalServer, type LocalServer } from '../platform/http_client/local_test_server';
import { PreferenceStore } from '../platform/preference_store';
import { resetHttpManagerForTest } from './http_manager_testing';

/** For tests only: a real local service, a fake host and captured log lines. */

export interface LogLine {
  level: string;
  message: string;
}

export interface ServiceKit {
  server: LocalServer;
  host: FakeHost;
  logs: LogLine[];
  /** Every text the user or the log could see. */
  logText(): string;
  /** For each test: fresh preferences and HTTP client, and nothing logged or requested yet. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export const INSTALLATION_ID = 'install-7f3a';

export async function startServiceKit(): Promise<ServiceKit> {
  const server = await startLocalServer();
  const host = new FakeHost().answer(METHOD_CHANNEL, HostMethod.getDeviceUUID, () => INSTALLATION_ID);
  setHostTransport(host);
  const logs: LogLine[] = [];
  setLogChannel({
    invokeMethod(level, args) {
      logs.push({ level, message: args.message });
      return Promise.resolve();
    },
  });
  await resetService(server.origin);
  return {
    server,
    host,
    logs,
    logText: () => logs.map((l) => l.message).join('\n'),
    async reset() {
      await resetService(server.origin);
      logs.length = 0;
      server.requests.length = 0;
    },
    async close() {
      setLogChannel(null);
      setHostTransport(null);
      await server.close();
    },
  };
}

/** Fresh preferences pointing at `origin`, the English locale and a fresh HTTP client. */
export async function resetService(origin: string, timeouts?: Parameters<typeof resetHttpManagerForTest>[0]) {
  const prefs = SharedPreferenceUtil.getInstance();
  await prefs.initPreferenceUtil(await PreferenceStore.load(null));
  await prefs.setString('BASE_HOST', origin);
  await prefs.setString('DOCUMENT_HOST', origin);
  LocaleUtil.currentLocale = new Locale('en');
  resetHttpManagerForTest(timeouts);
}

/** An envelope as the service writes it. */
export function envelope(resultCode: string | null, data: unknown, resultDesc: string | null = null) {
  return { json: { streamNo: 'S1', resultCode, resultDesc, data } };
}
