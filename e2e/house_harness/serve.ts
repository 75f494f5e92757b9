/*
 * Starts the harness server on this file's own folder, whatever the working directory.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveHarness } from '../harness';

export const serveHouseHarness = () => serveHarness(dirname(fileURLToPath(import.meta.url)), { title: '户型分析', viewportFitCover: true });
