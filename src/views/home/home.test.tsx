// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { find, put, resetContainer, start } from '../../commons/container';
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
import { normalizeAngle } from '../../utils/angle';
import { HomePage, HomePageState } from './home';

let sensor: FakeHeadingSensor;
/**
 * Unmounting the page only disposes what the mount started; the compass engine runs until `close`.
 * States are collected here so that the teardown can end each engine.
 */
const states: HomePageState[] = [];
function homeState(): HomePageState {
  const s = new HomePageState();
  states.push(s);
  return s;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  reportingResizeObserver();
  resetContainer();
  StorageManager.reset();
  await StorageManager.instance.init(new MemoryPreferences());
  await AppConfig.instance.init();
  setConnectivity(new FakeConnectivity(['none']));
  sensor = new FakeHeadingSensor();
  setHeadingSensor(sensor);
  setLocationService(new FakeLocationService());
  setPermissions(new FakePermissions());
  // `HomePageState` looks up all four listeners in its field initialisers, so they must be
  // registered before any test calls `homeState`.
  start(put(new AppListener()));
  start(put(new CompassListener()));
  start(put(new LocationListener()));
  start(put(new HomeListener()));
});
afterEach(() => {
  // `splice(0)` hands over the states and empties the array in one step, so the next teardown does
  // not close them a second time.
  for (const s of states.splice(0)) s.close();
  resetContainer();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});
const view = reactHost();

it('shows the compass layers at once, while the first home data is still loading; the level only on the compass tab', async () => {
  const home = find(HomeListener);
  runInAction(() => (home.isLoading = true));
  const { host, root } = view;
  await act(async () => root.render(<HomePage state={homeState()} />));
  const q = (id: string) => host.querySelector(`[data-testid="${id}"]`);
  // The level needs both an active tab and a measured toolbar bottom, so finding it also shows
  // that the measurement arrived.
  expect([q('toolbar'), q('home-compass'), q('level-tool')].every(Boolean)).toBe(true);
  // The drawing controller starts with `show: false`, so the lazily loaded layer is not even
  // requested.
  expect(q('drawing-board')).toBeNull();

  // The index must change after the mount: `initState` sets up a reaction that responds to changes
  // only, and that reaction clears `tabActive`, which removes the level.
  await act(async () => find(AppListener).setAppPageCurrentIndex(1));
  expect(q('level-tool')).toBeNull();
});

it('the fine-tune ruler keeps its tip while its angle changes', async () => {
  runInAction(() => (find(HomeListener).isLoading = false));
  const { host, root } = view;
  await act(async () => root.render(<HomePage state={homeState()} />));
  const button = [...host.querySelectorAll('button')].find((b) => b.textContent === '偏角微调')!;
  await act(async () => button.click());
  const ruler = host.querySelector('[data-testid="rotary-ruler"]')!.parentElement!;
  const tip = ruler.textContent;
  // Each new showing picks a tip other than the last one, so a restart would change the text.
  for (const a of [0.2, 0.4, 0.6]) await act(async () => runInAction(() => (find(LocationListener).calibrationAngle = a)));
  // The bar's text starts with the angle reading, which is meant to change. The pattern strips
  // leading digits, dots and minus signs up to the degree sign, so "0.6°" goes and only the tip is
  // compared.
  expect(ruler.textContent?.replace(/^[\d.-]+°/, '')).toBe(tip?.replace(/^[\d.-]+°/, ''));
});

// In development StrictMode runs effects as mount, cleanup, mount, so one state sees `initState`,
// `dispose`, `initState`. That works because `dispose` ends only the mount's own subscriptions and
// leaves the engine alone.
it('mounted twice under StrictMode, the tab keeps one working compass that turns with the heading', async () => {
  // This test needs its own root to wrap the page in StrictMode, so it also unmounts and removes
  // the host itself at the end.
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const state = homeState();
  await act(async () =>
    root.render(
      <StrictMode>
        <HomePage state={state} />
      </StrictMode>,
    ),
  );
  const c = state.engine.controller;
  await act(async () => sensor.emit(90));
  // The dial turns against the heading: 360 - 90 = 270. The target is normalised before comparing
  // because the same direction can be held as another turn, just as the style below reads -90.
  expect([c.degree, normalizeAngle(c.lastTarget), c.rotationController?.isDisposed]).toEqual([270, 270, false]);
  // The dial on screen is that controller's and turns with it.
  const turning = host.querySelector<HTMLElement>('[data-testid="compass-turning"]')!;
  // The style is polled, since the drawn angle may reach its target later than the controller's
  // value.
  await vi.waitFor(() => expect(turning.style.transform).toBe('rotate(-90deg)'));
  // The tab still follows the tabs once: away it stands still, back it turns on.
  await act(async () => find(AppListener).setAppPageCurrentIndex(4));
  await act(async () => sensor.emit(120));
  // Heading 120 arrived while the engine was paused, so the target keeps the 270 from before.
  expect(normalizeAngle(c.lastTarget)).toBe(270);
  await act(async () => find(AppListener).setAppPageCurrentIndex(0));
  // No new reading is sent after the return: resuming alone picks up the missed heading, 360 - 120
  // = 240.
  expect([c.degree, normalizeAngle(c.lastTarget)]).toEqual([240, 240]);
  await act(async () => root.unmount());
  host.remove();
});
