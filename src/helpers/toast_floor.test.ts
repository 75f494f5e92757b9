// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { keepToastsAbove } from './toast_floor';

/**
 * The test DOM does no layout, so the top edge is set by hand.
 */
const at = (top: number) => {
  const el = document.createElement('div');
  document.body.append(el);
  el.getBoundingClientRect = () => ({ top }) as DOMRect;
  return el;
};
const floor = () => document.documentElement.style.getPropertyValue('--lp-toast-floor');

it('keeps toasts above the highest registered tool, and lets go when each goes away', () => {
  const vh = window.innerHeight;
  // The top edge is 75 above the bottom and the rise adds 60, which makes 135.
  const ruler = keepToastsAbove(at(vh - 75), 60);
  expect(floor()).toBe('135px');
  const brush = keepToastsAbove(at(vh - 160));
  expect(floor()).toBe('160px');
  // With the higher tool gone, the floor drops back to the ruler's 135.
  brush();
  expect(floor()).toBe('135px');
  ruler();
  expect(floor()).toBe('');
});
