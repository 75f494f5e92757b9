import { EnumMember, enumValues } from '../enums/enum_member';
import { GodLuck } from '../enums/god_enums';
import type { MorvaneCalendar } from '../morvane_calendar';

/** The eight wedding stations (周堂) of a lunar day. */
export class Zhoutang extends EnumMember {
  static readonly fu = new Zhoutang(0, 'fu', '夫', GodLuck.bad, '');
  static readonly nv = new Zhoutang(1, 'nv', '妇', GodLuck.bad, '');
  static readonly tang = new Zhoutang(2, 'tang', '堂', GodLuck.good, '新娘三天后，登堂吉。');
  static readonly gu = new Zhoutang(3, 'gu', '姑', GodLuck.bad, '出外暂避，新娘入房即可回。');
  static readonly weng = new Zhoutang(4, 'weng', '翁', GodLuck.bad, '堂上行礼拜祖先，暂避即可。');
  static readonly di = new Zhoutang(5, 'di', '第', GodLuck.good, '公侯大官之第，寻常百姓无关。');
  static readonly zao = new Zhoutang(6, 'zao', '灶', GodLuck.good, '新娘入门，厨房门遮掩勿见。');
  static readonly chu = new Zhoutang(7, 'chu', '厨', GodLuck.good, '新娘入门，厨房门遮掩勿见。');
  static readonly values: readonly Zhoutang[] = enumValues(Zhoutang);

  /** For a lunar month of 30 days, indexed by the lunar day modulo 8. */
  static readonly largePattern: readonly Zhoutang[] = [
    Zhoutang.chu,
    Zhoutang.fu,
    Zhoutang.gu,
    Zhoutang.tang,
    Zhoutang.weng,
    Zhoutang.di,
    Zhoutang.zao,
    Zhoutang.nv,
  ];
  /** For a lunar month of 29 days. */
  static readonly smallPattern: readonly Zhoutang[] = [
    Zhoutang.chu,
    Zhoutang.nv,
    Zhoutang.zao,
    Zhoutang.di,
    Zhoutang.weng,
    Zhoutang.tang,
    Zhoutang.gu,
    Zhoutang.fu,
  ];

  private constructor(
    index: number,
    name: string,
    label: string,
    readonly luck: GodLuck,
    readonly remedy: string,
  ) {
    super(index, name, label);
  }

  protected get enumName() {
    return 'Zhoutang';
  }

  /** 周堂飞值：堂。化解方法：新娘三天后，登堂吉。 */
  toString(): string {
    return `周堂飞值：${this.label}。化解方法：${this.remedy}`;
  }
}

/** The wedding station of the date's lunar day (its calendar day, also after 23:00). */
export function zhouTang(date: MorvaneCalendar): Zhoutang {
  const pattern = date.lunarMonth.getDayCount() === 30 ? Zhoutang.largePattern : Zhoutang.smallPattern;
  return pattern[date.lunarDay.day % 8];
}
