import { makeObservable, observable, runInAction } from 'mobx';
import { EasyLoading } from '../../helpers/loading';
import { Debouncer } from '../../utils/debouncer';
import type { NewMapEngine } from '../engines/map_engine';
import { MarkerIcons, MarkerIconType, MarkerModel } from '../services/marker_service';
import { type VRModel, VRService } from '../services/vr_service';
import { readyEngine } from './map_editors';
import type { Bounds, MapStatusSync } from './map_status';

const VR_MOVE = 0.0005;
const VR_ZOOM = 0.3;
// Degrees and zooms come from decimal arithmetic: a move of exactly the threshold must not count as more.
const EPS = 1e-9;

/** What the panorama points reach of the map controller that owns them. */
export interface PanoramaHost {
  engine(): NewMapEngine | undefined;
  readonly status: MapStatusSync;
  openVR(name: string, url: string): void;
}

/** The panorama dots of the area on screen, fetched again once the camera has moved enough. */
export class PanoramaPoints {
  shown = false;
  private _lastBounds: Bounds | undefined = undefined;
  private _lastZoom: number | undefined = undefined;
  private readonly _debouncer = new Debouncer(2000);

  constructor(private readonly host: PanoramaHost) {
    makeObservable(this, { shown: observable });
  }

  setShown(v: boolean): void {
    runInAction(() => (this.shown = v));
    if (!v) this.resetLast();
  }

  /** After a camera report: asks again once the camera has held still. */
  statusChanged(): void {
    if (this.shown) this._debouncer.call(() => this.update());
  }

  cancel(): void {
    this._debouncer.cancel();
  }

  shouldRequest(bounds: Bounds, zoom: number): boolean {
    const last = this._lastBounds;
    if (last && this._lastZoom !== undefined) {
      const moved = [0, 1].some((i) => [0, 1].some((j) => Math.abs(bounds[i]![j]! - last[i]![j]!) > VR_MOVE + EPS));
      if (!moved && Math.abs(zoom - this._lastZoom) <= VR_ZOOM + EPS) return false;
    }
    this._lastBounds = [
      [bounds[0][0], bounds[0][1]],
      [bounds[1][0], bounds[1][1]],
    ];
    this._lastZoom = zoom;
    return true;
  }

  resetLast(): void {
    this._lastBounds = undefined;
    this._lastZoom = undefined;
  }

  static marker(p: VRModel, zoom: number): MarkerModel {
    return new MarkerModel(p.lat, p.lng, zoom > 13 ? p.name : '', MarkerIconType.dot, 'VR', p.type === 0 ? 0xff007aff : 0xffff3b30, MarkerIcons.dot, {
      id: p.id,
      sId: p.sId,
    });
  }

  /** Fetches and draws the dots of the area on screen; false when nothing was asked or it failed. */
  async update(): Promise<boolean> {
    const status = this.host.status;
    try {
      let bounds = status.bounds.length === 2 ? (status.bounds as Bounds) : undefined;
      if (!bounds) {
        const s = await readyEngine(this.host.engine()).getMapStatus();
        if (!s.bounds) return false;
        bounds = s.bounds;
      }
      if (!this.shouldRequest(bounds, status.zoom)) return false;
      EasyLoading.showToast('正在更新VR数据');
      const list = await VRService.getVRData({
        min_lng: String(bounds[0][0]),
        min_lat: String(bounds[0][1]),
        max_lng: String(bounds[1][0]),
        max_lat: String(bounds[1][1]),
      });
      const e = readyEngine(this.host.engine());
      await e.clearMarker('VR');
      const ms = list.filter((p) => p.name !== '').map((p) => PanoramaPoints.marker(p, status.zoom));
      if (ms.length > 0) await e.addMarkers(ms);
      else EasyLoading.showToast('当前屏幕内没有VR数据，请缩小或移动地图');
      return true;
    } catch (err) {
      console.log(`VR数据获取失败：${String(err)}`);
      EasyLoading.showToast('VR数据获取失败');
      return false;
    }
  }

  /** A tapped dot: asks for its panorama and opens it. */
  async open(data: unknown): Promise<void> {
    const m = (data as { marker?: unknown } | undefined)?.marker;
    if (m === undefined) return;
    EasyLoading.show('正在加载VR数据...');
    let r: Awaited<ReturnType<typeof VRService.getVRUrl>>;
    try {
      const marker = MarkerModel.fromMap(m);
      const id = marker.expand.id;
      const sId = marker.expand.sId;
      if (!Number.isInteger(id) || !Number.isInteger(sId)) throw new Error('全景点数据错误');
      r = await VRService.getVRUrl(id as number, sId as number);
    } finally {
      EasyLoading.dismiss();
    }
    if (r && r.url !== '') this.host.openVR(r.name, r.url);
    else EasyLoading.showToast('数据获取失败');
  }
}
