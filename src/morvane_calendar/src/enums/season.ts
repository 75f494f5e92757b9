import { EnumMember, enumValues } from './enum_member';

export class Season extends EnumMember {
  static readonly spring = new Season(0, 'spring', '春');
  static readonly summer = new Season(1, 'summer', '夏');
  static readonly autumn = new Season(2, 'autumn', '秋');
  static readonly winter = new Season(3, 'winter', '冬');
  static readonly values: readonly Season[] = enumValues(Season);

  protected get enumName() {
    return 'Season';
  }
}

export class FourPillars extends EnumMember {
  static readonly year = new FourPillars(0, 'year', '年');
  static readonly month = new FourPillars(1, 'month', '月');
  static readonly day = new FourPillars(2, 'day', '日');
  static readonly hour = new FourPillars(3, 'hour', '时');
  static readonly values: readonly FourPillars[] = enumValues(FourPillars);

  protected get enumName() {
    return 'FourPillars';
  }
}
