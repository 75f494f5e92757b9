/**
 * The kinds of rule that can date an event, as a closed set of shared instances. Codes run from 0
 * to 5 and match the type digit in event data.
 */
export class EventType {
  static readonly SOLAR_DAY = new EventType(0, '公历日期');
  static readonly SOLAR_WEEK = new EventType(1, '几月第几个星期几');
  static readonly LUNAR_DAY = new EventType(2, '农历日期');
  static readonly TERM_DAY = new EventType(3, '节气日期');
  static readonly TERM_HS = new EventType(4, '节气天干');
  static readonly TERM_EB = new EventType(5, '节气地支');
  /**
   * Must follow the constants, because static fields initialise in order.
   */
  static readonly ALL: readonly EventType[] = [
    EventType.SOLAR_DAY,
    EventType.SOLAR_WEEK,
    EventType.LUNAR_DAY,
    EventType.TERM_DAY,
    EventType.TERM_HS,
    EventType.TERM_EB,
  ];

  private constructor(
    readonly code: number,
    readonly name: string,
  ) {}

  static fromCode(code: number): EventType | null {
    // An unknown code gives null, including the -1 that Event obtains for an unrecognised
    // character.
    return EventType.ALL.find((t) => t.code === code) ?? null;
  }

  getCode(): number {
    return this.code;
  }

  getName(): string {
    return this.name;
  }

  toString(): string {
    return this.name;
  }
}
