import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveHarness } from '../harness';

/** The almanac pages on their own, for the browser tests. */
export const serveAlmanacHarness = () => serveHarness(dirname(fileURLToPath(import.meta.url)), { title: '黄历', viewportFitCover: true });
