import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { Request } from '../../../utils/request';
import { MyDateTime } from '../../calendar/my_date_time';

/** The twelve room pictures in the picker's order; the empty text is an empty cell ("空"). */
export const roomAssets = [
  '',
  'assets/house/dining.png',
  'assets/house/kitchen.png',
  'assets/house/elevator.png',
  'assets/house/rec.png',
  'assets/house/living.png',
  'assets/house/door.png',
  'assets/house/study.png',
  'assets/house/bath.png',
  'assets/house/sleeping.png',
  'assets/house/balcony.png',
  'assets/house/storage.png',
] as const;

export enum AnalysisStatus {
  notStarted,
  inProgress,
  completed,
  failed,
  cancelled,
}

export const ANALYSIS_STATUS_LABELS: Record<AnalysisStatus, string> = {
  [AnalysisStatus.notStarted]: '未开始',
  [AnalysisStatus.inProgress]: '正在分析，请稍后...',
  [AnalysisStatus.completed]: '分析结果',
  [AnalysisStatus.failed]: '分析失败',
  [AnalysisStatus.cancelled]: '已取消分析',
};

const ANIMALS = '鼠牛虎兔龙蛇马羊猴鸡狗猪';

/** The animal of the lunar year holding `now`, turning at the lunar new year. */
export function currentLunarYearAnimal(now: MyDateTime = MyDateTime.now()): string {
  return now.solar.getLunar().getYearShengXiao();
}

/** The animal of lunar year Y: index (Y − 4) mod 12. */
export function animalOfLunarYear(y: number): string {
  return ANIMALS[(((y - 4) % 12) + 12) % 12]!;
}

function freshId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`;
}

/** One household member, edited in place by the household step. */
export class PersonnelInfoModel {
  constructor(
    public relation: string,
    public shengxiao: string,
    readonly id: string = freshId(),
  ) {}
}

/** A picture in the app's files: its path there and its bytes. */
export interface HouseFile {
  path: string;
  blob: Blob;
}

/** The house-analysis wizard's state, shared by its three steps. */
export class HouseController {
  step = 0;
  floorPlanImg: HouseFile | undefined = undefined;
  nineGridImg: HouseFile | undefined = undefined;
  rooms: string[] = roomAssets.slice(0, 9);
  moveInDate: MyDateTime;
  members: PersonnelInfoModel[];
  status = AnalysisStatus.notStarted;
  exported = false;
  url = '';

  constructor(
    now: MyDateTime = MyDateTime.now(),
    private readonly request: () => Request = () => Request.instance,
  ) {
    this.moveInDate = now;
    this.members = [new PersonnelInfoModel('主人', currentLunarYearAnimal(now))];
    makeObservable<HouseController, 'setUrl'>(this, {
      step: observable,
      floorPlanImg: observableRef,
      nineGridImg: observableRef,
      rooms: observableShallow,
      moveInDate: observableRef,
      members: observableShallow,
      status: observable,
      exported: observable,
      setStep: action,
      setFloorPlanImg: action,
      setNineGridImg: action,
      setStatus: action,
      setExported: action,
      setUrl: action,
      setMoveInDate: action,
      addMember: action,
      removeMember: action,
      setRoom: action,
    });
  }

  setStep(s: number): void {
    this.step = Math.max(0, Math.min(2, s));
  }

  /** A new or removed photo makes the stored upload stale, so it is asked for again. */
  setFloorPlanImg(f: HouseFile | undefined): void {
    if (f !== this.floorPlanImg) this.url = '';
    this.floorPlanImg = f;
  }

  setNineGridImg(f: HouseFile | undefined): void {
    if (f !== this.nineGridImg && !this.floorPlanImg) this.url = '';
    this.nineGridImg = f;
  }

  setMoveInDate(d: MyDateTime): void {
    this.moveInDate = d;
  }

  addMember(m: PersonnelInfoModel): void {
    this.members = [...this.members, m];
  }

  /** The owner stays. */
  removeMember(m: PersonnelInfoModel): void {
    const i = this.members.indexOf(m);
    if (i > 0) this.members = this.members.filter((_, k) => k !== i);
  }

  setRoom(index: number, entry: string): void {
    if (index < 0 || index > 8) return;
    const next = [...this.rooms];
    next[index] = entry;
    this.rooms = next;
  }

  setStatus(s: AnalysisStatus): void {
    this.status = s;
  }

  setExported(v: boolean): void {
    this.exported = v;
  }

  private setUrl(u: string): void {
    this.url = u;
  }

  /** The picture the analysis is about: the plan photo, else the grid picture. */
  get picture(): HouseFile | undefined {
    return this.floorPlanImg ?? this.nineGridImg;
  }

  /** Uploads the picture: 'uploaded', 'unreachable' when the back end could not be reached (worth a retry), else 'failed'. */
  async uploadFloorPlanImg(): Promise<'uploaded' | 'unreachable' | 'failed'> {
    const pic = this.picture;
    if (!pic) return 'failed';
    const name = pic.path.split('/').pop() || 'picture.png';
    const r = await this.request().upload({ file: pic.blob, name }, { filename: 'tmp' });
    // The client answers -1 when no reply came back (offline, cut, timed out).
    if (r.error_code === -1) return 'unreachable';
    const data = r.data;
    const url = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>).url : undefined;
    if (typeof url !== 'string' || url === '') return 'failed';
    this.setUrl(url);
    return 'uploaded';
  }
}
