/*
 * Puts together the 地图 tab: a state object owning the compass engine, the drawing board and the
 * map controller, and an observer component that draws them as stacked layers. User actions call
 * the map controller or set its flags, and MobX redraws the layers from those flags, so the
 * component itself holds only the measured page size. Loading the module also registers how map
 * engines are created, which has to be in place before a state object starts its map. The state is
 * created outside the component and passed in, so unmounting the page does not end it; its owner
 * has to call dispose.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { Disposables } from '../commons/disposables';
// Registers the compass view that the dial engine hands out.
import '../components/compass/compass_views';
import { BrushBar } from '../components/draw_board/brush_bar';
import { DrawBoardController } from '../components/draw_board/draw_board_controller';
import { DrawingBoard } from '../components/draw_board/drawing_board';
import { MyCompassEngine } from '../components/compass/my_compass_engine';
import { MyAlert } from '../helpers/my_alert';
import { ControlBarWidget } from './control/control_bar';
import { Loading } from './control/map_loading';
import { Icon, NorthArrow } from './control/icons';
import { MapController, registerMapDeps } from './controllers/map_controller';
import { CompassEditor } from './editors/compass_editor';
import { MarkerEditor } from './editors/marker';
import { MeasureEditor } from './editors/measure';
import { MapMode } from './engines/map_engine';
import { NativeMapEngine } from './engines/native_map_engine';
import { WebMapEngine } from './engines/web_map_engine';
import styles from './map_page.module.css';
import { openSearchPage, openVRPage } from './map_pages';

// Runs once at import. MapPageState lives in this same module, so its constructor cannot reach
// map.onInit before the engine factory and the page openers are registered.
registerMapDeps({
  // Only MapMode.native selects the native engine; every other mode gets the web one.
  createEngine: (mode) => (mode === MapMode.native ? new NativeMapEngine() : new WebMapEngine()),
  openSearch: openSearchPage,
  // The promise of the panorama page is dropped because nothing waits for it to close, whereas
  // openSearch hands its promise back so the caller can receive the chosen place.
  openVR: (name, url) => void openVRPage(name, url),
});

const MARKER_TIP = '移动地图，将要放置标记的位置，对准红十字的位置，点击添加按钮。';
const MEASURE_TIP = '两个点可以测量距离，三个点可以测量面积。';

/** The 地图 tab's state: its compass, drawing board and map (started as it is made), and the tip shown for an open editor. */
export class MapPageState {
  readonly engine = new MyCompassEngine('map');
  readonly draw = new DrawBoardController({ show: true });
  readonly map: MapController;
  tip: string | undefined = undefined;
  /**
   * Holds the tip timeout and the editor reaction, so that dispose can end both together.
   */
  private readonly _owned = new Disposables();

  constructor() {
    makeObservable(this, { tip: observable });
    // Field initialisers run before the constructor body, so the compass engine already exists and
    // its controller can be shared with the map. The double-click callback looks the engine up
    // only when it is called.
    this.map = new MapController(() => this.engine.doubleClick(), this.engine.controller);
    this.map.onInit();
    let offTip = () => {};
    // An action, because the timeout and the close button both reach it outside any other action
    // while it changes the observable tip.
    const show = action((t: string | undefined) => {
      offTip();
      if (t === undefined) {
        this.tip = undefined;
        return;
      }
      if (this.tip !== undefined) return;
      this.tip = t;
      // An opened editor's tip leaves by itself after 10 seconds, through the same function that
      // the close button uses.
      offTip = this._owned.timeout(10_000, () => show(undefined));
    });
    // Assigned here rather than written as a method because it needs show, which keeps its pending
    // timeout in a constructor local.
    this.dismissTip = () => show(undefined);
    // Runs when either editor flag changes, not for their values at construction. With both flags
    // set the marker tip wins; with both cleared show receives undefined and the tip goes away.
    this._owned.add(
      reaction(
        () => [this.map.editors.showMarkerEditor, this.map.editors.showMeasureEditor],
        ([marker, measure]) => show(marker ? MARKER_TIP : measure ? MEASURE_TIP : undefined),
      ),
    );
  }

  dismissTip: () => void;

  dispose(): void {
    this._owned.dispose();
    // The reaction and the timeout are stopped first, so flags that change while the map closes
    // cannot bring up a tip. The compass engine goes last because the map was given its
    // controller.
    this.map.onClose();
    this.engine.dispose();
  }
}

/**
 * A range input bound to a map value. It turns status.syncSliders off while the pointer is down
 * and on again afterwards; pointercancel has to restore it too, since a gesture the browser takes
 * over ends without pointerup. The input is controlled, so the thumb follows value and onValue
 * must lead to a new one.
 */
function Slider({
  c,
  min,
  max,
  step,
  value,
  onValue,
  label,
  className,
  style,
}: {
  c: MapController;
  min: number;
  max: number;
  step: number;
  value: number;
  onValue: (v: number) => void;
  label: string;
  className: string;
  style?: React.CSSProperties;
}) {
  return (
    <input
      type="range"
      aria-label={label}
      className={className}
      style={style}
      min={min}
      max={max}
      step={step}
      value={value}
      onPointerDown={() => (c.status.syncSliders = false)}
      onPointerUp={() => (c.status.syncSliders = true)}
      onPointerCancel={() => (c.status.syncSliders = true)}
      onChange={(e) => onValue(Number(e.currentTarget.value))}
    />
  );
}

const Layers = observer(function Layers({ s, pickCompass }: { s: MapPageState; pickCompass: () => void }) {
  const c = s.map;
  const tip = s.tip;
  // While any of these is open, the control bar and the rotation and pitch sliders are hidden to
  // leave room for the editor.
  const editorOpen = c.showCompass || c.isDrawing || c.editors.showMeasureEditor || c.editors.showMarkerEditor;
  // Starting size used until the page has been measured. With h = 700 the pitch box is 700 / 4 =
  // 175 pixels high.
  const [size, setSize] = useState({ w: 390, h: 700 });
  const engine = c.engine;

  let editor: ReactNode = null;
  // Only one editor shows at a time, in this order of precedence. Drawing comes before the compass
  // because both flags can be on together; folding the brush bar then brings the compass editor
  // back.
  if (c.editors.showMarkerEditor) editor = <MarkerEditor c={c} />;
  else if (c.editors.showMeasureEditor) editor = <MeasureEditor c={c} />;
  else if (c.isDrawing)
    editor = (
      <BrushBar
        controller={s.draw}
        extra={
          <button
            type="button"
            aria-label="收起"
            style={{ background: 'none', border: 0, color: '#fff', padding: 10 }}
            onClick={() => {
              // Over an open compass, existing strokes stay on screen after the brush bar closes;
              // an empty board is removed instead of covering the map.
              if (c.showCompass) c.setFlag('keepDrawing', s.draw.hasContent);
              c.setFlag('isDrawing', false);
            }}
          >
            <Icon name="chevronDown" size={24} />
          </button>
        }
      />
    );
  else if (c.showCompass) editor = <CompassEditor map={c} controller={s.engine.controller} pickCompass={pickCompass} />;

  const onCompass = async () => {
    // VR and the compass exclude each other. Declining the prompt leaves both as they were;
    // accepting waits for VR to be toggled before the compass flag flips.
    if (c.showVR) {
      const ok = await MyAlert.show({ content: '在开启VR的状态下，不可使用罗盘功能。', confirm: '关闭VR并打开罗盘' });
      if (!ok) return;
      await c.toggleVR();
    }
    c.setFlag('showCompass', !c.showCompass);
  };

  return (
    <div
      className={styles.page}
      data-testid="map-page"
      ref={(el) => {
        // This inline ref runs again after each render, so the comparison is what stops setSize
        // from looping. A hidden page measures 0 wide and keeps its last size.
        if (el && (el.clientWidth !== size.w || el.clientHeight !== size.h) && el.clientWidth > 0) setSize({ w: el.clientWidth, h: el.clientHeight });
      }}
    >
      <div className={styles.mapLayer}>
        {engine ? (
          <div key={engineKey(engine)} style={{ position: 'absolute', inset: 0 }}>
            {c.mapWidget()}
          </div>
        ) : (
          <div className={styles.spinner} data-testid="map-spinner">
            <Icon name="locating" size={24} />
          </div>
        )}
      </div>
      {c.isMapReady && <div className={styles.cross} data-testid="map-cross" />}
      <Loading c={c} />
      {c.showCompass && (
        <div className={styles.dial} data-testid="map-dial">
          {s.engine.compassWidget}
        </div>
      )}
      {c.showNorthArrow && (
        <div
          className={styles.north}
          data-testid="north-arrow"
          style={{ top: 'calc(env(safe-area-inset-top, 0px) + 5px)', transform: `rotate(${-c.status.bearing}deg)` }}
        >
          <NorthArrow />
        </div>
      )}
      {(c.isDrawing || c.keepDrawing) && (
        <div className={styles.draw} onPointerDown={(e) => e.stopPropagation()}>
          <DrawingBoard controller={s.draw} />
        </div>
      )}
      {!editorOpen && <ControlBarWidget controller={c} onCompass={() => void onCompass()} />}
      {/* Clear of the shell's camera button while the bottom bar shows. */}
      <div className={styles.bottom} style={{ bottom: c.appListener.showAppBottom ? 34 : 10 }}>
        {c.isMapReady && c.showRotateBar && !c.isFollow && !editorOpen && (
          <Slider c={c} label="旋转" className={styles.hslider} min={-180} max={180} step={0.1} value={c.status.bearing} onValue={(v) => c.rotateMap(v)} />
        )}
        <div style={{ height: 20 }} />
        <div className={styles.editorBox} data-testid="editor-box">
          {editor}
        </div>
      </div>
      {c.isMapReady && c.showPitchBar && !editorOpen && (
        <div className={styles.vbox} style={{ bottom: size.h / 6, height: size.h / 4 }} data-testid="pitch-box">
          <Slider
            c={c}
            label="仰角"
            className={styles.vslider}
            style={{ width: size.h / 4 }}
            min={0}
            max={1}
            step={0.01}
            value={c.status.pitch}
            onValue={(v) => void c.changePitch(v)}
          />
        </div>
      )}
      {c.is3D && !c.showCompass && (
        <div className={styles.vbox} style={{ top: size.h / 6, height: size.h / 4 }} data-testid="exaggeration-box">
          <Slider
            c={c}
            label="地形夸张"
            className={styles.vslider}
            style={{ width: size.h / 4 }}
            min={0}
            max={5}
            step={0.1}
            value={c.exaggeration}
            onValue={(v) => c.changeExaggeration(v)}
          />
        </div>
      )}
      {tip && (
        <div className={styles.tip} role="status" data-testid="map-tip">
          <div className={styles.tipTitle}>提示</div>
          <div>{tip}</div>
          <button type="button" className={styles.tipClose} aria-label="关闭提示" onClick={() => s.dismissTip()}>
            ✕
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * Keyed weakly, so a number given to a replaced engine does not keep that engine in memory.
 */
const keys = new WeakMap<object, number>();
let nextKey = 1;
/**
 * Gives each engine object a stable number for use as a React key. The first engine gets 1 and a
 * replacement gets 2, so the container is remounted for the new engine, while asking again for the
 * first still returns 1 and keeps its DOM.
 */
function engineKey(e: object): number {
  let k = keys.get(e);
  if (k === undefined) {
    k = nextKey++;
    keys.set(e, k);
  }
  return k;
}

/** The 地图 tab; its state comes from the tab shell, the dial picker from the screen that shows it. */
export function MapPage({ state, pickCompass }: { state: MapPageState; pickCompass: () => void }) {
  return <Layers s={state} pickCompass={pickCompass} />;
}
