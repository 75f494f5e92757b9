import { type DependencyList, type RefObject, useLayoutEffect, useRef, useState } from 'react';

const same = (a: unknown, b: unknown): boolean => {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
};

/**
 * `read(el)` of the element in `ref`, read when it is first laid out and
 * again whenever its size changes; undefined while no element is mounted or
 * before its first reading. `deps` say when the ref may point at another
 * element.
 *
 * A newly mounted element is first read in the resize observer's first
 * report, which comes after the frame's layout: read in the commit, it
 * would force the layout of everything that commit built (the whole page at
 * start-up) into the commit's task. Its first frame is painted without the
 * value. When `deps` change, the element is read at once.
 */
export function useMeasured<T>(ref: RefObject<HTMLElement | null>, read: (el: HTMLElement) => T, deps: DependencyList = []): T | undefined {
  const [value, setValue] = useState<T>();
  const last = useRef<T | undefined>(undefined);
  const first = useRef(true);
  useLayoutEffect(() => {
    const el = ref.current;
    const put = (v: T | undefined) => {
      if (same(last.current, v)) return;
      last.current = v;
      setValue(v);
    };
    if (!el) {
      put(undefined);
      return;
    }
    const measure = () => put(read(el));
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    if (!ro || !first.current) measure();
    first.current = false;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, deps);
  return value;
}
