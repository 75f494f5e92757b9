import { ensureBrowserDeps } from './chromium';

// Run first by `npm test`, so a machine without the browser or its fonts hears so in seconds, not after the unit tests.
ensureBrowserDeps();
