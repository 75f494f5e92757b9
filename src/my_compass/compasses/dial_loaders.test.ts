import { expect, it } from 'vitest';
import { dialClassLoaders, loadDialClass } from './dial_loaders';
import { compassRegistry, type DialClassName, isDialClassBuilt } from './my_compass_base_registry';

// Node cannot load the CSS the dial files import; the vitest transform stubs it.
it('every dial class of the registry loads from its own file and registers itself', { timeout: 60_000 }, async () => {
  const names = new Set([...compassRegistry().values()].map((e) => e.dialClass));
  expect([...names].filter((n) => !(n in dialClassLoaders))).toEqual([]);
  for (const name of Object.keys(dialClassLoaders) as DialClassName[]) {
    await loadDialClass(name);
    expect(isDialClassBuilt(name), name).toBe(true);
  }
});
