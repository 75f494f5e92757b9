import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveHarness } from '../harness';

/** One registered dial by its catalogue name. */
export const serveStarSpringHarness = () => serveHarness(dirname(fileURLToPath(import.meta.url)), { title: '罗盘样例', dark: true });
