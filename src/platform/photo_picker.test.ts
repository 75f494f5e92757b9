// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CANCEL_GRACE_MS, webPhotoPicker } from './photo_picker';

beforeEach(() => {
  // The picker relies on setTimeout, so the tests move the clock by hand instead of waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function input(): HTMLInputElement {
  // The picker puts its input in the body and removes it when it finishes, so null here means the
  // pick is over.
  return document.querySelector('input[type=file]') as HTMLInputElement;
}

it('a chooser closed without a file answers nothing, even where the browser sends no cancel event', async () => {
  const picked = webPhotoPicker.pick('camera');
  expect(input().getAttribute('capture')).toBe('environment');
  // The picker attaches its focus listener in a zero-delay timer; without this step the focus
  // event would be missed.
  await vi.advanceTimersByTimeAsync(1);
  window.dispatchEvent(new Event('focus'));
  await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS);
  await expect(picked).resolves.toBeUndefined();
  expect(input()).toBeNull();
});

it('a file chosen answers that file, also when it arrives just after the focus', async () => {
  const picked = webPhotoPicker.pick('gallery');
  const el = input();
  expect(el.hasAttribute('capture')).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  window.dispatchEvent(new Event('focus'));
  // Half the grace period: the timer started by the focus hasn't yet checked for files.
  await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS / 2);
  const f = new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' });
  Object.defineProperty(el, 'files', { value: [f] });
  el.dispatchEvent(new Event('change'));
  // Lets that timer expire too, showing that it doesn't overturn the chosen file.
  await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS);
  await expect(picked).resolves.toBe(f);
});

it('the cancel event answers nothing at once', async () => {
  const picked = webPhotoPicker.pick('gallery');
  // No timer is advanced, so the answer can't come from the focus fallback.
  input().dispatchEvent(new Event('cancel'));
  await expect(picked).resolves.toBeUndefined();
});
