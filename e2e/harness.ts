import { mkdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { type ServerOptions, startServer } from '../server/app';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Browser tests run the back end with its test routes, a data folder of
 * their own and room for many SMS codes, since every test comes from one address.
 */
export const testServerOptions: ServerOptions = {
  dev: true,
  ephemeral: true,
  sms: { perAddressPerMinute: 10_000, perAddressPerDay: 100_000 },
};

/** Leaves a back-end sign-in where the login page would, for the page's next loads. */
export async function keepSignIn(page: Page, me: { token: string; userinfo: object }): Promise<void> {
  const info = { ...me.userinfo, apple_id: '', created_at: null, user_id_str: '' };
  await page.addInitScript(
    ([token, user]) => {
      localStorage.setItem('lp.token', JSON.stringify(token));
      localStorage.setItem('lp.userinfo', JSON.stringify(user));
    },
    [me.token, JSON.stringify(info)],
  );
}

export interface HarnessPage {
  title: string;
  /** Dark, without margins or scrolling, as the dial pages are. */
  dark?: boolean;
  /** Reaches under the notch, as the app does. */
  viewportFitCover?: boolean;
  /** Pages of the app's own tree built beside the harness at the same path (from the project root), e.g. a page it frames. */
  alsoBuild?: string[];
}

export interface Harness {
  url: string;
  close: () => Promise<void>;
}

function pageHtml(page: HarnessPage): string {
  const viewport = `width=device-width, initial-scale=1.0, user-scalable=no${page.viewportFitCover ? ', viewport-fit=cover' : ''}`;
  const style = page.dark ? '\n    <style>html,body{margin:0;background:#1d2b3a;overflow:hidden}</style>' : '';
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="${viewport}" />
    <title>${page.title}</title>${style}
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;
}

/** The harness's index.html, made in memory so the harness folders hold only their entry code. */
function indexPage(file: string, page: HarnessPage): Plugin {
  return {
    name: 'harness-index',
    enforce: 'pre',
    resolveId: (id) => (id === file ? file : undefined),
    load: (id) => (id === file ? pageHtml(page) : undefined),
  };
}

/**
 * Builds the page whose entry is `dir`/main.tsx into a folder of this process
 * (parallel test files never share one) and serves it with the local back end
 * (over HTTPS when `server` gives it a certificate).
 */
export async function serveHarness(dir: string, page: HarnessPage, server: ServerOptions = {}): Promise<Harness> {
  const outDir = join(root, '.tmp', `dist-${basename(dir)}-${process.pid}-${Date.now()}`);
  const index = join(dir, 'index.html');
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: false,
    root: dir,
    publicDir: join(root, 'public'),
    plugins: [react(), indexPage(index, page)],
    worker: { format: 'es' },
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000, rollupOptions: { input: index } },
  });
  if (page.alsoBuild?.length)
    await build({
      configFile: false,
      root,
      publicDir: false,
      worker: { format: 'es' },
      logLevel: 'error',
      build: { outDir, emptyOutDir: false, chunkSizeWarningLimit: 4000, rollupOptions: { input: page.alsoBuild.map((p) => join(root, p)) } },
    });
  const s = await startServer({ staticDir: outDir, ...testServerOptions, ...server });
  return {
    url: s.url,
    close: async () => {
      await s.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
