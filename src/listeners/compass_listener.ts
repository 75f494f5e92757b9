import { action, makeObservable, observableRef } from 'mobx';
import { EasyLoading } from '../helpers/loading';
import { notSavedText, type Pref, Prefs, StorageManager } from '../managers/storage';
import { CompassDateTime, CompassImgType, CompassModel } from '../models/compass/compass_model';
import type { Request } from '../utils/request';

const SELECTED_COMPASS = Prefs.selectedCompassId;
const SELECTED_BG = Prefs.selectedCompassBgId;

function storedId(pref: Pref<number>): number | undefined {
  return StorageManager.instance.get(pref);
}

/**
 * The app-wide dial and background catalogues, the current dial and
 * background, and the history and favourites kept in the dial entries.
 */
export class CompassListener {
  compasses: CompassModel[];
  bgs: CompassModel[];
  currentCompass?: CompassModel = undefined;
  currentBg?: CompassModel = undefined;
  /** True while a dial catalogue refetch is under way. */
  compassSyncing = false;
  /** Kinds whose stored list lost unreadable entries: refetched whatever the versions say. */
  private readonly _damaged = new Set<CompassImgType>();

  /** `request` lets tests talk to their own back end. */
  constructor(private readonly request?: Request) {
    const c = CompassModel.readLocal(CompassImgType.compass);
    const b = CompassModel.readLocal(CompassImgType.bg);
    this.compasses = c.list;
    this.bgs = b.list;
    if (c.dropped) this._damaged.add(CompassImgType.compass);
    if (b.dropped) this._damaged.add(CompassImgType.bg);
    makeObservable<CompassListener, '_setList'>(this, {
      compasses: observableRef,
      bgs: observableRef,
      currentCompass: observableRef,
      currentBg: observableRef,
      compassSyncing: observableRef,
      _setList: action,
    });
  }

  /** Ready hook: restores the user's choice from the cached lists. */
  onInit(): void {
    // Shortly after creation, so whoever put us can finish first.
    queueMicrotask(() => {
      this.onReady();
    });
  }

  onReady(): void {
    this._initCurrent().catch((e) => console.log(`恢复罗盘选择失败：${String(e)}`));
  }

  private _setList(kind: CompassImgType, list: CompassModel[]): void {
    if (kind === CompassImgType.compass) this.compasses = list;
    else if (kind === CompassImgType.bg) this.bgs = list;
  }

  async setCurrent(kind: CompassImgType, entry: CompassModel | undefined): Promise<void> {
    const sm = StorageManager.instance;
    if (kind === CompassImgType.compass) {
      const e = entry ?? this.compasses.find((c) => c.isDefault);
      if (!e) {
        action(() => (this.currentCompass = undefined))();
        await sm.remove(SELECTED_COMPASS);
        return;
      }
      const before = this.currentCompass;
      action(() => {
        this.currentCompass = e;
        // History stamp; it reaches the store with the next save of the list.
        if (this.compasses.some((c) => c.id === e.id)) e.useAt = CompassDateTime.now();
      })();
      // A choice the browser would not keep is not shown as made.
      if (storedId(SELECTED_COMPASS) !== e.id && !(await sm.keep(SELECTED_COMPASS, e.id, '罗盘选择'))) action(() => (this.currentCompass = before))();
    } else if (kind === CompassImgType.bg) {
      const before = this.currentBg;
      action(() => (this.currentBg = entry))();
      if (!entry) await sm.remove(SELECTED_BG);
      else if (storedId(SELECTED_BG) !== entry.id && !(await sm.keep(SELECTED_BG, entry.id, '背景选择'))) action(() => (this.currentBg = before))();
    }
  }

  async _initCurrent(): Promise<void> {
    if (this.compasses.length > 0) {
      const id = storedId(SELECTED_COMPASS);
      const firstDefault = () => this.compasses.find((c) => c.isDefault);
      const candidate = id === undefined ? firstDefault() : (this.compasses.find((c) => c.id === id) ?? firstDefault());
      await this.setCurrent(CompassImgType.compass, candidate);
    }
    if (this.bgs.length > 0) {
      const id = storedId(SELECTED_BG);
      const candidate = id === undefined ? undefined : this.bgs.find((b) => b.id === id);
      if (candidate?.id !== this.currentBg?.id) {
        this.setCurrent(CompassImgType.bg, candidate).catch((e) => console.log(`保存背景选择失败：${String(e)}`));
      }
    }
  }

  /**
   * Refetches a catalogue when its version changed or its list is empty, then
   * restores the selection. False when the back end could not be reached, so
   * the caller may try again; true otherwise (current, updated, or a reply not
   * worth asking for again).
   */
  async checkUpdate(kind: CompassImgType, version: string, total: number): Promise<boolean> {
    if (kind !== CompassImgType.compass && kind !== CompassImgType.bg) return true;
    const list = kind === CompassImgType.compass ? this.compasses : this.bgs;
    const empty = list.length === 0;
    const stored = this._damaged.has(kind) ? undefined : CompassModel.getVersionByLocal(kind);
    console.log(`罗盘目录版本检查：${kind} 列表${empty ? '为空' : '非空'} 本地 ${stored ?? '无'} 最新 ${version}`);
    if (stored !== undefined && stored === version && !empty) return true;
    const dials = kind === CompassImgType.compass;
    if (dials) action(() => (this.compassSyncing = true))();
    let reached: boolean;
    try {
      reached = await this._updateCompassOrBg(kind, version, total);
    } catch (e) {
      // An unreadable entry in the reply: keep everything as it was.
      console.log(`罗盘目录更新失败：${kind} ${String(e)}`);
      return true;
    } finally {
      if (dials) action(() => (this.compassSyncing = false))();
    }
    if (!reached) return false;
    await this._initCurrent();
    return true;
  }

  /** False when the fetch failed; true when the reply was taken or turned down. */
  async _updateCompassOrBg(kind: CompassImgType, version: string, total: number): Promise<boolean> {
    if (kind === CompassImgType.compass) {
      const fetched = await this._updateCompasses();
      if (fetched === undefined) return false;
      if (fetched.length !== total) {
        console.log(`罗盘目录条数不符：收到 ${fetched.length}，应为 ${total}`);
        return true;
      }
      this._setList(kind, fetched);
      this._damaged.delete(kind);
      await CompassModel.save(fetched, kind, version);
      return true;
    }
    const r = await CompassModel.fetchFromCloud(CompassImgType.bg, this.request);
    // A failed fetch keeps the old backgrounds; a real empty list is taken.
    if (!r.ok) return false;
    this._setList(kind, r.list);
    this._damaged.delete(kind);
    await CompassModel.save(r.list, kind, version);
    return true;
  }

  /** The fetched dial list with the use and like times carried over by id; none when the fetch failed. */
  async _updateCompasses(): Promise<CompassModel[] | undefined> {
    const r = await CompassModel.fetchFromCloud(CompassImgType.compass, this.request);
    if (!r.ok) return undefined;
    const old = new Map<number, CompassModel>();
    for (const c of this.compasses) if (!old.has(c.id)) old.set(c.id, c);
    for (const e of r.list) {
      const o = old.get(e.id);
      if (o) {
        e.useAt = o.useAt;
        e.likedAt = o.likedAt;
      }
    }
    return r.list;
  }

  /**
   * Puts the entry in place of the one with its id and stores the dial list.
   * False when the browser would not keep it: the user is told, the list is as
   * before, and the caller takes back its change to the entry.
   */
  async addFavorites(entry: CompassModel): Promise<boolean> {
    const before = this.compasses;
    const i = this.compasses.findIndex((c) => c.id === entry.id);
    if (i >= 0) {
      const next = [...this.compasses];
      next[i] = entry;
      this._setList(CompassImgType.compass, next);
    }
    if (await CompassModel.save(this.compasses, CompassImgType.compass)) return true;
    EasyLoading.showToast(notSavedText('收藏和历史'));
    this._setList(CompassImgType.compass, before);
    return false;
  }
}
