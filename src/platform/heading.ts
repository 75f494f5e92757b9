// Compass heading and accelerometer from the browser's orientation events.
// A heading is only taken from an absolute reading: Chromium's
// `deviceorientationabsolute` (alpha counter-clockwise, so heading = 360 − alpha)
// or iOS Safari's `webkitCompassHeading`. A relative event is no heading.

import { normalizeAngle } from '../utils/angle';

export interface HeadingSensor {
  available(): boolean;
  /**
   * Degrees clockwise from north, and the heading's error in degrees where
   * the browser gives one (iOS `webkitCompassAccuracy`); absent elsewhere.
   */
  subscribe(handler: (heading: number, accuracy?: number) => void): () => void;
}

/** Accelerations in m/s², gravity included, along the device's axes; lying flat face up gives z = +9.81. */
export interface AccelerometerEvent {
  x: number;
  y: number;
  z: number;
}

export interface Accelerometer {
  subscribe(handler: (e: AccelerometerEvent) => void): () => void;
}

/** Reads a heading from an orientation event, or undefined when it has none. */
export function headingOf(e: { alpha?: number | null; absolute?: boolean; webkitCompassHeading?: number }, absoluteEvent: boolean): number | undefined {
  if (typeof e.webkitCompassHeading === 'number' && Number.isFinite(e.webkitCompassHeading)) return e.webkitCompassHeading;
  if ((absoluteEvent || e.absolute === true) && typeof e.alpha === 'number' && Number.isFinite(e.alpha)) return normalizeAngle(360 - e.alpha);
  return undefined;
}

/** The heading error an orientation event reports, or undefined (no estimate; iOS gives −1 for an invalid one). */
export function accuracyOf(e: { webkitCompassAccuracy?: number }): number | undefined {
  const a = e.webkitCompassAccuracy;
  return typeof a === 'number' && Number.isFinite(a) && a >= 0 ? a : undefined;
}

/**
 * iOS Safari reports `accelerationIncludingGravity` with every axis the other
 * way round (flat face up: z = −9.81); other browsers follow the W3C axes
 * (z = +9.81). Brought to the latter once, here.
 */
export function normaliseMotion(a: { x: number; y: number; z: number }, ios: boolean): AccelerometerEvent {
  // + 0 keeps −0 out of the readings.
  return ios ? { x: -a.x + 0, y: -a.y + 0, z: -a.z + 0 } : { x: a.x, y: a.y, z: a.z };
}

/** iOS Safari (and every iOS browser, all on WebKit); an iPad may present itself as a Mac with touch. */
export function isIosUserAgent(ua: string, maxTouchPoints = 0): boolean {
  return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && maxTouchPoints > 1);
}

/** The window as the sensors read it; iOS asks for access through the event classes. */
type SensorWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  navigator?: Navigator;
  document?: Document;
  DeviceOrientationEvent?: typeof DeviceOrientationEvent & { requestPermission?(): Promise<PermissionState> };
  DeviceMotionEvent?: typeof DeviceMotionEvent & { requestPermission?(): Promise<PermissionState> };
};

function isIosMotion(w: Partial<SensorWindow>): boolean {
  // Not `requestPermission`: Chromium has it too, with the W3C axes.
  return isIosUserAgent(String(w.navigator?.userAgent ?? ''), Number(w.navigator?.maxTouchPoints ?? 0));
}

const iosPermission = new Map<string, Promise<boolean>>();

/** iOS asks for orientation and motion access separately, and only inside a user gesture: ask at the first tap. */
function armIosPermission(w: Partial<SensorWindow>, kind: 'DeviceOrientationEvent' | 'DeviceMotionEvent'): void {
  const ask = w[kind]?.requestPermission;
  const d = w.document;
  if (typeof ask !== 'function' || iosPermission.has(kind) || !d) return;
  let resolveAsked: (ok: boolean) => void = () => {};
  iosPermission.set(kind, new Promise<boolean>((r) => (resolveAsked = r)));
  const once = () => {
    d.removeEventListener('touchend', once, true);
    d.removeEventListener('click', once, true);
    Promise.resolve(ask.call(w[kind]))
      .then((s) => resolveAsked(s === 'granted'))
      .catch(() => resolveAsked(false));
  };
  d.addEventListener('touchend', once, true);
  d.addEventListener('click', once, true);
}

export class WebHeadingSensor implements HeadingSensor {
  private get w(): SensorWindow {
    return globalThis;
  }
  available(): boolean {
    return typeof this.w.DeviceOrientationEvent !== 'undefined';
  }
  subscribe(handler: (heading: number, accuracy?: number) => void): () => void {
    const w = this.w;
    armIosPermission(w, 'DeviceOrientationEvent');
    const absoluteEvent = 'ondeviceorientationabsolute' in w;
    const type = absoluteEvent ? 'deviceorientationabsolute' : 'deviceorientation';
    const on = (e: DeviceOrientationEvent & { webkitCompassHeading?: number; webkitCompassAccuracy?: number }) => {
      const h = headingOf(e, absoluteEvent);
      if (h !== undefined) handler(h, accuracyOf(e));
    };
    w.addEventListener(type, on);
    return () => w.removeEventListener(type, on);
  }
}

export class WebAccelerometer implements Accelerometer {
  subscribe(handler: (e: AccelerometerEvent) => void): () => void {
    const w: Partial<SensorWindow> = globalThis;
    armIosPermission(w, 'DeviceMotionEvent');
    const ios = isIosMotion(w);
    const on = (e: DeviceMotionEvent) => {
      const a = e.accelerationIncludingGravity;
      if (!a || ![a.x, a.y, a.z].every((v) => typeof v === 'number' && Number.isFinite(v))) return;
      // Every axis was checked to be a number just above.
      handler(normaliseMotion(a as AccelerometerEvent, ios));
    };
    w.addEventListener?.('devicemotion', on);
    return () => w.removeEventListener?.('devicemotion', on);
  }
}

export class FakeHeadingSensor implements HeadingSensor {
  handlers = new Set<(h: number, accuracy?: number) => void>();
  subscriptions = 0;
  constructor(public isAvailable = true) {}
  available() {
    return this.isAvailable;
  }
  subscribe(h: (heading: number, accuracy?: number) => void) {
    this.subscriptions++;
    this.handlers.add(h);
    return () => this.handlers.delete(h);
  }
  emit(h: number, accuracy?: number) {
    for (const f of this.handlers) f(h, accuracy);
  }
}

let heading: HeadingSensor = new WebHeadingSensor();
let accel: Accelerometer = new WebAccelerometer();
export const headingSensor = () => heading;
export const accelerometer = () => accel;
export function setHeadingSensor(s: HeadingSensor): void {
  heading = s;
}
export function setAccelerometer(a: Accelerometer): void {
  accel = a;
}
