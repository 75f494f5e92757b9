import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// A page that shows one eight-mansions dial by its catalogue name, for the browser test.
const here = dirname(fileURLToPath(import.meta.url));
export default defineConfig({
  root: here,
  publicDir: join(here, '..', '..', 'public'),
  plugins: [react()],
  build: { chunkSizeWarningLimit: 4000 },
});
