/*
 * Shows a ruler dial over a photo of a floor plan, lets the user place both, and merges them into
 * one PNG for the gallery. Two controllers of the same class hold the two placements, told apart
 * by the tags 'floor' and 'compass'; a third holds page state such as brightness, fullscreen, tour
 * and plan photo. Fingers move the ruler, while the plan is turned and zoomed from the toolbox and
 * zoom bar. Layers observe the controllers and turn placements into CSS transforms, and the export
 * draws from those same placements. The opening function must register the controllers before the
 * page renders, since the page looks them up.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { find, put, remove } from '../../../commons/container';
import { pageNavigator } from '../../../commons/navigator';
import { PointerPipeline } from '../../../commons/pointer_pipeline';
import { bindPointerPipeline } from '../../../commons/pointer_pipeline_dom';
import { CachedImageWidget } from '../../../components/compass/cached_image_widget';
import { BottomSheetBottomSheet } from '../../../helpers/bottom_sheet';
import { ImagePickerHelper } from '../../../helpers/image_helper';
import { EasyLoading } from '../../../helpers/loading';
import { FullscreenManager } from '../../../managers/fullscreen_manager';
import { type GalleryOutcome, GalleryManager, savedWord } from '../../../managers/gallery_manager';
import { ImageCacheManager } from '../../../managers/image_cache_manager';
import { CompassImgType } from '../../../models/compass/compass_model';
import { getMyCompassGroup } from '../../../my_compass/compasses/my_compass_base_view';
import { CompassSelector } from '../../compass/compasses/compass_selector';
import { LijiRulerCompassController, type TipButton } from '../liji_ruler_compass/liji_ruler_compass_controller';
import { FLOOR_SCALE, gestureEnd, gestureStart, gestureUpdate, LijiRulerController } from '../liji_ruler_compass/liji_ruler_controller';
import styles from './liji_ruler.module.css';
import { type ImageQuality, mergeTwoImages, QUALITIES, qualityLabel } from './merge_floor_image';

/**
 * Takes alpha from the top byte: 0xCC112233 gives rgba(17, 34, 51, 0.800), as 204 / 255 = 0.8. The
 * alpha needs `>>>`, because `>>` would turn a top byte of 128 or more into a negative number.
 */
const argb = (c: number) => `rgba(${(c >> 16) & 255}, ${(c >> 8) & 255}, ${c & 255}, ${((c >>> 24) / 255).toFixed(3)})`;
/**
 * Added to or taken from the scale itself, not multiplied: a press at 1 gives 1.1, and at 3 gives
 * 3.1. `setScale` holds the result within its limits.
 */
const ZOOM_STEP = 0.1;

const icon = (d: string, size = 20, color = '#fff') => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
/**
 * Path data for the 24 × 24 box of `icon`, which strokes and does not fill, so closed shapes come
 * out as outlines.
 */
const ICON = {
  sun: 'M12 7a5 5 0 1 0 0 10a5 5 0 0 0 0-10zM12 1v3M12 20v3M1 12h3M20 12h3M4.2 4.2l2.1 2.1M17.7 17.7l2.1 2.1M4.2 19.8l2.1-2.1M17.7 6.3l2.1-2.1',
  moon: 'M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5zM17 3l.6 1.4L19 5l-1.4.6L17 7l-.6-1.4L15 5l1.4-.6z',
  full: 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5',
  exitFull: 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5',
  turnLeft: 'M4 10a8 8 0 1 1 2 7M4 4v6h6',
  zoom: 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 0 0 0-13zM15.5 15.5L21 21M10.5 7.5v6M7.5 10.5h6',
  reset: 'M4 12a8 8 0 0 1 14-5.3M20 12a8 8 0 0 1-14 5.3M18 3v4h-4M6 21v-4h4',
  info: 'M12 3a9 9 0 1 0 0 18a9 9 0 0 0 0-18zM12 11v6M12 7.5v.5',
  skip: 'M5 5l9 7-9 7zM18 5v14',
  compass: 'M12 3a9 9 0 1 0 0 18a9 9 0 0 0 0-18zM15.5 8.5l-2 5-5 2 2-5z',
  upload: 'M12 16V4M7 9l5-5 5 5M4 20h16',
  download: 'M12 4v12M7 11l5 5 5-5M4 20h16',
  minus: 'M5 12h14',
  plus: 'M5 12h14M12 5v14',
};

/** A toolbox button with its tour bubble, registered with the controller while on screen. */
function Tool({ c, name, label, onTap, children }: { c: LijiRulerCompassController; name: TipButton; label: string; onTap: () => void; children: ReactNode }) {
  // The text is state because it has to redraw the button; whether it is showing is kept apart in
  // a ref for the controller.
  const [tip, setTip] = useState<string>();
  const showing = useRef(false);
  // Hands the controller a way to drive this bubble. The tour passes over buttons it finds no
  // handle for, so registering has to follow the button's life on screen.
  useEffect(() => {
    c.tips.set(name, {
      show: (t) => {
        showing.current = true;
        setTip(t);
      },
      hide: () => {
        showing.current = false;
        setTip(undefined);
      },
      // Reads the ref at the time of asking. The handle is made once per controller and name, so
      // the `tip` value seen in this closure would stay at its first state.
      get showing() {
        return showing.current;
      },
    });
    return () => {
      // Matters above all for the next-tip button, which leaves the screen when the tour is
      // switched off; a handle left behind would set state on a button that is gone.
      c.tips.delete(name);
    };
  }, [c, name]);
  return (
    <button type="button" className={styles.tool} onClick={onTap} aria-label={label}>
      {children}
      {tip && (
        <span className={styles.tip} role="tooltip">
          {tip}
        </span>
      )}
    </button>
  );
}

const CYAN = '#00BCD4';

/**
 * Has to be an observer: icons and colours come straight from controller fields, so a change there
 * redraws the bar without any props changing.
 */
const Toolbox = observer(function Toolbox({
  c,
  floor,
  ruler,
  top,
}: {
  c: LijiRulerCompassController;
  floor: LijiRulerController;
  ruler: LijiRulerController;
  top: number;
}) {
  return (
    <div className={styles.toolbox} style={{ top, background: argb(c.barColor) }} data-testid="liji-toolbox">
      <Tool c={c} name="brightness" label="背景明暗切换" onTap={() => c.toggleThemeMode()}>
        {icon(c.brightness === 'dark' ? ICON.sun : ICON.moon, 22)}
      </Tool>
      <Tool c={c} name="fullscreen" label="全屏切换" onTap={() => c.toggleFullscreen()}>
        {icon(c.isFullscreen ? ICON.exitFull : ICON.full, 20, c.isFullscreen ? CYAN : '#fff')}
      </Tool>
      <Tool c={c} name="rotate" label="旋转户型图" onTap={() => floor.set({ ...floor.p, rotation: floor.p.rotation - Math.PI / 2 })}>
        {icon(ICON.turnLeft)}
      </Tool>
      <Tool c={c} name="zoom" label="缩放户型图" onTap={() => c.toggleZoomBar()}>
        {icon(ICON.zoom, 20, c.showZoomBar ? CYAN : '#fff')}
      </Tool>
      <Tool
        c={c}
        name="reset"
        label="户型图与立极尺恢复原位"
        onTap={() => {
          // Two separate controllers, so each has to be put back by its own call; the ruler's dial
          // and the plan do not follow one another.
          floor.restore();
          ruler.restore();
        }}
      >
        {icon(ICON.reset)}
      </Tool>
      <Tool c={c} name="tips" label="显示/关闭工具按钮提示" onTap={() => c.toggleTip()}>
        {icon(ICON.info, 20, c.showTips ? CYAN : '#fff')}
      </Tool>
      {c.showTips && (
        <Tool c={c} name="nextTip" label="下一条提示" onTap={() => c.nextTip()}>
          {icon(ICON.skip)}
        </Tool>
      )}
    </div>
  );
});

/**
 * Buttons and slider all go through `setScale`, and the slider shows `floor.scale` back, so the
 * three cannot drift apart. The slider moves in steps of 0.01, the buttons in tenths.
 */
const ZoomBar = observer(function ZoomBar({ c, floor, bottom }: { c: LijiRulerCompassController; floor: LijiRulerController; bottom: number }) {
  return (
    <div className={styles.zoomBar} style={{ bottom, background: argb(c.barColor) }} data-testid="liji-zoom-bar">
      <button type="button" className={styles.tool} aria-label="缩小户型图" onClick={() => floor.setScale(floor.scale - ZOOM_STEP)}>
        {icon(ICON.minus, 22)}
      </button>
      <input
        type="range"
        min={FLOOR_SCALE.min}
        max={FLOOR_SCALE.max}
        step={0.01}
        value={floor.scale}
        aria-label="户型图缩放"
        onChange={(e) => floor.setScale(Number(e.target.value))}
      />
      <button type="button" className={styles.tool} aria-label="放大户型图" onClick={() => floor.setScale(floor.scale + ZOOM_STEP)}>
        {icon(ICON.plus, 22)}
      </button>
    </div>
  );
});

/** The export frame: the centred square of the shorter side, the rest dimmed. */
function ExportMaskOverlay({ w, h }: { w: number; h: number }) {
  // For a 360 × 600 area the square is 360 wide and starts at (0, 120). The path holds the whole
  // area and the square; with the even-odd rule the square counts twice and stays a clear hole.
  const a = Math.min(w, h);
  const x = (w - a) / 2;
  const y = (h - a) / 2;
  return (
    <svg className={styles.mask} width={w} height={h} aria-hidden="true">
      <path d={`M0 0H${w}V${h}H0Z M${x} ${y}V${y + a}H${x + a}V${y}Z`} fill="rgba(0,0,0,0.47)" fillRule="evenodd" />
      <rect x={x} y={y} width={a} height={a} fill="none" stroke="rgba(255,255,255,0.784)" strokeWidth="2" />
    </svg>
  );
}

/**
 * CSS applies these from right to left: scale, then turn, then move. The offset therefore stays in
 * plain screen pixels whatever the scale or angle. `drawImageFitted` uses the same order, and
 * changing just one of them would make the export differ from the screen.
 */
const transformOf = (p: { scale: number; rotation: number; offset: { x: number; y: number } }) =>
  `translate(${p.offset.x}px, ${p.offset.y}px) rotate(${p.rotation}rad) scale(${p.scale})`;

const FloorLayer = observer(function FloorLayer({ c, floor }: { c: LijiRulerCompassController; floor: LijiRulerController }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // With no plan there is no URL and the layer draws nothing.
    if (!c.floorImage) return setUrl(undefined);
    const u = URL.createObjectURL(c.floorImage);
    setUrl(u);
    // Runs when another plan is chosen or the layer goes. Without it each chosen photo would stay
    // in memory for as long as the document lives.
    return () => URL.revokeObjectURL(u);
  }, [c.floorImage]);
  if (!url) return null;
  return (
    <div className={styles.layer}>
      <div className={styles.floorBox} style={{ transform: transformOf(floor.p), height: '100%' }}>
        <img src={url} alt="户型图" data-testid="liji-floor" />
      </div>
    </div>
  );
});

const RulerLayer = observer(function RulerLayer({ c, ruler }: { c: LijiRulerCompassController; ruler: LijiRulerController }) {
  const box = useRef<HTMLDivElement>(null);
  const entry = c.currentRuler;
  // A group entry gets a live dial tied to the ruler's compass controller; for other entries this
  // is null and the cached picture is shown. The memo keeps the same dial while a gesture redraws
  // the layer.
  const dial = useMemo(() => (entry?.isGroup ? getMyCompassGroup(ruler.compassController, entry.groupName, false) : null), [entry, ruler]);
  useEffect(() => {
    const el = box.current;
    // There is no box while no ruler is chosen. `entry` is among the dependencies so that the
    // gestures are bound once one appears.
    if (!el) return;
    const pipe = new PointerPipeline();
    // The layer's box on screen without its own transform: the parent's centre.
    const rect = () => el.parentElement!.getBoundingClientRect();
    // Each event computes a new placement from the current `ruler.p` and stores it, which redraws
    // the layer. The rectangle is measured anew on each use, so a resize or a switch to fullscreen
    // is taken in.
    const unsub = pipe.subscribe({
      gestureStart: (focal) => ruler.set(gestureStart(ruler.p, focal, ruler.computePivotGlobal(rect()))),
      gestureUpdate: (u) =>
        ruler.set(
          gestureUpdate(ruler.p, { focal: u.focal, focalDelta: u.focalDelta, pointers: u.pointers, scale: u.pinch, rotation: u.rotation }, (o) =>
            ruler.computePivotGlobal(rect(), o),
          ),
        ),
      // Clears the running gesture values and makes the reached rotation the new base; the next
      // start builds on it.
      gestureEnd: () => ruler.set(gestureEnd(ruler.p)),
    });
    const unbind = bindPointerPipeline(el, pipe);
    // Both ends have to go, the pipeline's listener and its binding to the element; otherwise a
    // change of ruler would leave two sets of handlers moving it.
    return () => {
      unsub();
      unbind();
    };
  }, [ruler, entry]);
  if (!entry) return <div className={`${styles.layer} ${styles.empty}`}>请在更多立极尺中选一个立极尺</div>;
  // The cross lines take just the offset: they run through the ruler's centre but stay level and
  // upright when it turns or grows.
  const o = ruler.offset;
  return (
    <div className={styles.layer}>
      <div ref={box} className={styles.rulerBox} style={{ transform: transformOf(ruler.p) }} data-testid="liji-ruler">
        {dial ?? <CachedImageWidget url={entry.path} fit="cover" />}
      </div>
      <div className={styles.hline} style={{ transform: `translateY(${o.y}px)` }} />
      <div className={styles.vline} style={{ transform: `translateX(${o.x}px)` }} />
    </div>
  );
});

/**
 * A bitmap has the `width` and `height` the merge computes with and can be drawn on a canvas
 * directly.
 */
function loadImage(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob);
}

/**
 * Labels are worked out from the window's width, the same measure the merge uses: a 390 px window
 * offers 1170.0 * 1170.0 at factor 3. The result is undefined when the sheet gives no choice, and
 * the caller then stops without a word.
 */
async function chooseQuality(): Promise<ImageQuality | undefined> {
  const w = globalThis.innerWidth;
  return new BottomSheetBottomSheet(pageNavigator).show<ImageQuality>(
    QUALITIES.map((q) => ({ text: qualityLabel(w, q), onTap: (close) => close(q) })),
    { title: '请选择质量' },
  );
}

/** The merge and the save; the page may be left meanwhile, and a failure always says so. */
async function mergeAndDownload(c: LijiRulerCompassController, floor: LijiRulerController, ruler: LijiRulerController, alive: () => boolean): Promise<void> {
  // Plan and entry are taken before the first wait, so choosing others meanwhile does not change
  // this export. The placements are read later, at the merge itself.
  const plan = c.floorImage;
  const entry = c.currentRuler;
  if (!plan) return;
  const quality = await chooseQuality();
  if (quality === undefined) return;
  if (!entry) {
    EasyLoading.showToast('请先选择一个立极尺');
    return;
  }
  EasyLoading.show('正在合成图片，请稍等...');
  // Stays undefined when the merge fails, which keeps the last line from adding a second message
  // to the one in `catch`.
  let outcome: GalleryOutcome | undefined;
  try {
    const cache = ImageCacheManager.instance;
    // The cached file comes first, so a ruler already stored needs no network. A failed download
    // is caught apart from the rest because its message is about the network, not the merge.
    let record = await cache.getFileFromCache(entry.path);
    if (!record) {
      try {
        record = await cache.downloadFile(entry.path);
      } catch (e) {
        console.log(`立极尺图片下载失败：${String(e)}`);
        EasyLoading.showToast('立极尺图片下载失败，请检查网络后重试');
        return;
      }
    }
    const [rulerImg, floorImg] = await Promise.all([cache.readBlob(record).then(loadImage), loadImage(plan)]);
    // If the page was left while the pictures loaded, the work ends here. From this point on it is
    // no longer asked, so leaving later does not stop the save.
    if (!alive()) return;
    // The size is given in CSS pixels because the placements' offsets are in them; `quality` then
    // multiplies both. The target is a square with the window's width as its side.
    const w = globalThis.innerWidth;
    // Filled by the factory below, which `mergeTwoImages` calls before it draws and returns, so it
    // is set by the time it is encoded.
    let canvas!: HTMLCanvasElement;
    mergeTwoImages(
      (W, H) => {
        canvas = document.createElement('canvas');
        canvas.width = W;
        canvas.height = H;
        return { ctx: canvas.getContext('2d')! };
      },
      { width: w, height: w },
      ruler.p,
      rulerImg,
      floor.p,
      floorImg,
      quality,
    );
    EasyLoading.show('图片合成完成，下载中...');
    // `toBlob` reports failure by passing null, not by throwing. Turning that into a rejection
    // brings it to the common `catch`.
    const png = await new Promise<Blob>((res, rej) => canvas.toBlob((b) => (b ? res(b) : rej(new Error('编码失败'))), 'image/png'));
    outcome = await GalleryManager.saveImageToGallery(png, `liji_${Date.now()}.png`);
  } catch (e) {
    console.log(`合成失败：${String(e)}`);
    EasyLoading.showToast('合成失败，请重试');
  } finally {
    EasyLoading.dismiss();
  }
  // A refused permission was explained where it was asked.
  if (outcome !== undefined && outcome !== 'denied') EasyLoading.showToast(savedWord(outcome) ?? '图片保存失败');
}

/** The ruler page: a ruler dial over a plan photo, moved by hand, merged into one picture. */
export const LijiRulerPage = observer(function LijiRulerPage({ close }: { close: () => void }) {
  const c = find(LijiRulerCompassController);
  const floor = find(LijiRulerController, 'floor');
  const ruler = find(LijiRulerController, 'compass');
  const body = useRef<HTMLDivElement>(null);
  // Zero until the observer's first report, which comes soon after `observe`; until then the work
  // area has no height and the export frame is empty.
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A ref, so the check handed to a running merge sees the change on leaving; a state value would
  // be fixed in that closure.
  const alive = useRef(true);
  useEffect(() => {
    const el = body.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setSize({ w: el.clientWidth, h: el.clientHeight }));
    ro.observe(el);
    return () => ro.disconnect();
  }, [c.loading]);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const full = c.isFullscreen;
  // Fullscreen belongs to the app and not to this page, so it has to be switched off before
  // closing or the next page would inherit it.
  const leave = () => {
    c.exitFullscreen();
    close();
  };
  const buttons = [
    { label: '更多立极尺', d: ICON.compass, enabled: true, run: () => CompassSelector.show(pageNavigator, CompassImgType.ruler) },
    {
      label: '选择户型图',
      d: ICON.upload,
      enabled: true,
      run: async () => {
        const f = await new ImagePickerHelper(pageNavigator).showPick();
        // A cancelled pick gives nothing and leaves the present plan in place.
        if (f) c.setFloorImage(f);
      },
    },
    { label: '合成并下载', d: ICON.download, enabled: !!c.floorImage, run: () => mergeAndDownload(c, floor, ruler, () => alive.current) },
  ];
  // Moves the work area up by 10 px while the bars are showing; in fullscreen it sits unshifted.
  const workShift = full ? 0 : 10;
  return (
    <div className={styles.page} style={{ background: c.brightness === 'dark' ? '#000' : '#fff' }} data-testid="liji-ruler-page">
      {!full && (
        <NavBar className={styles.bar} onBack={leave}>
          立极尺
        </NavBar>
      )}
      <div className={styles.body} ref={body}>
        {c.loading ? (
          <span className={styles.spinner} style={{ color: argb(c.foregroundColor) }} role="progressbar" aria-label="加载中" />
        ) : (
          <>
            <div className={styles.work} style={{ height: size.h, transform: `translateY(${-workShift}px)` }} data-testid="liji-work">
              <FloorLayer c={c} floor={floor} />
              <RulerLayer c={c} ruler={ruler} />
              <ExportMaskOverlay w={size.w} h={size.h} />
            </div>
            <Toolbox c={c} floor={floor} ruler={ruler} top={full ? 40 : 10} />
            {c.showZoomBar && <ZoomBar c={c} floor={floor} bottom={20 + (full ? 0 : 70)} />}
            {!full && (
              <div className={styles.bottom} style={{ bottom: 'max(env(safe-area-inset-bottom), 20px)' }}>
                {buttons.map((b) => (
                  <button
                    key={b.label}
                    type="button"
                    className={styles.bottomButton}
                    disabled={!b.enabled}
                    onClick={() => Promise.resolve(b.run()).catch((e) => console.log(`操作失败：${String(e)}`))}
                  >
                    {icon(b.d, 22, b.enabled ? '#fff' : '#9e9e9e')}
                    {b.label}
                  </button>
                ))}
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
});

/** Opens the page with its three controllers, released with it. */
export async function openLijiRulerPage(): Promise<void> {
  // All three are registered before the push, because the page calls `find` on its first render.
  put(
    new LijiRulerCompassController(undefined, {
      // The controller is handed the fullscreen switch as a function, so it needs no knowledge of
      // the manager itself.
      immersive: (on) => (on ? FullscreenManager.enableFullscreen() : FullscreenManager.disableFullscreen()),
    }),
  );
  // The same class twice: without the tags the plan and the ruler could not be told apart.
  put(new LijiRulerController(), 'floor');
  put(new LijiRulerController(), 'compass');
  try {
    await pageNavigator.push((close) => <LijiRulerPage close={() => close()} />, {
      guard: () => {
        // The same step `leave` takes, for ways out that do not pass through the bar's back
        // button; it returns true and so does not hold the page.
        find(LijiRulerCompassController).exitFullscreen();
        return true;
      },
    });
  } finally {
    // In `finally`, so a push that fails does not leave controllers behind for the next opening.
    // They go in the reverse order of their registration.
    remove(LijiRulerController, 'compass');
    remove(LijiRulerController, 'floor');
    remove(LijiRulerCompassController);
  }
}
