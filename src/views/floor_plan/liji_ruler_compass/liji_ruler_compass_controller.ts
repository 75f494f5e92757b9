import { action, makeObservable, observable, observableRef } from 'mobx';
import { tryFind } from '../../../commons/container';
import { HomeListener } from '../../../listeners/home_listener';
import { Prefs, StorageManager } from '../../../managers/storage';
import { CompassImgType, CompassModel } from '../../../models/compass/compass_model';
import type { Request } from '../../../utils/request';

const SELECTED_RULER = Prefs.selectedRulerId;

/**
 * The ruler catalogue and the current ruler. For now it holds only what the
 * ruler picker needs; the ruler page adds its display state here.
 */
export class LijiRulerCompassController {
  rulers: CompassModel[];
  currentRuler?: CompassModel = undefined;
  loading = false;

  /** `request` lets tests talk to their own back end. */
  constructor(private readonly request?: Request) {
    this.rulers = CompassModel.getByLocal(CompassImgType.ruler);
    makeObservable(this, { rulers: observableRef, currentRuler: observableRef, loading: observable });
  }

  onInit(): void {
    this._initCurrentCompass();
    // After whoever put us has finished.
    queueMicrotask(() => {
      this.onReady().catch((e) => console.log(`立极尺目录更新失败：${String(e)}`));
    });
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
    if (!empty && version === CompassModel.getVersionByLocal(CompassImgType.ruler)) return;
    if (empty) action(() => (this.loading = true))();
    try {
      const r = await CompassModel.fetchFromCloud(CompassImgType.ruler, this.request);
      // A failed fetch keeps the cached rulers.
      if (!r.ok) return;
      action(() => (this.rulers = r.list))();
      await CompassModel.save(r.list, CompassImgType.ruler, version);
      if (!this.currentRuler) this._initCurrentCompass();
    } finally {
      if (this.loading) action(() => (this.loading = false))();
    }
  }

  async setCurrentCompass(ruler: CompassModel): Promise<void> {
    await StorageManager.instance.set(SELECTED_RULER, ruler.id);
    action(() => (this.currentRuler = ruler))();
  }
}
