// A tiny dependency container: one instance per class and optional tag.
// `onInit` runs when an instance is put, `onClose` when it is deleted.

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

export function put<T extends object>(instance: T, tag = ''): T {
  const type = instance.constructor as Ctor<T>;
  const m = slot(type);
  const old = m.get(tag) as (T & Lifecycle) | undefined;
  if (old === instance) return instance;
  if (old) old.onClose?.();
  m.set(tag, instance);
  const init = (instance as Lifecycle).onInit?.();
  if (init && typeof (init as Promise<void>).catch === 'function') {
    (init as Promise<void>).catch((e) => console.log(`onInit failed: ${String(e)}`));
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

export function remove(type: Ctor<unknown>, tag = ''): boolean {
  const m = registry.get(type);
  const v = m?.get(tag) as Lifecycle | undefined;
  if (!m || v === undefined) return false;
  m.delete(tag);
  v.onClose?.();
  return true;
}

/** Deletes everything; tests use it between cases. */
export function resetContainer(): void {
  for (const m of registry.values()) for (const v of m.values()) (v as Lifecycle).onClose?.();
  registry.clear();
}

export const container = { put, find, tryFind, isRegistered, delete: remove, reset: resetContainer };
