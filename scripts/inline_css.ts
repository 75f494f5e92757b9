import type { Plugin } from 'vite';

/**
 * The app page's own stylesheet is written into the page: one request fewer
 * before the first paint (the file stays for whoever asks for it).
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.path.endsWith('/index.html') || ctx.path.includes('/assets/')) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\/(assets\/main-[^"]+\.css)"[^>]*>/, (link, file: string) => {
          const css = ctx.bundle?.[file];
          if (css?.type !== 'asset' || /url\(/.test(String(css.source))) return link;
          return `<style>${String(css.source)}</style>`;
        });
      },
    },
  };
}
