/**
 * When the rented device's data runs out at the rate it is being used, from the data figures seen in
 * the last hours. Pure: the readings, the time now and the rental time left go in, a forecast or
 * nothing comes out.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** One data figure as it arrived: megabytes left at a time (ms since the epoch, the phone's clock). */
export interface Reading {
  at: number;
  mb: number;
}

/** Only the readings of these last hours count: older use says little about the use now. */
export const FORECAST_WINDOW_MS = 6 * HOUR;
/** With no fall for this long the device is resting, and a forecast from earlier use would mislead. */
export const PAUSE_MS = 30 * MINUTE;

export interface Forecast {
  /** When the data left reaches 0 at the rate of use. */
  runsOutAt: number;
  mbPerHour: number;
  /** It runs out before the device must be returned. */
  short: boolean;
  /** More megabytes needed to last to the return at that rate (0 when not short). */
  neededMb: number;
}

/**
 * The stretch of readings that describes the use now: the latest readings, going back while they
 * are in the window, in time order (a clock set back breaks the order), and not across a rise of the
 * figure (a top-up: the use before it is measured from another starting figure).
 */
function currentStretch(readings: readonly Reading[], now: number): Reading[] {
  const usable = readings.filter((r) => Number.isFinite(r.at) && Number.isFinite(r.mb) && r.at <= now);
  const stretch: Reading[] = [];
  for (let i = usable.length - 1; i >= 0; i--) {
    const r = usable[i];
    const later = stretch[0];
    if (r.at < now - FORECAST_WINDOW_MS) break;
    if (later && (r.at > later.at || r.mb < later.mb)) break;
    stretch.unshift(r);
  }
  return stretch;
}

/**
 * The forecast, or null with too few readings (at least two, with a fall between them), while the
 * figure does not fall, or after a pause in use. `remainingMs` is the rental time left before the
 * return deadline; null when unknown (nothing is then short).
 */
export function dataForecast(
  readings: readonly Reading[],
  now: number,
  remainingMs: number | null,
): Forecast | null {
  const stretch = currentStretch(readings, now);
  if (stretch.length < 2) return null;
  const first = stretch[0];
  const last = stretch[stretch.length - 1];
  const span = last.at - first.at;
  if (!(first.mb > last.mb) || span <= 0) return null;
  let lastFall = first.at;
  for (let i = 1; i < stretch.length; i++) if (stretch[i].mb < stretch[i - 1].mb) lastFall = stretch[i].at;
  if (now - lastFall > PAUSE_MS) return null;

  const rate = (first.mb - last.mb) / span;
  const runsOutAt = last.at + last.mb / rate;
  const deadline = remainingMs === null ? null : now + Math.max(0, remainingMs);
  const short = deadline !== null && runsOutAt < deadline;
  const neededMb = short ? rate * (deadline - last.at) - last.mb : 0;
  return { runsOutAt, mbPerHour: rate * HOUR, short, neededMb };
}

/** The smallest package that covers `neededMb`, as an index into `sizes` (MB each), or null. */
export function enoughPackage(sizes: readonly (number | null)[], neededMb: number): number | null {
  let best: number | null = null;
  sizes.forEach((size, i) => {
    if (size === null || !(size >= neededMb)) return;
    if (best === null || size < sizes[best]!) best = i;
  });
  return best;
}
