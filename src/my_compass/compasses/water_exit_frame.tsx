// What the dials that read the water exit from the heading share: the exit
// look-up per shown degree, their own worker, the "出水口" marker over the
// dial and the verdict panel.
import { type IReactionDisposer, reaction, runInAction } from 'mobx';
import { type ReactNode, useContext } from 'react';
import { CompassExtendWidgetEngine, CompassViewSize } from '../compass_host';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { XiangshangqizhangshengshuifaModel } from '../models/xiangshangqizhangshengshuifa/xiangshangqizhangshengshuifa_model';
import { clearDialSlotsLater } from './dial_frame';
import { type DialBuild, type MyCompassBase, MyCompassMixin } from './my_compass_base';

/** Arrow layers: white on the gold face, dark gold on a see-through dial (alpha 180). */
export function waterArrowColor(transparent: boolean): number {
  return transparent ? 0xb4c18900 : 0xb4ffffff;
}

/** One run of the panel's text; without a colour it is white. */
export interface PanelSpan {
  readonly text: string;
  readonly color?: number;
}

export function argbCss(c: number): string {
  return `rgba(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255}, ${((c >>> 24) & 255) / 255})`;
}

/** The panel's rich text: white, 14 px, left-aligned, 10 px padding. */
export function FloatingSpans({ spans }: { spans: readonly PanelSpan[] }) {
  return (
    <div data-testid="water-panel" style={{ padding: 10, color: '#fff', fontSize: 14, textAlign: 'left', whiteSpace: 'pre-wrap', lineHeight: 1.5 }}>
      {spans.map((s, i) => (
        <span key={i} style={s.color === undefined ? undefined : { color: argbCss(s.color) }}>
          {s.text}
        </span>
      ))}
    </div>
  );
}

/** Vertical shift of the marker in a w × h space: just above the top of the dial drawn there. */
export function markerOffset(w: number, h: number): number {
  return ((Math.min(w, h) - 20) * -170) / 340 - 25;
}

/**
 * "出水口" under an upward double chevron, centred on the dial's centre and
 * lifted above its rim, placed by the size of the compass view it is laid over.
 */
export function WaterExitMarker() {
  // The compass view's own measurement: the marker reads no layout of its own.
  const view = useContext(CompassViewSize);
  const dy = view && markerOffset(view.w, view.h);
  return (
    <div
      data-testid="water-exit-marker"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'none',
        transform: `translateY(${dy ?? 0}px)`,
        visibility: dy === undefined ? 'hidden' : 'visible',
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" style={{ transform: 'rotate(270deg)' }} aria-hidden="true">
        <path d="M5.6 6 4.2 7.4 8.8 12l-4.6 4.6L5.6 18l6-6zm6.6 0-1.4 1.4 4.6 4.6-4.6 4.6 1.4 1.4 6-6z" fill="#2196f3" />
      </svg>
      <span style={{ fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>出水口</span>
    </div>
  );
}

/**
 * State of a dial rebuilt by its own worker on the shown degree when the
 * water-exit mountain changes; it puts up the marker after its first build
 * and writes the panel after every build.
 */
export abstract class WaterExitState<D extends MyCompassBase = MyCompassBase> extends MyCompassMixin<D> {
  readonly model = new XiangshangqizhangshengshuifaModel();
  _angleWorker?: IReactionDisposer;
  /** The water exit (one mountain), its pair and the pattern's element. */
  _singleZhi = '';
  _zhi = '';
  _element = '';
  /** What this dial laid into the controller; only these are cleared after it goes. */
  private _marker?: CompassExtendWidgetEngine;
  private _panel?: ReactNode;

  /** Ring list for the present exit, outermost first. */
  abstract layers(): CompassLayerConfig[];
  /** Panel text for the present exit. */
  abstract panelSpans(): PanelSpan[];
  /** Takes the exit under a shown degree into the fields; true when the dial must be rebuilt. */
  abstract _readExit(d: number): boolean;

  initState(): void {
    this.model.initLixiang();
    // The fields come from the heading before the frame's first build, which then shows them.
    this._readExit(this._compass.controller.degree);
    this._angleWorker?.();
    this._angleWorker = reaction(
      () => this._compass.controller.degree,
      (d) => this._init(d),
    );
    super.initState();
  }

  /** Worker step: one rebuild per change of the exit mountain. */
  _init(d: number): void {
    if (this._readExit(d)) this._rebuild();
  }

  /** A rebuild through the frame, so it takes its place in line with the others. */
  protected _rebuild(): void {
    if (!this.mounted) return;
    this.facingLabel = '';
    this._drawCompass(this._compass.controller.degree);
  }

  async initCompass(build: DialBuild): Promise<void> {
    const spans = this.panelSpans();
    const view = await this.createCompass(this.layers(), true, build);
    if (!view.current || view.generation !== this.generation || !this.mounted) return;
    if (!this.loaded) setTimeout(() => this._showBut(), 0);
    this.showView(view);
    this._showFloatingLayerWidget(spans);
  }

  _showBut(): void {
    if (!this.mounted || this._marker) return;
    const marker = new CompassExtendWidgetEngine(true, true, <WaterExitMarker />, 'topCenter');
    this._marker = marker;
    runInAction(() => (this._compass.controller.extendEngine = marker));
  }

  _showFloatingLayerWidget(spans: readonly PanelSpan[]): void {
    const panel = <FloatingSpans spans={spans} />;
    this._panel = panel;
    runInAction(() => (this._compass.controller.floatingContent = panel));
  }

  dispose(): void {
    this._angleWorker?.();
    this._angleWorker = undefined;
    clearDialSlotsLater(this._compass.controller, { engine: this._marker, floating: this._panel });
    super.dispose();
  }
}
