import { type IReactionDisposer, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { ReactElement, ReactNode } from 'react';
import type { CompassHost } from '../compass_host';
import { adoptDialView, CompassFactoryKey, type CompassFactoryProps, compassFactoryElement } from '../compass_factory';
import { dialRecorder, type RecordedDial, releaseRecorded } from '../dial_recorder';
import { BackgroundImageConfig, type DialImage } from '../config/background_image_config';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import type { SectorTap } from '../config/text_config';
import { type DocModel, isReadingTap, JiuxingBaseModelNew, SELECT_ONLY_TAP } from '../models/base_model';
import { DialSelection } from '../painters/dial_selection';
import { type SectorHit, tapSectors } from '../painters/hit_test';
import { facingLabelFor } from '../config/my_compass_base_label';
import { pageNavigator } from '../../commons/navigator';
import { pictures } from '../../platform/pictures';
import { ReadingSheet, type SheetRequest } from './my_compass_base_sheet';

export { FACING_LABELS, facingLabelFor } from '../config/my_compass_base_label';

export const OPAQUE_FACE = 0xffedcf7c;

let stateSeq = 0;

/** The base fields every code-drawn dial is built with. */
export interface DialFields {
  transparent: boolean;
  controller: CompassHost;
  followHeading: boolean;
  playSound: boolean;
}

/** A dial's immutable description; each dial class makes its own state. */
export abstract class MyCompassBase {
  readonly transparent: boolean;
  readonly controller: CompassHost;
  readonly followHeading: boolean;
  readonly playSound: boolean;

  constructor(transparent: boolean, controller: CompassHost, followHeading: boolean, playSound: boolean) {
    this.transparent = transparent;
    this.controller = controller;
    this.followHeading = followHeading;
    this.playSound = playSound;
  }

  abstract createState(): MyCompassMixin;
}

/** One ring build: the direction it was started for and its place in line. */
export interface DialBuild {
  readonly generation: number;
  readonly facingLabel: string;
}

/** A dial view made by `createCompass`, tagged with the build it belongs to. */
export interface DialView {
  readonly element: ReactElement;
  readonly key: CompassFactoryKey;
  /** The view's layer list (the dial's rings, then the centre picture of an opaque dial). */
  readonly layers: readonly CompassLayerConfig[];
  /** The view's selection, owned by the dial state. */
  readonly selection: DialSelection;
  readonly generation: number;
  /** False when a later build started (or the dial went away) before this one finished. */
  readonly current: boolean;
}

/**
 * State shared by every code-drawn dial: the facing label from the shown
 * degree, a ring rebuild per change of label, the dial view with its centre
 * picture and key, and the reading sheet.
 */
export abstract class MyCompassMixin<D extends MyCompassBase = MyCompassBase> {
  readonly _compass: D;
  centerImage?: DialImage;
  docOpen = false;
  restoreOnClose = true;
  _compassFactoryKey?: CompassFactoryKey;
  /** Selection of the view made last; a new view gets a new, empty one. */
  selection = new DialSelection();
  headingWorker?: IReactionDisposer;
  facingLabel = '';
  /** The dial view on screen (absent until the first build finished). */
  content?: ReactElement = undefined;
  sheet?: SheetRequest = undefined;
  loaded = false;
  /** Bumped to ask the view to render again. */
  version = 0;
  mounted = false;
  private _generation = 0;
  /** The views of this state share one mounted element (`compassFactoryElement`). */
  private readonly _hostKey = `dial-${++stateSeq}`;
  private _centerImageLoad?: Promise<DialImage>;
  private _sheetSeq = 0;
  /** The worker's recording of the view shown last, until its element takes it over. */
  private _shownRecording?: RecordedDial & { used?: boolean };

  constructor(dial: D) {
    this._compass = dial;
    // `content` is plain: a new view of the dial on show goes to its mounted
    // element directly; `version` asks for a render where one is needed.
    makeObservable(this, { sheet: observableRef, loaded: observable, version: observable });
  }

  /** Builds the rings for `facingLabel` (outermost first), then shows `createCompass`'s view. */
  abstract initCompass(build: DialBuild): Promise<void>;

  /** Generation of the latest build; later dials use it to tell stale work. */
  get generation(): number {
    return this._generation;
  }

  initState(): void {
    this.mounted = true;
    this.facingLabel = '';
    this._drawCompass(this._compass.controller.degree);
    if (this._compass.followHeading) {
      this.headingWorker?.();
      this.headingWorker = reaction(
        () => this._compass.controller.degree,
        (d) => this._drawCompass(d),
      );
    }
  }

  _drawCompass(shownDegree: number): void {
    const label = facingLabelFor(shownDegree);
    if (label === '' || label === this.facingLabel) return;
    this.facingLabel = label;
    const build: DialBuild = { generation: ++this._generation, facingLabel: label };
    this.initCompass(build).catch((e) => console.log(`罗盘绘制失败: ${String(e)}`));
  }

  /**
   * Turns a layer list into a dial view: a new list (the caller's is left as
   * it is) with the centre picture after the rings of an opaque dial, and a
   * new, empty selection. A stale build gets a view that is never shown and
   * never registered with the controller.
   */
  async createCompass(rings: readonly CompassLayerConfig[], _flag = true, build?: DialBuild): Promise<DialView> {
    const generation = build?.generation ?? this._generation;
    const dial = this._compass;
    const layers = [...rings];
    if (!dial.transparent) {
      const image = this.centerImage ?? (await this._loadCenterImage());
      layers.push(new BackgroundImageConfig({ image, radius: layers.at(-1)?.minRadius, strokeWidth: 0.5 }));
    }
    const background = dial.transparent ? 0x00000000 : OPAQUE_FACE;
    // Record the new rings off the main thread, for the size the view on show
    // has, while that view keeps turning; the first view records itself.
    let prerecorded: RecordedDial | undefined;
    const onShow = this._compassFactoryKey?.state;
    const ppu = onShow?.pixelsPerUnit();
    const recorder = dialRecorder();
    if (recorder && ppu && this.mounted && generation === this._generation) {
      try {
        // Where the worker draws the canvas on show, the bitmap stays there.
        const hold = onShow?.drawnByWorker?.() === true;
        prerecorded = await recorder.record({ layers, background, radius: 170, ppu, selection: new Map(), owner: this, hold });
      } catch (e) {
        console.log(`罗盘后台绘制失败：${String(e)}`);
      }
    }
    const selection = new DialSelection();
    const key = new CompassFactoryKey();
    const current = this.mounted && generation === this._generation;
    if (!current && prerecorded) {
      // A later sector's build has started: this bitmap is never shown.
      releaseRecorded(prerecorded, recorder);
      prerecorded = undefined;
    }
    const element = compassFactoryElement({
      hostKey: this._hostKey,
      factoryKey: key,
      radius: 170,
      strokeWidth: 1,
      background,
      foreground: 0xff000000,
      outline: 0xffffffff,
      layers,
      playSound: dial.playSound,
      selection,
      onTap: (hits) => {
        if (this.mounted) this.tapSectors(hits, selection);
      },
      prerecorded,
    });
    if (current) {
      this.selection = selection;
      if (this.docOpen && this.sheet) {
        // New rings replace the view: close our own sheet without restoring.
        this.restoreOnClose = false;
        this.sheet.close();
      }
      this._compassFactoryKey = key;
      dial.controller.compassKey = key;
    }
    return { element, key, layers, selection, generation, current };
  }

  /**
   * A tap on the dial: each hit sector with a tap that is not already
   * selected becomes its ring's selection and `onSectorTap` carries it out.
   * Answers whether the selection changed.
   */
  tapSectors(hits: readonly SectorHit[], selection: DialSelection = this.selection): boolean {
    return tapSectors(hits, selection, (tap, hit) => this.onSectorTap(tap, hit));
  }

  /** What a sector's tap does; dials with taps of their own kinds override it and call this for the rest. */
  onSectorTap(tap: SectorTap, _hit: SectorHit): void {
    if (isReadingTap(tap)) {
      void this.showDoc(tap.doc, tap.height, tap.width, tap.fontSize);
      return;
    }
    if (tap.kind === SELECT_ONLY_TAP.kind) return;
    console.log(`unhandled sector tap: ${tap.kind}`);
  }

  /** Shows a view made by `createCompass` unless a later build has started since. */
  showView(view: DialView): void {
    const element = view.element as ReactElement<CompassFactoryProps>;
    const recorded = element.props.prerecorded;
    if (!view.current || view.generation !== this._generation || !this.mounted) {
      if (recorded && !recorded.used) releaseRecorded(recorded);
      return;
    }
    // A view replaced before its element took its recording over never shows it.
    const before = this._shownRecording;
    if (before && before !== recorded && !before.used) releaseRecorded(before);
    this._shownRecording = recorded;
    if (this.content !== undefined && adoptDialView(element)) {
      this.content = view.element;
      return;
    }
    runInAction(() => {
      this.content = view.element;
      this.loaded = true;
      this.version++;
    });
  }

  /** Opens the reading sheet; resolves after it closed (and the highlight was cleared). */
  showDoc = async (doc: DocModel, height = 200, width?: number, fontSize?: number): Promise<void> => {
    const seq = ++this._sheetSeq;
    this.sheet?.close();
    this.docOpen = true;
    this.restoreOnClose = true;
    // The sheet is an entry of the page stack, so the back button closes it too;
    // the dial closes it only through its own entry, never by popping the top.
    let entryId = 0;
    let open = true;
    const request: SheetRequest = {
      doc,
      height,
      width,
      fontSize,
      close: () => {
        if (!open) return;
        open = false;
        pageNavigator.close(entryId);
      },
    };
    const closed = pageNavigator.push(() => <ReadingSheet sheet={request} />, { kind: 'sheet' });
    entryId = pageNavigator.entries.at(-1)!.id;
    runInAction(() => {
      this.sheet = request;
      this.version++;
    });
    await closed;
    open = false;
    runInAction(() => {
      if (this.sheet === request) this.sheet = undefined;
    });
    if (seq !== this._sheetSeq) return;
    this.docOpen = false;
    if (!this.restoreOnClose || !this.mounted) return;
    this.selection.clear();
    runInAction(() => this.version++);
  };

  dispose(): void {
    this.mounted = false;
    this._generation++;
    if (this._shownRecording && !this._shownRecording.used) releaseRecorded(this._shownRecording);
    this._shownRecording = undefined;
    this.headingWorker?.();
    this.headingWorker = undefined;
    this.sheet?.close();
  }

  /** The dial view, or a small activity indicator until the first one exists. */
  build(): ReactNode {
    return this.content ?? <ActivityIndicator />;
  }

  private async _loadCenterImage(): Promise<DialImage> {
    this._centerImageLoad ??= JiuxingBaseModelNew.getCenterImage((path) => pictures().load(path));
    try {
      const image = await this._centerImageLoad;
      this.centerImage = image;
      return image;
    } catch (e) {
      this._centerImageLoad = undefined;
      throw e;
    }
  }
}

/** A small spinning ring of radius 10. */
export function ActivityIndicator() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <svg width="20" height="20" viewBox="0 0 20 20" role="progressbar" aria-label="加载中">
        <circle cx="10" cy="10" r="8" fill="none" stroke="rgba(128,128,128,0.3)" strokeWidth="2.5" />
        <path d="M10 2a8 8 0 0 1 8 8" fill="none" stroke="#888" strokeWidth="2.5" strokeLinecap="round">
          <animateTransform attributeName="transform" type="rotate" from="0 10 10" to="360 10 10" dur="0.8s" repeatCount="indefinite" />
        </path>
      </svg>
    </div>
  );
}
