import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { tryFind } from '../../../commons/container';
import { Disposables } from '../../../commons/disposables';
import { HomeListener } from '../../../listeners/home_listener';
import { Prefs, StorageManager } from '../../../managers/storage';
import { CompassImgType, CompassModel } from '../../../models/compass/compass_model';
import { toastRequestFailed } from '../../../helpers/network_toast';
import type { Request } from '../../../utils/request';

const SELECTED_RULER = Prefs.selectedRulerId;

/** The tour over the toolbox, in order: its buttons and their bubbles. */
export const TIP_ORDER = [
  ['tips', '显示/关闭工具按钮提示'],
  ['nextTip', '下一条提示'],
  ['brightness', '背景明暗切换'],
  ['fullscreen', '全屏切换'],
  ['rotate', '旋转户型图'],
  ['zoom', '缩放户型图'],
  ['reset', '户型图与立极尺恢复原位'],
] as const;
export type TipButton = (typeof TIP_ORDER)[number][0];
export const TIP_MS = 5000;

/** A toolbox button's bubble, registered by the toolbox while it is on screen. */
export interface TipHandle {
  show(text: string): void;
  hide(): void;
  readonly showing: boolean;
}

export interface SystemUi {
  immersive(on: boolean): void;
}

/**
 * The ruler catalogue and the current ruler. For now it holds only what the
 * ruler picker needs; the ruler page adds its display state here.
 */
export class LijiRulerCompassController {
  rulers: CompassModel[];
  currentRuler?: CompassModel = undefined;
  loading = false;
  floorImage: Blob | undefined = undefined;
  brightness: 'dark' | 'light' = 'dark';
  readonly barColor = 0xc8003d74;
  foregroundColor = 0xffffffff;
  isFullscreen = false;
  showZoomBar = false;
  showTips = false;
  /** Cancels the tour's next step while one is due. */
  tipTimer: (() => void) | undefined = undefined;
  tipIndex = 0;
  readonly tips = new Map<TipButton, TipHandle>();
  /** The reaction and timers started here; they end with `onClose`. */
  private readonly _owned = new Disposables();

  /** `request` lets tests talk to their own back end. */
  constructor(
    private readonly request?: Request,
    private readonly systemUi: SystemUi = { immersive: () => {} },
  ) {
    this.rulers = CompassModel.getByLocal(CompassImgType.ruler);
    makeObservable(this, {
      rulers: observableRef,
      currentRuler: observableRef,
      loading: observable,
      floorImage: observableRef,
      brightness: observable,
      foregroundColor: observable,
      isFullscreen: observable,
      showZoomBar: observable,
      showTips: observable,
      setFloorImage: action,
      toggleThemeMode: action,
      enterFullscreen: action,
      exitFullscreen: action,
      toggleZoomBar: action,
      toggleTip: action,
    });
  }

  setFloorImage(b: Blob | undefined): void {
    this.floorImage = b;
  }

  toggleThemeMode(): void {
    this.brightness = this.brightness === 'dark' ? 'light' : 'dark';
  }

  enterFullscreen(): void {
    this.isFullscreen = true;
    this.systemUi.immersive(true);
  }

  exitFullscreen(): void {
    if (this.isFullscreen) this.systemUi.immersive(false);
    this.isFullscreen = false;
  }

  toggleFullscreen(): void {
    if (this.isFullscreen) this.exitFullscreen();
    else this.enterFullscreen();
  }

  toggleZoomBar(): void {
    this.showZoomBar = !this.showZoomBar;
  }

  toggleTip(): void {
    this.showTips = !this.showTips;
    if (this.showTips) this.nextTip();
    else this.nextTip({ stop: true });
  }

  /** One step of the tour: hide the last bubble, show this one for 5 s, then the next. */
  nextTip({ stop = false }: { stop?: boolean } = {}): void {
    this.tipTimer?.();
    this.tipTimer = undefined;
    const prev = this.tips.get(TIP_ORDER[this.tipIndex === 0 ? 6 : this.tipIndex - 1]![0]);
    if (prev?.showing) prev.hide();
    const [button, text] = TIP_ORDER[this.tipIndex]!;
    const here = this.tips.get(button);
    if (!here || stop) return;
    here.show(text);
    this.tipIndex = this.tipIndex === 6 ? 0 : this.tipIndex + 1;
    this.tipTimer = this._owned.timeout(TIP_MS, () => this.nextTip());
  }

  onClose(): void {
    this._owned.dispose();
    this.tipTimer = undefined;
  }

  onInit(): void {
    this._owned.add(
      reaction(
        () => this.brightness,
        (b) => runInAction(() => (this.foregroundColor = b === 'dark' ? 0xffffffff : 0xff000000)),
      ),
    );
    this._initCurrentCompass();
    // Once the first frame after the page's binding is drawn, so the toolbox is on screen.
    const ready = () => {
      this.onReady().catch((e) => console.log(`立极尺目录更新失败：${String(e)}`));
    };
    if (globalThis.requestAnimationFrame) {
      const frame = globalThis.requestAnimationFrame(ready);
      this._owned.add(() => globalThis.cancelAnimationFrame(frame));
    } else this._owned.timeout(0, ready);
  }

  _initCurrentCompass(): void {
    const list = this.rulers;
    let current: CompassModel | undefined;
    if (list.length > 0) {
      const id = StorageManager.instance.get(SELECTED_RULER);
      current = (id === undefined ? undefined : list.find((r) => r.id === id)) ?? list.find((r) => r.isDefault);
    }
    action(() => (this.currentRuler = current))();
  }

  /** Refetches when the list is empty or the home data's version differs from the stored one. */
  async onReady(): Promise<void> {
    const version = tryFind(HomeListener)?.compassRulerVersion ?? '';
    const empty = this.rulers.length === 0;
    if (!empty && version === CompassModel.getVersionByLocal(CompassImgType.ruler)) {
      await this.firstRun();
      return;
    }
    if (empty) action(() => (this.loading = true))();
    try {
      const r = await CompassModel.fetchFromCloud(CompassImgType.ruler, this.request);
      // A failed fetch keeps the cached rulers; with none to show it says why.
      if (!r.ok) {
        if (this.rulers.length === 0) toastRequestFailed(r);
        return;
      }
      action(() => (this.rulers = r.list))();
      await CompassModel.save(r.list, CompassImgType.ruler, version);
      if (!this.currentRuler) this._initCurrentCompass();
    } finally {
      if (this.loading) action(() => (this.loading = false))();
      this.firstRun().catch((e) => console.log(`立极尺引导失败：${String(e)}`));
    }
  }

  /** The tour runs by itself on the first opening only. */
  private async firstRun(): Promise<void> {
    if (StorageManager.instance.get(Prefs.firstBootLijiRuler) === false) return;
    this.toggleTip();
    await StorageManager.instance.set(Prefs.firstBootLijiRuler, false);
  }

  async setCurrentCompass(ruler: CompassModel): Promise<void> {
    // A choice the browser would not keep is not shown as made.
    if (!(await StorageManager.instance.keep(SELECTED_RULER, ruler.id, '立极尺选择'))) return;
    action(() => (this.currentRuler = ruler))();
  }
}
