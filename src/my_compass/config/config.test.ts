/*
 * Checks the layer records without painting anything. The first group runs whole ring lists
 * through `minRadiusOf`, since an inner edge depends on the layer that follows; the second builds
 * single records and checks their defaults, freezing, enum names and copying.
 */
import { describe, expect, it } from 'vitest';
import { ArrowConfig, ArrowDirection, arrowDirectionName } from './arrow_config';
import { BackgroundImageConfig } from './background_image_config';
import { type CompassLayerConfig, CompassLayerType, compassLayerTypeName, minRadiusOf } from './compass_layer_config';
import { DegreeConfig } from './degree_config';
import { OutlinedConfig } from './outlined_config';
import { GridTextConfig, TextConfig } from './text_config';

/**
 * One-sector ring; leaving out `minRadius` makes the lookup fall through to the next layer.
 */
const ring = (radius: number | undefined, minRadius?: number) => new TextConfig([new GridTextConfig({ text: '子' })], 10, radius, 1, { minRadius });

describe('inner-radius rule', () => {
  // Each row holds a title, a factory for the layers and the expected inner radii, outermost
  // first. In the second row the outline gets undefined because the degree layer after it has no
  // radius, the degree layer gets 155, that ring gets 130 and the last gets 0.
  const cases: [string, () => CompassLayerConfig[], (number | undefined)[]][] = [
    ['single layer', () => [ring(150)], [0]],
    [
      'outline, degree, text',
      () => [new OutlinedConfig({ strokeWidth: 0.5 }), new DegreeConfig({ strokeWidth: 0.5 }), ring(155), ring(130)],
      [undefined, 155, 130, 0],
    ],
    ['given minRadius kept', () => [ring(155, 140), ring(130)], [140, 0]],
    ['next without radius', () => [ring(155), new DegreeConfig(), ring(100)], [undefined, 100, 0]],
  ];
  it.each(cases)('%s', (_n, make, expected) => {
    const layers = make();
    expect(layers.map((_, i) => minRadiusOf(layers, i))).toEqual(expected);
  });
});

describe('records', () => {
  it('text ring defaults', () => {
    const t = new TextConfig([], 12, 150, 1);
    expect([t.angle, t.compact, t.isOpenOnTap, t.foregroundColor, t.type]).toEqual([0, false, false, undefined, CompassLayerType.text]);
    expect(Object.isFrozen(t)).toBe(true);
  });
  it('arrow defaults and names', () => {
    const a = new ArrowConfig(ArrowDirection.clockwise, 0xff000000, 125, 45, 1);
    expect([a.dashLength, a.gapLength]).toEqual([6, 4]);
    expect(compassLayerTypeName(a.type)).toBe('CompassLayerType.arrow');
    expect(arrowDirectionName(ArrowDirection.counterClockwise)).toBe('ArrowDirection.counterClockwise');
    // Pins the index, which picks the painter; dropping the unused `image` member would shift it
    // to 3.
    expect(CompassLayerType.backgroundImage).toBe(4);
  });
  it('centre picture without radius stays absent', () => {
    expect(new BackgroundImageConfig({ image: { width: 1, height: 1 }, strokeWidth: 0.5 }).radius).toBeUndefined();
  });
  it('copyWith keeps what is absent and replaces what is given', () => {
    const tap = { kind: 'select' };
    const c = new GridTextConfig({ text: '子', fontSize: 9, tap, background: 1, foregroundColor: 2 });
    const same = c.copyWith(undefined, undefined);
    // Even with nothing to change a new record is built, while `tap` is carried over by reference.
    expect(same).not.toBe(c);
    expect([same.text, same.fontSize, same.tap, same.background, same.foregroundColor]).toEqual(['子', 9, tap, 1, 2]);
    // Background 3 replaces 1, the undefined text colour keeps 2, and the font size always comes
    // from the source cell.
    const other = c.copyWith(3, undefined, { text: '午' });
    expect([other.text, other.background, other.foregroundColor, other.fontSize]).toEqual(['午', 3, 2, 9]);
  });
});
