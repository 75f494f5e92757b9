import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveHarness } from '../harness';

/** The date-selection pages opened with fixed parameters. */
export const serveDateSelHarness = () => serveHarness(dirname(fileURLToPath(import.meta.url)), { title: '择日', viewportFitCover: true });
