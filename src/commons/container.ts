// A tiny registry of the app-wide listeners: one instance per class and optional tag.
// It starts and stops nothing: whoever creates an instance starts it and closes it.
// Screens never register their controllers here; they hand them down as props.

export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void;
}

type Ctor<T> = abstract new (...args: any[]) => T;

const registry = new Map<Ctor<unknown>, Map<string, unknown>>();

function slot(type: Ctor<unknown>): Map<string, unknown> {
  let m = registry.get(type);
  if (!m) {
    m = new Map();
    registry.set(type, m);
  }
  return m;
}

/** Registers `instance`; a second, different instance under the same class and tag is refused. */
export function put<T extends object>(instance: T, tag = ''): T {
  const type = instance.constructor as Ctor<T>;
  const m = slot(type);
  const old = m.get(tag);
  if (old === instance) return instance;
  if (old !== undefined) throw new Error(`${type.name}${tag ? `(${tag})` : ''} is already registered`);
  m.set(tag, instance);
  return instance;
}

/** Runs `onInit` and logs an asynchronous failure; the creator calls it once. */
export function start<T extends Lifecycle>(instance: T): T {
  const init = instance.onInit?.();
  if (init && typeof (init as Promise<void>).catch === 'function') {
    (init as Promise<void>).catch((e) => console.log(`初始化失败：${String(e)}`));
  }
  return instance;
}

export function find<T>(type: Ctor<T>, tag = ''): T {
  const v = registry.get(type)?.get(tag);
  if (v === undefined) throw new Error(`${type.name}${tag ? `(${tag})` : ''} is not registered`);
  return v as T;
}

export function tryFind<T>(type: Ctor<T>, tag = ''): T | undefined {
  return registry.get(type)?.get(tag) as T | undefined;
}

export function isRegistered(type: Ctor<unknown>, tag = ''): boolean {
  return registry.get(type)?.has(tag) ?? false;
}

/** Unregisters; closing is the owner's. */
export function remove(type: Ctor<unknown>, tag = ''): boolean {
  return registry.get(type)?.delete(tag) ?? false;
}

/** Closes and forgets everything: the app's exit, and tests between cases. */
export function resetContainer(): void {
  const all = [...registry.values()].flatMap((m) => [...m.values()]);
  registry.clear();
  for (const v of all) (v as Lifecycle).onClose?.();
}

export const container = { put, start, find, tryFind, isRegistered, delete: remove, reset: resetContainer };
