// Position fixes from the Geolocation API.

export interface Position {
  latitude: number;
  longitude: number;
  /** Accuracy radius in metres. */
  accuracy: number;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getLastKnownPosition(): Promise<Position | undefined>;
  watchPosition(
    opts: { highAccuracy: boolean; intervalMs: number; distanceFilter: number },
    onFix: (p: Position) => void,
    onError: (e: unknown) => void,
  ): () => void;
}

/**
 * Sphere radius in metres, which makes distanceBetween answer in metres.
 */
const R = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  // Haversine term. One degree of latitude on the same meridian gives sin²(0.5°), which the next
  // line turns into about 111,195 m. Crossing the antimeridian needs no special case: a difference
  // of 359° gives the same squared sine as 1°.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for nearly opposite points, where asin would
  // return NaN, so it is capped.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

function toPosition(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
}

export class WebLocationService implements LocationService {
  private last?: Position;
  private get geo(): Geolocation | undefined {
    return (globalThis.navigator as Navigator | undefined)?.geolocation;
  }
  async isServiceEnabled() {
    return this.geo !== undefined;
  }
  async checkPermission(): Promise<LocationPermission> {
    try {
      const s = await globalThis.navigator.permissions.query({ name: 'geolocation' });
      // A browser remembers a refusal: it will not ask again.
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'deniedForever' : 'prompt';
    } catch {
      // A missing permissions API or a rejected query says nothing about a refusal, so the user
      // may still be asked.
      return 'prompt';
    }
  }
  requestPermission(): Promise<LocationPermission> {
    const geo = this.geo;
    if (!geo) return Promise.resolve('denied');
    return new Promise((resolve) => {
      // Asking for a position is what makes the browser prompt. Only a refusal resolves to
      // 'denied'; a timeout or an unavailable position counts as 'granted'. The unlimited
      // maximumAge lets a cached position answer.
      geo.getCurrentPosition(
        (p) => {
          // Seeds getLastKnownPosition before the caller learns of the grant. When 'granted' comes
          // from the error path, there may still be no position.
          this.last = toPosition(p);
          resolve('granted');
        },
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
      );
    });
  }
  async getLastKnownPosition() {
    // Holds only fixes this instance has received, so it is undefined until the first one.
    return this.last;
  }
  watchPosition(opts: { highAccuracy: boolean }, onFix: (p: Position) => void, onError: (e: unknown) => void) {
    const geo = this.geo;
    if (!geo) {
      // Runs synchronously, before the caller has received its stop function.
      onError(new Error('定位服务不可用'));
      return () => {};
    }
    const id = geo.watchPosition(
      (p) => {
        // Stored before the callback, so a getLastKnownPosition call made inside onFix already
        // returns this fix.
        this.last = toPosition(p);
        onFix(this.last);
      },
      (e) => onError(new Error(e.message || `定位错误 ${e.code}`)),
      { enableHighAccuracy: opts.highAccuracy, maximumAge: 0 },
    );
    // Ends the watch but keeps the last position available.
    return () => geo.clearWatch(id);
  }
}

export class FakeLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  answer: LocationPermission = 'granted';
  lastKnown: Position | undefined;
  watching = 0;
  requests = 0;
  private fix?: (p: Position) => void;
  private err?: (e: unknown) => void;
  async isServiceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    // The configured answer becomes the stored permission, so a later checkPermission agrees with
    // it.
    this.permission = this.answer;
    return this.answer;
  }
  async getLastKnownPosition() {
    return this.lastKnown;
  }
  watchPosition(_: unknown, onFix: (p: Position) => void, onError: (e: unknown) => void) {
    this.watching++;
    // Only the latest watcher's callbacks are held; a second watch replaces them, though the
    // counter includes both.
    this.fix = onFix;
    this.err = onError;
    return () => {
      this.watching--;
      this.fix = undefined;
    };
  }
  emit(p: Position) {
    this.fix?.(p);
  }
  fail(e: unknown) {
    this.err?.(e);
  }
}

let current: LocationService = new WebLocationService();
export const locationService = () => current;
export function setLocationService(s: LocationService): void {
  current = s;
}
