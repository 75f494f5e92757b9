import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons } from './scripts/app_icons';
import { inlineEntryCss } from './scripts/inline_css';

/** The JPEG encoder's loader reads its module with Node's fs when it runs in Node; in the browser those imports stay empty. */
function noNodeInJpegLoader(): Plugin {
  const empty = '\0empty-node-module';
  return {
    name: 'no-node-in-jpeg-loader',
    enforce: 'pre',
    resolveId(id, importer) {
      if ((id === 'fs' || id === 'path') && importer?.includes('codec-libjpeg-turbo-8bit')) return empty;
    },
    load(id) {
      if (id === empty) return 'export default {};';
    },
  };
}

/**
 * React loads by a script tag of its own before the shell's: the browser makes
 * a module graph's compile cache in one task, so each graph stays under 50 ms.
 */
function reactScriptTag(): Plugin {
  return {
    name: 'react-script-tag',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const react = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'react');
        if (!react) return html;
        return html.replace(
          /<script type="module" crossorigin src="\/assets\/main-/,
          (tag) => `<script type="module" crossorigin src="/${react.fileName}"></script>\n    ${tag}`,
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    noNodeInJpegLoader(),
    appIcons(),
    inlineEntryCss(),
    reactScriptTag(),
    VitePWA({
      // Registered by the app itself (src/platform/service_worker.ts).
      injectRegister: false,
      // A new shell waits until every page of the old one is closed: updates
      // take effect on the next start, never mid-session.
      registerType: 'prompt',
      manifest: {
        id: '/',
        name: '罗盘',
        short_name: '罗盘',
        description: '罗盘、黄历与风水工具',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F9F9FF',
        theme_color: '#003D74',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell only: code, styles, the pages and our own pictures and sounds.
        // The photo export's JPEG encoder is kept too, so an export offline is as quick as online.
        globPatterns: ['**/*.{js,css,html,png,svg,wav,mp3,webmanifest}', 'assets/libjpegturbowasm-*.wasm'],
        // The app has one address (its pages are a stack, not routes); other
        // pages (the agreements) are files of their own, never the shell.
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [/^\/(index\.html)?$/],
        // Back-end replies are never kept by the worker: the app caches what it needs itself.
        navigateFallbackDenylist: [/^\/api\//],
        // The agreement pages are opened by their folder's address.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((e) => (e.url.endsWith('/index.html') ? { ...e, url: e.url.slice(0, -'/index.html'.length) } : e)),
            warnings: [],
          }),
        ],
        runtimeCaching: [],
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Three lazy chunks are larger than the bundler's default 500 kB (the map, the
    // house report's PDF writer, the second video path). The first-screen budget
    // test names them with a ceiling each, so a new large chunk fails there
    // instead of adding a line to a warning printed on every build.
    chunkSizeWarningLimit: 1300,
    // The web map page is a second entry, shown by the map tab in a frame.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('index.html', import.meta.url)),
        my_map: fileURLToPath(new URL('assets/html/map/my_map.html', import.meta.url)),
        // React is a script of its own beside the shell, so neither script's compile
        // cache is a long task of a returning user's start. An entry, not a chunk
        // group: groups turn off the merging of shared modules and the first screen
        // would fetch two dozen scripts.
        react: 'react-dom/client',
      },
      output: {
        // maplibre's chunk would otherwise be named after whichever of our modules first imports it.
        chunkFileNames: (c) => (c.moduleIds.some((id) => id.includes('/node_modules/maplibre-gl/')) ? 'assets/maplibre-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  worker: { format: 'es', plugins: () => [noNodeInJpegLoader()] },
  server: { port: 5173 },
});
