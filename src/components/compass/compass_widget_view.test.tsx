// @vitest-environment happy-dom
import { observable, runInAction } from 'mobx';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetContainer, start } from '../../commons/container';
import { AppListener } from '../../listeners/app_listener';
import { CompassListener } from '../../listeners/compass_listener';
import { HomeListener } from '../../listeners/home_listener';
import { StorageManager } from '../../managers/storage';
import { CompassModel } from '../../models/compass/compass_model';
import { MemoryPreferences } from '../../platform/preferences';
import { loadDialClass } from '../../my_compass/compasses/dial_loaders';
import { reactHost } from '../../test_support/react_host';
import { CompassController } from './compass_controller';
import { CompassWidget } from './compass_widget';

/**
 * The id goes into the image path, so entries have distinct pictures; `extra` comes last and wins
 * over the defaults.
 */
const entry = (id: number, extra: Record<string, unknown>) =>
  CompassModel.fromMap({ id, name: `盘${id}`, updated_at: '2026-01-01', thumb: '/t.png?w=1', img: `/d${id}.png`, type: 'compass', md5: 'm', ...extra });
const GROUP = entry(1, { is_group: 1, group_name: '二十四山（示意）' });
const PICTURE = entry(2, { is_group: 0 });
/**
 * The default flag matters while this entry is merely listed: it tells the dial host that a
 * selection is still to come.
 */
const DEFAULT_PICTURE = entry(3, { is_group: 0, is_default: 1 });

let listener: CompassListener;
let src: { heading: number | undefined; calibrationAngle: number };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetContainer();
  await StorageManager.instance.init(new MemoryPreferences());
  listener = start(put(new CompassListener()));
  // The controller's heading source. It is observable, so a test turns the dial by assigning
  // `heading`.
  src = observable({ heading: 0 as number | undefined, calibrationAngle: 0 });
});
afterEach(() => {
  // Some tests install fake timers; the real ones must be back before a later test waits for a
  // dial class to load.
  vi.useRealTimers();
  vi.restoreAllMocks();
});
const view = reactHost();

/**
 * Initialises the controller before the first render and returns it, since each test closes it
 * itself. `isHome` decides whether the ring hint may appear.
 */
function mount(isHome: boolean) {
  const c = new CompassController(true, isHome, isHome ? 'home' : 'camera', src);
  c.onInit();
  act(() => view.root.render(<CompassWidget controller={c} />));
  return c;
}
const show = (e: CompassModel | undefined) => act(() => runInAction(() => (listener.currentCompass = e)));
const q = (id: string) => view.host.querySelector(`[data-testid="${id}"]`);

describe('dial host', () => {
  // The dial classes load on first use; wait for them as the screen does.
  const loaded = () => act(async () => loadDialClass('Compass24MountainsTransparent'));

  it('no catalogue: the default dial at once; a group dial, a picture, and a group again is a new dial state', async () => {
    // Nothing is listed and nothing is current, so `groupToDraw` falls back to `DEFAULT_DIAL`.
    const c = mount(false);
    await loaded();
    expect(view.host.querySelector('[data-dial-square]')).not.toBeNull();
    show(GROUP);
    // An empty async `act` lets pending promises and the renders they cause settle before the
    // query.
    await act(async () => {});
    expect(view.host.querySelector('[data-dial-square]')).not.toBeNull();
    const firstKey = c.compassKey;
    show(PICTURE);
    expect(view.host.querySelector('[data-dial-square]')).toBeNull();
    // Either state proves that the picture branch is shown; how far the image load gets does not
    // matter here.
    expect(q('cached-image-loading') ?? q('cached-image-error')).not.toBeNull();
    show(GROUP);
    await act(async () => {});
    expect(view.host.querySelector('[data-dial-square]')).not.toBeNull();
    // The memo in `ChosenDial` depends on the entry and keeps just its last result, so coming back
    // to the group asks `getMyCompassGroup` again.
    expect(c.compassKey).not.toBe(firstKey);
    c.onClose();
  });

  it('a catalogue whose selection is still being restored shows the spinner; no catalogue never says "no dials"', async () => {
    start(put(new AppListener()));
    // The first home-data request never answers here.
    const home = start(put(new HomeListener(() => ({ get: () => new Promise(() => {}) }) as any)));
    // Set by hand because the request stays pending. With an empty list this leaves the built-in
    // default dial as the reason for `NoDials` to stay silent.
    act(() => runInAction(() => (home.isLoading = false)));
    const c = mount(false);
    await loaded();
    expect(q('no-dials')).toBeNull();
    expect(view.host.querySelector('[data-dial-square]')).not.toBeNull();
    act(() => runInAction(() => (listener.compasses = [DEFAULT_PICTURE])));
    // A default is listed but not yet current, so `noSelectionComing` is false, no group is drawn
    // and the host waits.
    expect(view.host.querySelector('[role="progressbar"]')).not.toBeNull();
    // A catalogue with neither a default nor the stored choice restores nothing: the default dial, no spinner.
    act(() => runInAction(() => (listener.compasses = [PICTURE])));
    await loaded();
    expect(view.host.querySelector('[role="progressbar"]')).toBeNull();
    expect(view.host.querySelector('[data-dial-square]')).not.toBeNull();
    act(() => runInAction(() => (listener.compasses = [DEFAULT_PICTURE])));
    // A current entry outranks the list: the picture shows although the listed default would
    // otherwise mean a spinner.
    show(PICTURE);
    expect(q('cached-image-loading') ?? q('cached-image-error')).not.toBeNull();
    c.onClose();
  });

  it('turns by the rotation animation without rendering again', async () => {
    // Fake timers go in before mounting, so that timers started by the controller or the widget
    // are under the test's control.
    vi.useFakeTimers();
    const c = mount(false);
    act(() => runInAction(() => (src.heading = 90)));
    await act(async () => vi.advanceTimersByTimeAsync(400));
    // The dial turns against the heading: 90 gives −90, which `signedDegrees` keeps as a signed
    // angle and not as 270.
    expect((q('compass-turning') as HTMLElement).style.transform).toBe('rotate(-90deg)');
    c.onClose();
  });

  it('hint: on the home compass once, a second after a code-drawn dial, gone at the first change of scale', async () => {
    vi.useFakeTimers();
    const c = mount(true);
    show(GROUP);
    // The hint waits 1000 ms: after 900 ms it must be absent, and the next 200 ms carry the clock
    // past the limit.
    await act(async () => vi.advanceTimersByTimeAsync(900));
    expect(q('tooltip')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(q('tooltip')?.textContent).toBe('点击外圈文字查看解释');
    // The reaction on `scale` hides the bubble and then stops itself.
    act(() => runInAction(() => (c.scale = 1.5)));
    expect(q('tooltip')).toBeNull();
    show(PICTURE);
    show(GROUP);
    // Returning to a group reports it as shown again, but `tipShown` is still set, so no second
    // timer starts even after twice the delay.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(q('tooltip')).toBeNull();
    c.onClose();
  });

  it('no hint away from home', async () => {
    vi.useFakeTimers();
    const c = mount(false);
    show(GROUP);
    // Twice the hint's delay. `ChosenDial` reports a shown group only when `controller.isHome` is
    // true, so no timer is running.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(q('tooltip')).toBeNull();
    c.onClose();
  });
});
