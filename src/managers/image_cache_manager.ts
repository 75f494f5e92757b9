import { FileManager } from './file_manager';

export interface CacheRecord {
  /** Path of the cached file under the "/compasses" directory. */
  file: string;
  originalUrl: string;
  /** Milliseconds since the epoch after which an unused entry is dropped. */
  validTill: number;
}

interface IndexEntry {
  url: string;
  file: string;
  touched: number;
}

const STALE_MS = 365 * 24 * 3600 * 1000;
const MAX_ENTRIES = 200;
const MAX_DOWNLOADS = 10;
const INDEX_NAME = 'customImageCache';

async function sha256Hex(text: string): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const knownEndings = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif', '.svg']);

function ending(url: string): string {
  try {
    const m = /\.[a-z0-9]{2,5}$/i.exec(new URL(url).pathname);
    const e = m?.[0].toLowerCase() ?? '';
    return knownEndings.has(e) ? e : '';
  } catch {
    return '';
  }
}

/** Download cache of dial and background pictures. */
export class ImageCacheManager {
  private static _instance?: ImageCacheManager;
  static get instance(): ImageCacheManager {
    ImageCacheManager._instance ??= new ImageCacheManager();
    return ImageCacheManager._instance;
  }
  static reset(): void {
    ImageCacheManager._instance = undefined;
  }

  private index?: Promise<Map<string, IndexEntry>>;
  private running = 0;
  private waiting: (() => void)[] = [];
  // One download per URL at a time: a second writer of the same file would break a reader of the first.
  private inflight = new Map<string, Promise<CacheRecord>>();

  constructor(
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
    private readonly now: () => number = Date.now,
  ) {}

  private get fm() {
    return FileManager.instance;
  }
  private get indexPath() {
    return `${this.fm.fs.supportDir}/${INDEX_NAME}.json`;
  }

  private loadIndex(): Promise<Map<string, IndexEntry>> {
    this.index ??= (async () => {
      const fs = this.fm.fs;
      await fs.createDir(this.fm.compassPath);
      await fs.createDir(fs.supportDir);
      const m = new Map<string, IndexEntry>();
      try {
        const list = JSON.parse(await fs.readText(this.indexPath));
        if (Array.isArray(list)) {
          for (const e of list) {
            // Only files of the cache folder: a damaged index must not name other files.
            if (
              typeof e?.url === 'string' &&
              typeof e.file === 'string' &&
              typeof e.touched === 'number' &&
              e.file.startsWith(`${this.fm.compassPath}/`) &&
              !e.file.includes('/..')
            ) {
              m.set(e.url, e);
            }
          }
        }
      } catch {}
      await this.evict(m);
      return m;
    })();
    // A failure (storage not ready yet) is not kept: the next use tries again.
    this.index.catch(() => {
      this.index = undefined;
    });
    return this.index;
  }

  private async evict(m: Map<string, IndexEntry>): Promise<void> {
    const fs = this.fm.fs;
    const cutoff = this.now() - STALE_MS;
    const byAge = [...m.values()].sort((a, b) => a.touched - b.touched);
    for (const e of byAge) {
      if (e.touched >= cutoff && m.size <= MAX_ENTRIES) break;
      m.delete(e.url);
      await fs.delete(e.file).catch(() => {});
    }
  }

  private async save(m: Map<string, IndexEntry>): Promise<void> {
    await this.fm.fs.write(this.indexPath, JSON.stringify([...m.values()]));
  }

  private record(e: IndexEntry): CacheRecord {
    return { file: e.file, originalUrl: e.url, validTill: e.touched + STALE_MS };
  }

  private async slot<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= MAX_DOWNLOADS) await new Promise<void>((r) => this.waiting.push(r));
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  downloadFile(url: string): Promise<CacheRecord> {
    const running = this.inflight.get(url);
    if (running) return running;
    const p = this._download(url).finally(() => this.inflight.delete(url));
    this.inflight.set(url, p);
    return p;
  }

  private async _download(url: string): Promise<CacheRecord> {
    const m = await this.loadIndex();
    console.log(`下载图片：${url}`);
    const bytes = await this.slot(async () => {
      const res = await this.fetchImpl(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    });
    // The name comes from a hash of the whole URL, never from its path.
    const file = `${this.fm.compassPath}/${await sha256Hex(url)}${ending(url)}`;
    await this.fm.fs.write(file, bytes);
    const e = { url, file, touched: this.now() };
    m.delete(url);
    m.set(url, e);
    await this.evict(m);
    await this.save(m);
    console.log(`图片已缓存：${file}`);
    return this.record(e);
  }

  async getFileFromCache(url: string): Promise<CacheRecord | undefined> {
    const m = await this.loadIndex();
    const e = m.get(url);
    if (!e) return undefined;
    if ((await this.fm.fs.stat(e.file))?.kind !== 'file') {
      m.delete(url);
      return undefined;
    }
    e.touched = this.now();
    this.save(m).catch((e) => console.log(`保存图片缓存索引失败：${String(e)}`));
    return this.record(e);
  }

  async readBlob(record: CacheRecord): Promise<Blob> {
    return new Blob([(await this.fm.fs.readBytes(record.file)) as BlobPart]);
  }
}
