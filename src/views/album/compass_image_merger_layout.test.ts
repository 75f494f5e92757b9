/*
 * Checks the pure layout functions behind a merged photo against positions worked out by hand. The
 * geometry tests vary one base input, build the dial's saved matrix from an angle, a scale and an
 * offset, and push known points of the dial square through the returned affine. Comparing points
 * rather than coefficients leaves the order of the matrix products free to change as long as the
 * picture lands in the same place.
 */
import { describe, expect, it } from 'vitest';
import { applyAffine, cssColor, mergeGeometry, qualityOptions, wrapLines } from './compass_image_merger_layout';

/**
 * Column-major 4 × 4: x axis at 0 and 1, y axis at 4 and 5, offset at 12 and 13. mergeGeometry
 * reads only 0, 1, 12 and 13.
 */
function matrix(phiDeg: number, s = 1, dx = 0, dy = 0): number[] {
  const a = (phiDeg * Math.PI) / 180;
  return [Math.cos(a) * s, Math.sin(a) * s, 0, 0, -Math.sin(a) * s, Math.cos(a) * s, 0, 0, 0, 0, s, 0, dx, dy, 0, 1];
}
const base = { photoWidth: 1080, photoHeight: 1920, factor: 1, dialBoxWidth: 390, captionBoxWidth: 390, captionOffset: { x: 20, y: 20 }, captionFontSize: 18 };
const near = (p: [number, number], q: [number, number]) => {
  expect(p[0]).toBeCloseTo(q[0], 6);
  expect(p[1]).toBeCloseTo(q[1], 6);
};

describe('merge geometry', () => {
  it('a dial at scale 1 without offset stands centred, (W − 10)/W of the width, 5·t from the left', () => {
    const g = mergeGeometry({ ...base, matrix: matrix(0) });
    expect([g.width, g.height, g.dialSide]).toEqual([1080, 1920, 1080]);
    const t = 1080 / 390;
    near(applyAffine(g.dial, 540, 540), [540, 960]);
    near(applyAffine(g.dial, 0, 540), [5 * t, 960]);
    near(applyAffine(g.dial, 1080, 540), [1080 - 5 * t, 960]);
  });

  it('turns the dial back by the saved angle, scales it and moves it by the offset in output pixels', () => {
    const g = mergeGeometry({ ...base, factor: 0.5, matrix: matrix(90, 2, 20, -30) });
    // 540 × 960 output; t = 540 / 390.
    const t = 540 / 390;
    const centre: [number, number] = [270 + 20 * t, 480 - 30 * t];
    near(applyAffine(g.dial, 270, 270), centre);
    // The dial's north (top centre) ends up on the left: turned −90°, radius 270 · 2 · 380/390.
    const r = 270 * 2 * (380 / 390);
    near(applyAffine(g.dial, 270, 0), [centre[0] - r, centre[1]]);
  });

  it('places the caption in output pixels of the viewer box', () => {
    // The caption box is 360 wide and the dial box stays 390, so a caption scaled by the wrong box
    // fails here.
    const g = mergeGeometry({ ...base, factor: 0.25, captionBoxWidth: 360, matrix: matrix(0) });
    const t = 270 / 360;
    expect(g.caption).toEqual({ x: 20 * t, y: 20 * t, fontSize: 18 * t, lineHeight: 18 * t * 1.3, maxWidth: 0.9 * 270 });
  });

  it('offers four sizes, truncated', () => {
    expect(qualityOptions(1080, 1920).map((o) => o.label)).toEqual(['270 * 480', '540 * 960', '810 * 1440', '1080 * 1920']);
    expect(qualityOptions(4000, 3000).map((o) => o.factor)).toEqual([0.25, 0.5, 0.75, 1]);
    // 1215 · 0.25 is 303.75, and the fraction is dropped, not rounded.
    expect(qualityOptions(1215, 2160)[0]!.label).toBe('303 * 540');
  });

  it('wraps at line breaks and at the width, and writes ARGB as CSS', () => {
    const w = (s: string) => s.length * 10;
    // At 10 per character four fit into 45 and a fifth makes 50.
    expect(wrapLines('丁山癸向\n坐南向北：12.3°', 45, w)).toEqual(['丁山癸向', '坐南向北', '：12.', '3°']);
    expect(wrapLines('', 45, w)).toEqual(['']);
    expect(cssColor(0xfff44336)).toBe('rgba(244, 67, 54, 1)');
  });
});
