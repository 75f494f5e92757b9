import { CompassLayerConfig, CompassLayerType } from './compass_layer_config';

export interface GridTextFields {
  text: string;
  /** Absent: the ring's font size. */
  fontSize?: number;
  /** Absent: the sector does nothing on a tap. */
  onTap?: () => void;
  /** Sector fill; absent: the ring's fill. */
  background?: number;
  /** Text colour; absent: black. */
  foregroundColor?: number;
}

/** One sector of a text ring. */
export class GridTextConfig extends CompassLayerConfig {
  readonly text: string;
  readonly fontSize?: number;
  readonly onTap?: () => void;

  constructor(f: GridTextFields) {
    super(CompassLayerType.text, { background: f.background, foregroundColor: f.foregroundColor });
    this.text = f.text;
    this.fontSize = f.fontSize;
    this.onTap = f.onTap;
  }

  /** A recoloured copy; every absent argument keeps this cell's value. */
  copyWith(
    background: number | undefined,
    foregroundColor: number | undefined,
    opts: { onTap?: () => void; text?: string } = {},
  ): GridTextConfig {
    return new GridTextConfig({
      text: opts.text ?? this.text,
      fontSize: this.fontSize,
      onTap: opts.onTap ?? this.onTap,
      background: background ?? this.background,
      foregroundColor: foregroundColor ?? this.foregroundColor,
    });
  }
}

export interface TextConfigOptions {
  angle?: number;
  compact?: boolean;
  /** Colour of the ring's border lines (not of its text). */
  foregroundColor?: number;
  isOpenOnTap?: boolean;
  minRadius?: number;
}

/** A ring of equal sectors, sector 0 starting at `angle`. */
export class TextConfig extends CompassLayerConfig {
  readonly items: readonly GridTextConfig[];
  readonly fontSize: number;
  readonly angle: number;
  readonly isOpenOnTap: boolean;
  readonly compact: boolean;
  /** Set by a tap on the view, cleared by its restore. */
  selectedIndex?: number;

  constructor(
    items: readonly GridTextConfig[],
    fontSize: number,
    radius: number | undefined,
    strokeWidth: number | undefined,
    opts: TextConfigOptions = {},
  ) {
    super(CompassLayerType.text, { radius, strokeWidth, foregroundColor: opts.foregroundColor, minRadius: opts.minRadius });
    this.items = items;
    this.fontSize = fontSize;
    this.angle = opts.angle ?? 0;
    this.compact = opts.compact ?? false;
    this.isOpenOnTap = opts.isOpenOnTap ?? false;
  }
}
