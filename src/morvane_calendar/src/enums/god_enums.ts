import { EnumMember, enumValues } from './enum_member';

/** Which dictionary a record comes from. */
export class GodType extends EnumMember {
  static readonly time = new GodType(0, 'time', '时间');
  static readonly direction = new GodType(1, 'direction', '方位');
  static readonly life = new GodType(2, 'life', '年命');
  static readonly values: readonly GodType[] = enumValues(GodType);

  protected get enumName() {
    return 'GodType';
  }
}

export class GodLuck extends EnumMember {
  static readonly good = new GodLuck(0, 'good', '吉');
  static readonly bad = new GodLuck(1, 'bad', '凶');
  static readonly values: readonly GodLuck[] = enumValues(GodLuck);

  protected get enumName() {
    return 'GodLuck';
  }
}

/** Where a record acts. */
export class GodPosition extends EnumMember {
  static readonly year = new GodPosition(0, 'year', '年');
  static readonly month = new GodPosition(1, 'month', '月');
  static readonly day = new GodPosition(2, 'day', '日');
  static readonly hour = new GodPosition(3, 'hour', '时');
  static readonly mountain = new GodPosition(4, 'mountain', '山');
  static readonly facing = new GodPosition(5, 'facing', '向');
  static readonly direction = new GodPosition(6, 'direction', '方');
  static readonly sanHe = new GodPosition(7, 'sanHe', '三合');
  static readonly values: readonly GodPosition[] = enumValues(GodPosition);

  protected get enumName() {
    return 'GodPosition';
  }
}

/** State of an evil after the god calculator has looked at it. */
export class ResolveLevel extends EnumMember {
  static readonly resolved = new ResolveLevel(0, 'resolved', '已化解');
  static readonly expedient = new ResolveLevel(1, 'expedient', '权宜使用');
  static readonly none = new ResolveLevel(2, 'none', '未被制化');
  static readonly values: readonly ResolveLevel[] = enumValues(ResolveLevel);

  protected get enumName() {
    return 'ResolveLevel';
  }
}
