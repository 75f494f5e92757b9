import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveHarness } from '../harness';

/** The app-wide controllers and the dialog hosts, driven by the browser tests. */
export const serveCoreHarness = () => serveHarness(dirname(fileURLToPath(import.meta.url)), { title: '核心服务', viewportFitCover: true });
