import type { CompassLayerPainter } from './compass_layer_painter';

/** Painter of the unused `image` kind: draws nothing. */
export class ImagePainter implements CompassLayerPainter {
  draw(): void {}
}
