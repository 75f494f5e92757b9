import { memo, useContext, useLayoutEffect, useRef } from 'react';
import { PointerPipeline } from '../commons/pointer_pipeline';
import { bindPointerPipeline, PointerPipelineContext } from '../commons/pointer_pipeline_dom';
import type { CompassLayerConfig } from './config/compass_layer_config';
import { CompassPainter, type DialCanvas } from './painters/compass_painter';
import { DialSelection } from './painters/dial_selection';
import { affineFromPoints, affineScale, applyAffine, hitTestLayers, invertAffine, type SectorHit } from './painters/hit_test';
import { SoundPlayer } from '../utils/sound_player';

const SIDE = 340;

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
  /** The selection the dial state owns for this view; the view repaints when it changes. */
  selection?: DialSelection;
  /** The open sectors under a tap (possibly none); the dial state decides what they do. */
  onTap?: (hits: SectorHit[]) => void;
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
  const hostPipeline = useContext(PointerPipelineContext);

  useLayoutEffect(() => {
    const root = rootRef.current!;
    const square = squareRef.current!;
    const canvas = canvasRef.current!;
    const radius = props.radius ?? 170;
    const layers = props.layers;
    const selection = props.selection ?? new DialSelection();
    let mounted = true;
    let recordedPpu = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const dialToScreen = () => {
      const [o, x, y] = markersRef.current.map((m) => m!.getBoundingClientRect());
      return affineFromPoints({ x: o!.left, y: o!.top }, { x: x!.left, y: x!.top }, { x: y!.left, y: y!.top }, SIDE);
    };
    const wantedPpu = () => affineScale(dialToScreen()) * (window.devicePixelRatio || 1);
    const record = (click: boolean) => {
      const ppu = wantedPpu();
      if (!(ppu > 0)) return;
      const painter = new CompassPainter(layers, props.background, props.playSound, radius, playClick, selection.snapshot());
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

    const later = (ms: number) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (mounted) sharpen();
      }, ms);
      timers.add(t);
    };
    // Inside the compass view the taps come from its pipeline; a dial shown
    // on its own watches its own square.
    const pipeline = hostPipeline ?? new PointerPipeline();
    const unbind = hostPipeline ? undefined : bindPointerPipeline(square, pipeline);
    const unsubscribe = pipeline.subscribe({
      tap(at) {
        if (!mounted) return;
        const inv = invertAffine(dialToScreen());
        if (!inv) return;
        const p = applyAffine(inv, at);
        // Dial frame: the square's local units, centre (170, 170).
        props.onTap?.(hitTestLayers(layers, p.x - (SIDE / 2 - radius), p.y - (SIDE / 2 - radius), radius));
      },
      // A pinch may settle with a short animation: check the shown size when
      // the last finger lifts, and again after.
      released() {
        later(0);
        later(350);
      },
    });
    const unwatch = selection.subscribe(() => {
      if (mounted) record(true);
    });

    const state: CompassFactoryState = {
      restore() {
        if (mounted) selection.clear();
      },
      async export() {
        const out = newCanvas(1026);
        new CompassPainter(layers, props.background, false, radius, undefined, selection.snapshot()).drawExport(out);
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
      unsubscribe();
      unwatch();
      unbind?.();
      if (!hostPipeline) pipeline.dispose();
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
