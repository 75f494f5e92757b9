import { memo, useLayoutEffect, useRef } from 'react';
import type { CompassLayerConfig } from './config/compass_layer_config';
import { CompassPainter, type DialCanvas } from './painters/compass_painter';
import { PointerCount } from './painters/pointer_count';
import { affineFromPoints, affineScale, applyAffine, applyTap, clearSelection, hitTestLayers, invertAffine } from './painters/hit_test';
import { SoundPlayer } from '../utils/sound_player';

const SIDE = 340;
const TAP_DELAY_MS = 200;
/** A finger that travels further than this (CSS px) before the wait ends drags or turns the compass: no tap. */
const TAP_SLOP_PX = 18;

/** What the dial state and the compass controller reach through a view's key. */
export interface CompassFactoryState {
  /** Clears every ring's selection; repaints when one was set. */
  restore(): void;
  /** PNG bytes, 1026 × 1026, current selection, 0° at the top. */
  export(): Promise<Uint8Array>;
  /** Re-records sharper when the view is now shown larger (after a pinch settled). */
  settleScale(): void;
}

let keySeq = 0;

/** A fresh handle per dial view; `state` is set while the view is mounted. */
export class CompassFactoryKey {
  readonly id = ++keySeq;
  state?: CompassFactoryState;
}

export interface CompassFactoryProps {
  factoryKey: CompassFactoryKey;
  radius?: number;
  strokeWidth?: number;
  background: number;
  foreground?: number;
  layers: readonly CompassLayerConfig[];
  outline?: number;
  playSound: boolean;
}

/** Render counts of dial views and dial states, read by tests and the benchmark. */
export const dialViewStats = { renders: 0, stateRenders: 0 };

function playClick() {
  SoundPlayer.instance.playClick();
}

function newCanvas(size: number): DialCanvas & { convertToBlob?: (o: { type: string }) => Promise<Blob>; toBlob?: (cb: (b: Blob | null) => void, type: string) => void } {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size, size) as never;
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  return c as never;
}

async function encodePng(canvas: ReturnType<typeof newCanvas>): Promise<Uint8Array> {
  let blob: Blob | null;
  if (canvas.convertToBlob) blob = await canvas.convertToBlob({ type: 'image/png' });
  else blob = await new Promise<Blob | null>((res) => canvas.toBlob!(res, 'image/png'));
  if (!blob) throw new Error('无法解码图片');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * One code-drawn dial: the 340-unit square laid into the largest square that
 * fits, turned a quarter counter-clockwise so 0° is up, recorded once into
 * its own canvas. Nothing here watches the heading: the host turns this view
 * with a CSS transform, so heading changes neither re-record nor re-render.
 */
export const CompassFactory = memo(function CompassFactory(props: CompassFactoryProps) {
  dialViewStats.renders++;
  const rootRef = useRef<HTMLDivElement>(null);
  const squareRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const markersRef = useRef<(HTMLDivElement | null)[]>([]);

  useLayoutEffect(() => {
    const root = rootRef.current!;
    const square = squareRef.current!;
    const canvas = canvasRef.current!;
    const radius = props.radius ?? 170;
    // The view's own list of the shared records.
    let layers = [...props.layers];
    let mounted = true;
    let recordedPpu = 0;
    const pointers = new PointerCount();
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const dialToScreen = () => {
      const [o, x, y] = markersRef.current.map((m) => m!.getBoundingClientRect());
      return affineFromPoints({ x: o!.left, y: o!.top }, { x: x!.left, y: x!.top }, { x: y!.left, y: y!.top }, SIDE);
    };
    const wantedPpu = () => affineScale(dialToScreen()) * (window.devicePixelRatio || 1);
    const record = (click: boolean) => {
      const ppu = wantedPpu();
      if (!(ppu > 0)) return;
      const painter = new CompassPainter(layers, props.background, props.playSound, radius, playClick);
      recordedPpu = painter.record(canvas, ppu, click);
    };
    const layout = () => {
      const w = root.clientWidth;
      const h = root.clientHeight;
      const side = h > 0 ? Math.min(w, h) : w;
      const k = side / SIDE;
      square.style.transform = `translate(-50%, -50%) scale(${k}) rotate(-90deg)`;
    };
    const sharpen = () => {
      const ppu = wantedPpu();
      // Re-record without the click only for a clearly sharper (or much smaller) bitmap.
      if (ppu > recordedPpu * 1.1 || ppu < recordedPpu * 0.4) record(false);
    };

    layout();
    record(true);

    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => {
      layout();
      sharpen();
    }) : undefined;
    ro?.observe(root);

    const pending = new Map<number, { x: number; y: number; moved: boolean }>();
    const onDown = (e: PointerEvent) => {
      pointers.down(e.pointerId, e.isPrimary);
      const at = { x: e.clientX, y: e.clientY, moved: false };
      pending.set(e.pointerId, at);
      const t = setTimeout(() => {
        timers.delete(t);
        if (pending.get(e.pointerId) === at) pending.delete(e.pointerId);
        if (!mounted || pointers.count >= 2 || at.moved) return;
        const inv = invertAffine(dialToScreen());
        if (!inv) return;
        const p = applyAffine(inv, at);
        // Dial frame: the square's local units, centre (170, 170).
        if (applyTap(hitTestLayers(layers, p.x - (SIDE / 2 - radius), p.y - (SIDE / 2 - radius), radius))) {
          layers = [...layers];
          record(true);
        }
      }, TAP_DELAY_MS);
      timers.add(t);
    };
    const later = (ms: number) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (mounted) sharpen();
      }, ms);
      timers.add(t);
    };
    // A pinch may happen around the dial and settle with a short animation:
    // check the shown size once the last finger anywhere lifts, and again after.
    const onUp = (e: PointerEvent) => {
      pointers.up(e.pointerId);
      if (pointers.count > 0) return;
      later(0);
      later(350);
    };
    // The compass view captures the pointer, so moves are watched on the window.
    const onMove = (e: PointerEvent) => {
      const at = pending.get(e.pointerId);
      if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > TAP_SLOP_PX) at.moved = true;
    };
    square.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onUp, true);

    const state: CompassFactoryState = {
      restore() {
        if (mounted && clearSelection(layers)) record(true);
      },
      async export() {
        const out = newCanvas(1026);
        new CompassPainter([...layers], props.background, false, radius).drawExport(out);
        try {
          return await encodePng(out);
        } finally {
          out.width = 0;
          out.height = 0;
        }
      },
      settleScale: sharpen,
    };
    props.factoryKey.state = state;

    return () => {
      mounted = false;
      ro?.disconnect();
      for (const t of timers) clearTimeout(t);
      square.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
      if (props.factoryKey.state === state) props.factoryKey.state = undefined;
      // Phone browsers free a canvas's pixels late and cap their total: give
      // the bitmap (up to 4096² when zoomed) back now, not at collection.
      canvas.width = 0;
      canvas.height = 0;
    };
  }, []);

  return (
    <div ref={rootRef} style={{ position: 'relative', width: '100%', height: '100%', aspectRatio: '1 / 1', maxHeight: '100%', margin: '0 auto' }}>
      <div
        ref={squareRef}
        data-dial-square=""
        style={{ position: 'absolute', left: '50%', top: '50%', width: SIDE, height: SIDE, transformOrigin: '50% 50%', touchAction: 'none' }}
      >
        <canvas ref={canvasRef} style={{ display: 'block', width: SIDE, height: SIDE }} />
        {[
          [0, 0],
          [SIDE, 0],
          [0, SIDE],
        ].map(([x, y], i) => (
          <div
            key={i}
            ref={(el) => {
              markersRef.current[i] = el;
            }}
            style={{ position: 'absolute', left: x, top: y, width: 0, height: 0, pointerEvents: 'none' }}
          />
        ))}
      </div>
    </div>
  );
});

/** A dial view element under its key. */
export function compassFactoryElement(props: CompassFactoryProps) {
  return <CompassFactory key={props.factoryKey.id} {...props} />;
}
