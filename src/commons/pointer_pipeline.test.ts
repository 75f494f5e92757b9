/*
 * Plays scripted fingers through a pointer pipeline and checks what it reports: logged events,
 * phases and movement updates. The steps return the script, so a case reads as one chain of down,
 * move, wait and up in the order they happen. The cases make their own scripts and read the
 * pipeline between steps or at the end.
 */
import { describe, expect, it } from 'vitest';
import { PointerScript } from './pointer_script';

describe('pointer pipeline', () => {
  it('a still finger taps once its wait is over, also when it lifted before', () => {
    const held = new PointerScript().down(1, 10, 20).wait(199);
    expect(held.events('tap')).toEqual([]);
    held.wait(1);
    expect(held.events('tap')).toEqual(['tap 10,20']);
    expect(held.pipeline.phase).toBe('pressing');

    const quick = new PointerScript().down(1, 10, 20).wait(50).up(1);
    expect(quick.log).toEqual(['start 1', 'end', 'released']);
    // 50 + 150 makes the same 200 as for the held finger: the wait counts from the down, and
    // lifting early does not bring the tap forward.
    quick.wait(150);
    expect(quick.events('tap')).toEqual(['tap 10,20']);
  });

  it('a finger within the slop still taps; past it, it drags and never taps', () => {
    const small = new PointerScript().down(1, 0, 0).move(1, 12, 12, 3).wait(200).up(1);
    expect(small.events('tap')).toHaveLength(1);
    expect(small.phases).toEqual(['pressing', 'idle']);

    const drag = new PointerScript().down(1, 0, 0).move(1, 40, 0, 4).wait(200).up(1);
    expect(drag.events('tap')).toEqual([]);
    expect(drag.phases).toEqual(['pressing', 'dragging', 'idle']);
    // Every move is reported, from the first pixel, so the view follows the finger exactly.
    expect(drag.updates.reduce((a, u) => a + u.dx, 0)).toBe(40);
  });

  it('one finger turns instead of dragging in manual mode', () => {
    const s = new PointerScript({ turning: () => true }).down(1, 0, 0).move(1, 0, 30);
    expect(s.pipeline.phase).toBe('turning');
  });

  it('two fingers pinch and turn relative to the pinch start, and are no tap', () => {
    const s = new PointerScript().down(1, 100, 100).down(2, 120, 100).wait(10);
    expect(s.pipeline.phase).toBe('pinching');
    s.move(2, 140, 100);
    // The fingers started 20 apart and are now 40 apart, so pinch is 40 / 20 = 2.
    expect(s.updates.at(-1)).toMatchObject({ pointers: 2, pinch: 2 });
    s.move(2, 100, 120);
    // Seen from finger 1, finger 2 lay at (20, 0) and is now at (0, 20), a quarter turn.
    expect(s.updates.at(-1)!.rotation).toBeCloseTo(Math.PI / 2);
    s.wait(300).up(2).up(1).wait(300);
    expect(s.events('tap')).toEqual([]);
    expect(s.events('double')).toEqual([]);
  });

  it('two fingers becoming one go on dragging from where the finger is, without a tap', () => {
    const s = new PointerScript().down(1, 0, 0).down(2, 50, 0).wait(20).up(2);
    expect(s.pipeline.phase).toBe('dragging');
    // A change in the number of fingers ends one gesture and starts the next with the new count.
    // released is absent, as finger 1 is still down.
    expect(s.log).toEqual(['start 1', 'end', 'start 2', 'end', 'start 1']);
    s.move(1, 5, 0);
    expect(s.updates.at(-1)).toMatchObject({ pointers: 1, dx: 5 });
    s.wait(300).up(1);
    expect(s.events('tap')).toEqual([]);
  });

  it('a finger that lifted before the second came down taps; the second one taps on its own', () => {
    const s = new PointerScript().down(1, 10, 10).wait(50).up(1).wait(50).down(2, 200, 200).wait(100);
    // The first finger came down at 0 and the second at 100. At 200 only the first has had its
    // full wait; the second one's ends at 300.
    expect(s.events('tap')).toEqual(['tap 10,10']);
    s.wait(100);
    expect(s.events('tap')).toEqual(['tap 10,10', 'tap 200,200']);
  });

  it('a cancelled finger counts as lifted but is no half of a double tap', () => {
    const s = new PointerScript().down(1, 0, 0).wait(30).cancel(1).wait(200);
    expect(s.events('tap')).toEqual(['tap 0,0']);
    expect(s.pipeline.phase).toBe('idle');
    // The middle touch is cancelled. The first and third come down 100 apart, a gap that makes a
    // double tap in the next case, yet they do not pair up across it.
    const d = new PointerScript().down(1, 0, 0).up(1).wait(50).down(1, 0, 0).cancel(1).wait(50).down(1, 0, 0).up(1);
    expect(d.events('double')).toEqual([]);
    expect(d.events('released')).toHaveLength(3);
  });

  it('two quick taps make a double tap; a slow second tap does not', () => {
    const quick = new PointerScript().down(1, 0, 0).up(1).wait(100).down(1, 5, 5).up(1);
    expect(quick.events('double')).toEqual(['double']);
    const slow = new PointerScript().down(1, 0, 0).up(1).wait(400).down(1, 5, 5).up(1);
    expect(slow.events('double')).toEqual([]);
  });

  it('a lost up does not leave a finger down for good', () => {
    // Both downs carry id 1 and so count as one finger, which gives one tap and not two.
    const s = new PointerScript().down(1, 0, 0).down(1, 0, 0);
    expect(s.pipeline.pointerCount).toBe(1);
    s.wait(200);
    expect(s.events('tap')).toEqual(['tap 0,0']);
  });
});
