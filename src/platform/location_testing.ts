/** Test support: a scripted location service. */
import { type LocationFix, type LocationService, type PermissionStatus } from './location';
import { LocationError } from './location';

/** Scripted location for tests: set `status`, `fix` or `failure`, and read `requests`. */
export class FakeLocation implements LocationService {
  status: PermissionStatus = 'granted';
  /** The status a request ends in (default: granted). */
  statusAfterRequest: PermissionStatus = 'granted';
  fix: LocationFix | null = { latitude: 35.6812, longitude: 139.7671, accuracy: 20 };
  /** When set, every call rejects with it. */
  failure: LocationError | null = null;
  requests = 0;
  private readonly watchers = new Set<(fix: LocationFix) => void>();
  private readonly permissionWatchers = new Set<(status: PermissionStatus) => void>();

  async hasPermission(): Promise<PermissionStatus> {
    if (this.failure) throw this.failure;
    return this.status;
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.requests++;
    if (this.failure) throw this.failure;
    this.status = this.statusAfterRequest;
    return this.status;
  }

  async getLocation(): Promise<LocationFix> {
    if (this.failure) throw this.failure;
    if (this.status !== 'granted') throw new LocationError('denied', 'Location permission not granted');
    if (!this.fix) throw new LocationError('unavailable', 'No position');
    return this.fix;
  }

  watchLocation(onFix: (fix: LocationFix) => void): () => void {
    this.watchers.add(onFix);
    return () => this.watchers.delete(onFix);
  }

  watchPermission(onChange: (status: PermissionStatus) => void): () => void {
    this.permissionWatchers.add(onChange);
    return () => this.permissionWatchers.delete(onChange);
  }

  /** Changes the permission as the user would in the browser's settings. */
  setStatus(status: PermissionStatus): void {
    this.status = status;
    for (const w of [...this.permissionWatchers]) w(status);
  }

  /** Tells every watcher of a new position. */
  move(fix: LocationFix): void {
    this.fix = fix;
    for (const w of [...this.watchers]) w(fix);
  }
}
