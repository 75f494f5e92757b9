import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { EasyLoading } from '../../helpers/loading';
import type { LatLng, NewMapEngine } from '../engines/map_engine';
import { MARKER_PALETTE, MarkerIcons, MarkerIconType, MarkerModel } from '../services/marker_service';

export const EDITOR_NOTICE =
  '根据中华人民共和国测绘法、反间谍法、保守国家秘密法等相关法律、法规。您在地图上标注位置(含打点、画图形、测量距离和面积、记录轨迹等行为)，应主动避开军事禁区、军事管理区、国家安全要害部门所在地及其他涉及国家秘密的敏感区域。\n\n声明：您所添加的标记等信息，仅在本次启动应用中有效，不会有任何形式的存储。您在进行截图、分享或其它形式传输时，应严格遵守国家相关法律法规。\n                    ';

export type EditorFlag = 'showMarkerEditor' | 'showMeasureEditor';

/** What the editors reach of the map controller that owns them. */
export interface MapEditorsHost {
  engine(): NewMapEngine | undefined;
  /** The map's centre, where a new mark goes. */
  center(): LatLng;
  alert(o: { title?: string; content: string; confirm: string }): Promise<boolean>;
  /** Called a moment after an editor opens or closes. */
  toggled(): void;
}

/** The engine, or the error an editor action reports before the map is up. */
export function readyEngine(e: NewMapEngine | undefined): NewMapEngine {
  if (!e) throw new Error('地图尚未就绪');
  return e;
}

/** The marker and measure editors: which is open and the points each has placed. */
export class MapEditors {
  showMarkerEditor = false;
  showMeasureEditor = false;
  markers: MarkerModel[] = [];
  points: MarkerModel[] = [];

  constructor(private readonly host: MapEditorsHost) {
    makeObservable(this, {
      showMarkerEditor: observable,
      showMeasureEditor: observable,
      markers: observableRef,
      points: observableRef,
      setFlag: action,
    });
  }

  setFlag(k: EditorFlag, v: boolean): void {
    this[k] = v;
  }

  static nextMarkName(list: readonly MarkerModel[]): number {
    const used = new Set<number>();
    for (const m of list) {
      const c = m.label.charCodeAt(m.label.length - 1);
      if (m.label !== '' && c >= 65 && c <= 90) used.add(c - 65);
    }
    for (let i = 0; i < 26; i++) if (!used.has(i)) return i;
    return 26;
  }

  /** Opening asks the user to confirm the legal notice first. */
  async toggle(flag: EditorFlag): Promise<void> {
    if (!this[flag] && !(await this.host.alert({ title: '郑重提示', content: EDITOR_NOTICE, confirm: '确定' }))) return;
    await this.host.engine()?.changePitch(0);
    runInAction(() => (this[flag] = !this[flag]));
    this.host.toggled();
  }

  async addMarker(): Promise<void> {
    const all = await this._place(
      this.markers,
      '最多可放10个标注点',
      '标记',
      'marker',
      MARKER_PALETTE[MapEditors.nextMarkName(this.markers)]!,
      MarkerIcons.pin,
    );
    if (all) runInAction(() => (this.markers = all.filter((x) => x.source === 'marker')));
  }

  /** Places the next lettered mark at the centre; the engine's whole list, or nothing when ten are placed. */
  private async _place(
    list: readonly MarkerModel[],
    full: string,
    prefix: string,
    source: string,
    color: number,
    icon: MarkerIcons,
  ): Promise<MarkerModel[] | undefined> {
    const e = readyEngine(this.host.engine());
    if (list.length >= 10) {
      EasyLoading.showToast(full);
      return undefined;
    }
    const k = MapEditors.nextMarkName(list);
    const c = this.host.center();
    return e.addMarker(new MarkerModel(c.latitude, c.longitude, `${prefix}${String.fromCharCode(65 + k)}`, MarkerIconType.icon, source, color, icon));
  }

  async removeMarker(i: number): Promise<void> {
    const all = await readyEngine(this.host.engine()).deleteMarker('marker', i);
    runInAction(() => (this.markers = all.filter((x) => x.source === 'marker')));
  }

  async clearMarkers(): Promise<void> {
    await readyEngine(this.host.engine()).clearMarker('marker');
    runInAction(() => (this.markers = []));
  }

  async addPoint(color: number): Promise<void> {
    const all = await this._place(this.points, '最多可放10个测量点', '点', 'measure', color, MarkerIcons.mapPin);
    if (all) runInAction(() => (this.points = all.filter((x) => x.source === 'measure')));
  }

  async removePoint(i: number): Promise<void> {
    const all = await readyEngine(this.host.engine()).deleteMarker('measure', i);
    runInAction(() => (this.points = all.filter((x) => x.source === 'measure')));
  }

  async clearPoints(): Promise<void> {
    await readyEngine(this.host.engine()).clearMarker('measure');
    runInAction(() => (this.points = []));
  }
}
