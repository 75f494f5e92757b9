import type { BackgroundImageConfig, DialImage } from '../config/background_image_config';
import { type CompassLayerConfig, CompassLayerType } from '../config/compass_layer_config';
import type { TextConfig } from '../config/text_config';

/**
 * A layer list as plain data for a worker: every field the painters read,
 * no taps (the dial state keeps those), and the centre picture by id so it
 * is sent once and kept on the other side.
 */
export type WireLayer = Record<string, unknown> & { type: CompassLayerType };

const ids = new WeakMap<DialImage, number>();
let nextImageId = 0;

/** A stable id per picture object. */
export function imageIdOf(image: DialImage): number {
  let id = ids.get(image);
  if (id === undefined) {
    id = ++nextImageId;
    ids.set(image, id);
  }
  return id;
}

export function toWire(layers: readonly CompassLayerConfig[]): { layers: WireLayer[]; images: Map<number, DialImage> } {
  const images = new Map<number, DialImage>();
  const out = layers.map((l): WireLayer => {
    const base = {
      type: l.type,
      radius: l.radius,
      strokeWidth: l.strokeWidth,
      background: l.background,
      foregroundColor: l.foregroundColor,
      minRadius: l.minRadius,
      outline: l.outline,
    };
    if (l.type === CompassLayerType.text) {
      const t = l as TextConfig;
      return {
        ...base,
        fontSize: t.fontSize,
        angle: t.angle,
        compact: t.compact,
        isOpenOnTap: t.isOpenOnTap,
        items: t.items.map((c) => ({ type: c.type, text: c.text, fontSize: c.fontSize, background: c.background, foregroundColor: c.foregroundColor })),
      };
    }
    if (l.type === CompassLayerType.backgroundImage) {
      const image = (l as BackgroundImageConfig).image;
      const imageId = imageIdOf(image);
      images.set(imageId, image);
      return { ...base, imageId };
    }
    // Arrow, degree and outline records hold numbers only.
    return { ...(l as unknown as Record<string, unknown>), ...base };
  });
  return { layers: out, images };
}

/** The painters read fields only, so the plain records stand in for the classes. */
export function fromWire(layers: readonly WireLayer[], images: ReadonlyMap<number, DialImage>): CompassLayerConfig[] {
  return layers.map((l) => {
    if (l.type !== CompassLayerType.backgroundImage) return l as unknown as CompassLayerConfig;
    const image = images.get(l.imageId as number);
    if (!image) throw new Error(`centre picture ${String(l.imageId)} was never sent`);
    return { ...l, image } as unknown as CompassLayerConfig;
  });
}
