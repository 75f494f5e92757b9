import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useMeasured } from '../../commons/use_measured';
import { EasyLoading } from '../../helpers/loading';
import type { CompassController } from './compass_controller';
import { PointerPipeline } from '../../commons/pointer_pipeline';
import { bindPointerPipeline, PointerPipelineContext } from '../../commons/pointer_pipeline_dom';
import type { Vec } from '../../utils/angle';
import { easeOut, type GestureState, gestureEnd, gestureStart, gestureUpdate, isFirstForm, manualAngleOf } from './compass_gestures';
import { CompassWidget, HINT_ROOM } from './compass_widget';
import { FloatingLayerWidget } from './floating_layer_widget';
import type { MyCompassKey, MyCompassState } from './my_compass_engine';
import styles from './my_compass.module.css';
import { CompassViewSize } from '../../my_compass/compass_host';

const HINT = '双击屏幕，罗盘回到最初形态';

/** The dial's square in a view w × h: its side and its top-left corner. */
export interface DialBox {
  side: number;
  top: number;
  left: number;
}

/**
 * Where the dial stands. Without room to keep: as wide as the view, centred.
 * With room to keep above it (the home hint) and below it (an extra view
 * under the dial): centred when that leaves the room free, else moved down
 * just enough, and shrunk only when the height runs out.
 */
export function dialBox(w: number, h: number, keep?: { top: number; bottom: number }): DialBox {
  if (!keep) return { side: w, top: (h - w) / 2, left: 0 };
  const side = Math.max(0, Math.min(w, h - keep.top - keep.bottom));
  const top = Math.max(keep.top, Math.min((h - side) / 2, h - keep.bottom - side));
  return { side, top, left: (w - side) / 2 };
}

/** Where a bottom-centre extra view stands: 20 px below the dial in portrait, 30 px above the bottom in landscape. */
export function buttonPlacement(w: number, h: number, box: DialBox = dialBox(w, h), kept = false): { top?: number; bottom?: number } {
  if (h < w && !kept) return { bottom: 30 };
  return { top: box.top + box.side + 20 };
}

/** The gap between the dial and the extra view below it, and the least room left under that view. */
const EXTRA_GAP = 20;
const EXTRA_CLEAR = 8;

/**
 * The restore animation and the gesture bookkeeping of one view. The view
 * state other screens need (scale, offset, manual angle) lives in the
 * controller; only the turn bookkeeping is kept here.
 */
export class MyCompassGestures implements MyCompassState {
  readonly g: GestureState = { scale: 1, offset: { x: 0, y: 0 }, turnAngle: 0, startScale: 1, startAngle: 0 };
  tipArmed = true;
  private _from?: { scale: number; offset: Vec; turn: number };
  private _offAnim?: () => void;
  private readonly _offManual: () => void;

  constructor(
    readonly controller: CompassController,
    private readonly showToast: (msg: string) => void = EasyLoading.showToast,
  ) {
    // Entering manual rotation starts from the dial as it stands (the manual
    // angle was just set to 0), so an old turn never makes it jump.
    this._offManual = reaction(
      () => controller.isManual,
      (manual) => {
        if (!manual) return;
        this.g.turnAngle = 0;
        this.g.startAngle = 0;
      },
    );
  }

  private pull(): void {
    this.g.scale = this.controller.scale;
    this.g.offset = { x: this.controller.offset.dx, y: this.controller.offset.dy };
  }

  private push(manual: number | undefined): void {
    const g = this.g;
    const c = this.controller;
    runInAction(() => {
      c.scale = g.scale;
      if (g.offset.x !== c.offset.dx || g.offset.y !== c.offset.dy) c.offset = { dx: g.offset.x, dy: g.offset.y };
      if (manual !== undefined) c.manualAngle = manual;
    });
    if (this.tipArmed && !isFirstForm(g)) {
      this.tipArmed = false;
      this.showToast(HINT);
    }
  }

  start(focal: Vec, centre: Vec): void {
    this.pull();
    gestureStart(this.g, focal, centre);
  }

  update(u: Parameters<typeof gestureUpdate>[1]): void {
    const c = this.controller;
    if (!c.isMove && !c.isManual) return;
    this.pull();
    this.push(gestureUpdate(this.g, u, c.isMove, c.isManual));
  }

  end(): void {
    gestureEnd(this.g);
  }

  /** Back to scale 1, no offset and no manual turn, over 300 ms with an ease-out. */
  restore(): void {
    const driver = this.controller.animationController;
    this._from = { scale: this.controller.scale, offset: { x: this.controller.offset.dx, y: this.controller.offset.dy }, turn: this.g.turnAngle };
    this.tipArmed = true;
    if (!driver) {
      this._tick(1);
      return;
    }
    this._offAnim?.();
    this._offAnim = driver.addListener(() => this._tick(driver.value));
    driver.forward();
  }

  private _tick(v: number): void {
    const f = this._from;
    if (!f) return;
    const t = easeOut(v);
    const lerp = (a: number, b: number) => a + (b - a) * t;
    this.g.turnAngle = lerp(f.turn, 0);
    const c = this.controller;
    runInAction(() => {
      c.scale = lerp(f.scale, 1);
      c.offset = { dx: lerp(f.offset.x, 0), dy: lerp(f.offset.y, 0) };
      c.manualAngle = manualAngleOf(this.g.turnAngle);
    });
    if (v >= 1) this._from = undefined;
  }

  dispose(): void {
    this._offAnim?.();
    this._offManual();
  }
}

/**
 * The interactive compass: the turning dial in a square the user can drag,
 * pinch and (in manual mode) turn, a red cross-hair, the dial's extra view
 * and the floating reading panel; a double tap restores the first form.
 */
export const MyCompass = observer(function MyCompass({ controller, compassKey }: { controller: CompassController; compassKey?: MyCompassKey }) {
  const rootRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const measured = useMeasured(rootRef, (el) => ({ w: el.clientWidth, h: el.clientHeight }));
  const [gestures] = useState(() => new MyCompassGestures(controller));

  useEffect(() => {
    if (compassKey) compassKey.state = gestures;
    return () => {
      if (compassKey?.state === gestures) compassKey.state = undefined;
      gestures.dispose();
    };
  }, [compassKey, gestures]);

  // One pipeline for the whole compass: the gestures here and the dial's taps
  // (through the context) come from the same pointers.
  const [pipeline] = useState(() => new PointerPipeline({ turning: () => controller.isManual }));

  useEffect(() => {
    const area = areaRef.current!;
    const centre = (): Vec | undefined => {
      const r = area.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return undefined;
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    };
    const inCircle = (x: number, y: number) => {
      const r = area.getBoundingClientRect();
      return Math.hypot(x - (r.left + r.width / 2), y - (r.top + r.height / 2)) <= Math.min(r.width, r.height) / 2;
    };
    // The centre is measured once a gesture: during it the dial moves only by
    // the offset the gesture sets (it scales about its centre), so reading the
    // layout again on every move would only cost a forced layout per move.
    let start: { centre: Vec; dx: number; dy: number } | undefined;
    const unsubscribe = pipeline.subscribe({
      gestureStart(focal) {
        const c = centre();
        start = c && { centre: c, dx: controller.offset.dx, dy: controller.offset.dy };
        if (c) gestures.start(focal, c);
      },
      gestureUpdate(u) {
        if (!start) return;
        const { dx, dy } = controller.offset;
        gestures.update({ ...u, centre: { x: start.centre.x + dx - start.dx, y: start.centre.y + dy - start.dy } });
      },
      gestureEnd() {
        if (start) gestures.end();
        start = undefined;
      },
      doubleTap: () => gestures.restore(),
    });
    const unbind = bindPointerPipeline(area, pipeline, (e) => inCircle(e.clientX, e.clientY));
    return () => {
      unbind();
      unsubscribe();
    };
  }, [gestures, pipeline, controller]);

  useEffect(() => () => pipeline.dispose(), [pipeline]);

  // The extra view below the dial is measured, so the home dial can keep room for it.
  const extraRef = useRef<HTMLDivElement>(null);
  const { w, h } = measured ?? { w: 0, h: 0 };
  const { scale, offset, extendEngine, floatingContent } = controller;
  const below = extendEngine !== undefined && !extendEngine.isOverlay;
  const extraH = useMeasured(extraRef, (el) => el.offsetHeight, [below]) ?? 0;
  const takesGestures = controller.isMove || controller.isManual;
  // Only the home dial shows the ring hint above it, and there the tab bar's camera button and the toolbar crowd it.
  const keep = controller.isHome ? { top: HINT_ROOM, bottom: below ? EXTRA_GAP + extraH + EXTRA_CLEAR : 0 } : undefined;
  const box = dialBox(w, h, keep);
  const place = buttonPlacement(w, h, box, keep !== undefined);

  return (
    // Hidden for the frame before its first measure, where the dial and the cross-hair have no place yet.
    <div ref={rootRef} className={styles.root} style={measured ? undefined : { visibility: 'hidden' }} data-testid="my-compass">
      <div
        className={styles.dial}
        style={{ width: box.side, height: box.side, top: box.top, left: box.left, transform: `translate(${offset.dx}px, ${offset.dy}px) scale(${scale})` }}
        data-testid="compass-dial"
      >
        <div ref={areaRef} className={styles.area} style={{ touchAction: takesGestures ? 'none' : 'manipulation' }} data-testid="compass-area">
          <PointerPipelineContext.Provider value={pipeline}>
            <CompassWidget controller={controller} />
          </PointerPipelineContext.Provider>
        </div>
      </div>
      <div className={styles.hLine} style={{ top: box.top + box.side / 2, transform: `translateY(${offset.dy}px)` }} />
      <div className={styles.vLine} style={{ transform: `translateX(${offset.dx}px)` }} />
      {extendEngine &&
        (extendEngine.isOverlay ? (
          <div
            className={styles.overlay}
            style={{
              transform: `translate(-50%, -50%) translate(${extendEngine.followOffset ? offset.dx : 0}px, ${extendEngine.followOffset ? offset.dy : 0}px) scale(${extendEngine.followScale ? scale : 1})`,
            }}
          >
            <CompassViewSize.Provider value={measured}>{extendEngine.content}</CompassViewSize.Provider>
          </div>
        ) : (
          <div ref={extraRef} className={styles.button} style={place} data-testid="compass-extend-button">
            {extendEngine.content}
          </div>
        ))}
      {floatingContent && <FloatingLayerWidget content={floatingContent} />}
    </div>
  );
});
