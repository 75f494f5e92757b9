// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CompassColors } from '../models/base_model';
import { FloatingSpans, markerOffset } from './water_exit_frame';

describe('water-exit marker and panel', () => {
  // Only the shorter side counts: 400 gives (400 − 20) × −170 / 340 − 25 = −215 either way round,
  // and 390 gives −185 − 25 = −210.
  it.each([
    [400, 700, -215],
    [700, 400, -215],
    [390, 600, -210],
  ])('in a %d × %d space the marker moves by %d', (w, h, dy) => {
    expect(markerOffset(w, h)).toBe(dy);
  });

  it('panel: white 14 px text, coloured spans, line breaks kept', () => {
    const html = renderToStaticMarkup(<FloatingSpans spans={[{ text: '金局水出甲方\n' }, { text: '绝向胎流', color: CompassColors.blue }]} />);
    expect(html).toContain('color:#fff');
    expect(html).toContain('font-size:14px');
    expect(html).toContain('pre-wrap');
    // The span's own colour overrides the panel's white; an alpha byte of 255 is written as 1.
    expect(html).toContain('<span style="color:rgba(0, 170, 229, 1)">绝向胎流</span>');
  });
});
