import { CompassLayerConfig, CompassLayerType } from './compass_layer_config';

/**
 * What a tap on a sector asks the dial state to do. Plain data, never a
 * callback: the dial state that built the rings carries it out, so the
 * records can be shared, frozen and posted to a worker.
 */
export interface SectorTap {
  readonly kind: string;
}

export interface GridTextFields {
  text: string;
  /** Absent: the ring's font size. */
  fontSize?: number;
  /** Absent: the sector does nothing on a tap. */
  tap?: SectorTap;
  /** Sector fill; absent: the ring's fill. */
  background?: number;
  /** Text colour; absent: black. */
  foregroundColor?: number;
}

/** One sector of a text ring. */
export class GridTextConfig extends CompassLayerConfig {
  readonly text: string;
  readonly fontSize?: number;
  readonly tap?: SectorTap;

  constructor(f: GridTextFields) {
    super(CompassLayerType.text, { background: f.background, foregroundColor: f.foregroundColor });
    this.text = f.text;
    this.fontSize = f.fontSize;
    this.tap = f.tap;
    Object.freeze(this);
  }

  /** A recoloured copy; every absent argument keeps this cell's value. */
  copyWith(background: number | undefined, foregroundColor: number | undefined, opts: { tap?: SectorTap; text?: string } = {}): GridTextConfig {
    return new GridTextConfig({
      text: opts.text ?? this.text,
      fontSize: this.fontSize,
      tap: opts.tap ?? this.tap,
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

  constructor(items: readonly GridTextConfig[], fontSize: number, radius: number | undefined, strokeWidth: number | undefined, opts: TextConfigOptions = {}) {
    super(CompassLayerType.text, { radius, strokeWidth, foregroundColor: opts.foregroundColor, minRadius: opts.minRadius });
    // A copy, so a caller that keeps its array cannot change the ring afterwards.
    this.items = Object.freeze([...items]);
    this.fontSize = fontSize;
    this.angle = opts.angle ?? 0;
    this.compact = opts.compact ?? false;
    this.isOpenOnTap = opts.isOpenOnTap ?? false;
    Object.freeze(this);
  }
}
