import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app';
import { testServerOptions } from './harness';
import { seedPictures } from '../server/seed_pictures';

// One local back end serving the built app and its API for every browser test.
export default async function globalSetup() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  // DIST_DIR lets several builds be tested side by side.
  const s = await startServer({ staticDir: process.env.DIST_DIR ? join(root, process.env.DIST_DIR) : join(root, 'dist'), ...testServerOptions });
  process.env.APP_URL = s.url;
  // Catalogue pictures are drawn on first need; draw them before any test waits on one.
  await seedPictures();
  return async () => s.close();
}
