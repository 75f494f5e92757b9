/*
 * Checks that a layer list survives the trip to a worker. One list of five layer types goes
 * through toWire, a structured clone and fromWire, then the original and rebuilt lists are
 * recorded through CompassPainter and compared byte by byte. Picture ids and a picture that was
 * not sent are covered too.
 */
import { createCanvas } from '@napi-rs/canvas';
import { expect, it } from 'vitest';
import { ArrowConfig, ArrowDirection } from '../config/arrow_config';
import { BackgroundImageConfig } from '../config/background_image_config';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig } from '../config/text_config';
import { CompassPainter, type DialCanvas } from './compass_painter';
import { fromWire, toWire } from './layer_wire';

/**
 * record resizes the canvas to 340 × 340 at one pixel per unit, so the size is read after it. The
 * selection names sector 1 of layer 3, the text ring, and is the same for both drawings.
 */
function pixels(layers: readonly CompassLayerConfig[]): Buffer {
  const canvas = createCanvas(10, 10);
  new CompassPainter(layers, 0xffedcf7c, false, 170, undefined, new Map([[3, 1]])).record(canvas as unknown as DialCanvas, 1);
  return Buffer.from(canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data);
}

it('the plain records a worker gets draw the same dial, without taps, and send the centre picture once by id', () => {
  const picture = createCanvas(8, 8);
  picture.getContext('2d').fillRect(0, 0, 8, 8);
  const image = picture as unknown as { width: number; height: number };
  const layers: CompassLayerConfig[] = [
    new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
    new DegreeConfig({ strokeWidth: 0.5 }),
    new ArrowConfig(ArrowDirection.counterClockwise, 0xffd80000, 150, 45, 1, { dashLength: 4, gapLength: 3 }),
    new TextConfig(
      ['子', '丑', '寅', '卯\n辰'].map((text, i) => new GridTextConfig({ text, background: i === 2 ? 0xff008c21 : undefined, tap: { kind: 'select' } })),
      14,
      140,
      1,
      { angle: -45, isOpenOnTap: true, minRadius: 90 },
    ),
    new BackgroundImageConfig({ image, radius: 90, strokeWidth: 0.5 }),
  ];
  const wire = toWire(layers);
  // structuredClone throws on functions, so a callback left in the records would fail here.
  expect(structuredClone(wire.layers)).toEqual(wire.layers);
  expect(JSON.stringify(wire.layers)).not.toContain('select');
  expect([...wire.images.values()]).toEqual([image]);
  // An id belongs to the picture object, so a second call must give the same one.
  expect(toWire(layers).images.keys().next().value).toBe(wire.images.keys().next().value);
  expect(pixels(fromWire(structuredClone(wire.layers), wire.images)).equals(pixels(layers))).toBe(true);
  expect(() => fromWire(wire.layers, new Map())).toThrow();
});
