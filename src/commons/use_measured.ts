import { type DependencyList, type RefObject, useLayoutEffect, useState } from 'react';

/**
 * `read(el)` of the element in `ref`, read before the first paint and again
 * whenever the element's size changes; undefined while no element is mounted.
 * `deps` say when the ref may point at another element.
 */
export function useMeasured<T>(ref: RefObject<HTMLElement | null>, read: (el: HTMLElement) => T, deps: DependencyList = []): T | undefined {
  const [value, setValue] = useState<T>();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) {
      setValue(undefined);
      return;
    }
    const measure = () => setValue(read(el));
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, deps);
  return value;
}
