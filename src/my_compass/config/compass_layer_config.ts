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

/**
 * Base record. Records are frozen once built: the inner radius a layer takes
 * when it has none is worked out where it is needed (`minRadiusOf`), and the
 * selected sector belongs to the dial state, never to a record.
 */
export abstract class CompassLayerConfig {
  readonly type: CompassLayerType;
  readonly radius?: number;
  readonly strokeWidth?: number;
  readonly background?: number;
  readonly foregroundColor?: number;
  /** Absent: taken from the next layer (`minRadiusOf`). */
  readonly minRadius?: number;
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

/** The inner radius layer `i` is drawn with: its own, else the inner-radius rule's (may be absent). */
export function minRadiusOf(layers: readonly CompassLayerConfig[], i: number): number | undefined {
  return layers[i]!.minRadius ?? innerRadiusOf(layers, i);
}
