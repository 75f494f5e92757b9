import { type DecodedPicture, pictures } from '../platform/pictures';
import { Disposables } from '../commons/disposables';
import { ImageCacheManager } from './image_cache_manager';

type Entry = {
  picture: Promise<DecodedPicture>;
  /** Set once decoded, so it can be closed. */
  made?: DecodedPicture;
  refs: number;
};

/** A view's hold on a shared picture; `release` when the view goes. */
export interface PictureLease {
  readonly picture: Promise<DecodedPicture>;
  release(): void;
}

/**
 * One decoded picture per cached URL for the whole session, shared by every
 * view that shows it (views draw it on a canvas of their own). Pictures no
 * view shows stay for a while, at most `maxIdle` of them and `maxIdleBytes`
 * of pixels, the longest unused let go first, and all of them are let go
 * when the page is hidden or their cache entry goes.
 *
 * Pictures shown as <img> from object URLs were decoded again on every
 * mount, even for the same URL, and the engine kept the earlier copies.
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

  // Idle entries from the longest unused: a released entry moves to the end.
  private entries = new Map<string, Entry>();
  private readonly _owned = new Disposables();
  private bound?: ImageCacheManager;
  private unbind?: () => void;

  constructor(
    /** Unset: the app's image cache, whichever instance is current. */
    private readonly fixed?: ImageCacheManager,
    readonly maxIdle = 80,
    readonly maxIdleBytes = 48 * 1024 * 1024,
  ) {
    const doc = (globalThis as { document?: Document }).document;
    if (doc) {
      // A hidden page is the first the phone reclaims: it keeps only what is on screen.
      const hidden = () => {
        if (doc.visibilityState === 'hidden') this.trim(0);
      };
      doc.addEventListener('visibilitychange', hidden);
      this._owned.add(() => doc.removeEventListener('visibilitychange', hidden));
    }
  }

  /** The cache in use; pictures of an earlier one (tests start a new one) are let go. */
  private current(): ImageCacheManager {
    const c = this.fixed ?? ImageCacheManager.instance;
    if (c !== this.bound) {
      this.unbind?.();
      for (const url of [...this.entries.keys()]) this.drop(url);
      this.bound = c;
      // One still loading reads the new file.
      this.unbind = c.onGone((url) => {
        if (this.entries.get(url)?.made) this.drop(url);
      });
    }
    return c;
  }

  private dispose(): void {
    this.unbind?.();
    this._owned.dispose();
    for (const url of [...this.entries.keys()]) this.drop(url);
  }

  /** The picture of `url` through the image cache, downloaded when it is not cached yet. */
  acquire(url: string): PictureLease {
    const cache = this.current();
    let e = this.entries.get(url);
    if (!e) {
      e = this.make(url, cache);
      this.entries.set(url, e);
    }
    e.refs++;
    return this.lease(url, e);
  }

  private lease(url: string, e: Entry): PictureLease {
    let held = true;
    return {
      picture: e.picture,
      release: () => {
        if (!held) return;
        held = false;
        if (this.entries.get(url) !== e) return;
        e.refs = Math.max(0, e.refs - 1);
        if (e.refs === 0) {
          this.entries.delete(url);
          this.entries.set(url, e);
          this.trim(this.maxIdle, this.maxIdleBytes);
        }
      },
    };
  }

  private make(url: string, cache: ImageCacheManager): Entry {
    const e = { refs: 0 } as Entry;
    e.picture = (async () => {
      const read = async () => {
        const record = (await cache.getFileFromCache(url)) ?? (await cache.downloadFile(url));
        return pictures().decode(await cache.readBlob(record));
      };
      let p: DecodedPicture;
      try {
        p = await read();
      } catch (first) {
        // A cached file whose bytes went bad is fetched once more; a download that failed is not tried twice.
        if (!(await cache.getFileFromCache(url))) throw first;
        await cache.discard(url);
        p = await read();
      }
      // Let go of while decoding (entry gone, page hidden): nothing is kept that nobody would close.
      if (this.entries.get(url) !== e) {
        p.close();
        throw new Error('图片已释放');
      }
      e.made = p;
      return p;
    })();
    // A failed load is not kept: the next view tries again.
    e.picture.catch(() => {
      if (this.entries.get(url) === e && e.made === undefined) this.entries.delete(url);
    });
    return e;
  }

  /** Lets go of idle pictures until at most `keep` of them, with at most `bytes` of pixels, remain. */
  trim(keep: number, bytes = 0): void {
    let idle = 0;
    let size = 0;
    for (const e of this.entries.values()) {
      if (e.refs > 0) continue;
      idle++;
      size += e.made ? e.made.width * e.made.height * 4 : 0;
    }
    for (const [url, e] of this.entries) {
      if (idle <= keep && (keep === 0 || size <= bytes)) break;
      if (e.refs > 0) continue;
      this.drop(url);
      idle--;
      size -= e.made ? e.made.width * e.made.height * 4 : 0;
    }
  }

  private drop(url: string): void {
    const e = this.entries.get(url);
    if (!e) return;
    this.entries.delete(url);
    e.made?.close();
  }

  /** How many pictures are held, shown or idle. */
  get size(): number {
    return this.entries.size;
  }
}
