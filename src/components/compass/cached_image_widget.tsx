import { useEffect, useRef, useState } from 'react';
import { useMeasured } from '../../commons/use_measured';
import { SharedPictures } from '../../managers/shared_pictures';
import type { DecodedPicture } from '../../platform/pictures';
import { redactUrl } from '../../utils/redact';

type Fit = 'cover' | 'contain' | 'fill';
type Load = { state: 'loading' } | { state: 'ok'; picture: DecodedPicture } | { state: 'error' };

/** A network picture read through the application's image cache, decoded once a session and shared with every view of it. */
export function useCachedPicture(url: string | undefined): Load {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  useEffect(() => {
    setLoad(url ? { state: 'loading' } : { state: 'error' });
    if (!url) return;
    let alive = true;
    const lease = SharedPictures.instance.acquire(url);
    lease.picture.then(
      (picture) => {
        if (alive) setLoad({ state: 'ok', picture });
      },
      (e) => {
        if (!alive) return;
        console.log(`缓存图片错误：${redactUrl(url)}`);
        console.log(String(e instanceof Error ? e.message : e));
        setLoad({ state: 'error' });
      },
    );
    return () => {
      alive = false;
      lease.release();
    };
  }, [url]);
  return load;
}

/** Where a picture of w × h lands in a box of bw × bh for the fit: [x, y, width, height]. */
export function fitRect(fit: Fit, w: number, h: number, bw: number, bh: number): [number, number, number, number] {
  if (fit === 'fill' || w <= 0 || h <= 0) return [0, 0, bw, bh];
  const k = fit === 'cover' ? Math.max(bw / w, bh / h) : Math.min(bw / w, bh / h);
  return [(bw - w * k) / 2, (bh - h * k) / 2, w * k, h * k];
}

/**
 * Draws a shared picture on a canvas as large as its box on screen. The
 * canvas holds this view's pixels only while it is shown: it is emptied when
 * the view goes, and the decoded picture stays with the shared cache.
 */
export function PictureCanvas({
  picture,
  fit,
  style,
  label,
  testId,
}: {
  picture: DecodedPicture;
  fit: Fit;
  style?: React.CSSProperties;
  label?: string;
  testId?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The canvas's box in device pixels.
  const box = useMeasured(ref, (c) => {
    const dpr = globalThis.devicePixelRatio || 1;
    return { bw: Math.max(1, Math.round(c.clientWidth * dpr)), bh: Math.max(1, Math.round(c.clientHeight * dpr)) };
  });
  useEffect(() => {
    const c = ref.current;
    if (!c || !box) return;
    const { bw, bh } = box;
    if (c.width !== bw || c.height !== bh) {
      c.width = bw;
      c.height = bh;
    }
    const ctx = c.getContext('2d');
    if (ctx) {
      ctx.clearRect(0, 0, bw, bh);
      ctx.imageSmoothingQuality = 'high';
      try {
        ctx.drawImage(picture as unknown as CanvasImageSource, ...fitRect(fit, picture.width, picture.height, bw, bh));
      } catch {
        // Let go of by the shared cache (its entry went) after it was drawn: what is on screen stays.
      }
    }
  }, [picture, fit, box]);
  // Emptied when the view goes or shows another picture.
  useEffect(() => {
    const c = ref.current;
    return () => {
      if (!c) return;
      c.width = 0;
      c.height = 0;
    };
  }, [picture]);
  // The picture's own proportions give the height where the box leaves it open, as an <img> would;
  // the canvas's pixel size must never feed back into its layout.
  const shape = { aspectRatio: `${picture.width} / ${picture.height}`, ...style, display: 'block' };
  return <canvas ref={ref} role="img" aria-label={label} data-testid={testId} style={shape} />;
}

/** A network picture through the application's image cache: spinner while loading, broken sign on failure. */
export function CachedImageWidget({ url, width, height, fit = 'cover' }: { url: string; width?: number; height?: number; fit?: Fit }) {
  const load = useCachedPicture(url);

  const box = { width: width ?? '100%', height: height ?? '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (load.state === 'ok') {
    return <PictureCanvas picture={load.picture} fit={fit} testId="cached-image" style={box} />;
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
