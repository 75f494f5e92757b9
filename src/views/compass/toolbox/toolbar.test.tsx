// @vitest-environment happy-dom
import { observable, runInAction } from 'mobx';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetContainer, start } from '../../../commons/container';
import { NavigatorHost, pageNavigator } from '../../../commons/navigator';
import { CompassController } from '../../../components/compass/compass_controller';
import { RecordingLoadingHost, setLoadingHost } from '../../../helpers/loading';
import { AppListener } from '../../../listeners/app_listener';
import { CompassListener } from '../../../listeners/compass_listener';
import { StorageManager } from '../../../managers/storage';
import { MemoryPreferences } from '../../../platform/preferences';
import { reactHost } from '../../../test_support/react_host';
import { dial } from '../../../test_support/test_dials';
import { HINT, Toolbar, ToolbarState } from './toolbar';

let toasts: RecordingLoadingHost;
let listener: CompassListener;
/**
 * Each call builds a fresh controller, so manual and lock modes cannot carry over from one case to
 * the next.
 */
const controller = () => new CompassController(true, true, 'home', observable({ heading: undefined, calibrationAngle: 0 }));

// ToolbarState looks up both listeners in the container when it is constructed, so they are
// registered after the reset and before a test builds a state.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetContainer();
  await StorageManager.instance.init(new MemoryPreferences());
  toasts = new RecordingLoadingHost();
  setLoadingHost(toasts);
  start(put(new AppListener()));
  listener = start(put(new CompassListener()));
});
// The loading host, the container and the console spy outlive a single test unless they are undone
// here.
afterEach(() => {
  setLoadingHost(undefined);
  resetContainer();
  vi.restoreAllMocks();
});

describe('modes', () => {
  const RULER = '进入罗盘微调模式，可进行手动微调罗盘角度';
  const MANUAL = '进入手动模式，可手动调节罗盘角度';
  type Step = 'rule' | 'draw' | 'manual';
  // Steps from the start, then: ruler, drawing, manual, the host's last two callback values, and the toasts.
  const cases: [Step[], boolean, boolean, boolean, string[]][] = [
    [['manual', 'rule'], true, false, false, [MANUAL, RULER]],
    [['rule', 'manual'], false, false, true, [RULER, MANUAL]],
    [['draw', 'manual'], false, false, true, [MANUAL]],
    [['rule', 'draw'], false, true, false, [RULER]],
    [['manual', 'draw'], false, true, true, [MANUAL]],
    [['draw', 'rule'], true, false, false, [RULER]],
    [['rule', 'rule'], false, false, false, [RULER]],
  ];
  // Order matters in these cases. Manual then draw leaves both on, because onDraw switches off
  // only the ruler; draw then manual leaves manual alone, because onManual drops drawing when it
  // starts.
  it.each(cases)('%j leaves ruler %s, drawing %s, manual %s', (steps, rule, draw, manual, said) => {
    const c = controller();
    // Keeps every value the callbacks receive. A case that never calls one leaves its array empty,
    // and the check below then counts the mode as off.
    const told = { rule: [] as boolean[], draw: [] as boolean[] };
    const s = new ToolbarState(
      c,
      (v) => told.rule.push(v),
      (v) => told.draw.push(v),
    );
    for (const st of steps) st === 'rule' ? s.onRule() : st === 'draw' ? s.onDraw() : s.onManual();
    expect([s._ruleOn, s._drawOn, c.isManual]).toEqual([rule, draw, manual]);
    // The host shows its ruler and drawing exactly while the last value it was told is true.
    expect([told.rule.at(-1) ?? false, told.draw.at(-1) ?? false]).toEqual([rule, draw]);
    // Switching a mode off is silent and drawing has no message of its own, so rule pressed twice
    // yields one toast.
    expect(toasts.toasts).toEqual(said);
  });

  it('locking says so every time, unlocking says nothing', () => {
    const c = controller();
    const s = new ToolbarState(
      c,
      () => {},
      () => {},
    );
    // Every press flips isFollowRotation: true to false with a toast, back to true in silence,
    // then to false with a second toast. Three presses therefore give two messages.
    s.onLock();
    expect(c.isFollowRotation).toBe(false);
    s.onLock();
    expect(c.isFollowRotation).toBe(true);
    s.onLock();
    expect(toasts.toasts).toEqual(['当前罗盘锁定，不再旋转，再次点击可解锁', '当前罗盘锁定，不再旋转，再次点击可解锁']);
  });
});

describe('catalogue hint and the picker', () => {
  const view = reactHost();
  async function mount() {
    const { host, root } = view;
    await act(async () =>
      root.render(
        <NavigatorHost
          root={
            <Toolbar
              state={
                new ToolbarState(
                  controller(),
                  () => {},
                  () => {},
                )
              }
            />
          }
        />,
      ),
    );
    // Queries the page anew on each call and yields undefined while no tooltip element is
    // rendered, which is how the tests below tell a hidden hint.
    const tip = () => host.querySelector('[data-testid="tooltip"]')?.textContent;
    const done = async () => {
      // The navigator is shared by the whole module, so pages a test pushed are popped while their
      // host is still mounted.
      await act(async () => pageNavigator.popToRoot());
      // Unmounts the tree; the next mount starts a new one on the same root.
      await act(async () => root.render(null));
    };
    return { host, tip, done };
  }
  // The async form lets promises settle between timers, and act applies the React updates those
  // timers cause before the next assertion.
  const later = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

  it('points to the catalogue a second after start while a picture is current, for 180 seconds', async () => {
    // Fake timers go in before the mount, because the toolbar's mount effect starts the one-second
    // delay at once.
    vi.useFakeTimers();
    try {
      listener.currentCompass = dial(1);
      const t = await mount();
      expect(t.tip()).toBeUndefined();
      await later(1000);
      expect(t.tip()).toBe(HINT);
      // The hint came up at 1,000 ms and stays 180,000 ms, so it is still there at 180,000 ms on
      // the clock and goes at 181,000 ms.
      await later(179_000);
      expect(t.tip()).toBe(HINT);
      await later(1000);
      expect(t.tip()).toBeUndefined();
      await t.done();
    } finally {
      // Restored in finally, so a failed assertion does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });

  it('shows no hint with a code-drawn dial current', async () => {
    vi.useFakeTimers();
    try {
      // With a group entry already current, initState returns before it starts a timer or the
      // reaction; five seconds is well past the delay.
      listener.currentCompass = dial(1, { is_group: 1 });
      const t = await mount();
      await later(5000);
      expect(t.tip()).toBeUndefined();
      await t.done();
    } finally {
      vi.useRealTimers();
    }
  });

  it('never shows beside the ring hint: not over the built-in dial, and gone when a code-drawn dial arrives', async () => {
    vi.useFakeTimers();
    try {
      // No entry and no catalogue: the home draws its built-in dial.
      let t = await mount();
      // Here the delay does start, but its callback finds no current entry and an empty catalogue,
      // counts that as a code-drawn dial and shows nothing.
      await later(5000);
      expect(t.tip()).toBeUndefined();
      await t.done();
      // A catalogue whose entry is not restored yet shows nothing: the hint comes, then goes with the code-drawn default.
      runInAction(() => (listener.compasses = [dial(1), dial(2, { is_group: 1 })]));
      t = await mount();
      await later(1000);
      expect(t.tip()).toBe(HINT);
      // The hint still has most of its 180 seconds left; it is the toolbar's reaction to the new
      // entry that hides it, not a timer.
      await act(async () => runInAction(() => (listener.currentCompass = dial(2, { is_group: 1 }))));
      expect(t.tip()).toBeUndefined();
      await t.done();
    } finally {
      vi.useRealTimers();
    }
  });

  it('"更多罗盘" opens the dial picker and hides the hint', async () => {
    // Only the timeout functions are faked; Date and the rest stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    listener.currentCompass = dial(1);
    const t = await mount();
    await later(1000);
    expect(t.tip()).toBe(HINT);
    // Waiting for the picker below uses setTimeout and must really pass time, so the fake clock
    // ends once the hint is up.
    vi.useRealTimers();
    const more = [...t.host.querySelectorAll('button')].find((b) => b.textContent === '更多罗盘')!;
    await act(async () => more.click());
    expect(t.tip()).toBeUndefined();
    // The picker's first import compiles a large graph; a busy machine needs well over 5 s for it.
    const end = Date.now() + 15_000;
    // Polls every 10 ms inside act so React can commit the picker when its code arrives; the
    // deadline bounds the loop.
    while (!t.host.querySelector('[data-testid="compass-selector"]') && Date.now() < end) await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(t.host.querySelector('[data-testid="compass-selector"]')?.textContent).toContain('选择罗盘');
    await t.done();
  });
});
