// Compass heading and accelerometer from the browser's orientation events.
// A heading is only taken from an absolute reading: Chromium's
// `deviceorientationabsolute` (alpha counter-clockwise, so heading = 360 − alpha)
// or iOS Safari's `webkitCompassHeading`. A relative event is no heading.

export interface HeadingSensor {
  available(): boolean;
  /** Degrees clockwise from north. */
  subscribe(handler: (heading: number) => void): () => void;
}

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
  if ((absoluteEvent || e.absolute === true) && typeof e.alpha === 'number' && Number.isFinite(e.alpha)) return (360 - e.alpha) % 360;
  return undefined;
}

let iosPermission: Promise<boolean> | undefined;

/** iOS asks for motion access, and only inside a user gesture. */
function armIosPermission(w: any): void {
  const ask = w.DeviceOrientationEvent?.requestPermission;
  if (typeof ask !== 'function' || iosPermission) return;
  const d = w.document;
  const once = () => {
    d.removeEventListener('touchend', once, true);
    d.removeEventListener('click', once, true);
    iosPermission = Promise.resolve(ask.call(w.DeviceOrientationEvent))
      .then((s: string) => s === 'granted')
      .catch(() => false);
  };
  d.addEventListener('touchend', once, true);
  d.addEventListener('click', once, true);
}

export class WebHeadingSensor implements HeadingSensor {
  private get w(): any {
    return globalThis as any;
  }
  available(): boolean {
    return typeof this.w.DeviceOrientationEvent !== 'undefined';
  }
  subscribe(handler: (heading: number) => void): () => void {
    const w = this.w;
    armIosPermission(w);
    const absoluteEvent = 'ondeviceorientationabsolute' in w;
    const type = absoluteEvent ? 'deviceorientationabsolute' : 'deviceorientation';
    const on = (e: any) => {
      const h = headingOf(e, absoluteEvent);
      if (h !== undefined) handler(h);
    };
    w.addEventListener(type, on);
    return () => w.removeEventListener(type, on);
  }
}

export class WebAccelerometer implements Accelerometer {
  subscribe(handler: (e: AccelerometerEvent) => void): () => void {
    const w = globalThis as any;
    const on = (e: any) => {
      const a = e.accelerationIncludingGravity;
      if (a && typeof a.x === 'number') handler({ x: a.x, y: a.y ?? 0, z: a.z ?? 0 });
    };
    w.addEventListener?.('devicemotion', on);
    return () => w.removeEventListener?.('devicemotion', on);
  }
}

export class FakeHeadingSensor implements HeadingSensor {
  handlers = new Set<(h: number) => void>();
  subscriptions = 0;
  constructor(public isAvailable = true) {}
  available() {
    return this.isAvailable;
  }
  subscribe(h: (heading: number) => void) {
    this.subscriptions++;
    this.handlers.add(h);
    return () => this.handlers.delete(h);
  }
  emit(h: number) {
    for (const f of this.handlers) f(h);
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
