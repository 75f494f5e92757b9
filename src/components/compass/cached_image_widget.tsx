import { useCallback, useEffect, useRef, useState } from 'react';
import { type PictureLease, SharedPictures } from '../../managers/shared_pictures';
import { redactUrl } from '../../utils/redact';

type Fit = 'cover' | 'contain' | 'fill';
type Load = { state: 'loading' } | { state: 'ok'; src: string } | { state: 'error' };

function logFailure(url: string, e: unknown): void {
  console.log(`缓存图片错误：${redactUrl(url)}`);
  console.log(String(e instanceof Error ? e.message : e));
}

/**
 * A network picture read through the application's image cache, shared with
 * every other view of the same URL. `broken` is for a picture the engine could
 * not decode: the cached file is fetched again once, then the broken sign shows.
 */
export function useCachedPicture(url: string | undefined): Load & { broken: () => void } {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const lease = useRef<PictureLease | undefined>(undefined);
  const follow = useCallback(
    (l: PictureLease | undefined, u: string) => {
      lease.current?.release();
      lease.current = l;
      if (!l) {
        setLoad({ state: 'error' });
        return;
      }
      l.src.then(
        (src) => {
          if (lease.current === l) setLoad({ state: 'ok', src });
        },
        (e) => {
          if (lease.current !== l) return;
          logFailure(u, e);
          setLoad({ state: 'error' });
        },
      );
    },
    [],
  );
  useEffect(() => {
    setLoad(url ? { state: 'loading' } : { state: 'error' });
    if (!url) return;
    follow(SharedPictures.instance.acquire(url), url);
    return () => {
      lease.current?.release();
      lease.current = undefined;
    };
  }, [url, follow]);
  const broken = useCallback(() => {
    if (!url || load.state !== 'ok' || !lease.current) return;
    const again = SharedPictures.instance.repair(url, load.src);
    if (!again) logFailure(url, new Error('图片无法解码'));
    setLoad({ state: again ? 'loading' : 'error' });
    follow(again, url);
  }, [url, load, follow]);
  return { ...load, broken };
}

/** A network picture through the application's image cache: spinner while loading, broken sign on failure. */
export function CachedImageWidget({ url, width, height, fit = 'cover' }: { url: string; width?: number; height?: number; fit?: Fit }) {
  const load = useCachedPicture(url);

  const box = { width: width ?? '100%', height: height ?? '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (load.state === 'ok') {
    return <img
        src={load.src}
        alt=""
        draggable={false}
        data-testid="cached-image"
        style={{ ...box, objectFit: fit, display: 'block' }}
        onError={load.broken}
      />;
  }
  if (load.state === 'error') {
    return (
      <div style={box} data-testid="cached-image-error">
        <svg width="28" height="28" viewBox="0 0 24 24" aria-label="图片加载失败" role="img">
          <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke="#9e9e9e" strokeWidth="1.5" />
          <path d="M3 16l5-5 4 4 2-2 7 6M14 4l-3 7 3 2-2 7" fill="none" stroke="#9e9e9e" strokeWidth="1.5" />
        </svg>
      </div>
    );
  }
  return (
    <div style={box} data-testid="cached-image-loading">
      <svg width="24" height="24" viewBox="0 0 24 24" role="progressbar" aria-label="加载中">
        <path d="M12 3a9 9 0 1 1-9 9" fill="none" stroke="#bbb" strokeWidth="1.5">
          <animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.9s" repeatCount="indefinite" />
        </path>
      </svg>
    </div>
  );
}
