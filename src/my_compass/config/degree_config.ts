/*
 * Builds the frozen record of a degree scale; every field is optional, and an absent radius stays
 * undefined.
 */
import { CompassLayerConfig, CompassLayerType } from './compass_layer_config';

/** The 360-tick degree scale with 72 labels. */
export class DegreeConfig extends CompassLayerConfig {
  constructor(f: { strokeWidth?: number; radius?: number; foregroundColor?: number; background?: number } = {}) {
    super(CompassLayerType.degree, f);
    Object.freeze(this);
  }
}
