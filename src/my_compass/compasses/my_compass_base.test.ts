/*
 * Checks how a dial state turns headings into builds, and which of those builds may reach the
 * screen. A small test dial runs on a real `CompassController` fed by an observable heading, so a
 * turn goes through the same reactions as in use. Centre pictures and ring recordings are replaced
 * by promises the tests settle in a chosen order, which lets builds overlap, fail or outlive the
 * dial. The last group follows the reading sheet and the highlight tied to it.
 */
import { observable, runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import type { CompassFactoryProps, CompassFactoryState } from '../compass_factory';
import { type RecordedDial, setDialRecorder } from '../dial_recorder';
import { BackgroundImageConfig, type DialImage } from '../config/background_image_config';
import { CompassLayerType } from '../config/compass_layer_config';
import { GridTextConfig, TextConfig } from '../config/text_config';
import { DocModel, JiuxingBaseModelNew, SELECT_ONLY_TAP } from '../models/base_model';
import { hitTestLayers } from '../painters/hit_test';
import { type DialBuild, type DialView, FACING_LABELS, facingLabelFor, MyCompassBase, MyCompassMixin } from './my_compass_base';

const IMAGE: DialImage = { width: 4, height: 4 };

class TestDial extends MyCompassBase {
  createState() {
    return new TestDialState(this);
  }
}

/**
 * Logs the label before the first `await`, so `builds` counts started builds, including those that
 * never show. `lastLayers` is filled only once `createCompass` has resolved.
 */
class TestDialState extends MyCompassMixin<TestDial> {
  builds: string[] = [];
  lastLayers: unknown[] = [];
  async initCompass(build: DialBuild) {
    this.builds.push(build.facingLabel);
    // One ring with a single cell holding the label's first character; its `minRadius` of 120 is
    // what the centre picture is later measured against.
    const layers = [new TextConfig([new GridTextConfig({ text: build.facingLabel[0]! })], 12, 150, 1, { minRadius: 120, isOpenOnTap: true })];
    const view = await this.createCompass(layers, true, build);
    this.lastLayers = [...view.layers];
    this.showView(view);
  }
}

/**
 * Transparent and following by default, so a build needs no centre picture unless a test asks for
 * one. `onInit` runs on the controller before the dial is made.
 */
function setup(opts: { follow?: boolean; transparent?: boolean; heading?: number } = {}) {
  const src = observable({ heading: opts.heading as number | undefined, calibrationAngle: 0 });
  const controller = new CompassController(true, false, 't', src);
  controller.onInit();
  // `turn` writes the heading inside an action, and MobX runs the dependent reactions when that
  // action ends, so a crossed limit has started its build by the time `turn` returns.
  const dial = new TestDial(opts.transparent ?? true, controller, opts.follow ?? true, true);
  const state = dial.createState();
  const turn = (h: number) => runInAction(() => (src.heading = h));
  return { controller, state, turn };
}

// The loader is set on the class and would otherwise carry over into the next test, as would fake
// timers.
afterEach(() => {
  JiuxingBaseModelNew.setCenterImageLoader(undefined);
  vi.useRealTimers();
});

describe('facing label', () => {
  // The limits lie slightly off the half sector: 7.4 still faces 子 while 7.41 faces 壬, and on the
  // other side 352.41 faces 子 while 352.4 faces 癸. No number gives an empty label, and -5 lands in
  // the same sector as 0.
  it.each([
    [0, '午山子向'],
    [360, '午山子向'],
    [352.4, '丁山癸向'],
    [352.41, '午山子向'],
    [7.4, '午山子向'],
    [7.41, '丙山壬向'],
    [187.4, '子山午向'],
    [180, '子山午向'],
    [172.4, '癸山丁向'],
    [Number.NaN, ''],
    [-5, '午山子向'],
  ])('shown degree %d → %s', (d, label) => {
    expect(facingLabelFor(d)).toBe(label);
  });
  // Explains the 352.4 row above: the subtraction lands just past 7.6, so that degree already
  // belongs to the next sector.
  it('the float case: 360 − 352.4 is just above 7.6 in double precision', () => {
    expect(360 - 352.4).toBe(7.600000000000023);
  });
  it('24 distinct labels', () => {
    expect(new Set(FACING_LABELS).size).toBe(24);
  });
});

describe('rebuilds', () => {
  it('one build per 15° sector over a full turn, each registering a new key', async () => {
    const { controller, state, turn } = setup({ heading: 0 });
    state.initState();
    const keys = new Set();
    // Half degrees are exact in binary, so the loop hits 360 precisely, and `h % 360` brings it
    // back to 0. No `await` lies between the turns, so a key must be registered synchronously to
    // be seen here.
    for (let h = 0; h <= 360; h += 0.5) {
      turn(h % 360);
      keys.add(controller.compassKey);
    }
    await Promise.resolve();
    // start + 24 limit crossings
    expect(state.builds.length).toBe(25);
    expect(state.builds[0]).toBe('午山子向');
    expect(state.builds.at(-1)).toBe('午山子向');
    expect(new Set(state.builds).size).toBe(24);
    expect(keys.size).toBe(25);
    state.dispose();
  });

  it('a dial that does not follow builds once', () => {
    // Heading 10 is already past the 7.6 limit, hence 癸 as the facing.
    const { state, turn } = setup({ follow: false, heading: 10 });
    state.initState();
    turn(100);
    turn(200);
    expect(state.builds).toEqual(['丁山癸向']);
    state.dispose();
  });

  it('the latest direction wins over a slow centre picture; a build after dispose writes nothing', async () => {
    vi.useFakeTimers();
    // Each load takes 1000 ms of fake time, long enough for a turn or a dispose to fall inside it.
    JiuxingBaseModelNew.setCenterImageLoader(() => new Promise((res) => setTimeout(() => res(IMAGE), 1000)));
    const { controller, state, turn } = setup({ transparent: false, heading: 0 });
    state.initState();
    turn(20); // next sector while the first build still waits for the picture
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.builds).toEqual(['午山子向', '丁山癸向']);
    expect(state.content).toBeDefined();
    const shownKey = controller.compassKey;
    // `compassKey` holds the key registered last, so the match shows that content and controller
    // belong to the same build.
    expect((state.content!.props as { factoryKey: unknown }).factoryKey).toBe(shownKey);
    // the centre picture was loaded once and appended last with the ring's inner radius
    const layers = state.lastLayers as { type: number; radius?: number }[];
    expect(layers.at(-1)).toBeInstanceOf(BackgroundImageConfig);
    // 120 is the ring's `minRadius`, so the picture fills the space inside the ring.
    expect(layers.at(-1)!.radius).toBe(120);
    expect(layers.filter((l) => l.type === CompassLayerType.backgroundImage).length).toBe(1);

    JiuxingBaseModelNew.setCenterImageLoader(() => new Promise((res) => setTimeout(() => res(IMAGE), 1000)));
    // Dropping the loaded picture makes the build for heading 40 wait on the new loader, so that
    // `dispose` comes before it can finish.
    state.centerImage = undefined;
    turn(40);
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.compassKey).toBe(shownKey);
  });

  it('a failing centre picture keeps the previous view and loads again next time', async () => {
    let calls = 0;
    JiuxingBaseModelNew.setCenterImageLoader(async () => {
      calls++;
      if (calls === 1) throw new Error('坏图');
      return IMAGE;
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state, turn } = setup({ transparent: false, heading: 0 });
    state.initState();
    // A zero timeout lets the whole chain of promise callbacks run out, however many steps the
    // failed build takes.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.content).toBeUndefined();
    turn(20);
    await new Promise((r) => setTimeout(r, 0));
    expect(state.content).toBeDefined();
    // A second call proves that the rejected load was not kept as the result for later builds.
    expect(calls).toBe(2);
    log.mockRestore();
    state.dispose();
  });

  it('a new view starts without a highlight and leaves the kept rings as they were', async () => {
    const { state, turn } = setup({ heading: 0 });
    // The same list goes into both builds, so any change made to it by the first would show up in
    // the second.
    const kept = [new TextConfig([new GridTextConfig({ text: '子', tap: SELECT_ONLY_TAP })], 12, 150, 1, { isOpenOnTap: true })];
    const views: DialView[] = [];
    state.initCompass = async (build: DialBuild) => {
      const view = await state.createCompass(kept, true, build);
      views.push(view);
      state.showView(view);
    };
    state.initState();
    await Promise.resolve();
    // The dial's centre is at 170, 170, so this point lies at radius 140 on angle 0, inside the
    // ring's only cell. The tap is stored as layer 0, sector 0.
    expect(state.tapSectors(hitTestLayers(views[0]!.layers, 170 + 140, 170))).toBe(true);
    expect(views[0]!.selection.get(0)).toBe(0);
    turn(20);
    await Promise.resolve();
    expect(views).toHaveLength(2);
    // The selection belongs to the view, not to the rings, so switching views drops the highlight
    // without touching the shared configs.
    expect(state.selection).toBe(views[1]!.selection);
    expect(state.selection.size).toBe(0);
    expect(kept).toHaveLength(1);
    expect(Object.isFrozen(kept[0])).toBe(true);
    state.dispose();
  });

  it('transparent dials get no centre picture', async () => {
    const { state } = setup({ heading: 0 });
    state.initState();
    await Promise.resolve();
    expect(state.lastLayers.length).toBe(1);
    state.dispose();
  });
});

describe('rings recorded off the main thread', () => {
  // The recorder is shared by the whole module, so it is taken out again for the tests that
  // follow.
  afterEach(() => setDialRecorder(undefined));

  it.each([
    ['newer first', [1, 0]],
    ['older first', [0, 1]],
  ])('a build that finishes after a newer sector started never shows (%s)', async (_n, order) => {
    // Holds each recording open until the test resolves it, so the two can finish in either order.
    const jobs: { resolve: (r: RecordedDial) => void; bitmap: { width: number; height: number; close: () => void } }[] = [];
    setDialRecorder({
      record: () =>
        new Promise((resolve) => {
          jobs.push({ resolve: resolve as (r: RecordedDial) => void, bitmap: { width: 10, height: 10, close: vi.fn() } });
        }),
    });
    const { state, turn } = setup({ heading: 0 });
    state.initState();
    await Promise.resolve();
    const first = state.content;
    // The view on show tells the size the next rings are recorded for.
    const shown: CompassFactoryState = { restore() {}, settleScale() {}, pixelsPerUnit: () => 3, export: async () => new Uint8Array() };
    // The first build showed without a recording, as no view existed to give a size. With this
    // state in place the builds for 20 and 40 do record, which is why three builds make two jobs.
    state._compassFactoryKey!.state = shown;
    turn(20);
    await Promise.resolve();
    turn(40);
    await Promise.resolve();
    expect(jobs).toHaveLength(2);
    expect(state.builds).toEqual(['午山子向', '丁山癸向', '坤山艮向']);
    expect(state.content).toBe(first);
    // Finishing the older job first must leave the first view on show; once job 1 is done its view
    // appears, and a late job 0 must not replace it.
    for (const i of order) {
      jobs[i]!.resolve({ bitmap: jobs[i]!.bitmap as unknown as ImageBitmap, ppu: 3 });
      await new Promise((r) => setTimeout(r, 0));
      // The old view keeps turning until the latest sector's bitmap is ready.
      expect(state.content === first).toBe(i === 0 && order[0] === 0);
    }
    const props = (state.content as ReactElement<CompassFactoryProps>).props;
    expect(props.prerecorded?.bitmap).toBe(jobs[1]!.bitmap);
    // An `ImageBitmap` keeps its memory until closed, so the stale one has to be released while
    // the one on show stays open.
    expect(jobs[0]!.bitmap.close).toHaveBeenCalled();
    expect(jobs[1]!.bitmap.close).not.toHaveBeenCalled();
    state.dispose();
  });

  it('where the worker draws the canvas, the recordings stay there and a stale one is dropped there', async () => {
    const jobs: { hold?: boolean; resolve: (r: RecordedDial) => void }[] = [];
    const release = vi.fn();
    // Here a recording comes back as a `held` number instead of a bitmap, so dropping one means
    // asking the recorder to release it.
    setDialRecorder({ record: (job) => new Promise((resolve) => void jobs.push({ hold: job.hold, resolve: resolve as (r: RecordedDial) => void })), release });
    const { state, turn } = setup({ heading: 0 });
    state.initState();
    await Promise.resolve();
    state._compassFactoryKey!.state = {
      restore() {},
      settleScale() {},
      pixelsPerUnit: () => 3,
      drawnByWorker: () => true,
      export: async () => new Uint8Array(),
    };
    turn(20);
    await Promise.resolve();
    turn(40);
    await Promise.resolve();
    // `hold` follows from `drawnByWorker` on the view on show.
    expect(jobs.map((j) => j.hold)).toEqual([true, true]);
    jobs[1]!.resolve({ held: 2, ppu: 3 });
    // The older recording arrives after the newer one has been shown, so it is released at once
    // and the content keeps 2.
    jobs[0]!.resolve({ held: 1, ppu: 3 });
    await new Promise((r) => setTimeout(r, 0));
    expect((state.content as ReactElement<CompassFactoryProps>).props.prerecorded?.held).toBe(2);
    expect(release.mock.calls.map(([r]) => (r as RecordedDial).held)).toEqual([1]);
    // Gone before its element took it over: the worker frees it.
    state.dispose();
    expect(release.mock.calls.map(([r]) => (r as RecordedDial).held)).toEqual([1, 2]);
  });
});

describe('reading sheet', () => {
  function withView() {
    const s = setup({ heading: 0 });
    s.state.initState();
    // A highlighted sector on the view on show; `restore` counts its clearing.
    const restore = vi.fn();
    // Selected before subscribing, so `restore` does not count this call.
    s.state.selection.select(0, 0);
    s.state.selection.subscribe(restore);
    return { ...s, restore };
  }

  it('closing by the user clears the highlight; closing twice does nothing', async () => {
    const { state, restore } = withView();
    // The promise settles when the sheet closes; without further arguments the height is 200 and
    // width and font size stay unset.
    const done = state.showDoc(new DocModel('子山', '子山午'));
    expect(state.docOpen).toBe(true);
    expect([state.sheet!.height, state.sheet!.width, state.sheet!.fontSize]).toEqual([200, undefined, undefined]);
    // Kept in a variable because `state.sheet` is undefined after the first close, and the second
    // call needs the same object.
    const sheet = state.sheet!;
    sheet.close();
    sheet.close();
    await done;
    expect(state.docOpen).toBe(false);
    expect(state.sheet).toBeUndefined();
    expect(restore).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('a direction change while open closes the sheet and restores nothing', async () => {
    const { state, restore, turn } = withView();
    const done = state.showDoc(new DocModel('子山', '…'), 240, 350, 14);
    expect([state.sheet!.height, state.sheet!.width, state.sheet!.fontSize]).toEqual([240, 350, 14]);
    // Heading 20 crosses into the next sector, which closes the sheet and settles `done`. The old
    // view's selection is left alone, since the new view brings its own.
    turn(20);
    await done;
    expect(state.sheet).toBeUndefined();
    expect(restore).not.toHaveBeenCalled();
    expect(state.builds).toEqual(['午山子向', '丁山癸向']);
    state.dispose();
  });
});
