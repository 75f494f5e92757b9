import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// A page that shows one registered dial by its catalogue name.
const here = dirname(fileURLToPath(import.meta.url));
export default defineConfig({
  root: here,
  publicDir: join(here, '..', '..', 'public'),
  plugins: [react()],
  build: { outDir: join(here, '..', '..', '.tmp', 'dist-vein-fenjin'), emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
