import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveHarness } from '../harness';

/** The scanner, the picture preview and the download button, for the browser tests. */
export const servePictureHarness = () => serveHarness(dirname(fileURLToPath(import.meta.url)), { title: '图片组件' });
