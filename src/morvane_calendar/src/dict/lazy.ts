/** A value computed on first read and then shared read-only. */
export function lazy<T>(build: () => T): () => T {
  let value: T | undefined;
  let built = false;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value as T;
  };
}

/** A read-only map whose entries are built on first access. */
export function lazyMap<K, V>(build: () => Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  const get = lazy(() => new Map<K, V>(build() as Iterable<[K, V]>));
  return {
    get size() {
      return get().size;
    },
    get: (k: K) => get().get(k),
    has: (k: K) => get().has(k),
    forEach: (cb, thisArg) => get().forEach(cb, thisArg),
    entries: () => get().entries(),
    keys: () => get().keys(),
    values: () => get().values(),
    [Symbol.iterator]: () => get()[Symbol.iterator](),
  };
}
