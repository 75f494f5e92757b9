/*
 * Runs the app's file storage classes against the browser's real Origin Private File System. Each
 * test bundles a small entry from the source tree, injects it into an open app page and reaches
 * the classes through a global, because code passed to evaluate can't see Node's variables. The
 * work is done inside the page and comes back as one plain object, which Node compares with the
 * expected state. The first test covers writing, listing, sizing and deleting; the second starts
 * from damaged folder layouts and checks what was kept.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { expect, test } from './fixtures';

/**
 * The repository folder above e2e, from which the './src/...' imports of the injected entries are
 * resolved.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The module is injected as an inline script, which the app's content policy forbids.
test.use({ bypassCSP: true });

/** Opens a page of the app and runs `entry` (bundled from the source tree) in it. */
async function withModules(page: Page, entry: string): Promise<void> {
  // The bundle stays in memory (write: false). The iife format lets it run as a classic script,
  // and publishing through globalThis is what makes the classes reachable from outside its
  // function scope.
  const out = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  });
  // Navigation comes first: it gives the page the app's origin, to which the private file system
  // belongs, and a later goto would discard the injected globals.
  await page.goto('/compass/agrees/user/');
  await page.addScriptTag({ content: out.outputFiles[0].text });
}

test('FileManager on the real Origin Private File System', async ({ page }) => {
  await withModules(
    page,
    `import { FileManager } from './src/managers/file_manager';
    import { fileSystem } from './src/platform/files';
    globalThis.__files = { FileManager, fileSystem };`,
  );
  const result = await page.evaluate(async () => {
    const { FileManager, fileSystem } = (globalThis as any).__files;
    const fm = new FileManager();
    await fm.init();
    const fs = await fileSystem();
    // Proves that the real store was picked, by class name; this works because the bundle is not
    // minified.
    const kind = fs.constructor.name;
    await fs.createDir(`${fm.housePath}/a/b`);
    await fs.write(`${fm.housePath}/a/b/f1`, new Uint8Array(10));
    await fs.write(`${fm.housePath}/a/f2`, '罗盘');
    await fs.write(`${fm.housePath}/a/f2`, '罗'); // rewrite truncates
    const listed = (await fm.get(fm.housePath)).map((e: { path: string }) => e.path);
    const size = await fm.getTotalSizeOfFilesInDir(fm.housePath);
    const text = await fs.readText(`${fm.housePath}/a/f2`);
    // Paths that would widen to the folder or a root delete nothing.
    const guarded = await Promise.all(['/documents/house/.', '/documents/house/', '/documents/house/a/..', '/documents', ''].map((p) => fm.delete(p)));
    const deleted = await fm.delete(`${fm.housePath}/a`);
    const after = (await fm.get(fm.housePath)).length;
    // A second delete of the same path finds nothing and is expected to return false rather than
    // throw.
    const again = await fm.delete(`${fm.housePath}/a`);
    const dirs = await Promise.all([fm.compassPath, fm.picturePath, fm.housePath].map(async (p: string) => (await fs.stat(p))?.kind));
    return { kind, listed, size, text, guarded, deleted, after, again, dirs };
  });
  // The size is 10 bytes for f1 plus 3 for '罗' in UTF-8, so 13. Had the rewrite left the tail of
  // the 6-byte '罗盘', it would be 16.
  expect(result).toEqual({
    kind: 'OpfsFileSystem',
    listed: expect.arrayContaining(['/documents/house/a/b/f1', '/documents/house/a/b', '/documents/house/a/f2', '/documents/house/a']),
    size: 13,
    text: '罗',
    guarded: [false, false, false, false, false],
    deleted: true,
    after: 0,
    again: false,
    dirs: ['dir', 'dir', 'dir'],
  });
  // Listing order is the file system's own, but a directory always follows its contents.
  const at = (p: string) => result.listed.indexOf(`/documents/house/${p}`);
  // arrayContaining accepts extra entries, so the exact length is checked here.
  expect(result.listed).toHaveLength(4);
  expect(at('a/b/f1')).toBeLessThan(at('a/b'));
  expect(Math.max(at('a/b'), at('a/f2'))).toBeLessThan(at('a'));
});

test('damaged layouts on the real store are repaired at start, each kept aside, and the picture cache works', async ({ page }) => {
  await withModules(
    page,
    `import { FileManager } from './src/managers/file_manager';
    import { ImageCacheManager } from './src/managers/image_cache_manager';
    import { setFileSystemFactory, OpfsFileSystem } from './src/platform/files';
    globalThis.__files = { FileManager, ImageCacheManager, setFileSystemFactory, OpfsFileSystem };`,
  );
  const results = await page.evaluate(async () => {
    const { FileManager, ImageCacheManager, setFileSystemFactory, OpfsFileSystem } = (globalThis as any).__files;
    const top = await navigator.storage.getDirectory();
    // What is written to a writable reaches the file when it is closed, so close must be awaited
    // before the layout is used.
    const writeFile = async (dir: FileSystemDirectoryHandle, name: string, text: string) => {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(text);
      await w.close();
    };
    // Each layout puts a file where a folder belongs, or a folder where a file belongs, with the
    // text 'kept' inside to be found again later.
    const layouts: Record<string, () => Promise<void>> = {
      'the index a folder': async () => {
        const support = await top.getDirectoryHandle('support', { create: true });
        const index = await support.getDirectoryHandle('customImageCache.json', { create: true });
        await writeFile(index, 'inside', 'kept');
      },
      '/documents a file': () => writeFile(top, 'documents', 'kept'),
      '/support a file': () => writeFile(top, 'support', 'kept'),
    };
    const out: Record<string, unknown> = {};
    for (const [name, make] of Object.entries(layouts)) {
      // Empties the store first, so nothing from the previous layout counts in this one.
      for await (const [n] of (top as any).entries()) await top.removeEntry(n, { recursive: true });
      await make();
      // The factory and both resets come before init, so that the start-up under test runs on the
      // layout just made and not on instances from the last round.
      setFileSystemFactory(async () => new OpfsFileSystem(top));
      FileManager.reset();
      ImageCacheManager.reset();
      await FileManager.instance.init();
      // The first argument answers every download with the same fixed PNG, so no request leaves
      // the page.
      const cache = new ImageCacheManager(
        async () =>
          new Response(
            Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0)),
            { headers: { 'content-type': 'image/png' } },
          ),
        Date.now,
        async () => true,
      );
      let file = '';
      try {
        file = (await cache.downloadFile('https://a.example/a.png')).file;
      } catch (e) {
        // A failure is recorded as text, so the other layouts still run and the message shows up
        // in the final comparison.
        file = `failed: ${String(e)}`;
      }
      const names: string[] = [];
      // Collects paths relative to the root, with a trailing slash on folders; the filters below
      // rely on that slash to tell folders from files.
      const walk = async (d: FileSystemDirectoryHandle, at: string) => {
        for await (const [n, h] of (d as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
          names.push(`${at}${n}${h.kind === 'directory' ? '/' : ''}`);
          if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${at}${n}/`);
        }
      };
      await walk(top, '');
      const aside = names.filter((n) => n.includes('.damaged-'));
      const keptText = await Promise.all(
        aside
          .filter((n) => !n.endsWith('/'))
          .map(async (n) => {
            // Handles open one level at a time, so 'support/x/inside' is reached through support,
            // then x, then the file.
            let d = top;
            const parts = n.split('/');
            for (const p of parts.slice(0, -1)) d = await d.getDirectoryHandle(p);
            return (await (await d.getFileHandle(parts.at(-1)!)).getFile()).text();
          }),
      );
      // The 64-digit hex name and the number after 'damaged-' are replaced by fixed words, so the
      // result can be compared exactly.
      out[name] = { file: file.replace(/[0-9a-f]{64}/, 'HASH'), aside: aside.map((n) => n.replace(/damaged-\d+/, 'damaged-T')), keptText };
    }
    return out;
  });
  // The folder case lists two paths but one text, since the moved folder and the file in it both
  // match '.damaged-' and only files are read.
  expect(results).toEqual({
    'the index a folder': {
      file: '/documents/compasses/HASH.png',
      aside: ['support/customImageCache.json.damaged-T/', 'support/customImageCache.json.damaged-T/inside'],
      keptText: ['kept'],
    },
    '/documents a file': { file: '/documents/compasses/HASH.png', aside: ['documents.damaged-T'], keptText: ['kept'] },
    '/support a file': { file: '/documents/compasses/HASH.png', aside: ['support.damaged-T'], keptText: ['kept'] },
  });
});
