import { callHost } from '../platform/host_bridge';
import { PreferenceStore, type PrefValue } from '../platform/preference_store';
import { HostMethod } from './channel/channel_names';

/** Every preference key the app uses. */
export type PreferenceKey =
  | 'user_agreement'
  | 'oldOrder'
  | 'loginCustomId'
  | 'mvnoCode'
  | 'BASE_HOST'
  | 'PAYPAL_HOST'
  | 'DOCUMENT_HOST'
  | 'dataReadings'
  | 'rentalCard'
  | 'returnClaim'
  | 'keptOutlets'
  | 'keptSites';

/** Longer than any identifier a host hands out; the service refuses longer ones. */
export const MAX_INSTALLATION_ID_LENGTH = 128;

/** A stored or answered installation id that the service can take (a blank or huge one it cannot). */
function usableId(id: unknown): id is string {
  return typeof id === 'string' && id.trim() !== '' && id.length <= MAX_INSTALLATION_ID_LENGTH;
}

export class SharedPreferenceUtil {
  private static instance: SharedPreferenceUtil | null = null;
  private static prefs: PreferenceStore | null = null;

  private constructor() {}

  static getInstance(): SharedPreferenceUtil {
    if (!SharedPreferenceUtil.instance) SharedPreferenceUtil.instance = new SharedPreferenceUtil();
    return SharedPreferenceUtil.instance;
  }

  /** `store` lets tests start from a chosen state. */
  async initPreferenceUtil(store?: PreferenceStore): Promise<void> {
    SharedPreferenceUtil.prefs = store ?? (await PreferenceStore.load());
  }

  /** Whether the store has been loaded (start-up does it before any page is shown). */
  static get isLoaded(): boolean {
    return SharedPreferenceUtil.prefs !== null;
  }

  private get store(): PreferenceStore {
    const s = SharedPreferenceUtil.prefs;
    if (!s) throw new Error('SharedPreferenceUtil read before initPreferenceUtil()');
    return s;
  }

  getString(key: PreferenceKey): string | null {
    const v = this.store.get(key);
    return typeof v === 'string' ? v : null;
  }

  setString(key: PreferenceKey, value: string): Promise<boolean> {
    return this.store.set(key, value);
  }

  getBool(key: PreferenceKey): boolean | null {
    const v = this.store.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  setBool(key: PreferenceKey, value: boolean): Promise<boolean> {
    return this.store.set(key, value);
  }

  containsKey(key: PreferenceKey): boolean {
    return this.store.containsKey(key);
  }

  remove(key: PreferenceKey): Promise<boolean> {
    return this.store.remove(key);
  }

  /**
   * The installation id: asked of the host once, then read from the store. A stored value the
   * service would refuse (blank, or absurdly long) counts as absent, so the host is asked again
   * instead of every request failing for good.
   */
  async getLoginCustomId(): Promise<string> {
    const stored = this.getString('loginCustomId');
    if (usableId(stored)) return stored;
    const id = await callHost(HostMethod.getDeviceUUID, null);
    if (!usableId(id)) throw new Error(`${HostMethod.getDeviceUUID} answered no usable identifier`);
    await this.setString('loginCustomId', id);
    return id;
  }

  /** For tests only. */
  static resetForTest(): void {
    SharedPreferenceUtil.prefs = null;
  }
}

export type { PrefValue };
