// Runs every scripts/bench/*.bench.ts in name order; each prints its
// figures one per line as "name: value unit", between the machine's load
// before and after it.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { printLoad } from './bench/machine_load';

const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const only = process.argv[2];
for (const f of readdirSync(dir)
  .filter((n) => n.endsWith('.bench.ts'))
  .sort()) {
  if (only && !f.includes(only)) continue;
  const mod = (await import(pathToFileURL(join(dir, f)).href)) as { run?: () => Promise<void> | void };
  const name = f.replace(/\.bench\.ts$/, '');
  printLoad(name, 'before');
  try {
    await mod.run?.();
  } catch (e) {
    console.log(`${f}: failed: ${String(e)}`);
    process.exitCode = 1;
  }
  printLoad(name, 'after');
}
