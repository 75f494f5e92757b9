/*
 * Tests how AppListener turns connectivity reports into its own state and the global online flag,
 * and how it stores notification requests. A fake connectivity source stands in for the device.
 */
import { afterEach, expect, it } from 'vitest';
import { FakeConnectivity, networkOnline, setConnectivity } from '../platform/connectivity';
import { AppListener } from './app_listener';

let al: AppListener | undefined;
// onClose also resets the global online flag, so one test's state doesn't reach the next.
afterEach(() => al?.onClose());

it('is offline until the first check, then follows every change; an empty list counts as up', async () => {
  const net = new FakeConnectivity(['none']);
  setConnectivity(net);
  al = new AppListener();
  expect([al.isNetworkAvailable, networkOnline()]).toEqual([undefined, false]);
  await al.onInit();
  expect([al.isNetworkAvailable, networkOnline()]).toEqual([false, false]);
  // A single 'none' means offline, even next to 'mobile'.
  for (const [kinds, up] of [
    [['wifi'], true],
    [['mobile', 'none'], false],
    [[], true],
  ] as const) {
    net.emit([...kinds]);
    expect([al.isNetworkAvailable, networkOnline()]).toEqual([up, up]);
  }
});

it('notification requests', () => {
  al = new AppListener();
  al.setNotification('需要位置权限');
  expect(al.notification).toEqual({ message: '需要位置权限' });
  al.setNotification('m', '权限使用说明');
  expect(al.notification).toEqual({ message: 'm', title: '权限使用说明' });
  // An empty message clears the notification, whatever the title.
  al.setNotification('', 't');
  expect(al.notification).toBeUndefined();
});
