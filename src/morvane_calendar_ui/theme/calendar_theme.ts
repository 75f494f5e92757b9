/** The colours the date-selection pages read from their colour set. */
export interface AppTheme {
  readonly cardBackgroundColor: string;
  readonly foregroundColor: string;
}

// Both sets give the same values, so the form looks the same in light and dark mode.
export class LightTheme implements AppTheme {
  readonly cardBackgroundColor = '#ffffff';
  readonly foregroundColor = '#000000';
}

export class DarkTheme implements AppTheme {
  readonly cardBackgroundColor = '#ffffff';
  readonly foregroundColor = '#000000';
}

let _light: LightTheme | undefined;
let _dark: DarkTheme | undefined;

export const CalendarTheme = {
  /** The set for the platform's brightness; each set is made once and kept. */
  of(dark: boolean): AppTheme {
    if (dark) return (_dark ??= new DarkTheme());
    return (_light ??= new LightTheme());
  },
};

/** Whether the platform asks for dark colours now. */
export function prefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}
