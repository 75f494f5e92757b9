/*
 * Pins the dial catalogue and the lookup that turns a name into a dial. The first group reads the
 * built registry: sizes, order, flags and names that must miss. The second goes through
 * `lookupMyCompassGroup` before and after a factory is registered. Registered factories live in a
 * module-level map that no test here clears, so a registration made in one test is still there for
 * the next.
 */
import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { MyCompassBase, type MyCompassMixin } from './my_compass_base';
import {
  Compass8zhaiFuweiType,
  Compass8ZhaiType,
  type DialArgs,
  compassRegistry,
  isDialClassBuilt,
  lookupMyCompassGroup,
  registerDialClass,
} from './my_compass_base_registry';

const controller = () => new CompassController(true, false, 't', observable({ heading: undefined, calibrationAngle: 0 }));

/**
 * Keeps the arguments it was built with, so a test can read exactly what the lookup handed over.
 * Lookup only constructs the dial, so `createState` throws to expose an unexpected mount.
 */
class Probe extends MyCompassBase {
  constructor(readonly args: DialArgs) {
    super(args.transparent, args.controller, args.followHeading, args.playSound);
  }
  createState(): MyCompassMixin {
    throw new Error('not mounted in this test');
  }
}

describe('dial registry', () => {
  const reg = compassRegistry();

  it('holds 61 names for 29 classes; 16 for the eight-mansions room dial', () => {
    expect(reg.size).toBe(61);
    const classes = [...reg.values()].map((e) => e.dialClass);
    expect(new Set(classes).size).toBe(29);
    expect(classes.filter((c) => c === 'Compass8zhai').length).toBe(16);
    // First and last keys pin the catalogue order: index 60 is the last of 61.
    expect([...reg.keys()][0]).toBe('九星消砂');
    expect([...reg.keys()][60]).toBe('二十四山择吉');
  });

  it('transparent exactly for "（透明）" names and the sketch dial; six dials do not follow', () => {
    // Comparing booleans checks both directions, so an opaque row with a transparent name fails
    // just like the reverse.
    for (const e of reg.values()) expect(e.transparent).toBe(e.name.endsWith('（透明）') || e.name === '二十四山（示意）');
    // The set folds the opaque and transparent rows of one class together, and sorting both sides
    // keeps row order out of the check.
    const still = new Set([...reg.values()].filter((e) => !e.followHeading).map((e) => e.dialClass));
    expect([...still].sort()).toEqual(
      [
        'Compass60JiaziAnd24MountainsYang',
        'Compass60JiaziAnd24MountainsYin',
        'CompassSidalongju',
        'CompassSidashuikou',
        'CompassSidashuikoulixiangLeft',
        'CompassSidashuikoulixiangRight',
      ].sort(),
    );
  });

  it.each([
    ['九星纳水', 'CompassJiuxingnashui', false, true, undefined, undefined],
    ['九星纳水（透明）', 'CompassJiuxingnashui', true, true, undefined, undefined],
    ['九星消砂（透明）', 'CompassJiuxingxiaoshaTransparent', true, true, undefined, undefined],
    ['四大龙局（透明）', 'CompassSidalongju', true, false, undefined, undefined],
    ['八宅-以门起伏位-做灶位', 'Compass8zhai', false, true, Compass8ZhaiType.zao, Compass8zhaiFuweiType.door],
    ['八宅-卫生间位（透明）', 'Compass8zhai', true, true, Compass8ZhaiType.toilet, Compass8zhaiFuweiType.mountain],
    ['八宅-坐山起伏位', 'Compass8zhaiFuwei', false, true, undefined, Compass8zhaiFuweiType.mountain],
  ])('%s', (name, cls, transparent, follow, room, fuwei) => {
    const e = reg.get(name)!;
    expect([e.dialClass, e.transparent, e.followHeading, e.roomType, e.fuweiType]).toEqual([cls, transparent, follow, room, fuwei]);
  });

  // The first name has half-width brackets where the catalogue has full-width ones, and the last
  // is only a prefix of real names. The object member names would be found on a plain object but
  // not in a Map.
  it.each(['九星纳水(透明)', 'constructor', '__proto__', 'toString', '', '二十四山'])('"%s" finds nothing', (name) => {
    expect(reg.get(name)).toBeUndefined();
    expect(lookupMyCompassGroup(controller(), name).status).toBe('unknown');
  });
});

describe('building a dial by name', () => {
  it('a class not built yet answers clearly and makes no dial', () => {
    // Needs a class that nothing loaded by this file registers.
    expect(isDialClassBuilt('CompassToudi60long')).toBe(false);
    const r = lookupMyCompassGroup(controller(), '透地60龙');
    expect(r).toMatchObject({ status: 'notBuilt', message: '罗盘「透地60龙」尚未实现' });
  });

  it('builds with the entry flags and the caller sound flag, keyed by name and controller', () => {
    registerDialClass('CompassSanheHuangquan', (a) => new Probe(a));
    const c1 = controller();
    const c2 = controller();
    const a = lookupMyCompassGroup(c1, '三合黄泉（透明）', false);
    const b = lookupMyCompassGroup(c1, '三合黄泉（透明）');
    const c = lookupMyCompassGroup(c2, '三合黄泉（透明）');
    // Narrows all three results to `ok`, since `dial` and `key` exist only on that variant.
    if (a.status !== 'ok' || b.status !== 'ok' || c.status !== 'ok') throw new Error('not built');
    expect((a.dial as Probe).args).toMatchObject({ transparent: true, followHeading: true, playSound: false, controller: c1 });
    expect((b.dial as Probe).args.playSound).toBe(true);
    expect(a.key).toBe(b.key);
    // Both controllers are made from equal arguments, so this rests on each having its own `id`.
    expect(a.key).not.toBe(c.key);
    expect(a.key).toBe(`三合黄泉（透明）_${c1.id}`);
  });
});
