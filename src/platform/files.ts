// Application files. Paths are absolute, "/"-separated, under three roots:
// "/documents", "/tmp" and "/support". The web version lives in the Origin
// Private File System; Node tests use the memory double.

export type EntryKind = 'file' | 'dir';
export interface Entry {
  path: string;
  kind: EntryKind;
}

export interface FileSystem {
  readonly documentsDir: string;
  readonly tempDir: string;
  readonly supportDir: string;
  stat(path: string): Promise<{ kind: EntryKind; size: number } | undefined>;
  createDir(path: string): Promise<void>; // with parents
  list(dir: string): Promise<Entry[]>; // direct entries
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** The file's content as a blob; the web version reads it from disk lazily. */
  readBlob(path: string): Promise<Blob>;
  /** Creates or truncates the file; parents must exist. */
  write(path: string, data: Uint8Array | string | Blob): Promise<void>;
  /** Deletes a file, or a directory with everything in it; never a root. */
  delete(path: string): Promise<void>;
  /** Renames a file or directory (with its contents) within its folder, a root too (so what is in its way can be kept); the new name must be free. */
  rename(path: string, newName: string): Promise<void>;
  /** True for the in-memory stand-in used when no real store opened: its files vanish with the page. */
  readonly volatile?: boolean;
}

/** True for the error a browser throws when its storage for the app is full. */
export function isQuotaError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'QuotaExceededError';
}

const ROOTS: ReadonlySet<string> = new Set(['documents', 'tmp', 'support']);

/**
 * The parts of a path under one of the three roots. Anything that could
 * name another place than it spells ("", ".", "..", a trailing or doubled
 * "/", a path outside the roots) is refused rather than tidied up, so a
 * damaged path can never widen into its parent folder.
 */
export function segments(path: string, what = '路径'): string[] {
  const parts = typeof path === 'string' && path.startsWith('/') ? path.slice(1).split('/') : [];
  if (parts.length === 0 || parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\')) || !ROOTS.has(parts[0]!)) {
    throw new Error(`${what}无效：${path}`);
  }
  return parts;
}

/** A path that may be deleted: inside a root, never a root itself. */
function deletable(path: string): string[] {
  const s = segments(path, '删除路径');
  if (s.length < 2) throw new Error(`不能删除根目录：${path}`);
  return s;
}

export function baseName(path: string): string {
  const s = segments(path);
  return s[s.length - 1] ?? '';
}

function join(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

async function toBytes(data: Uint8Array | string | Blob): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  return new Uint8Array(await data.arrayBuffer());
}

type MemNode = { kind: 'dir'; children: Map<string, MemNode> } | { kind: 'file'; data: Uint8Array };

export class MemoryFileSystem implements FileSystem {
  readonly documentsDir = '/documents';
  readonly tempDir = '/tmp';
  readonly supportDir = '/support';
  constructor(readonly volatile = false) {}
  private root: MemNode = { kind: 'dir', children: new Map() };

  private node(path: string): MemNode | undefined {
    let n: MemNode | undefined = this.root;
    for (const s of segments(path)) {
      if (n?.kind !== 'dir') return undefined;
      n = n.children.get(s);
    }
    return n;
  }
  private parentOf(path: string): { dir: Map<string, MemNode>; name: string } {
    const s = segments(path);
    const name = s.pop();
    if (!name) throw new Error(`路径无效：${path}`);
    const p = s.length === 0 ? this.root : this.node(`/${s.join('/')}`);
    if (p?.kind !== 'dir') throw new Error(`目录不存在：/${s.join('/')}`);
    return { dir: p.children, name };
  }
  async stat(path: string) {
    const n = this.node(path);
    if (!n) return undefined;
    return n.kind === 'dir' ? { kind: 'dir' as const, size: 0 } : { kind: 'file' as const, size: n.data.length };
  }
  async createDir(path: string) {
    let n = this.root;
    for (const s of segments(path)) {
      if (n.kind !== 'dir') throw new Error(`不是目录：${path}`);
      let c = n.children.get(s);
      if (!c) {
        c = { kind: 'dir', children: new Map() };
        n.children.set(s, c);
      }
      if (c.kind !== 'dir') throw new Error(`不是目录：${path}`);
      n = c;
    }
  }
  async list(dir: string) {
    const n = this.node(dir);
    if (n?.kind !== 'dir') throw new Error(`目录不存在：${dir}`);
    return [...n.children].map(([name, c]) => ({ path: join(dir, name), kind: c.kind }));
  }
  async readBytes(path: string) {
    const n = this.node(path);
    if (n?.kind !== 'file') throw new Error(`文件不存在：${path}`);
    return n.data.slice();
  }
  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async readBlob(path: string) {
    return new Blob([(await this.readBytes(path)) as BlobPart]);
  }
  async write(path: string, data: Uint8Array | string | Blob) {
    const { dir, name } = this.parentOf(path);
    if (dir.get(name)?.kind === 'dir') throw new Error(`是目录：${path}`);
    dir.set(name, { kind: 'file', data: (await toBytes(data)).slice() });
  }
  async delete(path: string) {
    deletable(path);
    const { dir, name } = this.parentOf(path);
    if (!dir.delete(name)) throw new Error(`不存在：${path}`);
  }
  async rename(path: string, newName: string) {
    const { dir, name } = this.parentOf(path);
    const n = dir.get(name);
    if (!n) throw new Error(`不存在：${path}`);
    if (!validName(newName) || dir.has(newName)) throw new Error(`名称不可用：${newName}`);
    dir.delete(name);
    dir.set(newName, n);
  }
}

function validName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

export class OpfsFileSystem implements FileSystem {
  readonly documentsDir = '/documents';
  readonly tempDir = '/tmp';
  readonly supportDir = '/support';
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  private async dir(path: string, create = false): Promise<FileSystemDirectoryHandle> {
    let d = this.root;
    for (const s of segments(path)) d = await d.getDirectoryHandle(s, { create });
    return d;
  }
  private async parent(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const s = segments(path);
    const name = s.pop();
    if (!name) throw new Error(`路径无效：${path}`);
    return { dir: s.length === 0 ? this.root : await this.dir(`/${s.join('/')}`), name };
  }
  private async handle(path: string): Promise<FileSystemHandle | undefined> {
    segments(path);
    try {
      const { dir, name } = await this.parent(path);
      try {
        return await dir.getFileHandle(name);
      } catch {
        return await dir.getDirectoryHandle(name);
      }
    } catch {
      return undefined;
    }
  }
  async stat(path: string) {
    const h = await this.handle(path);
    if (!h) return undefined;
    if (h.kind === 'directory') return { kind: 'dir' as const, size: 0 };
    return { kind: 'file' as const, size: (await (h as FileSystemFileHandle).getFile()).size };
  }
  async createDir(path: string) {
    await this.dir(path, true);
  }
  async list(dirPath: string) {
    const d = await this.dir(dirPath);
    const out: Entry[] = [];
    for await (const [name, h] of d.entries()) {
      out.push({ path: join(dirPath, name), kind: h.kind === 'directory' ? 'dir' : 'file' });
    }
    return out;
  }
  async readBytes(path: string) {
    const { dir, name } = await this.parent(path);
    const f = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }
  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async readBlob(path: string): Promise<Blob> {
    const { dir, name } = await this.parent(path);
    return (await dir.getFileHandle(name)).getFile();
  }
  async write(path: string, data: Uint8Array | string | Blob) {
    const { dir, name } = await this.parent(path);
    const existed = await dir.getFileHandle(name).then(
      () => true,
      () => false,
    );
    const h = await dir.getFileHandle(name, { create: true });
    let w: FileSystemWritableFileStream | undefined;
    try {
      w = await h.createWritable({ keepExistingData: false });
      await w.write(typeof data === 'string' || data instanceof Blob ? data : new Blob([data as BlobPart]));
      await w.close();
    } catch (e) {
      // A failed write (a full disk) leaves an older file as it was and no new empty one.
      await w?.abort?.().catch(() => {});
      if (!existed) await dir.removeEntry(name).catch(() => {});
      throw e;
    }
  }
  async delete(path: string) {
    deletable(path);
    const { dir, name } = await this.parent(path);
    await dir.removeEntry(name, { recursive: true });
  }
  async rename(path: string, newName: string) {
    const { dir, name } = await this.parent(path);
    const entry = (n: string) => dir.getFileHandle(n).catch(() => dir.getDirectoryHandle(n).catch(() => undefined)) as Promise<FileSystemHandle | undefined>;
    if (!validName(newName) || (await entry(newName))) throw new Error(`名称不可用：${newName}`);
    const h = await entry(name);
    if (!h) throw new Error(`不存在：${path}`);
    const movable = h as FileSystemHandle & { move?(name: string): Promise<void> };
    if (movable.move) {
      await movable.move(newName);
      return;
    }
    // Chromium moves files only: a folder is copied whole under the new name, then the old one goes.
    const to = await dir.getDirectoryHandle(newName, { create: true });
    try {
      await copyDir(h as FileSystemDirectoryHandle, to);
    } catch (e) {
      // A copy that failed part-way (a full disk) is dropped: the original stays as it was.
      await dir.removeEntry(newName, { recursive: true }).catch(() => {});
      throw e;
    }
    await dir.removeEntry(name, { recursive: true });
  }
}

async function copyDir(from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle): Promise<void> {
  for await (const [name, h] of (from as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
    if (h.kind === 'directory') {
      await copyDir(h as FileSystemDirectoryHandle, await to.getDirectoryHandle(name, { create: true }));
      continue;
    }
    const w = await ((await to.getFileHandle(name, { create: true })) as any).createWritable({ keepExistingData: false });
    try {
      await w.write(await (h as FileSystemFileHandle).getFile());
      await w.close();
    } catch (e) {
      await w.abort?.().catch(() => {});
      throw e;
    }
  }
}

let factory: () => Promise<FileSystem> = async () => {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (storage?.getDirectory) {
    try {
      return new OpfsFileSystem(await storage.getDirectory());
    } catch (e) {
      console.log(`无法打开本地文件存储，改用内存：${String(e)}`);
    }
  }
  return new MemoryFileSystem(true);
};

let current: Promise<FileSystem> | undefined;

/** The app's file system, opened once. */
export function fileSystem(): Promise<FileSystem> {
  current ??= factory();
  return current;
}

/** Tests install a double. */
export function setFileSystem(fs: FileSystem | undefined): void {
  current = fs ? Promise.resolve(fs) : undefined;
}
export function setFileSystemFactory(f: () => Promise<FileSystem>): void {
  factory = f;
  current = undefined;
}

let persistAsked: Promise<boolean> | undefined;

/** Asks once that the browser keep the app's files under storage pressure; the answer is only logged. */
export function requestPersistentStorage(): Promise<boolean> {
  persistAsked ??= (async () => {
    const storage = (globalThis.navigator as Navigator | undefined)?.storage;
    if (!storage?.persist) return false;
    try {
      const ok = (await storage.persisted?.()) || (await storage.persist());
      console.log(`持久存储：${ok ? '已获准' : '未获准'}`);
      return ok === true;
    } catch (e) {
      console.log(`持久存储请求失败：${String(e)}`);
      return false;
    }
  })();
  return persistAsked;
}
