import { ImageCacheManager } from './image_cache_manager';

type Entry = {
  src: Promise<string>;
  /** Set once the object URL exists, so it can be revoked. */
  made?: string;
  refs: number;
  /** Fetched anew once this session after a failed decode; a second failure is final. */
  repaired: boolean;
};

/** A view's hold on a shared picture; `release` when the view goes. */
export interface PictureLease {
  readonly src: Promise<string>;
  release(): void;
}

/**
 * One object URL per cached picture for the whole session, shared by every
 * view that shows it: the engine decodes a URL once and reuses the decoded
 * picture, where a new URL on every mount decoded it again and kept the
 * earlier copies. Pictures no view shows stay for a while (at most
 * `maxIdle`, oldest let go first) and are let go when the page is hidden
 * or their cache entry goes.
 */
export class SharedPictures {
  private static _instance?: SharedPictures;
  static get instance(): SharedPictures {
    SharedPictures._instance ??= new SharedPictures();
    return SharedPictures._instance;
  }
  static reset(): void {
    SharedPictures._instance?.dispose();
    SharedPictures._instance = undefined;
  }

  // In use first, then idle ones from the longest unused: a released entry moves to the end.
  private entries = new Map<string, Entry>();
  private readonly stop: (() => void)[] = [];

  private bound?: ImageCacheManager;
  private unbind?: () => void;

  constructor(
    /** Unset: the app's image cache, whichever instance is current. */
    private readonly fixed?: ImageCacheManager,
    readonly maxIdle = 80,
  ) {
    const doc = (globalThis as { document?: Document }).document;
    if (doc) {
      // A hidden page is the first the phone reclaims: it keeps only what is on screen.
      const hidden = () => {
        if (doc.visibilityState === 'hidden') this.trim(0);
      };
      doc.addEventListener('visibilitychange', hidden);
      this.stop.push(() => doc.removeEventListener('visibilitychange', hidden));
    }
  }

  /** The cache in use; pictures of an earlier one (tests start a new one) are let go. */
  private current(): ImageCacheManager {
    const c = this.fixed ?? ImageCacheManager.instance;
    if (c !== this.bound) {
      this.unbind?.();
      for (const url of [...this.entries.keys()]) this.drop(url);
      this.bound = c;
      // One still loading reads the new file (or, once repaired, is the one asking).
      this.unbind = c.onGone((url) => {
        if (this.entries.get(url)?.made) this.drop(url);
      });
    }
    return c;
  }

  private dispose(): void {
    this.unbind?.();
    for (const f of this.stop) f();
    for (const url of [...this.entries.keys()]) this.drop(url);
  }

  /** The picture of `url` through the image cache, downloaded when it is not cached yet. */
  acquire(url: string): PictureLease {
    this.current();
    let e = this.entries.get(url);
    if (!e) {
      e = this.make(url, false);
      this.entries.set(url, e);
    }
    e.refs++;
    return this.lease(url, e);
  }

  /**
   * After the engine failed to decode the picture `src` of `url`: the cached
   * file is dropped and fetched again, once a session. Answers the new lease,
   * or undefined when it was already fetched anew (the holder shows the broken sign).
   */
  repair(url: string, src: string): PictureLease | undefined {
    const e = this.entries.get(url);
    if (e?.repaired) {
      // Another view already had it fetched anew: share that one, unless that is the one that failed.
      return e.made === src ? undefined : this.take(url, e);
    }
    this.drop(url);
    // Leases on the broken one end as no-ops; their views repair for themselves.
    const fresh = this.make(url, true);
    this.entries.set(url, fresh);
    return this.take(url, fresh);
  }

  private take(url: string, e: Entry): PictureLease {
    e.refs++;
    return this.lease(url, e);
  }

  private lease(url: string, e: Entry): PictureLease {
    let held = true;
    return {
      src: e.src,
      release: () => {
        if (!held) return;
        held = false;
        if (this.entries.get(url) !== e) return;
        e.refs = Math.max(0, e.refs - 1);
        if (e.refs === 0) {
          this.entries.delete(url);
          this.entries.set(url, e);
          this.trim(this.maxIdle);
        }
      },
    };
  }

  private make(url: string, repairing: boolean): Entry {
    const e: Entry = { refs: 0, repaired: repairing, src: Promise.resolve('') };
    const cache = this.current();
    e.src = (async () => {
      if (repairing) await cache.discard(url);
      const record = (await cache.getFileFromCache(url)) ?? (await cache.downloadFile(url));
      const blob = await cache.readBlob(record);
      // Dropped while reading (entry gone, page hidden): no URL is made that nobody would revoke.
      if (this.entries.get(url) !== e) throw new Error('图片已释放');
      e.made = URL.createObjectURL(blob);
      return e.made;
    })();
    // A failed load is not kept: the next view tries again.
    e.src.catch(() => {
      if (this.entries.get(url) === e && e.made === undefined) this.entries.delete(url);
    });
    return e;
  }

  /** Lets go of idle pictures until at most `keep` remain idle. */
  trim(keep: number): void {
    let idle = 0;
    for (const e of this.entries.values()) if (e.refs === 0) idle++;
    for (const [url, e] of this.entries) {
      if (idle <= keep) break;
      if (e.refs > 0) continue;
      this.drop(url);
      idle--;
    }
  }

  private drop(url: string): void {
    const e = this.entries.get(url);
    if (!e) return;
    this.entries.delete(url);
    if (e.made) URL.revokeObjectURL(e.made);
  }

  /** How many pictures are held, for tests and the memory figures. */
  get size(): number {
    return this.entries.size;
  }
}
