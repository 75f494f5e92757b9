import { memo, type ReactElement, useContext, useLayoutEffect, useRef, useState } from 'react';
import { PointerPipeline } from '../commons/pointer_pipeline';
import { bindPointerPipeline, PointerPipelineContext } from '../commons/pointer_pipeline_dom';
import type { CompassLayerConfig } from './config/compass_layer_config';
import { CompassPainter, type DialCanvas } from './painters/compass_painter';
import { DialSelection } from './painters/dial_selection';
import { dialRecorder, type RecordedDial, releaseRecorded } from './dial_recorder';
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
  /** Bitmap pixels per dial unit this view is shown at; the next view of the dial is recorded for it. */
  pixelsPerUnit(): number;
  /** Whether the worker draws this view's canvas: the next view's recording may then stay there. */
  drawnByWorker?(): boolean;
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
  /** The first bitmap, recorded off the main thread; the view takes it over instead of recording (and marks it `used`). */
  prerecorded?: RecordedDial & { used?: boolean };
  /** Views with the same host key share one mounted element (`compassFactoryElement`), which takes new views without a render (`adoptDialView`). */
  hostKey?: string | number;
}

/** The mounted elements by host key: each takes a new view in place. */
const hosts = new Map<string | number, (props: CompassFactoryProps) => void>();

/**
 * Hands a view made by `compassFactoryElement` to the element of its host
 * key, if one is mounted: the view shows without React rendering anything
 * (a new sector costs the main thread almost nothing). False when no element
 * of that key is mounted; the caller renders the element then.
 */
export function adoptDialView(element: ReactElement<CompassFactoryProps>): boolean {
  const hostKey = element.props.hostKey;
  const adopt = hostKey === undefined ? undefined : hosts.get(hostKey);
  if (!adopt) return false;
  adopt(element.props);
  return true;
}

/** Render counts of dial views and dial states, read by tests and the benchmark. */
export const dialViewStats = { renders: 0, stateRenders: 0 };

function playClick() {
  SoundPlayer.instance.playClick();
}

function newCanvas(
  size: number,
): DialCanvas & { convertToBlob?: (o: { type: string }) => Promise<Blob>; toBlob?: (cb: (b: Blob | null) => void, type: string) => void } {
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
 * fits, turned a quarter counter-clockwise so 0° is up, recorded into its own
 * canvas. Nothing here watches the heading: the host turns this view with a
 * CSS transform, so heading changes neither re-record nor re-render.
 *
 * Each view (`factoryKey`) has its own layers and selection. A host that
 * keeps the element mounted across views of one dial (same React key, see
 * `compassFactoryElement`) swaps the bitmap in place: a new sector costs no
 * new DOM, no layout and, with a bitmap recorded on the worker, no drawing.
 */
export const CompassFactory = memo(function CompassFactory(props: CompassFactoryProps) {
  dialViewStats.renders++;
  const rootRef = useRef<HTMLDivElement>(null);
  const squareRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const markersRef = useRef<(HTMLDivElement | null)[]>([]);
  const hostPipeline = useContext(PointerPipelineContext);
  const propsRef = useRef(props);
  propsRef.current = props;
  /** What the mounted element offers the view of the moment. */
  const surfaceRef = useRef<Surface | undefined>(undefined);
  /** Bumped when the worker drawing the canvas is lost: a fresh canvas is drawn on the page. */
  const [canvasGen, setCanvasGen] = useState(0);
  /** The view shown on the element now, and how to let it go. */
  const viewRef = useRef<{ key: CompassFactoryKey; unbind: () => void } | undefined>(undefined);
  // Rendered or adopted, each view is bound once.
  const bindView = (p: CompassFactoryProps) => {
    const surface = surfaceRef.current;
    if (!surface || viewRef.current?.key === p.factoryKey) return;
    viewRef.current?.unbind();
    propsRef.current = p;
    viewRef.current = { key: p.factoryKey, unbind: bindViewTo(surface, p) };
  };

  // The element: size, pointers, the canvas. Lives as long as the element.
  useLayoutEffect(() => {
    const root = rootRef.current!;
    const square = squareRef.current!;
    const canvas = canvasRef.current!;
    let mounted = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const dialToScreen = () => {
      const [o, x, y] = markersRef.current.map((m) => m!.getBoundingClientRect());
      return affineFromPoints({ x: o!.left, y: o!.top }, { x: x!.left, y: x!.top }, { x: y!.left, y: y!.top }, SIDE);
    };
    // Best, the worker draws the canvas itself: a new bitmap never crosses
    // the main thread. Else, where the browser has offscreen canvases, the
    // view shows finished bitmaps: handing one over costs no copy, where
    // redrawing a large on-screen 2D canvas costs a frame on a phone without
    // GPU raster.
    const recorder = dialRecorder();
    const link = recorder?.attach?.(canvas);
    if (link) link.onLost = () => mounted && setCanvasGen((g) => g + 1);
    const shown = !link && typeof OffscreenCanvas !== 'undefined' ? (canvas.getContext('bitmaprenderer') as ImageBitmapRenderingContext | null) : null;
    /** Latest recording asked for or shown here; an older one that finishes later is dropped. */
    let seq = 0;
    const surface: Surface = {
      recordedPpu: 0,
      wantedPpu: () => affineScale(dialToScreen()) * (window.devicePixelRatio || 1),
      dialToScreen,
      drawnByWorker: link !== undefined,
      show(recorded) {
        if (link && recorded.held !== undefined) link.show(recorded.held);
        else if (shown && recorded.bitmap) {
          const bitmap = recorded.bitmap;
          if (canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
            canvas.width = bitmap.width;
            canvas.height = bitmap.height;
          }
          shown.transferFromImageBitmap(bitmap);
        } else return false;
        seq++;
        surface.recordedPpu = recorded.ppu;
        return true;
      },
      record(picture, click) {
        const ppu = surface.wantedPpu();
        if (!(ppu > 0)) return;
        const { layers, background, playSound, radius, selection } = picture;
        if (link && recorder) {
          const mine = ++seq;
          if (click && playSound) playClick();
          recorder.record({ layers, background, radius, ppu, selection, owner: surface, hold: true }).then(
            (r) => {
              if (!r) return;
              if (mounted && mine === seq && r.held !== undefined) {
                link.show(r.held);
                surface.recordedPpu = r.ppu;
              } else releaseRecorded(r, recorder);
            },
            (e) => console.log(`罗盘后台绘制失败：${String(e)}`),
          );
          return;
        }
        seq++;
        const painter = new CompassPainter(layers, background, playSound, radius, playClick, selection);
        if (!shown) {
          surface.recordedPpu = painter.record(canvas, ppu, click);
          return;
        }
        const off = new OffscreenCanvas(1, 1);
        const used = painter.record(off as unknown as DialCanvas, ppu, click);
        surface.show({ bitmap: off.transferToImageBitmap(), ppu: used });
      },
      sharpen: () => {},
    };
    surfaceRef.current = surface;
    const layout = () => {
      const w = root.clientWidth;
      const h = root.clientHeight;
      const side = h > 0 ? Math.min(w, h) : w;
      square.style.transform = `translate(-50%, -50%) scale(${side / SIDE}) rotate(-90deg)`;
    };
    layout();
    const ro =
      typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(() => {
            layout();
            surface.sharpen();
          })
        : undefined;
    ro?.observe(root);
    const later = (ms: number) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (mounted) surface.sharpen();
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
        const { layers, onTap } = propsRef.current;
        const radius = propsRef.current.radius ?? 170;
        // Dial frame: the square's local units, centre (170, 170).
        onTap?.(hitTestLayers(layers, p.x - (SIDE / 2 - radius), p.y - (SIDE / 2 - radius), radius));
      },
      // A pinch may settle with a short animation: check the shown size when
      // the last finger lifts, and again after.
      released() {
        later(0);
        later(350);
      },
    });
    const hostKey = props.hostKey;
    if (hostKey !== undefined) hosts.set(hostKey, bindView);
    return () => {
      mounted = false;
      if (hostKey !== undefined && hosts.get(hostKey) === bindView) hosts.delete(hostKey);
      viewRef.current?.unbind();
      viewRef.current = undefined;
      surfaceRef.current = undefined;
      ro?.disconnect();
      for (const t of timers) clearTimeout(t);
      unsubscribe();
      unbind?.();
      if (!hostPipeline) pipeline.dispose();
      // Phone browsers free a canvas's pixels late and cap their total: give
      // the bitmap (up to 4096² when zoomed) back now, not at collection.
      if (link) link.detach();
      else {
        canvas.width = 0;
        canvas.height = 0;
      }
    };
  }, [canvasGen]);

  // The view: its layers, selection and key, shown on the element (unless
  // it was adopted already).
  useLayoutEffect(() => bindView(props), [props.factoryKey, canvasGen]);

  return (
    <div ref={rootRef} style={{ position: 'relative', width: '100%', height: '100%', aspectRatio: '1 / 1', maxHeight: '100%', margin: '0 auto' }}>
      <div
        ref={squareRef}
        data-dial-square=""
        style={{ position: 'absolute', left: '50%', top: '50%', width: SIDE, height: SIDE, transformOrigin: '50% 50%', touchAction: 'none' }}
      >
        <canvas key={canvasGen} ref={canvasRef} style={{ display: 'block', width: SIDE, height: SIDE }} />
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

/** Shows view `p` on a mounted element's surface; answers how to unbind it. */
function bindViewTo(surface: Surface, p: CompassFactoryProps): () => void {
  const { layers, background, playSound, factoryKey } = p;
  const radius = p.radius ?? 170;
  const selection = p.selection ?? new DialSelection();
  let live = true;
  const record = (click: boolean) => surface.record({ layers, background, playSound, radius, selection: selection.snapshot() }, click);
  surface.sharpen = () => {
    const ppu = surface.wantedPpu();
    // Re-record without the click only for a clearly sharper (or much smaller) bitmap.
    if (ppu > surface.recordedPpu * 1.1 || ppu < surface.recordedPpu * 0.4) record(false);
  };
  const first = p.prerecorded;
  if (first && !first.used && surface.show(first)) {
    // Recorded on the worker for the size the dial is shown at. The
    // worker wrote the log line when it recorded; the click gets a task
    // of its own so the swap stays short.
    first.used = true;
    if (playSound) {
      setTimeout(() => {
        if (live) playClick();
      }, 0);
    }
  } else record(true);
  const unwatch = selection.subscribe(() => {
    if (live) record(true);
  });
  const state: CompassFactoryState = {
    restore() {
      if (live) selection.clear();
    },
    async export() {
      const out = newCanvas(1026);
      new CompassPainter(layers, background, false, radius, undefined, selection.snapshot()).drawExport(out);
      try {
        return await encodePng(out);
      } finally {
        out.width = 0;
        out.height = 0;
      }
    },
    settleScale: () => surface.sharpen(),
    pixelsPerUnit: () => surface.recordedPpu || surface.wantedPpu(),
    drawnByWorker: () => surface.drawnByWorker,
  };
  factoryKey.state = state;
  return () => {
    live = false;
    unwatch();
    if (factoryKey.state === state) factoryKey.state = undefined;
  };
}

/**
 * A dial view element. Views given the same `hostKey` (the views of one dial
 * state) share one mounted element, so a new view replaces the bitmap in place.
 */
export function compassFactoryElement(props: CompassFactoryProps) {
  return <CompassFactory key={props.hostKey ?? props.factoryKey.id} {...props} />;
}

/** What a view records: its rings, face and selection. */
interface DialPicture {
  layers: readonly CompassLayerConfig[];
  background: number;
  playSound: boolean;
  radius: number;
  selection: ReadonlyMap<number, number>;
}

interface Surface {
  recordedPpu: number;
  wantedPpu(): number;
  dialToScreen(): ReturnType<typeof affineFromPoints>;
  /** The worker draws this canvas (it was handed over). */
  drawnByWorker: boolean;
  /** Hands a finished recording over; false when this canvas cannot show it. */
  show(recorded: RecordedDial): boolean;
  record(picture: DialPicture, click: boolean): void;
  /** Re-records for the shown size when it changed a lot; set per view. */
  sharpen(): void;
}
