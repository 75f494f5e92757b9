import { CompassLayerConfig, CompassLayerType } from './compass_layer_config';

/** A circle on the rim (or at `radius`), optionally on a halo one unit wider. */
export class OutlinedConfig extends CompassLayerConfig {
  constructor(f: { strokeWidth?: number; outline?: number; radius?: number; foregroundColor?: number; background?: number } = {}) {
    super(CompassLayerType.outline, f);
    Object.freeze(this);
  }
}
