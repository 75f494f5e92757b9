/*
 * Drives the controller through a hand-made observable heading source, so a changed heading runs
 * straight through the angle, the shown degree and the dial animation. The tests then read results
 * back from the controller: the degree at once, the rotation after fake time has passed. They also
 * cover locking, pausing, manual mode, export, the view matrix and the engine that owns a
 * controller.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isRegistered, resetContainer } from '../../commons/container';
import { CompassFactoryKey } from '../../my_compass/compass_factory';
import { CompassController } from './compass_controller';
import type { HeadingSource } from './heading_source';
import { MyCompassEngine } from './my_compass_engine';

/**
 * Observable fields are needed here: the controller's computed heading and angle would not notice
 * a change to a plain object.
 */
function source(heading?: number, calibrationAngle = 0) {
  return observable({ heading, calibrationAngle }) as { heading: number | undefined; calibrationAngle: number } & HeadingSource;
}

/**
 * onInit creates the animation drivers and the reaction that turns the dial; without it the degree
 * would still be right but the rotation would stay at 0.
 */
function make(src = source(), follow = true) {
  const c = new CompassController(follow, false, 't', src);
  c.onInit();
  return c;
}

// The animation runs on timers and a clock, so fake time lets a test stop in the middle of a turn.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  resetContainer();
});

/**
 * MobX runs the dial reaction when the action ends, so lastTarget and rotationAnim are already
 * updated when this returns.
 */
const turn = (src: ReturnType<typeof source>, h: number) => runInAction(() => (src.heading = h));

describe('shown degree', () => {
  // Heading 10 with fine-tune −20 gives −10, which wraps to 350 and shows 360 − 350 = 10. An angle
  // of 0 shows as 360, not 0.
  it.each([
    [100, 2.5, 257.5],
    [0, 0, 360],
    [10, -20, 10],
    [359.9, 0.2, 359.9],
  ])('heading %d + fine-tune %d → degree %d', (h, cal, degree) => {
    const src = source(undefined, cal);
    const c = make(src);
    turn(src, h);
    expect(c.degree).toBeCloseTo(degree, 9);
    c.onClose();
  });

  it('a new controller computes the degree at once from the present heading and fine-tune angle', () => {
    const c = make(source(100, 2.5));
    expect(c.degree).toBeCloseTo(257.5, 9);
    // No time has passed: onInit sets the rotation directly instead of animating to it.
    expect(c.rotation).toBeCloseTo(257.5, 9);
    expect(make(source()).degree).toBe(360);
  });

  it('fine-tune and manual angle turn a locked dial too', () => {
    const src = source(50);
    const c = make(src);
    c.toggleLocked(false);
    // Locking held heading 50, so this 80 is ignored and the degree is 360 − 50 = 310. The two
    // angles below still add to the held heading.
    turn(src, 80);
    expect(c.degree).toBe(310);
    runInAction(() => (src.calibrationAngle = 5));
    expect(c.degree).toBe(305);
    runInAction(() => (c.manualAngle = 10));
    expect(c.degree).toBe(295);
  });
});

describe('rotation animation', () => {
  it('takes the shorter way through north and accumulates targets', () => {
    const src = source();
    const c = make(src);
    turn(src, 350);
    // From target 0, heading 350 asks for −350, which wraps to +10.
    expect(c.lastTarget).toBe(10);
    vi.advanceTimersByTime(400);
    expect(c.rotation).toBeCloseTo(10, 9);
    turn(src, 10);
    // −10 − 10 = −20 is already the shorter way, so the target goes below zero and is not
    // normalised.
    expect(c.lastTarget).toBe(-10);
    // About a third of the 300 ms run: 10 − 20 / 3 is still above 0. At 250 ms the value is near
    // −7, which normalises to about 353.
    vi.advanceTimersByTime(100);
    expect(c.rotation).toBeGreaterThan(0);
    expect(c.rotation).toBeLessThan(10);
    vi.advanceTimersByTime(150);
    expect(c.rotation).toBeGreaterThan(350); // through north, never the long way
    vi.advanceTimersByTime(200);
    expect(c.rotation).toBeCloseTo(350, 9);
  });

  it('exactly 180° keeps its sign; a new target starts from the previous target', () => {
    const src = source();
    const c = make(src);
    turn(src, 180);
    expect(c.lastTarget).toBe(-180);
    turn(src, 190);
    // No time has passed and the dial still stands at 0, yet the tween begins at −180: the
    // previous target counts, not the position on screen.
    expect(c.rotationAnim).toEqual({ begin: -180, end: -190 });
  });

  it('keeps taking the shorter way after several whole turns the same way', () => {
    const src = source();
    const c = make(src);
    // The sensor value wraps at 360 while the targets run on. At the last step the raw difference
    // is 0 + 1050, which must wrap to −30.
    for (let h = 30; h <= 3 * 360; h += 30) {
      turn(src, h % 360);
      expect(Math.abs(c.rotationAnim.end - c.rotationAnim.begin)).toBe(30);
    }
    expect(c.lastTarget).toBe(-3 * 360);
  });
});

describe('modes, export and matrix', () => {
  it('toggleLocked twice changes nothing; manual mode switches following and moving', () => {
    const src = source(0);
    const c = make(src);
    c.toggleLocked(true);
    c.toggleLocked(true);
    turn(src, 20);
    expect(c.heading).toBe(20);
    // Entering manual mode locks the dial on heading 20, which is why the next heading does not
    // show.
    c.toggleManualRotation();
    expect([c.isManual, c.isMove, c.isFollowRotation]).toEqual([true, false, false]);
    turn(src, 30);
    expect(c.heading).toBe(20);
    runInAction(() => (c.manualAngle = 15));
    c.toggleManualRotation();
    expect([c.isManual, c.isMove, c.isFollowRotation, c.manualAngle]).toEqual([false, true, true, 0]);
    // following resumes at once on the present heading
    expect(c.heading).toBe(30);
    turn(src, 31);
    expect(c.heading).toBe(31);
  });

  it('an absent heading counts as 0 while following; pause/resume keeps the follow state', () => {
    const src = source(40);
    const c = make(src);
    runInAction(() => (src.heading = undefined));
    expect(c.heading).toBe(0);
    c._removeListener();
    turn(src, 90);
    // The pause held the 0 that stood for the absent heading, and the resume below reads the
    // sensor's 90 afresh.
    expect([c.heading, c.degree]).toEqual([0, 360]);
    c._addListener();
    expect([c.heading, c.degree]).toEqual([90, 270]);
    turn(src, 91);
    expect(c.heading).toBe(91);
    // locked before the pause: resuming does not follow again
    c.toggleLocked(false);
    // Pausing a locked dial holds the heading it already held, so 91 survives both calls.
    c._removeListener();
    c._addListener();
    turn(src, 92);
    expect([c.heading, c.isFollowRotation]).toEqual([91, false]);
  });

  it('export fails without a live dial view and passes the view through', async () => {
    const c = make();
    await expect(c.export()).rejects.toThrow('导出失败');
    // A key alone is not enough: export needs the state that a dial view puts on it.
    c.compassKey = new CompassFactoryKey();
    await expect(c.export()).rejects.toThrow('导出失败');
    c.compassKey.state = { restore() {}, settleScale() {}, pixelsPerUnit: () => 3, export: async () => new Uint8Array([1, 2]) };
    expect(await c.export()).toEqual(new Uint8Array([1, 2]));
  });

  it('matrix: scaled, then rotated by 360 − rotation, then moved (column-major)', () => {
    const c = make(source(90));
    runInAction(() => {
      c.scale = 2;
      c.offset = { dx: 5, dy: 7 };
    });
    // rotation 270 → z rotation by 90°: (1, 0) → (0, 2) + offset
    const m = c.getMatrix4;
    // In column-major order the x row is made of elements 0, 4 and 12, and the y row of 1, 5 and
    // 13.
    const x = m[0]! * 1 + m[4]! * 0 + m[12]!;
    const y = m[1]! * 1 + m[5]! * 0 + m[13]!;
    // The cosine of 90° comes out as a tiny non-zero number, so rounding is needed before an exact
    // comparison.
    expect([x, y].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([5, 9]);
    expect(m[15]).toBe(1);
  });

  it('the engine starts its own controller and stops it on dispose, registering nothing; map does not follow, home is home', () => {
    const home = new MyCompassEngine('home');
    const map = new MyCompassEngine('map');
    expect(isRegistered(CompassController, 'home')).toBe(false);
    expect([home.controller.isHome, home.controller.isFollowRotation, map.controller.isFollowRotation]).toEqual([true, true, false]);
    expect(home.controller.id).not.toBe(map.controller.id);
    // The driver is created in onInit, so its presence shows that the engine has started the
    // controller.
    expect(home.controller.rotationController).toBeDefined();
    map.dispose();
    home.doubleClick();
    home.dispose();
  });
});
