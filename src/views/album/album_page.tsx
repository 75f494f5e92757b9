/*
 * Runs a full-screen pager over the listener's photos and exports the one in front as a single
 * JPEG. AlbumPageState is shared by the views and holds the current index, the caption's place and
 * style, and a map of mounted pages. Each mounted PhotoPage enters its dial controller, box width
 * and dial kind in that map, and the export reads the entry to draw the dial as it stands on
 * screen. The pager's scroll position drives the current index, while deletion drives the pager
 * back through scrollTo.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useDrag } from '@use-gesture/react';
import { type ReactElement, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { tryFind } from '../../commons/container';
import { AnimatedAntBorder } from '../../components/animated_ant_border';
import { CompassController } from '../../components/compass/compass_controller';
import { EasyLoading } from '../../helpers/loading';
import { MyAlert } from '../../helpers/my_alert';
import { type ScreenMetrics, useScreenMetrics } from '../../helpers/screen_metrics';
import { CameraCompassPictureListener } from '../../listeners/camera_compass_picture_listener';
import { CompassListener } from '../../listeners/compass_listener';
import { FileManager } from '../../managers/file_manager';
import { FullscreenManager } from '../../managers/fullscreen_manager';
import { type GalleryOutcome, GalleryManager, savedWord } from '../../managers/gallery_manager';
import type { CompassModel } from '../../models/compass/compass_model';
import '../../my_compass/compasses';
import { ActivityIndicator } from '../../my_compass/compasses/my_compass_base';
import { getMyCompassGroup } from '../../my_compass/compasses/my_compass_base_view';
import { type CameraCompassModel, cssMatrix, fixCompassMatrix, fixCompassMatrixV3, matrixAngle } from '../../models/camera/camera_compass_model';
import { type PreviewBox, previewBox } from '../camera/preview_box';
import styles from './album.module.css';
import { CompassImageMerger } from './compass_image_merger';
import { cssColor } from './compass_image_merger_layout';
import { ExportImageQualityPicker } from './export_image_quality_picker';
import { FontAttribute, FontEditorWidget } from './font_editor_widget';
import { useFileUrl } from './photo_url';

/**
 * 'png' is a file already saved with the record, 'group' a dial drawn by code, 'picture' a
 * catalogue image file. 'none' covers both a missing catalogue entry and a picture that failed to
 * load; 'loading' lasts until that file's path is known.
 */
type DialKind = 'loading' | 'png' | 'group' | 'picture' | 'none';

/** What the viewer knows of one page on screen: its own dial controller and its photo box. */
interface PageHandle {
  controller: CompassController;
  boxWidth: number;
  kind: DialKind;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The viewer's state: the photo in front, the caption's place and style, and the pages on screen. */
export class AlbumPageState {
  readonly listener: CameraCompassPictureListener;
  readonly compassListener: CompassListener | undefined;
  currentIndex: number;
  editorOpen = false;
  captionPos = { x: 15, y: 15 };
  captionStyle = { color: 0xff000000, fontSize: 18 };
  /**
   * Keyed by the record's creation time, so entries survive the index shifts a deletion causes. It
   * is not observable: pages write it from effects and the export reads it on demand, without a
   * redraw.
   */
  readonly pages = new Map<number, PageHandle>();
  /**
   * False once the view is gone, so a delete still waiting on its dialog does not scroll a pager
   * that has been unmounted.
   */
  shown = true;
  /** Scrolls the pager; set by the view. */
  scrollTo: (index: number, smooth: boolean) => void = () => {};

  constructor(
    index: number | undefined,
    private readonly close: () => void,
  ) {
    this.listener = tryFind(CameraCompassPictureListener) ?? new CameraCompassPictureListener();
    this.compassListener = tryFind(CompassListener);
    // Without an index the last photo opens: 3 pictures give 2. An empty list would give -1, which
    // the lower bound turns into 0.
    this.currentIndex = Math.max(0, index ?? this.listener.pictures.length - 1);
    // captionPos and captionStyle are tracked by reference, so their setters must assign a new
    // object; changing x or color in place would go unnoticed by the observers.
    makeObservable(this, {
      currentIndex: observable,
      editorOpen: observable,
      captionPos: observableRef,
      captionStyle: observableRef,
      setCurrentIndex: action,
      moveCaption: action,
      setStyle: action,
      showFontEditor: action,
      hideFontEditor: action,
    });
  }

  open(): void {
    this.shown = true;
    FullscreenManager.enableFullscreen();
  }

  /**
   * Counterpart of open. It must run when the viewer goes away, or fullscreen would stay on.
   */
  dispose(): void {
    this.shown = false;
    this.hideFontEditor();
    FullscreenManager.disableFullscreen();
  }

  setCurrentIndex(i: number): void {
    this.currentIndex = i;
  }

  moveCaption(dx: number, dy: number): void {
    this.captionPos = { x: this.captionPos.x + dx, y: this.captionPos.y + dy };
  }

  setStyle(attr: FontAttribute, value: number): void {
    this.captionStyle = attr === FontAttribute.color ? { ...this.captionStyle, color: value } : { ...this.captionStyle, fontSize: value };
  }

  showFontEditor(): void {
    this.editorOpen = true;
  }

  hideFontEditor(): void {
    this.editorOpen = false;
  }

  /** The photo's catalogue dial, else the default one. */
  dialEntry(r: CameraCompassModel): CompassModel | undefined {
    // Without a compass listener the list is empty and the result is undefined. An id that is no
    // longer in the catalogue falls through to the default dial, just as a null id does.
    const list = this.compassListener?.compasses ?? [];
    return (r.compassId !== null ? list.find((c) => c.id === r.compassId) : undefined) ?? list.find((c) => c.isDefault);
  }

  /**
   * Works on the index given at the tap, even if the pager moves while the dialog is open. The
   * pager is sent to the previous page first, and the 300 ms wait gives the smooth scroll time
   * before the record leaves the list and the pages shift.
   */
  async delete(i: number): Promise<void> {
    const ok = await MyAlert.show({ title: '确定要删除吗？', cancel: '取消', confirm: '确定', isRed: true });
    if (!ok) return;
    if (this.shown) this.scrollTo(i > 0 ? i - 1 : 0, true);
    await sleep(300);
    await this.listener.delete(i);
    // The index must stay inside the shortened list. Deleting index 2 of 3 leaves length 2, so an
    // index still at 2 becomes 1; if the scroll already brought it to 1, nothing changes. An empty
    // list closes the viewer instead.
    if (this.listener.pictures.length === 0) this.close();
    else if (this.currentIndex >= this.listener.pictures.length) this.setCurrentIndex(this.listener.pictures.length - 1);
  }

  /**
   * Reads the photo's size first, because the quality picker needs it, then merges with the chosen
   * factor. An undefined factor ends the export without a message; an unreadable size ends it with
   * the failure toast. Later errors arrive as the outcome 'failed', since captureAndSavePng
   * catches them itself.
   */
  async showPictureQuality(): Promise<void> {
    const r = this.listener.pictures[this.currentIndex];
    if (!r) return;
    let size: { width: number; height: number };
    try {
      size = await this.listener.getSize(r.path);
    } catch (e) {
      console.log(`读取图片尺寸失败：${String(e)}`);
      EasyLoading.showToast('图片保存失败！');
      return;
    }
    const f = await ExportImageQualityPicker.show(size.width, size.height);
    if (f === undefined) return;
    EasyLoading.show('正在合成图片，请稍后');
    const outcome = await this.captureAndSavePng(f);
    EasyLoading.showToast(savedWord(outcome) ?? '图片保存失败！');
  }

  /** Merges the photo in front with its dial and caption and hands the JPEG to the gallery; says what became of it. */
  async captureAndSavePng(f: number): Promise<GalleryOutcome> {
    const screenWidth = globalThis.innerWidth;
    // Held in a local so that the record and the title come from the same index even if the user
    // swipes during the awaits below.
    const index = this.currentIndex;
    const r = this.listener.pictures[index];
    if (!r) return 'failed';
    try {
      const fm = FileManager.instance;
      const photo = await fm.fs.readBlob(r.path);
      const page = this.pages.get(r.createdAt);
      const dial = await this._dialPicture(r, page);
      // The page's measured box is what the caption was placed in; the window width stands in when
      // no page has registered for this photo.
      const boxWidth = page?.boxWidth ?? screenWidth;
      const { color, fontSize } = this.captionStyle;
      // Dial and caption carry separate widths because they were placed in different boxes: the
      // dial in the camera's, stored with the record, the caption in the viewer's. If the record
      // has no box width, the viewer's serves for both. The caption offset is moved by 5 on each
      // axis, so the starting 15, 15 is sent as 20, 20.
      const picture = await CompassImageMerger.merge({
        photo,
        dial,
        matrix: r.matrix4,
        caption: { text: this.listener.getCurrentTitle(index), color, fontSize, offset: { x: this.captionPos.x + 5, y: this.captionPos.y + 5 } },
        factor: f,
        dialBoxWidth: r.boxWidth ?? boxWidth,
        captionBoxWidth: boxWidth,
      });
      return await GalleryManager.saveImageToGallery(picture, `luopan_${Date.now()}.jpg`);
    } catch (e) {
      console.log(`合成图片失败：${String(e)}`);
      return 'failed';
    }
  }

  /** The dial picture by the viewer's own rule; a code-drawn dial is exported once and remembered. */
  private async _dialPicture(r: CameraCompassModel, page: PageHandle | undefined): Promise<Blob> {
    const fm = FileManager.instance;
    // A record that already has a saved dial needs neither the catalogue nor a mounted page, so
    // this test comes first.
    if (r.compassPath) return fm.fs.readBlob(r.compassPath);
    const entry = this.dialEntry(r);
    if (!entry) throw new Error('没有可用的罗盘');
    if (page?.kind === 'group') {
      const png = await page.controller.export();
      await fm.fs.createDir(fm.picturePath);
      const path = `${fm.picturePath}/${Date.now()}.png`;
      // Logs its own failure and does not reject, so the cleanup cannot hide the write error
      // rethrown below or stop an export that already has its picture.
      const forget = () => fm.fs.delete(path).catch((e) => console.log(`删除罗盘图片失败：${String(e)}`));
      try {
        await fm.fs.write(path, png);
      } catch (e) {
        // A write that failed part-way leaves nothing behind.
        await forget();
        throw e;
      }
      // The path goes on the record before updateAll, so that the saved list includes it. A
      // rejected save counts the same as a false one, and both take the path back.
      r.compassPath = path;
      const kept = await this.listener.updateAll().catch((e) => {
        console.log(`保存照片列表失败：${String(e)}`);
        return false;
      });
      // A picture no stored record points at would stay for good: this export uses it once.
      if (!kept) {
        r.compassPath = '';
        await forget();
      }
      // Built from the bytes in memory, so the export goes on even when the file has just been
      // removed.
      return new Blob([png as BlobPart], { type: 'image/png' });
    }
    // A group entry has no drawing to export until its page reports a kind. The exception is a
    // page showing 'picture', which happens when no drawn group was found for the entry; its image
    // file is then used like that of an ordinary dial.
    if (entry.isGroup && page?.kind !== 'picture') throw new Error('罗盘尚未绘制');
    const file = await this.listener.getCompassImageFile(entry);
    return fm.fs.readBlob(file.file);
  }
}

function FileImage({ path, className, alt = '' }: { path: string; className?: string; alt?: string }) {
  const { url } = useFileUrl(path);
  return url ? <img className={className} src={url} alt={alt} draggable={false} /> : null;
}

/** The bare dial of a photo: its saved PNG, its code-drawn dial, or the catalogue picture. */
function useDialView(state: AlbumPageState, r: CameraCompassModel, controller: CompassController): { kind: DialKind; view: ReactElement | null } {
  const entry = r.compassPath ? undefined : state.dialEntry(r);
  // Memoized so a redraw keeps the same dial element; a new one is made when the entry or the
  // controller changes.
  const group = useMemo(() => (entry?.isGroup ? getMyCompassGroup(controller, entry.groupName, false) : null), [entry, controller]);
  const [picture, setPicture] = useState<{ path?: string; failed?: boolean }>({});
  // Also true for a group entry whose drawing came back null, which then falls back to the
  // catalogue image.
  const needPicture = !r.compassPath && entry !== undefined && group === null;
  useEffect(() => {
    if (!needPicture || !entry) return;
    // Cleared on cleanup, so a file that arrives after the entry changed or the page unmounted
    // does not set state.
    let live = true;
    state.listener
      .getCompassImageFile(entry)
      .then((f) => live && setPicture({ path: f.file }))
      .catch((e) => {
        console.log(`罗盘图片加载失败：${String(e)}`);
        if (live) setPicture({ failed: true });
      });
    return () => {
      live = false;
    };
  }, [needPicture, entry, state]);
  // These returns come after the hooks above, because React needs the same hooks to run in each
  // render. Their order is the precedence: saved file, missing entry, drawn dial, then the
  // catalogue picture's own states.
  if (r.compassPath) return { kind: 'png', view: <FileImage path={r.compassPath} className={styles.dialImage} /> };
  if (!entry) return { kind: 'none', view: null };
  if (group) return { kind: 'group', view: group };
  if (picture.failed) return { kind: 'none', view: null };
  if (!picture.path) return { kind: 'loading', view: <ActivityIndicator /> };
  return { kind: 'picture', view: <FileImage path={picture.path} className={styles.dialImage} /> };
}

const DialLayer = observer(function DialLayer({
  state,
  record,
  controller,
  box,
  onKind,
}: {
  state: AlbumPageState;
  record: CameraCompassModel;
  controller: CompassController;
  box: PreviewBox;
  onKind: (k: DialKind) => void;
}) {
  // Touches the catalogue during render so the observer also depends on it when useDialView skips
  // dialEntry for a record with a saved dial.
  void state.compassListener?.compasses;
  const { kind, view } = useDialView(state, record, controller);
  // onKind is a new closure on each render, so it is left out of the dependencies; with it, the
  // effect would run after every render instead of on a change of kind.
  useEffect(() => onKind(kind), [kind]);
  if (kind === 'none') return null;
  // Offsets were taken in the camera's box; a box of another width scales them.
  const k = record.boxWidth ? box.width / record.boxWidth : 1;
  // The dial is a centred square 10 narrower than the box: in a 300 by 400 box the side is 290,
  // left is 5 and top is 55. A box narrower than 10 gives 0 rather than a negative size.
  const side = Math.max(0, box.width - 10);
  const m = record.matrix4;
  return (
    <>
      <div
        className={styles.dial}
        data-testid="album-dial"
        style={{ width: side, height: side, left: (box.width - side) / 2, top: (box.height - side) / 2, transform: cssMatrix(fixCompassMatrix(m), k) }}
      >
        {view}
      </div>
      {kind !== 'loading' && (
        <>
          <div className={styles.hLine} style={{ width: box.width, top: box.height / 2 - 0.5, transform: cssMatrix(fixCompassMatrixV3(m), k) }} />
          <div
            className={styles.vLine}
            style={{ height: box.width, left: box.width / 2 - 0.5, top: (box.height - box.width) / 2, transform: cssMatrix(fixCompassMatrixV3(m), k) }}
          />
        </>
      )}
    </>
  );
});

const Caption = observer(function Caption({ state, index, box }: { state: AlbumPageState; index: number; box: PreviewBox }) {
  const { color, fontSize } = state.captionStyle;
  // One finger moves the caption by each step, without bounds, while the editor is open.
  const bind = useDrag(({ delta: [dx, dy] }) => {
    if (state.editorOpen) state.moveCaption(dx, dy);
  });
  const text = (
    <div className={styles.captionText} data-testid="caption-text" style={{ color: cssColor(color), fontSize, maxWidth: 0.9 * box.width }}>
      {state.listener.getCurrentTitle(index)}
    </div>
  );
  return (
    <div
      {...bind()}
      className={styles.caption}
      data-testid="album-caption"
      style={{ left: state.captionPos.x, top: state.captionPos.y, touchAction: state.editorOpen ? 'none' : 'auto' }}
    >
      {state.editorOpen ? (
        <AnimatedAntBorder radius={5} strokeWidth={0.5} dashLength={10} gapLength={6} color={0xffffffff} duration={800} animate>
          {text}
        </AnimatedAntBorder>
      ) : (
        text
      )}
    </div>
  );
});

/**
 * Measures the photo, derives its box and then draws photo, dial and caption inside it. Until the
 * size is known just the empty page is rendered, which keeps its width in the pager.
 */
function PhotoPage({ state, record, index, metrics }: { state: AlbumPageState; record: CameraCompassModel; index: number; metrics: ScreenMetrics }) {
  const [size, setSize] = useState<{ width: number; height: number }>();
  // This page's own dial controller: a neighbour never shows or exports another photo's dial.
  const [controller] = useState(() => {
    // The photo's dial stands on the angle it was taken at: no sensor, no fine-tune.
    const c = new CompassController(false, false, 'preview', { heading: undefined, calibrationAngle: 0 });
    // Runs in the state initializer, so the dial already stands at the photo's angle in its first
    // render. The angle is read once; it relies on the page being remounted for another record,
    // which the pager's key takes care of.
    runInAction(() => {
      c.isMove = false;
      c.isManual = false;
      c.manualAngle = matrixAngle(record.matrix4);
    });
    return c;
  });
  useEffect(() => {
    let live = true;
    state.listener
      .getSize(record.path)
      .then((s) => live && setSize(s))
      .catch((e) => {
        console.log(`读取图片尺寸失败：${String(e)}`);
        // An unreadable size still gets a box, at a ratio of 16 to 9, so the page shows its layout
        // instead of staying blank.
        if (live) setSize({ width: 9, height: 16 });
      });
    return () => {
      live = false;
    };
  }, [record.path, state]);
  // The ratio is long side over short side and so at least 1: 4000 by 3000 and 3000 by 4000 both
  // give about 1.33.
  const box = size
    ? previewBox(metrics.width, metrics.height, metrics.insets, Math.max(size.width, size.height) / Math.min(size.width, size.height))
    : undefined;
  // Child effects run before their parent's, so DialLayer may already have reported a kind when
  // this runs. Taking over h.kind keeps that report; writing 'loading' outright would make the
  // export refuse a drawn dial that is ready.
  useEffect(() => {
    if (!box) return;
    const h = state.pages.get(record.createdAt);
    state.pages.set(record.createdAt, { controller, boxWidth: box.width, kind: h?.kind ?? 'loading' });
  }, [box?.width, controller]);
  // Removes the entry if it still belongs to this page's controller. A page mounted later for the
  // same creation time may have replaced it, and that entry must stay.
  useEffect(
    () => () => {
      if (state.pages.get(record.createdAt)?.controller === controller) state.pages.delete(record.createdAt);
    },
    [controller],
  );
  return (
    <div className={styles.page} style={{ width: metrics.width }} data-testid="album-page">
      {box && (
        <div className={styles.boxArea} style={{ height: box.areaHeight }}>
          <div className={styles.box} style={{ width: box.width, height: box.height, marginTop: box.marginTop }} data-testid="album-box">
            <FileImage path={record.path} className={styles.photo} alt={String(record.createdAt)} />
            <DialLayer
              state={state}
              record={record}
              controller={controller}
              box={box}
              onKind={(kind) => {
                const h = state.pages.get(record.createdAt);
                if (h?.controller === controller) h.kind = kind;
                else state.pages.set(record.createdAt, { controller, boxWidth: box.width, kind });
              }}
            />
            <Caption state={state} index={index} box={box} />
          </div>
        </div>
      )}
    </div>
  );
}

const EditorPanel = observer(function EditorPanel({ state, metrics }: { state: AlbumPageState; metrics: ScreenMetrics }) {
  if (!state.editorOpen) return null;
  // The panel takes the half of the screen away from the caption: at height 800, a caption at y
  // 450 sends it to the top, one at 300 to the bottom.
  const atTop = state.captionPos.y > metrics.height / 2;
  return (
    <div className={styles.editor} style={atTop ? { top: 0 } : { bottom: 0 }} data-testid="font-editor-panel" data-at={atTop ? 'top' : 'bottom'}>
      <div className={styles.editorRow}>
        <span>文字信息可通过手势移动位置</span>
        <button type="button" className={styles.done} onClick={() => state.hideFontEditor()}>
          完成
        </button>
      </div>
      <FontEditorWidget fontSize={state.captionStyle.fontSize} color={state.captionStyle.color} onChange={(a, v) => state.setStyle(a, v)} />
    </div>
  );
});

const icon = (d: string) => (
  <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

const BottomBar = observer(function BottomBar({ state, onBack }: { state: AlbumPageState; onBack: () => void }) {
  // The bar and the editor panel take turns on the same flag, so export and delete cannot be
  // tapped while the caption is being edited.
  if (state.editorOpen) return null;
  return (
    <div className={styles.bar} data-testid="album-bar">
      <button type="button" aria-label="返回" onClick={onBack}>
        {icon('M15 5l-7 7 7 7')}
      </button>
      <button type="button" aria-label="编辑文字" onClick={() => state.showFontEditor()}>
        {icon('M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4')}
      </button>
      <button type="button" aria-label="保存到相册" onClick={() => void state.showPictureQuality().catch((e) => console.log(String(e)))}>
        {icon('M12 4v11M7 10l5 5 5-5M5 20h14')}
      </button>
      <button type="button" aria-label="删除" onClick={() => void state.delete(state.currentIndex).catch((e) => console.log(String(e)))}>
        {icon('M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13M10 11v6M14 11v6')}
      </button>
    </div>
  );
});

const Pager = observer(function Pager({ state, metrics }: { state: AlbumPageState; metrics: ScreenMetrics }) {
  const ref = useRef<HTMLDivElement>(null);
  const pictures = state.listener.pictures;
  const W = metrics.width;
  // Runs before paint, so the pager does not flash its first page. It repeats when the width
  // changes, since both the offset and scrollTo depend on it: index 2 stands at 800 for a width of
  // 400, but at 1600 for 800.
  useLayoutEffect(() => {
    const el = ref.current!;
    state.scrollTo = (i, smooth) => el.scrollTo({ left: i * W, behavior: smooth ? 'smooth' : 'auto' });
    el.scrollLeft = state.currentIndex * W;
  }, [W]);
  // Reading the index here redraws the pager on a page change. The current photo and its direct
  // neighbours get a full PhotoPage; the others become empty pages of equal width, so the scroll
  // offset of each index stays right.
  const current = state.currentIndex;
  return (
    <div
      ref={ref}
      className={styles.pager}
      data-testid="album-pager"
      onScroll={(e) => {
        // The nearest page wins: at width 400, an offset of 610 gives 1.525 and so page 2. The
        // range test drops positions outside the list, such as those of an overscroll.
        const i = Math.round(e.currentTarget.scrollLeft / W);
        if (i !== state.currentIndex && i >= 0 && i < pictures.length) state.setCurrentIndex(i);
      }}
    >
      {pictures.map((r, i) =>
        Math.abs(i - current) <= 1 ? (
          <PhotoPage key={`${r.createdAt}-${r.path}`} state={state} record={r} index={i} metrics={metrics} />
        ) : (
          <div key={`${r.createdAt}-${r.path}`} className={styles.page} style={{ width: W }} />
        ),
      )}
    </div>
  );
});

/** The full-screen photo viewer: one page per photo with its dial, cross-hair and movable caption. */
export function AlbumPage({ index, close }: { index?: number; close: () => void }) {
  const metrics = useScreenMetrics();
  const [state, setState] = useState<AlbumPageState>();
  // State is created and disposed in the same effect, so each open has its matching dispose. The
  // empty dependency list means index and close are taken from the first render.
  useEffect(() => {
    const s = new AlbumPageState(index, close);
    s.open();
    setState(s);
    return () => s.dispose();
  }, []);
  if (!state) return <div className={styles.viewer} />;
  return (
    <div className={styles.viewer} data-testid="album-viewer">
      <Pager state={state} metrics={metrics} />
      <BottomBar state={state} onBack={close} />
      <EditorPanel state={state} metrics={metrics} />
    </div>
  );
}

/**
 * The grid's lazy import of this module takes its component from the default export.
 */
export default AlbumPage;
