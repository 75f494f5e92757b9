import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// A page of sample dials for the dial browser tests and the benchmark.
const here = dirname(fileURLToPath(import.meta.url));
export default defineConfig({
  root: here,
  publicDir: join(here, '..', '..', 'public'),
  plugins: [react()],
  build: { outDir: join(here, '..', '..', '.tmp', 'dist-dial'), emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
