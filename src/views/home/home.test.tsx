// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { find, put, resetContainer } from '../../commons/container';
import { AppConfig } from '../../config/app';
import { AppListener } from '../../listeners/app_listener';
import { CompassListener } from '../../listeners/compass_listener';
import { HomeListener } from '../../listeners/home_listener';
import { LocationListener } from '../../listeners/location_listener';
import { StorageManager } from '../../managers/storage';
import { FakeConnectivity, setConnectivity } from '../../platform/connectivity';
import { FakeHeadingSensor, setHeadingSensor } from '../../platform/heading';
import { FakeLocationService, setLocationService } from '../../platform/location';
import { FakePermissions, setPermissions } from '../../platform/permissions';
import { MemoryPreferences } from '../../platform/preferences';
import { reactHost } from '../../test_support/react_host';
import { reportingResizeObserver } from '../../test_support/resize_observer';
import { HomePage } from './home';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  reportingResizeObserver();
  resetContainer();
  StorageManager.reset();
  await StorageManager.instance.init(new MemoryPreferences());
  await AppConfig.instance.init();
  setConnectivity(new FakeConnectivity(['none']));
  setHeadingSensor(new FakeHeadingSensor());
  setLocationService(new FakeLocationService());
  setPermissions(new FakePermissions());
  put(new AppListener());
  put(new CompassListener());
  put(new LocationListener());
  put(new HomeListener());
});
afterEach(() => {
  resetContainer();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});
const view = reactHost();

it('shows the compass layers at once, while the first home data is still loading; the level only on the compass tab', async () => {
  const home = find(HomeListener);
  runInAction(() => (home.isLoading = true));
  const { host, root } = view;
  await act(async () => root.render(<HomePage />));
  const q = (id: string) => host.querySelector(`[data-testid="${id}"]`);
  expect([q('toolbar'), q('home-compass'), q('level-tool')].every(Boolean)).toBe(true);
  expect(q('drawing-board')).toBeNull();

  await act(async () => find(AppListener).setAppPageCurrentIndex(1));
  expect(q('level-tool')).toBeNull();
});

it('the fine-tune ruler keeps its tip while its angle changes', async () => {
  runInAction(() => (find(HomeListener).isLoading = false));
  const { host, root } = view;
  await act(async () => root.render(<HomePage />));
  const button = [...host.querySelectorAll('button')].find((b) => b.textContent === '偏角微调')!;
  await act(async () => button.click());
  const ruler = host.querySelector('[data-testid="rotary-ruler"]')!.parentElement!;
  const tip = ruler.textContent;
  // Each new showing picks a tip other than the last one, so a restart would change the text.
  for (const a of [0.2, 0.4, 0.6]) await act(async () => runInAction(() => (find(LocationListener).calibrationAngle = a)));
  expect(ruler.textContent?.replace(/^[\d.-]+°/, '')).toBe(tip?.replace(/^[\d.-]+°/, ''));
});
