import { EnumMember, enumValues } from './enum_member';

/** The engine's eight compass directions (not the calendar library's nine-direction ring). */
export class Direction extends EnumMember {
  static readonly north = new Direction(0, 'north', '北', '正北');
  static readonly northeast = new Direction(1, 'northeast', '东北', '东北');
  static readonly east = new Direction(2, 'east', '东', '正东');
  static readonly southeast = new Direction(3, 'southeast', '东南', '东南');
  static readonly south = new Direction(4, 'south', '南', '正南');
  static readonly southwest = new Direction(5, 'southwest', '西南', '西南');
  static readonly west = new Direction(6, 'west', '西', '正西');
  static readonly northwest = new Direction(7, 'northwest', '西北', '西北');
  static readonly values: readonly Direction[] = enumValues(Direction);

  private constructor(
    index: number,
    name: string,
    label: string,
    readonly fullLabel: string,
  ) {
    super(index, name, label);
  }

  protected get enumName() {
    return 'Direction';
  }
}

/** Direction group of a mountain. */
export class FiveDirection extends EnumMember {
  static readonly north = new FiveDirection(0, 'north', '北');
  static readonly east = new FiveDirection(1, 'east', '东');
  static readonly south = new FiveDirection(2, 'south', '南');
  static readonly west = new FiveDirection(3, 'west', '西');
  static readonly values: readonly FiveDirection[] = enumValues(FiveDirection);

  protected get enumName() {
    return 'FiveDirection';
  }
}
