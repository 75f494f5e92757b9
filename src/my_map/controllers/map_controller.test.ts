/*
 * Runs MapController against fake engines, an in-memory store and a scripted dialog, and checks
 * what reaches the engine and what the user is told. `make` builds a controller and `started` also
 * brings it to a ready map; tests then emit engine events or change observables and read the
 * recorded call strings. The variables below are shared by the helpers and renewed before each
 * test. The store has to be ready before `make`, because the constructor reads the saved mode and
 * bar settings from it.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { RecordingLoadingHost, setLoadingHost } from '../../helpers/loading';
import { AppListener } from '../../listeners/app_listener';
import { LocationState } from '../../listeners/location_listener';
import { notSavedText, Prefs, StorageManager } from '../../managers/storage';
import { MemoryPreferences } from '../../platform/preferences';
import { MapEventType, MapMode } from '../engines/map_engine';
import { MarkerIcons, MarkerIconType, MarkerModel } from '../services/marker_service';
import { FullPreferences } from '../../test_support/app_test_env';
import { FakeEngine } from '../../test_support/fake_map_engine';
import { LOCATE_WAIT_MS, type LocationLike, MapController } from './map_controller';
import { MapEditors } from './map_editors';
import { PanoramaPoints } from './panorama_points';

let toasts: RecordingLoadingHost;
/**
 * Engines in order of creation: index 0 is the first, index 1 the one built by a mode switch or a
 * rebuild.
 */
let engines: FakeEngine[];
let app: AppListener;
let location: LocationLike;
/**
 * The content of each dialog shown, in order; its length tells whether the user was asked at all.
 */
let alerts: string[];
/**
 * What the dialog resolves with. It is read when the dialog is shown, so a test can decline once
 * and accept the next time.
 */
let answer: boolean;

/**
 * Builds the controller without calling `onInit`, so no engine exists yet and no reaction runs.
 * Tests of start-up can therefore set the tab, the fix or fake timers first.
 */
function make(): { c: MapController; compass: CompassController; doubleTaps: number[] } {
  const heading = observable({ heading: 0 as number | undefined, calibrationAngle: 0 });
  const compass = new CompassController(false, false, 'map', heading as never);
  compass.onInit();
  const doubleTaps: number[] = [];
  const c = new MapController(() => doubleTaps.push(1), compass, {
    app,
    location,
    // The mode is logged before anything else, so `calls[0]` tells which engine was asked for.
    createEngine: (mode) => {
      const e = new FakeEngine();
      e.calls.push(`created ${mode}`);
      engines.push(e);
      return e;
    },
    alert: async (o) => {
      alerts.push(o.content);
      return answer;
    },
  });
  return { c, compass, doubleTaps };
}

/**
 * A report in the engine's shape, with `lng` and `lat`, whereas the controller's status holds
 * `longitude` and `latitude`. `over` replaces whole top-level fields.
 */
const status = (over: Record<string, unknown> = {}) => ({
  center: { lng: 116.5, lat: 39.8 },
  zoom: 15,
  pitch: 0.3,
  bearing: 20,
  bounds: [
    [116, 39],
    [117, 40],
  ],
  ...over,
});

/**
 * The tab is set before `onInit`, so the default 3 starts the heading workers at once. Readiness
 * has to be awaited because the controller sets it after the engine's asynchronous `initMap`. The
 * first flight, one second later, may still be pending on return.
 */
async function started(tab = 3) {
  const r = make();
  runInAction(() => app.setAppPageCurrentIndex(tab));
  r.c.onInit();
  await vi.waitFor(() => expect(engines).toHaveLength(1));
  engines[0]!.emit(MapEventType.creationSuccessful);
  await vi.waitFor(() => expect(r.c.isMapReady).toBe(true));
  return r;
}

// A fresh empty store keeps a mode saved by one test from deciding the engine of the next.
// Location starts with no fix and requests that do nothing, so a fix or a failure appears only
// when a test sets it.
beforeEach(async () => {
  StorageManager.reset();
  await StorageManager.instance.init(new MemoryPreferences());
  toasts = new RecordingLoadingHost();
  setLoadingHost(toasts);
  engines = [];
  app = new AppListener();
  location = observable({
    position: undefined,
    locationState: LocationState.none,
    getPosition: async () => {},
    requestLocationPermission: async () => {},
  }) as LocationLike;
  alerts = [];
  answer = true;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real clock back even when a test with fake timers fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLoadingHost(undefined);
});

describe('status reports', () => {
  it('clamp pitch and bearing, and leave them alone while a slider is dragged', async () => {
    const { c } = await started();
    // A bearing of 270 wraps to −90, while a pitch of 1.2 is cut to 1.
    c._onStatus(status({ bearing: 270, pitch: 1.2 }) as never);
    expect([c.status.bearing, c.status.pitch, c.status.zoom, c.status.center]).toEqual([-90, 1, 15, { latitude: 39.8, longitude: 116.5 }]);
    // With slider syncing off, the next report still moves zoom and centre, but bearing and pitch
    // keep the values from before.
    c.status.syncSliders = false;
    c._onStatus(status({ bearing: 10, pitch: 0.1, zoom: 9, center: { lng: 1, lat: 2 } }) as never);
    expect([c.status.bearing, c.status.pitch, c.status.zoom, c.status.center]).toEqual([-90, 1, 9, { latitude: 2, longitude: 1 }]);
  });

  it('rotateMap keeps the bearing in −180..180 and passes the value on unchanged', async () => {
    const { c } = await started();
    // The stored bearing is the signed form of 270, while the engine receives 270 itself.
    c.rotateMap(270);
    expect(c.status.bearing).toBe(-90);
    expect(engines[0]!.calls).toContain('rotateMap 270');
  });
});

describe('start-up', () => {
  it('flies 1 s after the map tab shows: the default place at zoom 16 without a fix', async () => {
    // The fake clock must be in place before `onInit`, or the one-second delay would run on real
    // time.
    vi.useFakeTimers();
    const r = make();
    r.c.onInit();
    await vi.advanceTimersByTimeAsync(0);
    engines[0]!.emit(MapEventType.creationSuccessful);
    // Five seconds on another tab bring no flight: the delay starts when the map tab shows, not
    // when the map is ready.
    await vi.advanceTimersByTimeAsync(5000);
    expect(engines[0]!.calls.filter((x) => x.startsWith('fly'))).toEqual([]);
    runInAction(() => app.setAppPageCurrentIndex(1));
    runInAction(() => app.setAppPageCurrentIndex(3));
    // 999 ms and then 1 ms pin the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(engines[0]!.calls.filter((x) => x.startsWith('fly'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(engines[0]!.calls.filter((x) => x.startsWith('fly'))).toEqual(['fly 39.9073,116.3913 false 16']);
  });

  it('with a fix flies to it in GCJ-02 at zoom 14 with the puck', async () => {
    vi.useFakeTimers();
    // The fix exists before the flight falls due, so the flight takes it in place of the default;
    // the `true` in the recorded call is the puck flag.
    runInAction(() => (location.position = { latitude: 39.9, longitude: 116.4 }));
    runInAction(() => app.setAppPageCurrentIndex(3));
    const r = make();
    r.c.onInit();
    await vi.advanceTimersByTimeAsync(0);
    engines[0]!.emit(MapEventType.creationSuccessful);
    await vi.advanceTimersByTimeAsync(1000);
    const fly = engines[0]!.calls.find((x) => x.startsWith('fly'))!;
    // The WGS-84 fix moves by the GCJ-02 offset (about 0.0013° north, 0.0062° east here).
    expect(fly).toMatch(/^fly 39\.901\d,116\.406\d true 14$/);
  });

  it('no webReady in time shows the failure toast and keeps the engine', async () => {
    const r = make();
    r.c.onInit();
    await vi.waitFor(() => expect(engines).toHaveLength(1));
    // A reported failure neither replaces nor unsubscribes the engine, which is why the double
    // click emitted afterwards still reaches the page's callback.
    engines[0]!.emit(MapEventType.creationFailed);
    expect(toasts.toasts).toEqual(['地图加载失败']);
    expect(r.c.engine).toBe(engines[0]);
    engines[0]!.emit(MapEventType.doubleClick);
    expect(r.doubleTaps).toEqual([1]);
  });
});

describe('engine switch', () => {
  it('a mode the store refuses is not taken: the user is told and the engine stays', async () => {
    const prefs = new FullPreferences();
    StorageManager.reset();
    await StorageManager.instance.init(prefs);
    const { c } = make();
    c.onInit();
    await vi.waitFor(() => expect(engines).toHaveLength(1));
    const before = c.mapMode;
    // The store starts refusing only now, so that start-up runs normally and just the mode change
    // fails.
    prefs.full = true;
    await c.changeMapMode(before === MapMode.native ? MapMode.web : MapMode.native);
    expect(toasts.toasts).toEqual([notSavedText('地图设置')]);
    // The mode, the engine object, the number of engines and the missing dispose call together
    // show that a refusal stops the switch before anything is torn down.
    expect([c.mapMode, c.engine, engines.length, engines[0]!.calls.includes('dispose')]).toEqual([before, engines[0], 1, false]);
  });

  it('releases the old engine first, stores the mode, clears the flags and flies again', async () => {
    vi.useFakeTimers();
    runInAction(() => app.setAppPageCurrentIndex(3));
    const { c } = make();
    c.onInit();
    await vi.advanceTimersByTimeAsync(0);
    engines[0]!.emit(MapEventType.creationSuccessful);
    await vi.advanceTimersByTimeAsync(1000);
    // Both flags are turned on so that the later check can see the switch clear them.
    await c.toggle3D();
    await c.toggleLabel();
    // Web is the mode already in use, so this returns early and no second engine appears.
    await c.changeMapMode(MapMode.web);
    expect(engines).toHaveLength(1);
    await c.changeMapMode(MapMode.native);
    expect(engines[0]!.calls.at(-1)).toBe('dispose');
    expect(engines[1]!.calls[0]).toBe('created native');
    expect(StorageManager.instance.get(Prefs.mapMode)).toBe('native');
    expect([c.is3D, c.showLabel, c.isMapReady, c.mapMode]).toEqual([false, false, false, MapMode.native]);
    expect(c.workersActive).toBe(true);
    // Reports of the old engine no longer arrive.
    engines[0]!.emit(MapEventType.creationFailed);
    expect(toasts.toasts).toEqual([]);
    // The new engine goes through the whole start-up again and gets exactly one flight of its own.
    engines[1]!.emit(MapEventType.creationSuccessful);
    await vi.advanceTimersByTimeAsync(1000);
    expect(engines[1]!.calls.filter((x) => x.startsWith('fly'))).toHaveLength(1);
  });

  it('a resumed app rebuilds a dead web page', async () => {
    const { c } = await started();
    engines[0]!.alive = false;
    // The reaction needs a change of value to fire, so the app goes to the background before it is
    // resumed.
    runInAction(() => app.setForeground(false));
    runInAction(() => app.setForeground(true));
    await vi.waitFor(() => expect(engines).toHaveLength(2));
    expect(engines[0]!.disposed).toBe(true);
    expect(c.isMapReady).toBe(false);
  });
});

describe('heading, follow and panoramas', () => {
  it('turns the map with the dial only while the map tab is shown', async () => {
    const { c, compass } = await started();
    // The worker sends 360 minus the compass degree, and a manual angle of 30 arrives at the
    // engine as 30.
    runInAction(() => (compass.manualAngle = 30));
    expect(engines[0]!.calls).toContain('rotateMap 30');
    // Leaving the tab drops the heading workers, so the next angle goes nowhere.
    runInAction(() => app.setAppPageCurrentIndex(0));
    runInAction(() => (compass.manualAngle = 50));
    expect(engines[0]!.calls).not.toContain('rotateMap 50');
    // The compass locks, yet `isFollow` stays false because the reaction that copies it is gone.
    await c.toggleFollow(true);
    expect(c.isFollow).toBe(false);
    runInAction(() => app.setAppPageCurrentIndex(3));
    // Coming back does not replay the current lock, since the new reaction waits for a change.
    // Unlocking and locking again supplies one.
    compass.toggleLocked(false);
    compass.toggleLocked(true);
    expect(c.isFollow).toBe(true);
    expect(engines[0]!.calls).toContain('disableRotation true');
  });

  it('switching panoramas on while following asks first; declining leaves both', async () => {
    const { c, compass } = await started();
    await c.toggleFollow(true);
    answer = false;
    await c.toggleVR();
    expect(alerts).toEqual(['在开启跟随设备旋转的情况下，不可以显示VR。']);
    expect([c.isFollow, c.showVR, compass.isFollowRotation]).toEqual([true, false, true]);
    answer = true;
    // Stands in for the panorama fetch and reports success; a false result would make toggleVR
    // switch the dots off again.
    const update = vi.spyOn(c.vr, 'update').mockResolvedValue(true);
    // Accepting first unlocks the compass, and the worker copies that into `isFollow`; the dots
    // then show.
    await c.toggleVR();
    expect([c.isFollow, c.showVR, compass.isFollowRotation]).toEqual([false, true, false]);
    expect(update).toHaveBeenCalledTimes(1);
    // And following while panoramas show asks the other way round.
    answer = false;
    // Declining here leaves the dots on and sets `isFollow` from the compass, which is still
    // unlocked.
    await c.toggleFollow(true);
    expect(alerts.at(-1)).toBe('在打开VR的状态下，不可以开启跟随设备旋转。');
    expect([c.isFollow, c.showVR]).toEqual([false, true]);
  });

  // The first row sits at both limits: a corner move of 0.0005° and a zoom change of 0.3 do not
  // refetch. Either value alone just past its limit does, 0.0006° in the second row and 0.31 in
  // the third.
  it.each([
    [0.0005, 0.3, false],
    [0.0006, 0, true],
    [0, 0.31, true],
  ])('a corner moved by %d and a zoom change of %d refetch: %s', async (move, dz, again) => {
    const { c } = make();
    const b: [[number, number], [number, number]] = [
      [116, 39],
      [117, 40],
    ];
    // The first question is answered yes as nothing was requested before, and its bounds and zoom
    // become what the second call is compared with.
    expect(c.vr.shouldRequest(b, 14)).toBe(true);
    expect(
      c.vr.shouldRequest(
        [
          [116 + move, 39],
          [117, 40],
        ],
        14 + dz,
      ),
    ).toBe(again);
  });

  it('names panorama dots only above zoom 13 and colours them by type', () => {
    const p = { name: '点', id: 1, sId: 2, lat: 1, lng: 2, type: 0 };
    // Zoom 13 itself still gives an empty label; 13.5 shows the name. `expand` carries the ids of
    // the dot.
    expect(PanoramaPoints.marker(p, 13).label).toBe('');
    expect(PanoramaPoints.marker(p, 13.5)).toMatchObject({ label: '点', color: 0xff007aff, expand: { id: 1, sId: 2 } });
    expect(PanoramaPoints.marker({ ...p, type: 2 }, 14).color).toBe(0xffff3b30);
  });
});

describe('editors', () => {
  it('opening shows the notice and flattens the map; declining changes nothing; closing asks nothing', async () => {
    vi.useFakeTimers();
    runInAction(() => app.setAppPageCurrentIndex(3));
    const { c } = make();
    c.onInit();
    await vi.advanceTimersByTimeAsync(0);
    // After a refusal the editor is still closed and one dialog has been counted.
    answer = false;
    await c.editors.toggle('showMarkerEditor');
    expect([c.editors.showMarkerEditor, alerts.length]).toEqual([false, 1]);
    answer = true;
    // Opens the tools group first, as a user would, so the check below can see it close.
    c.toggleControlButtonGroup('tools' as never);
    await c.editors.toggle('showMarkerEditor');
    expect(c.editors.showMarkerEditor).toBe(true);
    expect(engines[0]!.calls).toContain('changePitch 0');
    // The group closes 300 ms after the editor was toggled, through the controller's delayed
    // callback.
    await vi.advanceTimersByTimeAsync(300);
    expect(c.openGroup).toBeUndefined();
    // Closing the editor leaves the dialog count at 2, so no question was asked.
    await c.editors.toggle('showMarkerEditor');
    expect([c.editors.showMarkerEditor, alerts.length]).toEqual([false, 2]);
  });

  it('reuses freed letters with their palette colour and stops at ten', async () => {
    const { c } = await started();
    // Gives A, B and C. The point added next starts at its own A, so points and markers do not
    // share letters.
    for (let i = 0; i < 3; i++) await c.editors.addMarker();
    await c.editors.addPoint(0xffffffff);
    // Index 1 is B. The next marker takes that freed letter but goes to the end of the list, which
    // gives A, C, B.
    await c.editors.removeMarker(1);
    await c.editors.addMarker();
    expect(c.editors.markers.map((m) => m.label)).toEqual(['标记A', '标记C', '标记B']);
    expect(c.editors.markers[2]!.color).toBe(0xfff8dd01);
    expect(c.editors.points.map((m) => m.label)).toEqual(['点A']);
    await c.editors.clearMarkers();
    await c.editors.addMarker();
    expect([c.editors.markers[0]!.label, c.editors.markers[0]!.color]).toEqual(['标记A', 0xffff5a4e]);
    // Nine more fill the list to ten; the one after that is refused with a toast.
    for (let i = 0; i < 9; i++) await c.editors.addMarker();
    await c.editors.addMarker();
    expect(c.editors.markers).toHaveLength(10);
    expect(toasts.toasts).toEqual(['最多可放10个标注点']);
  });

  it('a label that does not end in A to Z blocks no letter', () => {
    const m = (label: string) => new MarkerModel(0, 0, label, MarkerIconType.icon, 'marker', 0, MarkerIcons.pin);
    // Letters are counted from 0. A and B are taken and the label ending in 1 is skipped, so the
    // answer is 2, which stands for C.
    expect(MapEditors.nextMarkName([m('标记A'), m('标记1'), m('B')])).toBe(2);
  });
});

describe('location button', () => {
  it('flies to a fix with the puck at zoom 16, and stops waiting when locating fails', async () => {
    const { c } = await started();
    const asked: string[] = [];
    location.requestLocationPermission = async () => {
      asked.push('permission');
    };
    const p = c.toPosition();
    // Permission has been requested before `toPosition` first waits, so no time needs to pass
    // here.
    expect(asked).toEqual(['permission']);
    runInAction(() => (location.locationState = LocationState.failed));
    await p;
    // Only the button's flights end in `true 16`; the first flight without a fix ends in `false
    // 16` and is not counted.
    expect(engines[0]!.calls.filter((x) => x.startsWith('fly') && x.endsWith('true 16'))).toEqual([]);
    runInAction(() => (location.position = { latitude: 30, longitude: 120 }));
    // With a fix at hand the flight is immediate; the coordinates differ slightly from 30 and 120
    // because of the GCJ-02 shift.
    await c.toPosition();
    expect(engines[0]!.calls.at(-1)).toMatch(/^fly 29\.99\d+,120\.00\d+ true 16$/);
  });

  it('gives up waiting for a fix that never comes and says so', async () => {
    const { c } = await started();
    // Installed after start-up but before the request, so the wait's timeout runs on the fake
    // clock.
    vi.useFakeTimers();
    let done = false;
    const p = c.toPosition().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(LOCATE_WAIT_MS - 1);
    expect([done, toasts.toasts]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(toasts.toasts).toEqual(['定位超时，请稍后重试']);
    // A fix that arrives after the timeout must not move the map, because the wait has already
    // ended.
    runInAction(() => (location.position = { latitude: 30, longitude: 120 }));
    expect(engines[0]!.calls.filter((x) => x.endsWith('true 16'))).toEqual([]);
  });
});
