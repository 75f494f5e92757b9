import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// A page that opens the scanner, the picture preview and the download button, for browser tests only.
const here = dirname(fileURLToPath(import.meta.url));
export default defineConfig({
  root: here,
  publicDir: join(here, '..', '..', 'public'),
  plugins: [react()],
  build: { outDir: join(here, '..', '..', '.tmp', 'dist-picture'), emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
