import { CompassLayerConfig, CompassLayerType } from './compass_layer_config';

/** A decoded picture; the painter draws it as a canvas image source. */
export interface DialImage {
  readonly width: number;
  readonly height: number;
}

/** The centre picture of an opaque dial. */
export class BackgroundImageConfig extends CompassLayerConfig {
  readonly image: DialImage;
  constructor(f: { image: DialImage; radius?: number; strokeWidth?: number; foregroundColor?: number }) {
    super(CompassLayerType.backgroundImage, f);
    this.image = f.image;
    Object.freeze(this);
  }
}
