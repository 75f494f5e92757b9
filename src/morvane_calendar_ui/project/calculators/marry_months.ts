/*
 * Names the six kinds of marriage month; some labels, such as 妨翁姑月, are also names a project can
 * put on its avoid list.
 */
import { EnumMember, enumValues } from '../../../morvane_calendar/src/enums/enum_member';

export class MarryMonthType extends EnumMember {
  static readonly daLi = new MarryMonthType(0, 'daLi', '大利月');
  static readonly xiaoLi = new MarryMonthType(1, 'xiaoLi', '小利月');
  static readonly wenGu = new MarryMonthType(2, 'wenGu', '妨翁姑月');
  static readonly fuMu = new MarryMonthType(3, 'fuMu', '妨父母月');
  static readonly nan = new MarryMonthType(4, 'nan', '妨夫月');
  static readonly nv = new MarryMonthType(5, 'nv', '妨女月');
  /**
   * Collected after the members, since static fields are initialised from top to bottom.
   */
  static readonly values: readonly MarryMonthType[] = enumValues(MarryMonthType);

  protected get enumName() {
    return 'MarryMonthType';
  }
}
