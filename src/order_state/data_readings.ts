/**
 * The data figures seen for each rented device, kept so that the rate of use can be worked out
 * (see data_forecast.ts). At most MAX_READINGS per device, oldest dropped first; kept in the
 * preferences so that a forecast survives the app being closed, and forgotten when the rental ends.
 */
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import { ChangeNotifier } from './change_notifier';
import type { Reading } from './data_forecast';

export const MAX_READINGS = 50;
const KEY = 'dataReadings';

type Table = Record<string, Reading[]>;

function isReading(v: unknown): v is Reading {
  const r = v as Reading;
  return typeof v === 'object' && v !== null && Number.isFinite(r.at) && Number.isFinite(r.mb);
}

/** The stored table; anything unreadable counts as no readings. */
function parse(text: string | null): Table {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const table: Table = {};
    for (const [imei, list] of Object.entries(value)) {
      if (Array.isArray(list)) table[imei] = list.filter(isReading).slice(-MAX_READINGS);
    }
    return table;
  } catch {
    return {};
  }
}

export class DataReadings extends ChangeNotifier {
  private static instance: DataReadings | null = null;
  private table: Table | null = null;

  static get shared(): DataReadings {
    if (!DataReadings.instance) DataReadings.instance = new DataReadings();
    return DataReadings.instance;
  }

  // Before the preference store is loaded (only outside the app's start-up: tests of other parts),
  // readings live in memory.
  private get loaded(): Table {
    this.table ??= SharedPreferenceUtil.isLoaded
      ? parse(SharedPreferenceUtil.getInstance().getString(KEY))
      : {};
    return this.table;
  }

  private save(): void {
    const table = this.loaded;
    if (SharedPreferenceUtil.isLoaded) {
      const prefs = SharedPreferenceUtil.getInstance();
      void (Object.keys(table).length === 0
        ? prefs.remove(KEY)
        : prefs.setString(KEY, JSON.stringify(table)));
    }
    this.notifyListeners();
  }

  readings(imei: string | null | undefined): readonly Reading[] {
    return imei ? (this.loaded[imei] ?? []) : [];
  }

  /** A data figure has arrived for `imei`. */
  record(imei: string, mb: number, at: number): void {
    if (!Number.isFinite(mb) || !Number.isFinite(at)) return;
    const list = [...this.readings(imei), { at, mb }];
    this.loaded[imei] = list.slice(-MAX_READINGS);
    this.save();
  }

  /** The rental has ended: its readings go. */
  clear(): void {
    if (Object.keys(this.loaded).length === 0) return;
    this.table = {};
    this.save();
  }

  /** Tests: forget the cached table (the preferences are the tests' own). */
  static resetForTest(): void {
    DataReadings.instance = null;
  }
}
