import { type Entry, type FileSystem, fileSystem } from '../platform/files';

/** The directory layout under the documents directory. */
export class FileManager {
  private static _instance?: FileManager;
  static get instance(): FileManager {
    FileManager._instance ??= new FileManager();
    return FileManager._instance;
  }
  static reset(): void {
    FileManager._instance = undefined;
  }

  fs!: FileSystem;
  rootPath!: string;
  tempPath!: string;
  compassPath!: string;
  picturePath!: string;
  housePath!: string;

  get almanacPath(): string {
    return `${this.rootPath}/almanac`;
  }

  async init(): Promise<void> {
    try {
      this.fs = await fileSystem();
    } catch (e) {
      console.log(`文件目录初始化失败：${String(e)}`);
      return;
    }
    const fs = this.fs;
    this.rootPath = fs.documentsDir;
    this.tempPath = fs.tempDir;
    this.compassPath = `${this.rootPath}/compasses`;
    this.picturePath = `${this.rootPath}/camera/pictures`;
    this.housePath = `${this.rootPath}/house`;
    // Parents first. A file where a folder belongs is moved aside and kept, so a damaged layout never lasts past a start.
    for (const dir of [fs.documentsDir, fs.tempDir, fs.supportDir, this.compassPath, `${this.rootPath}/camera`, this.picturePath, this.housePath]) {
      try {
        await this.ensureDir(dir);
      } catch (e) {
        console.log(`文件目录初始化失败：${dir} ${String(e)}`);
      }
    }
  }

  /** A folder made anew when a file took its name; the file is kept beside it under another name. */
  async ensureDir(path: string): Promise<void> {
    if ((await this.fs.stat(path))?.kind === 'file') await this.moveAside(path);
    await this.fs.createDir(path);
  }

  /** Renames an entry that is in the way to "<name>.damaged-<time>" in the same folder, and answers the new path. */
  async moveAside(path: string): Promise<string> {
    const name = `${path.slice(path.lastIndexOf('/') + 1)}.damaged-${Date.now()}`;
    await this.fs.rename(path, name);
    console.log(`已移开损坏的条目：${path} → ${name}`);
    return `${path.slice(0, path.lastIndexOf('/'))}/${name}`;
  }

  async delete(path: string): Promise<boolean> {
    try {
      await this.fs.delete(path);
      return true;
    } catch {
      return false;
    }
  }

  /** Everything under a directory; each directory comes after its contents. */
  async get(dir: string): Promise<Entry[]> {
    const out: Entry[] = [];
    for (const e of await this.fs.list(dir)) {
      if (e.kind === 'dir') out.push(...(await this.get(e.path)));
      out.push(e);
    }
    return out;
  }

  async getTotalSizeOfFilesInDir(path: string): Promise<number> {
    const s = await this.fs.stat(path);
    if (!s) return 0;
    if (s.kind === 'file') return s.size;
    let total = 0;
    for (const e of await this.fs.list(path)) total += await this.getTotalSizeOfFilesInDir(e.path);
    return total;
  }

  static renderSize(bytes: number | undefined | null): string {
    if (bytes === undefined || bytes === null) return '0.0';
    const units = ['B', 'K', 'M', 'G'];
    let v = bytes;
    let i = 0;
    while (v > 1024 && i < units.length - 1) {
      v /= 1024;
      i++;
    }
    return `${v.toFixed(2)}${units[i]}`;
  }

  renderSize(bytes: number | undefined | null): string {
    return FileManager.renderSize(bytes);
  }
}
