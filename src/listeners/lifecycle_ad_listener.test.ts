/*
 * Drives the controller with fake lifecycle events and checks how the external activity flag
 * changes what a pause and a resume do to pausedAt.
 */
import { expect, it } from 'vitest';
import { externalActivityInProgress, FakeLifecycle, setAppLifecycle, setExternalActivityInProgress } from '../platform/lifecycle';
import { LifecycleAdController } from './lifecycle_ad_listener';

it('a resume after a system dialog keeps pausedAt and clears the flag; a plain resume clears pausedAt', () => {
  const lc = new FakeLifecycle();
  setAppLifecycle(lc);
  const c = new LifecycleAdController();
  c.onInit();
  lc.emit('paused');
  const at = c.pausedAt;
  expect(at).toBeInstanceOf(Date);
  setExternalActivityInProgress(true);
  lc.emit('paused');
  expect(c.pausedAt).toBe(at);
  lc.emit('resumed');
  expect(externalActivityInProgress()).toBe(false);
  expect(c.pausedAt).toBe(at);
  // This state is ignored, so the clearing checked below comes from the resume alone.
  lc.emit('inactive');
  lc.emit('resumed');
  expect(c.pausedAt).toBeUndefined();
  c.onClose();
});
