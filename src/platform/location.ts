/**
 * The phone's position, over `navigator.geolocation` and the Permissions API.
 *
 *   const status = await location().hasPermission();      // 'granted' | 'denied' | 'prompt'
 *   if (status !== 'granted') await location().requestPermission();   // may show the system prompt
 *   const fix = await location().getLocation();           // rejects with a LocationError
 *
 * Every failure is a rejected promise with a LocationError; nothing waits for ever (each call has its
 * own timer, because some browsers never answer a position request). Tests install a FakeLocation (./location_testing).
 */

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export type LocationErrorCode = 'unsupported' | 'denied' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }

  override toString(): string {
    return `LocationError(${this.code}): ${this.message}`;
  }
}

export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Radius of the likely area, in metres. */
  accuracy: number;
}

export interface LocationService {
  hasPermission(): Promise<PermissionStatus>;
  /** Asks for the position once, which shows the system prompt while the answer is still open. */
  requestPermission(): Promise<PermissionStatus>;
  getLocation(options?: { timeoutMs?: number }): Promise<LocationFix>;
  /** Follows the position until the returned function is called; errors end nothing, they are only told. */
  watchLocation(onFix: (fix: LocationFix) => void, onError?: (error: LocationError) => void): () => void;
  /** Tells of later changes of the permission (where the browser reports them). */
  watchPermission(onChange: (status: PermissionStatus) => void): () => void;
}

/** How long a position may take once the user has allowed it. */
export const LOCATION_TIMEOUT_MS = 10_000;
/** The system prompt waits for a person; past this the request counts as unanswered. */
export const PERMISSION_PROMPT_TIMEOUT_MS = 30_000;
/** A position this recent is good enough for "where am I" (the user has not walked far). */
const MAX_FIX_AGE_MS = 10_000;

const POSITION_ERROR: Record<number, LocationErrorCode> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

function toLocationError(error: GeolocationPositionError): LocationError {
  const code = POSITION_ERROR[error.code] ?? 'unavailable';
  return new LocationError(code, error.message || `position error ${error.code}`);
}

function toFix(position: GeolocationPosition): LocationFix {
  const c = position.coords;
  return { latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy };
}

export class BrowserLocation implements LocationService {
  constructor(private readonly nav: Navigator = navigator) {}

  private get geolocation(): Geolocation {
    const g = this.nav.geolocation;
    if (!g) throw new LocationError('unsupported', 'This browser offers no location service');
    return g;
  }

  async hasPermission(): Promise<PermissionStatus> {
    if (!this.nav.geolocation)
      throw new LocationError('unsupported', 'This browser offers no location service');
    const permissions = this.nav.permissions;
    // Without the Permissions API (older WebViews) the only way to learn the answer is to ask.
    if (!permissions?.query) return 'prompt';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<PermissionStatus> {
    try {
      await this.position({ timeoutMs: LOCATION_TIMEOUT_MS, waitMs: PERMISSION_PROMPT_TIMEOUT_MS });
      return 'granted';
    } catch (error) {
      if (!(error instanceof LocationError)) throw error;
      if (error.code === 'denied') return 'denied';
      if (error.code === 'unsupported') throw error;
      // Allowed, but no position came: what the permission now is, the browser may still tell.
      const status = await this.hasPermission();
      if (status === 'prompt') throw error;
      return status;
    }
  }

  async getLocation({ timeoutMs = LOCATION_TIMEOUT_MS }: { timeoutMs?: number } = {}): Promise<LocationFix> {
    return this.position({ timeoutMs, waitMs: timeoutMs + 2000 });
  }

  watchLocation(onFix: (fix: LocationFix) => void, onError?: (error: LocationError) => void): () => void {
    let id: number;
    try {
      id = this.geolocation.watchPosition(
        (p) => onFix(toFix(p)),
        (e) => onError?.(toLocationError(e)),
        { maximumAge: MAX_FIX_AGE_MS, timeout: LOCATION_TIMEOUT_MS },
      );
    } catch (error) {
      onError?.(error instanceof LocationError ? error : new LocationError('unavailable', String(error)));
      return () => {};
    }
    return () => this.geolocation.clearWatch(id);
  }

  watchPermission(onChange: (status: PermissionStatus) => void): () => void {
    let stopped = false;
    let stop = () => {};
    if (!this.nav.permissions?.query) return () => {};
    this.nav.permissions.query({ name: 'geolocation' }).then(
      (status) => {
        if (stopped) return;
        const listener = () => onChange(status.state);
        status.addEventListener('change', listener);
        stop = () => status.removeEventListener('change', listener);
      },
      () => {},
    );
    return () => {
      stopped = true;
      stop();
    };
  }

  /** One position; `waitMs` is our own limit on top of the browser's, which starts only after the prompt. */
  private position({ timeoutMs, waitMs }: { timeoutMs: number; waitMs: number }): Promise<LocationFix> {
    return new Promise<LocationFix>((resolve, reject) => {
      const geolocation = this.geolocation;
      let settled = false;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        fn();
      };
      const timer = setTimeout(
        () => settle(() => reject(new LocationError('timeout', `No position within ${waitMs} ms`))),
        waitMs,
      );
      try {
        geolocation.getCurrentPosition(
          (p) => settle(() => resolve(toFix(p))),
          (e) => settle(() => reject(toLocationError(e))),
          { maximumAge: MAX_FIX_AGE_MS, timeout: timeoutMs, enableHighAccuracy: false },
        );
      } catch (error) {
        settle(() => reject(new LocationError('unavailable', String(error))));
      }
    });
  }
}

let service: LocationService | null = null;

/** The process-wide location service. */
export function location(): LocationService {
  if (!service) service = new BrowserLocation();
  return service;
}

/** Tests: put a fake in place (null: the browser's again). */
export function setLocationService(s: LocationService | null): void {
  service = s;
}
