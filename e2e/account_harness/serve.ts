/*
 * Serves the folder this module sits in, whatever the working directory, titled 罗盘.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveHarness } from '../harness';

export const serveAccountHarness = () => serveHarness(dirname(fileURLToPath(import.meta.url)), { title: '罗盘', viewportFitCover: true });
