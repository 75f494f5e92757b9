import { expect, it } from 'vitest';
import { PointerCount } from './pointer_count';

it('counts fingers: up and cancel lift, never below 0, a new first finger resets', () => {
  const p = new PointerCount();
  p.down(1, true);
  p.down(2, false);
  expect(p.count).toBe(2);
  expect(p.up(2)).toBe(false);
  expect(p.up(2)).toBe(false); // a second up of the same finger changes nothing
  expect(p.up(1)).toBe(true);
  expect(p.up(7)).toBe(false);
  expect(p.count).toBe(0);
  p.down(3, false); // its up never arrives
  p.down(4, true);
  expect(p.count).toBe(1);
});
