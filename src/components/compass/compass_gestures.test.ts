/*
 * Checks the compass gestures at two levels. The pure functions get a plain gesture state and
 * hand-made updates, with no DOM, and the state they change is compared with worked numbers. The
 * later tests send the same updates through the gesture object to a real controller, where scale,
 * offset, manual angle, the hint and the timed restore must agree. Between them sit the placement
 * of dial and button, double-tap detection and the restore curve.
 */
import { observable } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { CompassController } from './compass_controller';
import { DoubleTapDetector, easeOut, type GestureState, gestureStart, gestureUpdate } from './compass_gestures';
import { buttonPlacement, dialBox, MyCompassGestures } from './my_compass';

/**
 * The dial's centre on screen; one-finger turns are measured round it.
 */
const C = { x: 200, y: 400 };
/**
 * A function rather than a constant, because the gesture functions change the state they are
 * given.
 */
const fresh = (): GestureState => ({ scale: 1, offset: { x: 0, y: 0 }, turnAngle: 0, startScale: 1, startAngle: 0 });
/**
 * The defaults describe one finger at rest: pinch 1 and rotation 0 change nothing, so a test names
 * just what it varies.
 */
const step = (focal: { x: number; y: number }, extra: Partial<Parameters<typeof gestureUpdate>[1]> = {}) => ({
  focal,
  focalDelta: { x: 0, y: 0 },
  pointers: 1,
  pinch: 1,
  rotation: 0,
  centre: C,
  ...extra,
});

function controller() {
  const c = new CompassController(true, true, 'home', observable({ heading: 0 as number | undefined, calibrationAngle: 0 }));
  c.onInit();
  return c;
}

describe('gesture maths', () => {
  // 0.3 and 7 fall outside the allowed 0.5 to 5 and stop at the nearer limit, while 2 passes
  // unchanged.
  it.each([
    [0.3, 0.5],
    [7, 5],
    [2, 2],
  ])('pinch ×%d gives scale %d', (pinch, want) => {
    const s = fresh();
    gestureStart(s, C, C);
    gestureUpdate(s, step(C, { pointers: 2, pinch }), true, false);
    expect(s.scale).toBe(want);
  });

  it('a one-finger drag moves by the screen distance at any scale, and never changes the scale', () => {
    for (const scale of [1, 2]) {
      const s = { ...fresh(), scale };
      gestureStart(s, C, C);
      // The pinch of 3 is there to be ignored: scale follows it only with two or more pointers.
      gestureUpdate(s, step(C, { focalDelta: { x: 30, y: -10 }, pinch: 3 }), true, false);
      expect([s.offset, s.scale]).toEqual([{ x: 30, y: -10 }, scale]);
    }
  });

  it('manual mode: a quarter turn clockwise outside the 16 px dead zone gives manual angle −90; inside it turns nothing', () => {
    const run = (r: number) => {
      const s = fresh();
      gestureStart(s, { x: C.x + r, y: C.y }, C);
      let manual: number | undefined;
      // Nine steps of 10° add up to the quarter turn. Screen y grows downwards, so a rising angle
      // is clockwise, and clockwise makes the manual angle fall.
      for (let k = 1; k <= 9; k++) {
        const a = (k * 10 * Math.PI) / 180;
        manual = gestureUpdate(s, step({ x: C.x + r * Math.cos(a), y: C.y + r * Math.sin(a) }), false, true);
      }
      return manual!;
    };
    expect(run(50)).toBeCloseTo(-90, 9);
    expect(run(16.01)).toBeCloseTo(-90, 9);
    // toBe tells −0 from 0, so this also relies on manualAngleOf adding 0 to its result.
    expect(run(15.99)).toBe(0);
  });

  // A distance of exactly 16 px counts as outside the dead zone. The rows mix near and far ends to
  // show that both ends of a step must clear it.
  it.each([
    [16, 16, -90],
    [16, 40, -90],
    [40, 16, -90],
    [15.5, 40, 0],
    [40, 15.5, 0],
  ])(
    'manual mode: a quarter-turn step from %s px to %s px out turns the dial by %s°; a step with either end inside 16 px turns nothing',
    (from, to, manual) => {
      const s = fresh();
      gestureStart(s, { x: C.x + from, y: C.y }, C);
      expect(gestureUpdate(s, step({ x: C.x, y: C.y + to }), false, true)).toBeCloseTo(manual, 9);
    },
  );

  it('manual mode with two fingers turns by the two-finger rotation from the start angle, scales and moves', () => {
    const s = { ...fresh(), turnAngle: 0.5 };
    gestureStart(s, C, C);
    const manual = gestureUpdate(s, step(C, { pointers: 2, rotation: Math.PI / 2, pinch: 1.5, focalDelta: { x: 5, y: 0 } }), false, true);
    // The two-finger rotation is relative to the gesture's start, so it is added to the start
    // angle 0.5 and not to the previous update's turn.
    expect(s.turnAngle).toBeCloseTo(0.5 + Math.PI / 2);
    expect(manual).toBeCloseTo((-(0.5 + Math.PI / 2) * 180) / Math.PI);
    expect([s.scale, s.offset.x]).toEqual([1.5, 5]);
  });

  // With no start there is no pivot to measure from, so the turn of π stays and is reported as
  // −180°.
  it('without a gesture start a manual one-finger update only reports the unchanged turn', () => {
    const s = { ...fresh(), turnAngle: Math.PI };
    expect(gestureUpdate(s, step({ x: 300, y: 400 }), false, true)).toBeCloseTo(-180);
  });

  it('extra button: just below the dial in portrait, 30 px above the bottom in landscape', () => {
    expect(buttonPlacement(390, 700)).toEqual({ top: 350 + 185 + 30 });
    expect(buttonPlacement(800, 390)).toEqual({ bottom: 30 });
    // Where the dial keeps room, the button stands 20 px under the dial wherever the dial went.
    expect(buttonPlacement(360, 443, dialBox(360, 443, { top: 61, bottom: 44 }), true)).toEqual({ top: 61 + 338 + 20 });
  });

  // In the tight row a centred dial would start at (443 − 360) / 2 = 41.5, inside the 61 kept
  // above, so it moves down to 61. In the tighter row just 443 − 61 − 44 = 338 is left, and
  // centring that across 360 gives left 11.
  it.each([
    // view, room kept above and below → side, top, left
    ['no room kept: as wide as the view, centred', [390, 700], undefined, { side: 390, top: 155, left: 0 }],
    ['room to spare: still centred', [390, 647], { top: 61, bottom: 44 }, { side: 390, top: 128.5, left: 0 }],
    ['tight: moved down just enough, full width', [360, 443], { top: 61, bottom: 0 }, { side: 360, top: 61, left: 0 }],
    ['tighter: shrunk between both rooms and centred across', [360, 443], { top: 61, bottom: 44 }, { side: 338, top: 61, left: 11 }],
  ] as const)('dial box, %s', (_n, [w, h], keep, want) => {
    expect(dialBox(w, h, keep)).toEqual(want);
  });

  // Each tap is time, x, y and an optional distance moved while down. The pairs at 300 and 301 ms,
  // 100 and 101 px, and 17 and 18 px mark the exact limits.
  it.each([
    [
      'two quick taps',
      [
        [0, 0, 0],
        [150, 5, 5],
      ],
      true,
    ],
    [
      'too slow',
      [
        [0, 0, 0],
        [400, 0, 0],
      ],
      false,
    ],
    [
      'too far apart',
      [
        [0, 0, 0],
        [100, 120, 0],
      ],
      false,
    ],
    [
      'the first tap moved (a drag)',
      [
        [0, 0, 0, 30],
        [100, 0, 0],
      ],
      false,
    ],
    [
      '300 ms apart',
      [
        [0, 0, 0],
        [300, 0, 0],
      ],
      true,
    ],
    [
      '301 ms apart',
      [
        [0, 0, 0],
        [301, 0, 0],
      ],
      false,
    ],
    [
      '100 px apart',
      [
        [0, 0, 0],
        [100, 100, 0],
      ],
      true,
    ],
    [
      '101 px apart',
      [
        [0, 0, 0],
        [100, 101, 0],
      ],
      false,
    ],
    [
      'a first tap that wobbled 17 px',
      [
        [0, 0, 0, 17],
        [100, 0, 0],
      ],
      true,
    ],
    [
      'a first tap that moved 18 px',
      [
        [0, 0, 0, 18],
        [100, 0, 0],
      ],
      false,
    ],
  ] as const)('double tap: %s', (_, taps, want) => {
    const d = new DoubleTapDetector();
    const results = taps.map(([at, x, y, moved = 0]) => {
      d.down(x, y, 1);
      d.move(x + moved, y, 1);
      // Only the release carries a time. The 50 added to both taps cancels out, so the gap the
      // detector sees is the one in the table.
      return d.up(at + 50, 0);
    });
    expect(results).toEqual([false, want]);
  });

  it('double tap: a two-finger touch is no tap', () => {
    const d = new DoubleTapDetector();
    d.down(0, 0, 1);
    expect(d.up(50, 0)).toBe(false);
    d.down(0, 0, 1);
    d.down(40, 0, 2);
    // One finger is still down here. Lifting the last one at 120 must not pair with the tap at 50
    // either, though the two are just 70 ms apart.
    expect(d.up(100, 1)).toBe(false);
    expect(d.up(120, 0)).toBe(false);
  });

  // The CSS ease-out, cubic-bezier(0, 0, 0.58, 1); a quadratic or cubic ease-out misses these by 0.03 or more.
  it.each([
    [-1, 0],
    [0, 0],
    [0.1, 0.1606],
    [0.25, 0.3781],
    [0.5, 0.6846],
    [0.75, 0.9065],
    [0.9, 0.983],
    [1, 1],
    [2, 1],
  ])('ease-out at %d is %d', (t, y) => {
    // Three digits allow an error of 0.0005, far below the 0.03 that separates other curves. Times
    // outside 0 to 1 stop at the ends.
    expect(easeOut(t)).toBeCloseTo(y, 3);
  });
});

describe('view state through the controller', () => {
  it('the hint shows once after leaving the first form, and again after a restore', async () => {
    vi.useFakeTimers();
    const c = controller();
    const toasts: string[] = [];
    const g = new MyCompassGestures(c, (m) => toasts.push(m));
    g.start(C, C);
    g.update(step(C, { focalDelta: { x: 10, y: 0 } }));
    // The second update moves the offset on to 20 but adds no second hint.
    g.update(step(C, { focalDelta: { x: 10, y: 0 } }));
    expect(c.offset).toEqual({ dx: 20, dy: 0 });
    expect(toasts).toEqual(['双击屏幕，罗盘回到最初形态']);
    g.end();
    g.restore();
    // The asynchronous form also lets pending promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(400);
    expect([c.scale, c.offset]).toEqual([1, { dx: 0, dy: 0 }]);
    g.start(C, C);
    g.update(step(C, { focalDelta: { x: 1, y: 0 } }));
    expect(toasts).toHaveLength(2);
    vi.useRealTimers();
    c.onClose();
  });

  it('restore brings scale, offset and the manual turn back together; locked modes take no gesture', async () => {
    vi.useFakeTimers();
    const c = controller();
    c.toggleManualRotation();
    const g = new MyCompassGestures(c, () => {});
    g.start(C, C);
    // A turn of π/4 is 45° clockwise, hence the manual angle −45.
    g.update(step(C, { pointers: 2, rotation: Math.PI / 4, pinch: 3 }));
    expect([c.scale, c.manualAngle]).toEqual([3, -45]);
    g.end();
    g.restore();
    await vi.advanceTimersByTimeAsync(150);
    expect(c.scale).toBeGreaterThan(1);
    expect(c.scale).toBeLessThan(3);
    await vi.advanceTimersByTimeAsync(250);
    // The turn kept by the gesture state must return to 0 along with the controller's angle: the
    // next gesture starts from it and would bring the old turn back.
    expect([c.scale, c.manualAngle, g.g.turnAngle]).toEqual([1, 0, 0]);
    // With both flags off, gestureUpdate returns before it touches the state.
    c.isManual = false;
    c.isMove = false;
    g.start(C, C);
    g.update(step(C, { focalDelta: { x: 50, y: 0 } }));
    expect(c.offset).toEqual({ dx: 0, dy: 0 });
    vi.useRealTimers();
    c.onClose();
  });

  it('entering manual rotation again starts from the dial as it stands', () => {
    const c = controller();
    const g = new MyCompassGestures(c, () => {});
    c.toggleManualRotation();
    g.start(C, C);
    g.update(step(C, { pointers: 2, rotation: Math.PI / 2 }));
    g.end();
    expect(c.manualAngle).toBeCloseTo(-90);
    c.toggleManualRotation(); // leave: manual angle back to 0
    c.toggleManualRotation(); // enter again
    g.start(C, C);
    g.update(step(C, { pointers: 2, rotation: Math.PI / 6 }));
    // A turn of π/6 gives −30. Had the first turn been kept, the sum would be −120 and the dial
    // would jump.
    expect(c.manualAngle).toBeCloseTo(-30);
    g.dispose();
    c.onClose();
  });
});
