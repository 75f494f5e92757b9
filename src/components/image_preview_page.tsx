import { useGesture } from '@use-gesture/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { type PageNavigator, pageNavigator } from '../commons/navigator';
import { fileSystem } from '../platform/files';
import styles from './image_preview_page.module.css';

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 3;
/** How far fingers may over-zoom before the picture springs back to the largest scale. */
export const PINCH_MAX_SCALE = 3.5;
const SETTLE_MS = 500;
// How far a flick carries a zoomed picture: its speed (px/ms) times this.
const FLING_MS = 150;

/** Background alpha (0-255) while the picture is slid by dy on a page of height h. */
export function slideBackgroundAlpha(dy: number, h: number): number {
  const k = Math.min(1, Math.max(0, 1 - Math.abs(dy) / (h / 2)));
  return Math.trunc(255 * k);
}

/** A slide ends the page once it is this far from where it started. */
export function slideCloses(dx: number, dy: number, w: number, h: number): boolean {
  return Math.hypot(dx, dy) > Math.hypot(w, h) / 3.5;
}

/** Name for a view transition between a thumbnail of `path` and this page's picture. */
export function previewTransitionName(path: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < path.length; i++) h = Math.imul(h ^ path.charCodeAt(i), 0x01000193);
  return `preview-${(h >>> 0).toString(36)}`;
}

async function readLocalPicture(path: string): Promise<Blob> {
  const fs = await fileSystem();
  return new Blob([(await fs.readBytes(path)) as Uint8Array<ArrayBuffer>]);
}

type View = { x: number; y: number; scale: number; slideX: number; slideY: number; settling: boolean };
const REST: View = { x: 0, y: 0, scale: 1, slideX: 0, slideY: 0, settling: false };

/** One local picture full screen: pinch to zoom, slide away to close. */
export function ImagePreviewPage({
  path,
  close = () => pageNavigator.pop(),
  readPicture = readLocalPicture,
}: {
  path: string;
  close?: () => void;
  readPicture?: (path: string) => Promise<Blob>;
}) {
  const [src, setSrc] = useState<string>();
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<View>(REST);
  const box = useRef<HTMLDivElement>(null);
  const closed = useRef(false);

  useEffect(() => {
    let url: string | undefined;
    let live = true;
    readPicture(path).then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setSrc(url);
      },
      (e) => {
        console.log(`读取图片失败：${String(e)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, readPicture]);

  const leave = () => {
    if (closed.current) return;
    closed.current = true;
    close();
  };

  const size = () => {
    const r = box.current?.getBoundingClientRect();
    return { w: r?.width || window.innerWidth, h: r?.height || window.innerHeight };
  };
  // Keeps a zoomed picture from being dragged out of the screen.
  const bound = (x: number, y: number, scale: number) => {
    const { w, h } = size();
    const mx = Math.max(0, ((scale - 1) * w) / 2);
    const my = Math.max(0, ((scale - 1) * h) / 2);
    return { x: Math.min(mx, Math.max(-mx, x)), y: Math.min(my, Math.max(-my, y)) };
  };

  useGesture(
    {
      onDrag: ({ pinching, cancel, first, last, xy: [px, py], initial: [ix, iy], delta: [ddx, ddy], velocity: [vx, vy], direction: [sx, sy], memo }) => {
        if (pinching) {
          cancel();
          return memo;
        }
        const zoomed = first ? view.scale > 1.01 : memo;
        if (zoomed) {
          // A flick keeps the picture gliding for a moment.
          const glide = last ? FLING_MS : 0;
          setView((v) => ({ ...v, ...bound(v.x + ddx + sx * vx * glide, v.y + ddy + sy * vy * glide, v.scale), settling: last && glide > 0 }));
          return zoomed;
        }
        // From where the finger went down: the drag threshold must not shorten the slide.
        const mx = px - ix;
        const my = py - iy;
        if (last) {
          const { w, h } = size();
          if (slideCloses(mx, my, w, h)) leave();
          else setView((v) => ({ ...v, slideX: 0, slideY: 0, settling: true }));
        } else {
          setView((v) => ({ ...v, slideX: mx, slideY: my, settling: false }));
        }
        return zoomed;
      },
      onPinch: ({ offset: [s], origin: [ox, oy], last, memo }) => {
        const r = box.current?.getBoundingClientRect();
        const cx = ox - (r ? r.left + r.width / 2 : 0);
        const cy = oy - (r ? r.top + r.height / 2 : 0);
        const target = last ? Math.min(MAX_SCALE, Math.max(MIN_SCALE, s)) : s;
        setView((v) => {
          // Zoom about the fingers' centre.
          const k = target / v.scale;
          const p = bound(cx - (cx - v.x) * k, cy - (cy - v.y) * k, Math.max(1, target));
          return { ...v, ...p, scale: target, slideX: 0, slideY: 0, settling: last };
        });
        return memo;
      },
    },
    {
      target: box,
      drag: { filterTaps: true },
      pinch: { scaleBounds: { min: MIN_SCALE, max: PINCH_MAX_SCALE }, from: () => [view.scale, 0], rubberband: false },
      eventOptions: { passive: false },
    },
  );

  const alpha = slideBackgroundAlpha(view.slideY, size().h);
  const transform = `translate(${view.x + view.slideX}px, ${view.y + view.slideY}px) scale(${view.scale})`;
  return (
    <div
      className={styles.page}
      style={{ background: `rgba(0, 0, 0, ${alpha / 255})` }}
      data-testid="image-preview"
      data-alpha={alpha}
      role="dialog"
      aria-label="图片预览"
    >
      <div ref={box} className={styles.stage}>
        {src && (
          <img
            className={styles.picture}
            src={src}
            alt="预览图片"
            draggable={false}
            style={
              {
                transform,
                transition: view.settling ? `transform ${SETTLE_MS}ms ease-out` : 'none',
                viewTransitionName: previewTransitionName(path),
              } as CSSProperties
            }
            onTransitionEnd={() => setView((v) => (v.settling ? { ...v, settling: false } : v))}
          />
        )}
        {failed && <div className={styles.failed}>图片加载失败</div>}
      </div>
      <button type="button" className={styles.back} aria-label="返回" onClick={leave}>
        <svg width="18" height="18" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
          <path d="M17.51 3.87L15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12l8.13-8.13z" />
        </svg>
      </button>
    </div>
  );
}

/** Opens the preview over the current page, which shows through while the picture is slid away. */
export function openImagePreview(path: string, nav: PageNavigator = pageNavigator): Promise<unknown> {
  return nav.push((close) => <ImagePreviewPage path={path} close={() => close()} />, { kind: 'dialog', transition: 'none' });
}
