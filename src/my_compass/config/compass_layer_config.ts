// Plain layer records of a dial, outermost first. Lengths are dial units of
// the 340 × 340 square (rim at 170), angles degrees clockwise from +x,
// colours 32-bit ARGB numbers.

/** Kinds of layer; the index picks the painter, so the order is fixed. */
export enum CompassLayerType {
  outline = 0,
  degree = 1,
  text = 2,
  /** Has no record class; kept so later members keep their indices. */
  image = 3,
  backgroundImage = 4,
  arrow = 5,
}

export function compassLayerTypeName(t: CompassLayerType): string {
  return `CompassLayerType.${CompassLayerType[t]}`;
}

export interface CompassLayerFields {
  radius?: number;
  strokeWidth?: number;
  background?: number;
  foregroundColor?: number;
  minRadius?: number;
  outline?: number;
}

/** Base record; only `minRadius` (and a text ring's selection) change after construction. */
export abstract class CompassLayerConfig {
  readonly type: CompassLayerType;
  readonly radius?: number;
  readonly strokeWidth?: number;
  readonly background?: number;
  readonly foregroundColor?: number;
  /** Filled in from the next layer the first time the dial is recorded. */
  minRadius?: number;
  readonly outline?: number;

  protected constructor(type: CompassLayerType, f: CompassLayerFields = {}) {
    this.type = type;
    this.radius = f.radius;
    this.strokeWidth = f.strokeWidth;
    this.background = f.background;
    this.foregroundColor = f.foregroundColor;
    this.minRadius = f.minRadius;
    this.outline = f.outline;
  }
}

/** Radius a layer's inner edge takes when it has none: 0 for the last, else the next layer's (may be absent). */
export function innerRadiusOf(layers: readonly CompassLayerConfig[], i: number): number | undefined {
  if (i === layers.length - 1) return 0;
  return layers[i + 1]?.radius;
}

/** Writes the inner-radius rule back into the records, as the first recording does. */
export function fillMinRadii(layers: readonly CompassLayerConfig[]): void {
  for (let i = 0; i < layers.length; i++) {
    const l = layers[i]!;
    if (l.minRadius === undefined) l.minRadius = innerRadiusOf(layers, i);
  }
}
