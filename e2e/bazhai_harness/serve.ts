import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveHarness } from '../harness';

/** One eight-mansions dial by its catalogue name. */
export const serveBazhaiHarness = () => serveHarness(dirname(fileURLToPath(import.meta.url)), { title: '八宅罗盘', dark: true });
