import { useEffect, useState } from 'react';
import { ImageCacheManager } from '../../managers/image_cache_manager';
import { redactUrl } from '../../utils/redact';

type Fit = 'cover' | 'contain' | 'fill';
type Load = { state: 'loading' } | { state: 'ok'; src: string } | { state: 'error' };

/** A network picture read through the application's image cache; the object URL lives as long as the caller. */
export function useCachedPicture(url: string | undefined): Load {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  useEffect(() => {
    let alive = true;
    let objectUrl: string | undefined;
    setLoad(url ? { state: 'loading' } : { state: 'error' });
    if (!url) return;
    (async () => {
      const cache = ImageCacheManager.instance;
      const record = (await cache.getFileFromCache(url)) ?? (await cache.downloadFile(url));
      const blob = await cache.readBlob(record);
      if (!alive) return;
      objectUrl = URL.createObjectURL(blob);
      setLoad({ state: 'ok', src: objectUrl });
    })().catch((e) => {
      console.log(`缓存图片错误：${redactUrl(url)}`);
      console.log(String(e instanceof Error ? e.message : e));
      if (alive) setLoad({ state: 'error' });
    });
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return load;
}

/** A network picture through the application's image cache: spinner while loading, broken sign on failure. */
export function CachedImageWidget({ url, width, height, fit = 'cover' }: { url: string; width?: number; height?: number; fit?: Fit }) {
  const load = useCachedPicture(url);

  const box = { width: width ?? '100%', height: height ?? '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (load.state === 'ok') {
    return <img src={load.src} alt="" draggable={false} data-testid="cached-image" style={{ ...box, objectFit: fit, display: 'block' }} />;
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
