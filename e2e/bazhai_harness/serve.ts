import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startServer } from '../../server/app';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

/** Builds the page into a folder of this process and serves it with the local back end. */
export async function serveBazhaiHarness(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = join(root, '.tmp', `dist-bazhai-${process.pid}-${Date.now()}`);
  mkdirSync(outDir, { recursive: true });
  await build({ configFile: join(here, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const s = await startServer({ staticDir: outDir });
  return {
    url: s.url,
    close: async () => {
      await s.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
