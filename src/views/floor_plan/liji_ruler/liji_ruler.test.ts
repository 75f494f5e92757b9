import { createCanvas, type Image, loadImage } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetContainer } from '../../../commons/container';
import { Prefs, StorageManager } from '../../../managers/storage';
import { MemoryPreferences } from '../../../platform/preferences';
import { LijiRulerCompassController, TIP_ORDER, TIP_MS, type TipHandle } from '../liji_ruler_compass/liji_ruler_compass_controller';
import { CompassController } from '../../../components/compass/compass_controller';
import {
  gestureEnd,
  gestureStart,
  gestureUpdate,
  initialPlacement,
  LIJI_TAG,
  LijiRulerController,
  type Placement,
} from '../liji_ruler_compass/liji_ruler_controller';
import { ImageQuality, mergeTwoImages, QUALITIES, qualityLabel } from './merge_floor_image';

beforeEach(async () => {
  resetContainer();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await StorageManager.instance.init(new MemoryPreferences());
});
afterEach(() => {
  // The tour tests install fake timers; left in place they would freeze the clock for whatever
  // runs next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const pivotAt = { x: 200, y: 300 };
/**
 * One gesture update. Scale and rotation are totals since the gesture began, so the defaults 1 and
 * 0 mean no pinch and no turn.
 */
const step = (focal: { x: number; y: number }, pointers: number, scale = 1, rotation = 0, focalDelta = { x: 0, y: 0 }) => ({
  focal,
  focalDelta,
  pointers,
  scale,
  rotation,
});

describe('ruler gestures', () => {
  // The start scale is 1, so the pinch factor is also the wanted scale until a limit cuts it: 9
  // becomes 5 and 0.1 becomes 0.5.
  it.each([
    ['pinch past the top', 9, 5],
    ['pinch past the bottom', 0.1, 0.5],
    ['a plain pinch', 2, 2],
  ])('%s: scale %d ends at %d', (_n, pinch, want) => {
    let p = gestureStart(initialPlacement(), { x: 200, y: 200 }, pivotAt);
    p = gestureUpdate(p, step({ x: 200, y: 200 }, 2, pinch), () => pivotAt);
    expect(p.scale).toBe(want);
  });

  it('two fingers move and turn; one finger turns about the centre outside the 16 px dead zone; the base is re-taken when two become one', () => {
    let p = gestureStart(initialPlacement(), { x: 250, y: 300 }, pivotAt);
    // The callback gives the pivot for a given offset. With (12, −7) it is (212, 293), the centre
    // `c` used further down.
    p = gestureUpdate(p, step({ x: 262, y: 293 }, 2, 1.5, 0.2, { x: 12, y: -7 }), (o) => ({ x: 200 + o.x, y: 300 + o.y }));
    expect(p).toMatchObject({ scale: 1.5, rotation: 0.2, offset: { x: 12, y: -7 } });
    p = gestureEnd(p);
    // One finger left: a quarter turn round the centre, clockwise on screen.
    const c = { x: 212, y: 293 };
    // The finger starts 100 px right of the centre and goes to 100 px below it. Screen y grows
    // downwards, so that is +π/2, added to the 0.2 already there.
    p = gestureStart(p, { x: c.x + 100, y: c.y }, c);
    p = gestureUpdate(p, step({ x: c.x, y: c.y + 100 }, 1), () => c);
    expect(p.rotation).toBeCloseTo(0.2 + Math.PI / 2);
    expect(p.offset).toEqual({ x: 12, y: -7 });
    expect(p.scale).toBe(1.5);
    // Inside the dead zone nothing turns.
    const before = p.rotation;
    // (10, 5) is about 11.2 px from the centre, inside the 16 px zone.
    p = gestureUpdate(p, step({ x: c.x + 10, y: c.y + 5 }, 1), () => c);
    // Back outside, on the left. The jump from below to left must not count as a turn: the first
    // point after the zone just gives a new starting direction.
    p = gestureUpdate(p, step({ x: c.x - 100, y: c.y }, 1), () => c);
    expect(p.rotation).toBe(before);
    p = gestureEnd(p);
    // The end clears the running values and keeps the reached rotation as base, so the next
    // gesture adds to it.
    expect([p.pivot, p.lastVector, p.focalPoint, p.baseRotation]).toEqual([undefined, undefined, undefined, p.rotation]);
  });

  it('the plan turns a quarter left per press: four presses are −2π, not reset; restore puts everything back and the dial follows', () => {
    const floor = new LijiRulerController(new CompassController(false, false, LIJI_TAG));
    floor.onInit();
    for (let i = 0; i < 4; i++) floor.set({ ...floor.p, rotation: floor.p.rotation - Math.PI / 2 });
    expect(floor.rotation).toBeCloseTo(-2 * Math.PI);
    // The dial angle is in degrees while the placement is in radians, so −2π reads as −360.
    expect(floor.compassController.manualAngle).toBeCloseTo(-360);
    floor.setScale(9);
    // `setScale` stops at 4, whereas the pinch above goes up to 5; the lower limit is 0.5 for
    // both.
    expect(floor.scale).toBe(4);
    floor.setScale(0.1);
    expect(floor.scale).toBe(0.5);
    floor.restore();
    expect(floor.p).toMatchObject({ scale: 1, rotation: 0, offset: { x: 0, y: 0 } });
    expect(floor.compassController.manualAngle).toBe(0);
    floor.onClose();
  });
});

describe('ruler export', () => {
  it('offers the four sizes of a 360-wide screen', () => {
    expect(QUALITIES.map((q) => qualityLabel(360, q))).toEqual(['360.0 * 360.0', '720.0 * 720.0', '1080.0 * 1080.0', '1440.0 * 1440.0']);
  });

  it('a ruler moved by (12, −7) and exported at high is centred at (w·3/2 + 36, w·3/2 − 21)', async () => {
    const w = 360;
    // A white ruler picture with a red dot at its centre; a plan of plain grey.
    const r = createCanvas(200, 200);
    const g = r.getContext('2d');
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 200, 200);
    g.fillStyle = '#f00';
    // The 4 px dot runs from 98 to 102, around the centre (100, 100). At export it grows by 1020 /
    // 200 = 5.1 to about 20 px, so a sample at its middle is clear of blurred edges.
    g.fillRect(98, 98, 4, 4);
    const ruler = (await loadImage(r.toBuffer('image/png'))) as Image;
    const floorCanvas = createCanvas(100, 100);
    floorCanvas.getContext('2d').fillStyle = '#888';
    floorCanvas.getContext('2d').fillRect(0, 0, 100, 100);
    const floor = (await loadImage(floorCanvas.toBuffer('image/png'))) as Image;
    // `mergeTwoImages` returns just the size, so the factory keeps hold of the canvas for reading
    // pixels.
    let out!: import('@napi-rs/canvas').Canvas;
    const rulerP: Placement = { ...initialPlacement(), offset: { x: 12, y: -7 } };
    const size = mergeTwoImages(
      (W, H) => {
        out = createCanvas(W, H);
        return { ctx: out.getContext('2d') as never };
      },
      { width: w, height: w },
      rulerP,
      ruler as never,
      initialPlacement(),
      floor as never,
      ImageQuality.high,
    );
    expect(size).toEqual({ width: 1080, height: 1080 });
    const px = (x: number, y: number) => [...out.getContext('2d').getImageData(x, y, 1, 1).data.slice(0, 3)];
    // With w = 360 and factor 3 the middle is 540; the offset (12, −7) becomes (36, −21), which
    // gives (576, 519).
    expect(px((w * 3) / 2 + 36, (w * 3) / 2 - 21)).toEqual([255, 0, 0]);
    // The ruler is inset 30 px: the plan shows at the edge, the ruler just inside.
    expect(px(5, 540)).toEqual([136, 136, 136]);
    // The ruler's left edge lies at 30 + 36 = 66, so x = 71 is 5 px inside it and white.
    expect(px(30 + 36 + 5, 540 - 21)).toEqual([255, 255, 255]);
  });
});

describe('ruler tour', () => {
  function handles(c: LijiRulerCompassController) {
    const shown: string[] = [];
    for (const [name] of TIP_ORDER) {
      let on = false;
      const h: TipHandle = {
        show: (t) => {
          on = true;
          shown.push(t);
        },
        hide: () => (on = false),
        // A getter, because a plain property would keep the value `on` had at registration.
        get showing() {
          return on;
        },
      };
      c.tips.set(name, h);
    }
    return shown;
  }

  it('shows each bubble for 5 s in ring order, stops and goes on with the next', () => {
    vi.useFakeTimers();
    const c = new LijiRulerCompassController();
    const shown = handles(c);
    c.toggleTip();
    expect(shown).toEqual(['显示/关闭工具按钮提示']);
    // One bubble comes at once and six more follow, which makes seven, a full ring; the index is
    // therefore back at 0.
    vi.advanceTimersByTime(TIP_MS * 6);
    expect(shown.at(-1)).toBe('户型图与立极尺恢复原位');
    expect(c.tipIndex).toBe(0);
    // The eighth bubble is the ring's first again, so the stop below has to hide the one on
    // `tips`.
    vi.advanceTimersByTime(TIP_MS);
    expect(shown).toHaveLength(8);
    c.toggleTip();
    expect(c.tips.get('tips')!.showing).toBe(false);
    vi.advanceTimersByTime(TIP_MS * 3);
    expect(shown).toHaveLength(8);
    // Goes on with the second entry, not from the start: the index survives the stop.
    c.toggleTip();
    expect(shown.at(-1)).toBe('下一条提示');
    c.onClose();
  });

  it('without the toolbox on screen nothing is shown and nothing scheduled', () => {
    vi.useFakeTimers();
    const c = new LijiRulerCompassController();
    c.toggleTip();
    // The tour still counts as switched on; with no handle registered there is just no bubble and
    // no timer.
    expect(c.showTips).toBe(true);
    expect(c.tipTimer).toBeUndefined();
  });

  it('a stored ruler id that left the catalogue falls back to the default entry', async () => {
    // Rulers are stored as a list of JSON strings, with flags as 1 or 0.
    const entry = (id: number, isDefault: boolean) =>
      JSON.stringify({
        id,
        name: `r${id}`,
        updated_at: '2026-12-01 09:00:00',
        thumb: 'http://x/t.png',
        img: 'http://x/i.png',
        is_default: isDefault ? 1 : 0,
        is_transparent: 1,
        cat_id: 90,
        cat_name: '立极尺',
        cat_sort: 90,
        explain_img: null,
        type: 'ruler',
        is_group: 0,
        md5: 'x',
        help: '',
        is_explanation: 0,
        on_map: 0,
        group_name: '',
        is_ruler: 1,
      });
    // The default entry stands second, so a fallback that simply took the first one would fail
    // here.
    await StorageManager.instance.set(Prefs.rulers, [entry(1, false), entry(2, true)]);
    await StorageManager.instance.set(Prefs.selectedRulerId, 99);
    const c = new LijiRulerCompassController();
    c._initCurrentCompass();
    expect(c.currentRuler?.id).toBe(2);
    // A stored id that is in the list wins over the default flag.
    await StorageManager.instance.set(Prefs.selectedRulerId, 1);
    c._initCurrentCompass();
    expect(c.currentRuler?.id).toBe(1);
  });
});
