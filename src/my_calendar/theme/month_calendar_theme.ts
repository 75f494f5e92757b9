/** The month calendar's colours (32-bit ARGB); the date-choice dial's popup uses them too. */
export abstract class MonthCalendarTheme {
  readonly pageBackgroundColor = 0xfff5f5f5;
  readonly cardBackgroundColor = 0xffffffff;
  readonly gridBackgroundColor = 0x14000000;
  readonly foregroundColor = 0xff000000;
  readonly dominantColor = 0xffff3b30;
  readonly onDominantColor = 0xffffffff;
  readonly golden = 0xffffead2;

  private static light?: MonthLightTheme;
  private static dark?: MonthDarkTheme;

  /** The dark set when the platform is dark, else the light one; each made once. */
  static of(dark: boolean = MonthCalendarTheme.platformIsDark()): MonthCalendarTheme {
    if (dark) return (MonthCalendarTheme.dark ??= new MonthDarkTheme());
    return (MonthCalendarTheme.light ??= new MonthLightTheme());
  }

  static platformIsDark(): boolean {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  }
}

export class MonthLightTheme extends MonthCalendarTheme {}
export class MonthDarkTheme extends MonthCalendarTheme {}

/** Fixed colours outside the set. */
export const DIVIDER_COLOR = 0xffaeaeb2;
export const YI_COLOR = 0xff34c759;
