import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { expect, test } from './fixtures';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The module is injected as an inline script, which the app's content policy forbids.
test.use({ bypassCSP: true });

test('FileManager on the real Origin Private File System', async ({ page }) => {
  const out = await build({
    stdin: {
      contents: `import { FileManager } from './src/managers/file_manager';
        import { fileSystem } from './src/platform/files';
        globalThis.__files = { FileManager, fileSystem };`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  });
  await page.goto('/compass/agrees/user/');
  await page.addScriptTag({ content: out.outputFiles[0].text });
  const result = await page.evaluate(async () => {
    const { FileManager, fileSystem } = (globalThis as any).__files;
    const fm = new FileManager();
    await fm.init();
    const fs = await fileSystem();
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
    const again = await fm.delete(`${fm.housePath}/a`);
    const dirs = await Promise.all([fm.compassPath, fm.picturePath, fm.housePath].map(async (p: string) => (await fs.stat(p))?.kind));
    return { kind, listed, size, text, guarded, deleted, after, again, dirs };
  });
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
  expect(result.listed).toHaveLength(4);
  expect(at('a/b/f1')).toBeLessThan(at('a/b'));
  expect(Math.max(at('a/b'), at('a/f2'))).toBeLessThan(at('a'));
});
