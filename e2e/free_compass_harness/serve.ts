import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveHarness } from '../harness';

/** The plain compass face drawn to PNG on its own page, under the shell's policy. */
export const serveFreeCompassHarness = () => serveHarness(dirname(fileURLToPath(import.meta.url)), { title: '罗盘' });
