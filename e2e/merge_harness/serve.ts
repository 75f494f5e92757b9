import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveHarness } from '../harness';

/** The photo merger on its own, for the browser tests and the benchmark. */
export const serveMergeHarness = () => serveHarness(dirname(fileURLToPath(import.meta.url)), { title: '照片合成' });
