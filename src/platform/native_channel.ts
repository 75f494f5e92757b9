// The native host's call channel. In the browser there is no native host:
// the stand-in completes every known method so start-up goes on.

export interface MethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

const known = new Set(['registerCompass', 'registerGeolocator']);

export class WebMethodChannel implements MethodChannel {
  readonly calls: string[] = [];
  constructor(readonly name: string) {}
  async invokeMethod(method: string): Promise<unknown> {
    this.calls.push(method);
    if (!known.has(method)) throw new Error(`${this.name}: 未实现的方法 ${method}`);
    return null;
  }
}

const channels = new Map<string, MethodChannel>();

export function methodChannel(name: string): MethodChannel {
  let c = channels.get(name);
  if (!c) {
    c = new WebMethodChannel(name);
    channels.set(name, c);
  }
  return c;
}

/** Tests replace a channel. */
export function setMethodChannel(name: string, c: MethodChannel | undefined): void {
  if (c) channels.set(name, c);
  else channels.delete(name);
}

export function hasMethodChannel(name: string): boolean {
  return channels.has(name);
}
