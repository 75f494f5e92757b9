/*
 * Describes an arrow layer as a frozen record: the base class stores the shared fields, this one
 * adds direction, start angle and dash pattern.
 */
import { CompassLayerConfig, CompassLayerType } from './compass_layer_config';

export enum ArrowDirection {
  clockwise = 0,
  counterClockwise = 1,
}

export function arrowDirectionName(d: ArrowDirection): string {
  // A numeric enum also maps values back to names, so 1 gives "ArrowDirection.counterClockwise".
  return `ArrowDirection.${ArrowDirection[d]}`;
}

/** Two dashed quarter arcs with heads, from angle to angle + 90 and from angle + 180 to angle + 270. */
export class ArrowConfig extends CompassLayerConfig {
  readonly direction: ArrowDirection;
  readonly angle: number;
  readonly dashLength: number;
  readonly gapLength: number;

  constructor(
    direction: ArrowDirection,
    foregroundColor: number | undefined,
    radius: number | undefined,
    angle: number,
    strokeWidth: number | undefined,
    opts: { dashLength?: number; gapLength?: number } = {},
  ) {
    super(CompassLayerType.arrow, { foregroundColor, radius, strokeWidth });
    this.direction = direction;
    this.angle = angle;
    // `??` replaces only an absent length; a given 0 stays 0.
    this.dashLength = opts.dashLength ?? 6;
    this.gapLength = opts.gapLength ?? 4;
    Object.freeze(this);
  }
}
