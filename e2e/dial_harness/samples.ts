/*
 * Builds the layer lists that the sample page draws, and loads the picture for their centre. Each
 * call makes new config objects, so dials share no layers, only the image passed in. The sample
 * rings carry named taps that a test can read back, while the dense rings carry none and serve to
 * load the painter. Without an image both lists simply end at their last ring.
 */
import { ArrowConfig, ArrowDirection } from '../../src/my_compass/config/arrow_config';
import { BackgroundImageConfig, type DialImage } from '../../src/my_compass/config/background_image_config';
import type { CompassLayerConfig } from '../../src/my_compass/config/compass_layer_config';
import { DegreeConfig } from '../../src/my_compass/config/degree_config';
import { OutlinedConfig } from '../../src/my_compass/config/outlined_config';
import { GridTextConfig, type SectorTap, TextConfig } from '../../src/my_compass/config/text_config';

/** A sample cell's tap: its name, which the page records. */
export interface SampleTap extends SectorTap {
  readonly kind: 'sample';
  readonly name: string;
}

/**
 * Clockwise from north, 15° each. Text rings are shifted back by half a cell so that cell 0 is
 * centred on 0°: 360 / 24 / 2 = 7.5 here, 15 for 12 cells and 22.5 for 8.
 */
export const MOUNTAINS = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬'.split('');
const ELEMENTS = ['水', '土', '木', '火', '金'];

/** Outline, degree ring, three text rings, an arrow ring and (opaque) the centre picture. */
export function sampleLayers(transparent: boolean, image: DialImage | undefined): CompassLayerConfig[] {
  // The mountain ring records its glyph and the inner ring g0 to g7, so a recorded name tells
  // which ring was hit.
  const tap = (name: string): SampleTap => ({ kind: 'sample', name });
  const layers: CompassLayerConfig[] = [
    new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
    new DegreeConfig({ strokeWidth: 0.5 }),
    new TextConfig(
      MOUNTAINS.map((m) => new GridTextConfig({ text: m, tap: tap(m) })),
      12,
      155,
      1,
      { angle: -7.5, isOpenOnTap: true },
    ),
    new TextConfig(
      Array.from(
        { length: 12 },
        (_, i) =>
          new GridTextConfig({
            text: `${ELEMENTS[i % 5]}\n${i + 1}`,
            background: i % 3 === 0 ? 0xffd80000 : undefined,
            foregroundColor: i % 3 === 0 ? 0xffedcf7c : 0xff008c21,
          }),
      ),
      10,
      130,
      1,
      { angle: -15 },
    ),
    new ArrowConfig(ArrowDirection.clockwise, 0xffd80000, 104, 45, 1, { dashLength: 4, gapLength: 3 }),
    new TextConfig(
      Array.from({ length: 8 }, (_, i) => new GridTextConfig({ text: '乾坤震巽坎离艮兑'[i]!, tap: tap(`g${i}`) })),
      14,
      100,
      1,
      { angle: -22.5, isOpenOnTap: true, minRadius: 72 },
    ),
  ];
  // Radius 72 equals the inner ring's minRadius, so the picture ends where that ring begins.
  if (!transparent && image) layers.push(new BackgroundImageConfig({ image, radius: 72, strokeWidth: 0.5 }));
  return layers;
}

/** A dense dial: ten rings with the 360-tick scale and a 120-cell ring. */
export function denseLayers(image: DialImage | undefined): CompassLayerConfig[] {
  // Cells get no tap here. Every seventh one, from cell 0, has a red background, and only rings of
  // more than 60 cells are compact: the 120 and 72 rings are, the 60 ring is not.
  const ring = (n: number, r: number, fs: number, text: (i: number) => string, angle = 0, min?: number) =>
    new TextConfig(
      Array.from({ length: n }, (_, i) => new GridTextConfig({ text: text(i), background: i % 7 === 0 ? 0xffd80000 : undefined })),
      fs,
      r,
      0.5,
      { angle, isOpenOnTap: true, minRadius: min, compact: n > 60 },
    );
  // Finer rings divide the 24 mountains evenly, which keeps the lookups in range. In the 120 ring
  // cell 7 is floor(7 / 5) = 1 and 7 % 5 = 2, giving 癸2; the last cell, 119, gives index 23.
  const layers: CompassLayerConfig[] = [
    new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
    new DegreeConfig({ strokeWidth: 0.5 }),
    ring(120, 158, 4, (i) => `${MOUNTAINS[Math.floor(i / 5)]}${i % 5}`, -1.5),
    ring(72, 146, 5, (i) => `${MOUNTAINS[Math.floor(i / 3)]}\n${ELEMENTS[i % 5]}`, -2.5),
    ring(60, 132, 6, (i) => `甲子${i % 10}`, -3),
    ring(48, 118, 7, (i) => MOUNTAINS[i % 24]!, -3.75),
    ring(24, 104, 11, (i) => MOUNTAINS[i]!, -7.5),
    ring(24, 90, 9, (i) => `${ELEMENTS[i % 5]}\n${ELEMENTS[(i + 2) % 5]}`, -7.5),
    ring(12, 76, 10, (i) => ELEMENTS[i % 5]!, -15),
    ring(8, 62, 12, (i) => '乾坤震巽坎离艮兑'[i]!, -22.5, 40),
  ];
  if (image) layers.push(new BackgroundImageConfig({ image, radius: 40, strokeWidth: 0.5 }));
  return layers;
}

export async function loadCentreImage(): Promise<ImageBitmap> {
  const res = await fetch('/assets/images/jiuxing.png');
  // fetch resolves on an HTTP error too, so the status is checked before the body is decoded as an
  // image.
  if (!res.ok) throw new Error(`centre picture: ${res.status}`);
  return createImageBitmap(await res.blob());
}
