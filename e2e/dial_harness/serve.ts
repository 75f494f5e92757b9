import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveHarness } from '../harness';

/** Sample dials for the dial browser tests and the benchmark. */
export const serveDialHarness = () => serveHarness(dirname(fileURLToPath(import.meta.url)), { title: '罗盘样例', dark: true });
