import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveHarness } from '../harness';

/** The app with its map tab's controller in reach, and the web map page beside it. */
export const serveMapHarness = () =>
  serveHarness(dirname(fileURLToPath(import.meta.url)), { title: '罗盘', viewportFitCover: true, alsoBuild: ['assets/html/map/my_map.html'] });
