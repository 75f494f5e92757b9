import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveHarness } from '../harness';

/** One registered dial by its catalogue name, with its input button and floating panel. */
export const serveVeinFenjinHarness = () => serveHarness(dirname(fileURLToPath(import.meta.url)), { title: '罗盘样例', dark: true });
