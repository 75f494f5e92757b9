// @vitest-environment happy-dom
import { observable, runInAction } from 'mobx';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHost } from '../../test_support/react_host';
import { MapMode } from '../engines/map_engine';
import { Loading } from './map_loading';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});
const view = reactHost();

describe('map loading block', () => {
  it('offers the switch to 兼容模式 only after 3 s without a progress report', () => {
    const switched: MapMode[] = [];
    const c = observable({
      isMapReady: false,
      mapMode: MapMode.web,
      loadingProgress: 10,
      // Records the request but leaves `mapMode` alone, so the test changes the mode itself
      // further down.
      changeMapMode: async (m: MapMode) => void switched.push(m),
    });
    act(() => view.root.render(<Loading c={c} />));
    expect(view.host.textContent).toContain('10.0%地图正在加载中...');
    // Each report comes 2.9 s after the previous one. Together that is 8.7 s, yet the hint stays
    // away because every new percentage renders the block again and restarts its 3 s timer.
    for (const p of [20, 40, 60]) {
      act(() => vi.advanceTimersByTime(2900));
      act(() => runInAction(() => (c.loadingProgress = p)));
      expect(view.host.textContent).not.toContain('切换至兼容模式');
    }
    act(() => vi.advanceTimersByTime(3000));
    expect(view.host.textContent).toContain('如果地图长时间未加载成功');
    act(() => view.host.querySelector('button')!.click());
    expect(switched).toEqual([MapMode.native]);
    // Leaving web mode makes the whole block render nothing, hint included.
    act(() => runInAction(() => (c.mapMode = MapMode.native)));
    expect(view.host.textContent).toBe('');
  });
});
