import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// A page with the app-wide controllers and the dialog hosts, driven by the browser tests.
const here = dirname(fileURLToPath(import.meta.url));
export default defineConfig({
  root: here,
  publicDir: join(here, '..', '..', 'public'),
  plugins: [react()],
  build: { outDir: join(here, '..', '..', '.tmp', 'dist-core-harness'), emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
