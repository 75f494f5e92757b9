/*
 * Tests the file manager on an in-memory file system: the folder layout made by init, listing,
 * sizes, deleting, and the text shown for a size. The last group checks path rules at two levels,
 * where the manager's delete answers false and the file system's own operations reject. The file
 * system is installed before the manager is created and init is run, and each test starts with a
 * new pair.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { FileManager } from './file_manager';

describe('FileManager', () => {
  let fm: FileManager;
  let fs: MemoryFileSystem;
  beforeEach(async () => {
    fs = new MemoryFileSystem();
    setFileSystem(fs);
    fm = new FileManager();
    await fm.init();
  });

  it('creates the layout under the documents directory', async () => {
    expect([fm.rootPath, fm.tempPath, fm.compassPath, fm.picturePath, fm.housePath, fm.almanacPath]).toEqual([
      '/documents',
      '/tmp',
      '/documents/compasses',
      '/documents/camera/pictures',
      '/documents/house',
      '/documents/almanac',
    ]);
    for (const p of ['/documents/compasses', '/documents/camera', '/documents/camera/pictures', '/documents/house']) {
      expect((await fs.stat(p))?.kind).toBe('dir');
    }
    // A second init leaves existing files alone.
    await fs.write('/documents/house/a.txt', 'x');
    await fm.init();
    expect(await fs.readText('/documents/house/a.txt')).toBe('x');
  });

  // A directory follows its contents in the list, so deleting in list order would find each one
  // already empty.
  it('lists recursively with each directory after its contents, sizes and deletes', async () => {
    expect(await fm.get(fm.housePath)).toEqual([]);
    await fs.createDir('/documents/house/a/b');
    await fs.write('/documents/house/a/b/f1', new Uint8Array(10));
    await fs.write('/documents/house/a/f2', 'héllo');
    await fs.write('/documents/house/top', new Uint8Array(3));
    expect((await fm.get(fm.housePath)).map((e) => e.path)).toEqual([
      '/documents/house/a/b/f1',
      '/documents/house/a/b',
      '/documents/house/a/f2',
      '/documents/house/a',
      '/documents/house/top',
    ]);
    // 10 + 6 + 3 bytes: 'héllo' has five letters, but é takes two bytes in UTF-8.
    expect(await fm.getTotalSizeOfFilesInDir(fm.housePath)).toBe(19);
    // A path to a file gives that file's size, and a missing path counts as 0 rather than failing.
    expect(await fm.getTotalSizeOfFilesInDir('/documents/house/top')).toBe(3);
    expect(await fm.getTotalSizeOfFilesInDir('/documents/missing')).toBe(0);
    expect(await fm.delete('/documents/house/a')).toBe(true);
    expect(await fs.stat('/documents/house/a/b/f1')).toBeUndefined();
    expect((await fm.get(fm.housePath)).map((e) => e.path)).toEqual(['/documents/house/top']);
    // A second delete finds nothing there and answers false without throwing.
    expect(await fm.delete('/documents/house/a')).toBe(false);
  });

  it('a failing file system leaves init quiet', async () => {
    setFileSystem({
      ...fs,
      documentsDir: '/documents',
      // Rejects as a browser refusing storage might; init must still resolve, because app start
      // awaits it.
      createDir: async () => {
        throw new Error('denied');
      },
    } as unknown as MemoryFileSystem);
    const broken = new FileManager();
    await expect(broken.init()).resolves.toBeUndefined();
    // The layout is still known: a later use fails at the store, with its own message, and the next start tries again.
    expect(broken.housePath).toBe('/documents/house');
  });
});

// A unit changes only above 1024, not at it: 1024 stays in B, while 1025 / 1024 is shown as 1.00K.
// G is the largest unit here, so 2048 G isn't shortened further. An unknown size has its own text,
// unlike 0.
it.each<[number | undefined, string]>([
  [undefined, '0.0'],
  [0, '0.00B'],
  [1024, '1024.00B'],
  [1025, '1.00K'],
  [1536, '1.50K'],
  [1048576, '1024.00K'],
  [1048577, '1.00M'],
  [5 * 1024 ** 3, '5.00G'],
  [2048 * 1024 ** 3, '2048.00G'],
])('renderSize(%s) = %s', (n, text) => {
  expect(FileManager.renderSize(n)).toBe(text);
});

describe('paths that could name another place are refused', () => {
  // Covers empty and relative paths, dot segments, doubled and trailing slashes, and a place
  // outside the known roots.
  const bad = [
    '',
    '.',
    '..',
    '/',
    '/documents/house/.',
    '/documents/house/',
    '/documents/house/..',
    '/documents//house',
    'documents/house',
    '/etc/passwd',
    '/documents/../tmp',
  ];
  let fm: FileManager;
  let fs: MemoryFileSystem;
  beforeEach(async () => {
    fs = new MemoryFileSystem();
    setFileSystem(fs);
    fm = new FileManager();
    await fm.init();
    // A file that must survive: several of the paths above would reach its folder if they were
    // tidied up instead of refused.
    await fs.write('/documents/house/plan.json', 'keep');
  });

  // The three added paths are well formed but are whole roots, so the manager's delete refuses
  // them even though they aren't in the shared list.
  it.each([...bad, '/documents', '/tmp', '/support'])('delete of %j deletes nothing', async (path) => {
    expect(await fm.delete(path)).toBe(false);
    expect(await fs.readText('/documents/house/plan.json')).toBe('keep');
    expect((await fs.stat('/documents'))?.kind).toBe('dir');
  });

  it.each(bad)('%j is refused by every operation', async (path) => {
    // Wrapped in functions so that each operation starts only when its turn comes and its
    // rejection is caught by its own expect.
    for (const op of [
      () => fs.stat(path),
      () => fs.createDir(path),
      () => fs.list(path),
      () => fs.readBytes(path),
      () => fs.write(path, 'x'),
      () => fs.delete(path),
    ]) {
      // The failure has to arrive as a rejected promise; an operation throwing directly would
      // break the test before expect sees it.
      await expect(op()).rejects.toThrow(/无效/);
    }
  });
});
