import { pictureType } from '../platform/picture_bytes';
import { pictures } from '../platform/pictures';
import { decodeEach, finite, object, text } from '../utils/decode';
import { redactUrl } from '../utils/redact';
import { FileManager } from './file_manager';

export interface CacheRecord {
  /** Path of the cached file under the "/compasses" directory. */
  file: string;
  originalUrl: string;
  /** Milliseconds since the epoch after which an unused entry is dropped. */
  validTill: number;
}

type IndexEntry = { url: string; file: string; touched: number };

const indexEntry = object<IndexEntry>({ url: text, file: text, touched: finite });

// The names the cache itself gives: a hash of the URL and a known ending.
const CACHE_NAME = /^[0-9a-f]{64}(\.[a-z]{3,4})?$/;

const STALE_MS = 365 * 24 * 3600 * 1000;
const MAX_ENTRIES = 200;
const MAX_DOWNLOADS = 10;
const INDEX_NAME = 'customImageCache';
// Far beyond what 200 entries take: an index this large is no index of ours and is not read at all.
const MAX_INDEX_BYTES = 32 * 1024 * 1024;

async function sha256Hex(text: string): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const knownEndings = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif']);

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
    /** A picture must also decode on the platform. */
    private readonly decodes: (b: Blob) => Promise<boolean> = (b) => pictures().decodes(b),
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
      // A file where the folder belongs (or a folder where the index belongs) is moved aside, kept, and the cache starts anew.
      await this.fm.ensureDir(this.fm.compassPath);
      await this.fm.ensureDir(fs.supportDir);
      const st = await fs.stat(this.indexPath);
      if (st && (st.kind !== 'file' || st.size > MAX_INDEX_BYTES)) await this.fm.moveAside(this.indexPath);
      const m = new Map<string, IndexEntry>();
      let list: unknown = [];
      try {
        if (st?.kind === 'file' && st.size <= MAX_INDEX_BYTES) list = JSON.parse(await fs.readText(this.indexPath));
      } catch {}
      let raw = Array.isArray(list) ? list : [];
      let trimmed: IndexEntry[] = [];
      if (raw.length > MAX_ENTRIES) {
        // An index far over the limit is cut to its newest entries before any of it is checked or used;
        // the files of the rest go in the background, so pictures show at once.
        const all = decodeEach(raw, indexEntry).items.sort((a, b) => b.touched - a.touched);
        trimmed = all.slice(MAX_ENTRIES);
        raw = all.slice(0, MAX_ENTRIES);
        console.log(`图片缓存索引有 ${all.length} 条，只留最近的 ${MAX_ENTRIES} 条`);
      }
      const { items, dropped } = decodeEach(raw, indexEntry);
      // Only files the cache named itself: a damaged index must never name a folder or another file.
      const kept = items.filter((e) => this.isCacheFile(e.file));
      for (const e of kept) m.set(e.url, e);
      const bad = dropped + items.length - kept.length;
      if (bad > 0) console.log(`图片缓存索引中 ${bad} 条无效，已丢弃`);
      const evicted = this.evict(m);
      if (bad > 0 || trimmed.length > 0 || evicted.length > 0 || !st || st.kind !== 'file') await this.save(m);
      for (const e of evicted) await this.deleteFile(e.file).catch(() => {});
      this.deleteInBackground(trimmed.filter((e) => !m.has(e.url)).map((e) => e.file));
      return m;
    })();
    // A failure (storage not ready yet) is not kept: the next use tries again.
    this.index.catch(() => {
      this.index = undefined;
    });
    return this.index;
  }

  /** Deletes files one after another without holding up the caller. */
  private deleteInBackground(files: string[]): void {
    if (files.length === 0) return;
    (async () => {
      for (const f of files) await this.deleteFile(f).catch(() => {});
    })().catch((e) => console.log(`清理图片缓存文件失败：${String(e)}`));
  }

  private isCacheFile(file: string): boolean {
    const dir = `${this.fm.compassPath}/`;
    return file.startsWith(dir) && CACHE_NAME.test(file.slice(dir.length));
  }

  /** Removes a cached file; anything but a plain file is left alone. */
  private async deleteFile(file: string): Promise<void> {
    if (!this.isCacheFile(file)) return;
    const fs = this.fm.fs;
    if ((await fs.stat(file))?.kind === 'file') await fs.delete(file);
  }

  /** Drops stale entries and the oldest beyond the limit from the index; answers them, for their files to go. */
  private evict(m: Map<string, IndexEntry>): IndexEntry[] {
    const cutoff = this.now() - STALE_MS;
    const byAge = [...m.values()].sort((a, b) => a.touched - b.touched);
    const gone: IndexEntry[] = [];
    for (const e of byAge) {
      if (e.touched >= cutoff && m.size <= MAX_ENTRIES) break;
      m.delete(e.url);
      gone.push(e);
      this.gone(e.url);
    }
    return gone;
  }

  private listeners = new Set<(url: string) => void>();
  /** `f` hears of every URL whose cached file is dropped or replaced. */
  onGone(f: (url: string) => void): () => void {
    this.listeners.add(f);
    return () => this.listeners.delete(f);
  }
  private gone(url: string): void {
    for (const f of this.listeners) f(url);
  }

  /** Forgets a URL and deletes its file: its bytes no longer decode. The next download fetches it anew. */
  async discard(url: string): Promise<void> {
    const m = await this.loadIndex();
    const e = m.get(url);
    if (!e) return;
    m.delete(url);
    this.gone(url);
    await this.deleteFile(e.file).catch(() => {});
    await this.save(m);
  }

  private saving?: Promise<void>;
  private saveAgain = false;
  /** Writes the index; saves asked for while one is being written become one more write after it. */
  private save(m: Map<string, IndexEntry>): Promise<void> {
    if (this.saving) {
      this.saveAgain = true;
      return this.saving;
    }
    this.saving = (async () => {
      try {
        do {
          this.saveAgain = false;
          await this.fm.fs.write(this.indexPath, JSON.stringify([...m.values()]));
        } while (this.saveAgain);
      } finally {
        this.saving = undefined;
      }
    })();
    return this.saving;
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
    console.log(`下载图片：${redactUrl(url)}`);
    const bytes = await this.slot(async () => {
      const res = await this.fetchImpl(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const declared = res.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase() ?? '';
      const b = new Uint8Array(await res.arrayBuffer());
      // A captive portal's page or a reply cut short must not be kept as the picture for a year.
      const type = pictureType(b);
      if (!declared.startsWith('image/') || !type || !(await this.decodes(new Blob([b as BlobPart], { type })))) {
        throw new Error(`不是完整的图片：${declared || '未知类型'}`);
      }
      return b;
    });
    // The name comes from a hash of the whole URL, never from its path.
    const file = `${this.fm.compassPath}/${await sha256Hex(url)}${ending(url)}`;
    // Views still showing the earlier copy let go of it before its bytes change.
    if (m.has(url)) this.gone(url);
    await this.fm.fs.write(file, bytes);
    const e = { url, file, touched: this.now() };
    m.delete(url);
    m.set(url, e);
    for (const old of this.evict(m)) await this.deleteFile(old.file).catch(() => {});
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
      this.gone(url);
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
