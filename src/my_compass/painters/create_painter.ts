/*
 * Turns one layer record into the painter that draws it. Shared fields get their fallbacks first,
 * then the layer's type picks the painter class and the extra fields to read from the record.
 * Nothing is drawn or kept here; the caller runs draw on the result.
 */
import type { ArrowConfig } from '../config/arrow_config';
import type { BackgroundImageConfig } from '../config/background_image_config';
import { type CompassLayerConfig, CompassLayerType } from '../config/compass_layer_config';
import type { TextConfig } from '../config/text_config';
import { ArrowPainterLayer } from './arrow_painter_layer';
import { BackgroundImagePainter } from './background_image_painter';
import { BLACK, type CompassLayerPainter } from './compass_layer_painter';
import { DegreePainter } from './degree_painter';
import { ImagePainter } from './image_painter';
import { OutlinePainter } from './outline_painter';
import { TextPainterLayer } from './text_painter';

/**
 * The layer painter for a record, with absent values replaced by their
 * defaults; `minRadius` is the inner radius the layer is drawn with and
 * `selectedIndex` the ring's selected sector (both come from outside the record).
 */
export function createPainter(layer: CompassLayerConfig, face: number, minRadius = layer.minRadius, selectedIndex?: number): CompassLayerPainter {
  // Only null and undefined fall back, so a stroke width of 0 or a colour of 0 in the record is
  // kept.
  const radius = layer.radius ?? 170;
  const stroke = layer.strokeWidth ?? 1;
  const fg = layer.foregroundColor ?? BLACK;
  const fill = layer.background ?? face;
  switch (layer.type) {
    case CompassLayerType.outline:
      // The outline painter gets the record's own background, which may be undefined, while degree
      // and text layers get the dial face in its place.
      return new OutlinePainter(fg, layer.background, stroke, radius, layer.outline);
    case CompassLayerType.degree:
      return new DegreePainter(fg, fill, stroke, radius);
    case CompassLayerType.text: {
      const t = layer as TextConfig;
      return new TextPainterLayer(radius, fill, fg, t.items, t.fontSize, selectedIndex, t.angle, minRadius, t.compact, stroke);
    }
    case CompassLayerType.backgroundImage:
      return new BackgroundImagePainter(radius, fg, stroke, (layer as BackgroundImageConfig).image);
    case CompassLayerType.arrow: {
      const a = layer as ArrowConfig;
      return new ArrowPainterLayer(radius, a.direction, fg, stroke, a.angle, a.dashLength, a.gapLength);
    }
    default:
      return new ImagePainter();
  }
}
