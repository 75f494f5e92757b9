// @vitest-environment happy-dom
import { observable, runInAction } from 'mobx';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetContainer, start } from '../../commons/container';
import { AppListener } from '../../listeners/app_listener';
import { LocationListener, LocationState } from '../../listeners/location_listener';
import { StorageManager } from '../../managers/storage';
import { MemoryPreferences } from '../../platform/preferences';
import { reactHost } from '../../test_support/react_host';
import { CompassController } from './compass_controller';
import { CompassHeader } from './compass_header';
import { clampPanel, FloatingLayerWidget } from './floating_layer_widget';

// The container is emptied before anything is put into it, so no listener carries over from an
// earlier test. Preferences live in memory.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetContainer();
  await StorageManager.instance.init(new MemoryPreferences());
  start(put(new AppListener()));
});
afterEach(() => {
  vi.restoreAllMocks();
});
const view = reactHost();
/**
 * Gives undefined for a missing element, so an absent readout shows up as a failed comparison and
 * not as a thrown error.
 */
const text = (id: string) => view.host.querySelector(`[data-testid="${id}"]`)?.textContent;

describe('compass header', () => {
  it('reads the rotation, the fine-tune angle and the location state', () => {
    const loc = start(put(new LocationListener()));
    const c = new CompassController(true, true, 'home', observable({ heading: 0 as number | undefined, calibrationAngle: 0 }));
    act(() => view.root.render(<CompassHeader controller={c} />));
    // Rotation 0 reads as facing 360, not 0, and sitting is 360 + 180 brought back to 180. `act`
    // has run the effect by now, so the autorun has already filled the spans.
    expect([text('header-name'), text('header-sitting'), text('header-facing')]).toEqual(['午山子向', '坐南：180.0', '向北：360.0']);
    expect(view.host.querySelector('[data-testid="header-calibration"]')).toBeNull();
    expect(view.host.querySelector('button[aria-label="定位"]')).not.toBeNull();

    act(() =>
      runInAction(() => {
        // 360 − 352.4 lands on the lower edge of the 丁山癸向 band, where the name has just changed
        // from 午山子向.
        c.rotation = 352.4; // a = 7.6
        loc.calibrationAngle = 2;
        loc.locationState = LocationState.positioning;
      }),
    );
    expect([text('header-name'), text('header-facing'), text('header-calibration')]).toEqual(['丁山癸向', '向北：7.6', '偏角：2.0']);
    expect(view.host.querySelector('button[aria-label="定位"]')).toBeNull();

    act(() =>
      runInAction(() => {
        loc.locationState = LocationState.success;
        loc.position = { latitude: 31.23041, longitude: 121.47371 };
      }),
    );
    // The two lines are separate spans, so `textContent` joins them without a space. Three
    // decimals turn 31.23041 into 31.230 and 121.47371 into 121.474.
    expect(text('header-location')).toBe('北纬：31.230东经：121.474');
    // The position is still set here; the button returns because `LocationBox` shows coordinates
    // only in the success state.
    act(() => runInAction(() => (loc.locationState = LocationState.failed)));
    expect(view.host.querySelector('button[aria-label="定位"]')).not.toBeNull();
  });
});

describe('floating panel', () => {
  it('at most half of the panel leaves the layer', () => {
    const layer = { w: 390, h: 700 };
    const panel = { w: 370, h: 60 };
    // Half of 370 is 185 and half of 60 is 30, so x stops at −185 and y at 700 − 30 = 670.
    expect(clampPanel({ x: -500, y: 900 }, layer, panel)).toEqual({ x: -185, y: 670 });
    // The opposite corner: x stops at 390 − 185 = 205 and y at −30.
    expect(clampPanel({ x: 400, y: -100 }, layer, panel)).toEqual({ x: 205, y: -30 });
  });

  it('folds into a tab and unfolds where it was', () => {
    act(() => view.root.render(<FloatingLayerWidget content={<span>读数</span>} />));
    // Looks the element up on each call, so the check holds even if folding replaces the node.
    const panel = () => view.host.querySelector('[data-testid="floating-layer"]') as HTMLElement;
    const at = panel().style.transform;
    act(() => (view.host.querySelector('button[aria-label="收起"]') as HTMLElement).click());
    expect(view.host.textContent).not.toContain('读数');
    act(() => (view.host.querySelector('button[aria-label="展开"]') as HTMLElement).click());
    expect(view.host.textContent).toContain('读数');
    expect(panel().style.transform).toBe(at);
  });
});
