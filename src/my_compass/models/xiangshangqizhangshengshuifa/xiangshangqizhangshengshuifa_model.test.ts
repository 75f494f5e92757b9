/*
 * Checks the stage rings, heading look-ups, dragon formations and facing rings of the twelve-stage
 * water model, together with the reading tables behind them. Expected rings are written as stage
 * names in cell order, which pins the direction and the starting cell in one string. Several tests
 * compare independent tables with each other, such as bureau dragons against a stage ring and exit
 * facings against the marked cells of a facing ring. The tests share one model, filled by
 * `initLixiang` before they run, because the paired-mountain look-up throws on an unfilled one.
 */
import { describe, expect, it } from 'vitest';
import { ArrowDirection } from '../../config/arrow_config';
import type { GridTextConfig } from '../../config/text_config';
import { CompassColors, MountainBaseModel, PAIRS, type ReadingTap, RING, readingTap } from '../base_model';
import { bureauDragons, READING_MISSING } from '../content';
import { MountainXiangShangQiChangShengShuiFaExt as Ext } from './mountain_ext';
import { facingPatternDocs, sidalongjuPanelDocs, XiangshangqizhangshengshuifaModel } from './xiangshangqizhangshengshuifa_model';

const texts = (cells: readonly GridTextConfig[]) => cells.map((c) => c.text).join(' ');
const model = new XiangshangqizhangshengshuifaModel();
model.initLixiang();

describe('twelve stages from the facing', () => {
  it.each([
    ['子', ArrowDirection.clockwise, '衰 病 死 墓 绝 胎 养 长生 沐浴 冠带 临官 帝旺'],
    ['壬', ArrowDirection.clockwise, '衰 病 死 墓 绝 胎 养 长生 沐浴 冠带 临官 帝旺'],
    ['癸', ArrowDirection.counterClockwise, '冠带 沐浴 长生 养 胎 绝 墓 死 病 衰 帝旺 临官'],
    ['坤', ArrowDirection.counterClockwise, '墓 死 病 衰 帝旺 临官 冠带 沐浴 长生 养 胎 绝'],
    ['午', ArrowDirection.clockwise, '养 长生 沐浴 冠带 临官 帝旺 衰 病 死 墓 绝 胎'],
    ['甲', ArrowDirection.clockwise, '冠带 临官 帝旺 衰 病 死 墓 绝 胎 养 长生 沐浴'],
    ['巽', ArrowDirection.counterClockwise, '衰 帝旺 临官 冠带 沐浴 长生 养 胎 绝 墓 死 病'],
    ['乾', ArrowDirection.clockwise, '墓 绝 胎 养 长生 沐浴 冠带 临官 帝旺 衰 病 死'],
    ['辛', ArrowDirection.counterClockwise, '养 胎 绝 墓 死 病 衰 帝旺 临官 冠带 沐浴 长生'],
    ['X', ArrowDirection.clockwise, ''],
    ['子山', ArrowDirection.clockwise, ''],
  ])('getSecond(%s)', (g, dir, expected) => {
    // 子 turns the base list by 6, so the ring opens at 衰. An unknown facing gives no cells and a
    // clockwise arrow, and so does 子山, because the look-up takes a single glyph.
    const r = model.getSecond(g, readingTap, false);
    expect([r.direction, texts(r.cells)]).toEqual([dir, expected]);
  });

  it('cell colours per face and the stage reading on tap', () => {
    const tap = readingTap;
    // 午 has turn 0, so cell 1 is the second stage of the base list, 长生, whose colour is red.
    const opaque = model.getSecond('午', tap, false).cells[1]!;
    const clear = model.getSecond('午', tap, true).cells[1]!;
    expect([opaque.background, opaque.foregroundColor]).toEqual([CompassColors.red, CompassColors.goldLight]);
    expect([clear.background, clear.foregroundColor]).toEqual([0x00000000, CompassColors.red]);
    expect(model.getSecond('午', tap, false).cells[4]!.tap).toEqual(readingTap(model.docMap.get('临官')!, 200));
    expect(model.docMap.get('临官')!.body).toBe(
      '临官位上水聚集，禄马朝元喜气新。\n少年早入青云路，贤相筹谋助圣君。\n最忌此方山水去，成才之子早归阴。\n家中寡妇当啼哭，财谷空虚彻骨贫。',
    );
    expect([model.docMap.get('养')!.title, model.docMap.get('长生')!.title, model.docMap.get('胎')!.title]).toEqual(['养生水', '养生水', '绝胎水']);
    // The shared base cells stay untouched.
    expect(XiangshangqizhangshengshuifaModel._second[1]!.tap).toBeUndefined();
  });

  it('paired-mountain element ring', () => {
    const third = XiangshangqizhangshengshuifaModel.third;
    // The elements repeat with period four from 壬子: 水, 金, 火, 木. This is a different assignment
    // from the bands tested below, where 壬子 belongs to 火.
    expect(third.map((c) => c.text)).toEqual(PAIRS.map((p, i) => `${p}•${'水金火木'[i % 4]}`));
    expect(third.slice(0, 4).map((c) => c.foregroundColor)).toEqual([CompassColors.blue, CompassColors.goldDark, CompassColors.red, CompassColors.greenDark]);
    expect(third.every((c) => c.background === undefined)).toBe(true);
  });
});

describe('look-ups by shown degree', () => {
  // Headings 15, 105, 195 and 285 are shown degrees 345, 255, 165 and 75.
  it.each([
    [0, '火', '壬子', '子'],
    [360, '火', '壬子', '子'],
    [350, '火', '壬子', '子'],
    [346, '火', '壬子', '子'],
    [345, '金', '癸丑', '癸'],
    [344, '金', '癸丑', '癸'],
    [256, '金', '甲卯', '卯'],
    [255, '水', '乙辰', '乙'],
    [254, '水', '乙辰', '乙'],
    [166, '水', '丙午', '午'],
    [165, '木', '丁未', '丁'],
    [164, '木', '丁未', '丁'],
    [76, '木', '庚酉', '酉'],
    [75, '火', '辛戌', '辛'],
    [74, '火', '辛戌', '辛'],
    [-15, '金', '癸丑', '癸'],
    [-345, '火', '壬子', '壬'],
    [705, '金', '癸丑', '癸'],
  ])('shown degree %d: %s %s %s', (angle, element, pair, single) => {
    // Shown degree 350 is heading 10: adding 15 gives 25, still inside the first 30-degree pair,
    // 壬子, while 10 lies in the first 15-degree mountain, 子. Shown degree -345 normalises to 15,
    // which is heading 345, the lower edge of both 壬子 and 壬. Shown degree 705 shows that more than
    // a full turn is accepted.
    expect([model.getElement(angle), model.getZhiByAngle(angle), model.getCurrentSingleZhi(angle)]).toEqual([element, pair, single]);
  });

  it('element, exit pair and exit mountain agree all round, edges included', () => {
    const bureauOf = new Map(PAIRS.map((p, i) => [p, '火金金金水水水木木木火火'[i]!]));
    // 7200 steps of a twentieth of a degree cover one full turn without repeating 0 as 360.
    const angles = Array.from({ length: 7200 }, (_, i) => i / 20);
    // The element band changes at these four degrees, so a tiny offset on both sides catches a
    // look-up that rounds an edge differently from the others.
    for (const edge of [345, 255, 165, 75]) angles.push(edge - 1e-9, edge, edge + 1e-9);
    for (const a of angles) {
      const pair = model.getZhiByAngle(a);
      // The pair must contain the single mountain, or two displays of the same pointer position
      // would contradict each other.
      expect(pair.includes(model.getCurrentSingleZhi(a)), `${a}`).toBe(true);
      expect(model.getElement(a), `${a}`).toBe(bureauOf.get(pair));
    }
  });

  it('pair list is filled once; an empty one is an error', () => {
    // A second call must not append another twelve pairs, since the length of the list sets the
    // sector width in the pair look-up.
    model.initLixiang();
    expect(model.lixiang).toEqual(PAIRS);
    expect(() => new XiangshangqizhangshengshuifaModel().getZhiByAngle(0)).toThrow(/initLixiang/);
  });

  it.each([
    ['癸', 0],
    ['丑', 0],
    ['甲', 2],
    ['壬', 11],
    ['子', 11],
    ['X', -1],
    ['', -1],
  ])('_getZhiUnitIndex(%j) = %d', (g, i) => {
    // 癸 and 丑 share number 0 and 甲 gets 2, while 壬 and 子 close the ring at 11. Empty text needs
    // its own case because `indexOf('')` finds a match at 0.
    expect(model._getZhiUnitIndex(g)).toBe(i);
  });
});

describe('four-big stage rings', () => {
  it.each([
    ['金', '墓 绝 胎 养 长生 沐浴 冠带 临官 帝旺 衰 病 死', '墓 死 病 衰 帝旺 临官 冠带 沐浴 长生 养 胎 绝'],
    ['水', '衰 病 死 墓 绝 胎 养 长生 沐浴 冠带 临官 帝旺', '养 胎 绝 墓 死 病 衰 帝旺 临官 冠带 沐浴 长生'],
    ['木', '冠带 临官 帝旺 衰 病 死 墓 绝 胎 养 长生 沐浴', '冠带 沐浴 长生 养 胎 绝 墓 死 病 衰 帝旺 临官'],
    ['火', '养 长生 沐浴 冠带 临官 帝旺 衰 病 死 墓 绝 胎', '衰 帝旺 临官 冠带 沐浴 长生 养 胎 绝 墓 死 病'],
    ['X', '养 长生 沐浴 冠带 临官 帝旺 衰 病 死 墓 绝 胎', '衰 帝旺 临官 冠带 沐浴 长生 养 胎 绝 墓 死 病'],
  ])('%s', (e, second, fourth) => {
    // X repeats the 火 row, since an unlisted element falls back to the same turns.
    expect(texts(model.getSidashuikouSecond(e, readingTap, false))).toBe(second);
    expect(texts(model.getSidashuikouFourth(e, undefined, false))).toBe(fourth);
  });

  it('taps: forward ring at the default height, reversed ring only with a handler', () => {
    const tap = readingTap;
    // No height is passed here, unlike the 200 that `getSecond` gives its taps.
    expect(model.getSidashuikouSecond('金', tap, true)[0]!.tap).toEqual(readingTap(model.docMap.get('墓')!));
    expect(model.getSidashuikouFourth('木', undefined, false).some((c) => c.tap)).toBe(false);
    expect(model.getSidashuikouFourth('木', tap, false).every((c) => c.tap)).toBe(true);
  });

  it('favourable dragons of a bureau are its 帝旺, 冠带, 沐浴 and 长生 pairs', () => {
    for (const e of ['金', '水', '木', '火']) {
      // Cell i of the forward ring covers pair i + 1 (cell 0 over 丑).
      const ring = model.getSidashuikouSecond(e, readingTap, false).map((c) => c.text);
      // For 金 the ring has 帝旺 in cell 8, so its pair is number 9, 庚酉. The modulo brings cell 11
      // back to pair 0, 壬子.
      const at = (stage: string) => PAIRS[(ring.indexOf(stage) + 1) % 12];
      expect(bureauDragons.get(e), e).toEqual(['帝旺', '冠带', '沐浴', '长生'].map(at));
    }
  });
});

describe('dragon formations', () => {
  // Turns a 24-cell ring into mountain → label and drops the empty cells, so an unexpected extra
  // mark also fails the comparison.
  const labels = (cells: GridTextConfig[]) => Object.fromEntries(cells.flatMap((c, i) => (c.text ? [[RING[i], c.text]] : [])));

  it('mountain ring marks a four-big exit glyph', () => {
    const xin = model.getSidalongjuZhi('辛');
    // Ring position 19 is 辛 itself, while 0 and 2 are 子 and 丑, which keep their usual red and
    // black.
    expect([xin[19]!.foregroundColor, xin[0]!.foregroundColor, xin[2]!.foregroundColor]).toEqual([CompassColors.blue, CompassColors.red, CompassColors.black]);
    expect(model.getSidalongjuZhi('子').some((c) => c.foregroundColor === CompassColors.blue)).toBe(false);
  });

  it('辛戌 on an opaque dial', () => {
    const tap = readingTap;
    const [r1, r2] = model.getSidalongju('辛戌', tap, false);
    expect(labels(r1)).toEqual({ 艮: '向', 丙: '龙', 巽: '峰', 坤: '立' });
    expect(labels(r2)).toEqual({ 丙: '向', 艮: '龙', 巽: '峰', 壬: '立' });
    // Position 3 is 艮, the facing in the first ring and the dragon in the second, so one mountain
    // shows both mark colours. Position 0 is 子, unmarked here.
    expect([r1[3]!.background, r2[3]!.background, r1[0]!.background]).toEqual([CompassColors.blue, CompassColors.red, CompassColors.greenDark]);
    expect(r1.filter((c) => c.tap)).toHaveLength(4);
    expect(r1[3]!.tap).toEqual(
      readingTap(expect.objectContaining({ title: '解释', body: '丙龙艮向水流辛，\n巽起文峰得路云。\n丙龙艮向，水出辛位，吉祥。' }), 200),
    );
  });

  it('乾亥 and a pair without formations', () => {
    const [r1, r2] = model.getSidalongju('乾亥', readingTap, true);
    // This formation has neither peak nor sitting, so two labels are the full result.
    expect(labels(r1)).toEqual({ 辛: '向', 乙: '龙' });
    expect(labels(r2)).toEqual({ 癸: '向', 丁: '立', 丙: '龙' });
    // The glyph colour is set on unlabelled cells as well, which is why all 24 can be tested
    // alike.
    expect(r2.every((c) => c.background === 0x00000000 && c.foregroundColor === CompassColors.red)).toBe(true);
    for (const ring of model.getSidalongju('壬子', readingTap, false)) {
      expect(ring.every((c) => c.text === '' && c.background === CompassColors.greenDark && !c.tap)).toBe(true);
    }
  });

  it('a cell holding several marks gets the smaller font', () => {
    // 乙辰 ring 2: 坤 is the dragon; ring 1: 坤 is the facing — single marks keep the ring size.
    const [r1] = model.getSidalongju('乙辰', readingTap, false);
    expect(r1.every((c) => c.fontSize === (c.text.length >= 2 ? 10 : undefined))).toBe(true);
  });

  it('panel verses as stored', () => {
    expect([...sidalongjuPanelDocs.keys()].join('')).toBe('辛乾癸艮乙巽丁坤');
    expect(sidalongjuPanelDocs.get('乾')).toEqual({ element: '火', verse: '墓逢辛向乙龙结，水出乾方福寿增。癸向丙龙多富贵，皆缘巽水出乾门。' });
  });
});

describe('facing rings', () => {
  it('left water from 癸丑 by 甲 in the 金 band', () => {
    const tap = readingTap;
    const cells = model.getZuoshuidaoyou('癸丑', '甲', '金', tap, false);
    // Keeps the marked cells by index with text, font size and background. Three-glyph pattern
    // names get size 10 and the four-glyph flow names get 8.
    const marked = Object.fromEntries(cells.flatMap((c, u) => (c.text ? [[u, [c.text, c.fontSize, c.background]]] : [])));
    expect(marked).toEqual({
      8: ['正旺向', 10, CompassColors.red],
      11: ['自旺向', 10, CompassColors.red],
      1: ['绝向胎流', 8, CompassColors.blue],
      9: ['衰向胎流', 8, CompassColors.blue],
    });
    expect(cells.filter((c) => !c.text).every((c) => c.background === CompassColors.greenDark && !c.tap)).toBe(true);
    expect(cells[8]!.tap).toEqual(readingTap(facingPatternDocs.get('金')!.get('正旺向')!, 300));
    const { doc, height } = cells[1]!.tap as ReadingTap;
    expect([doc.title, height]).toEqual(['释义', 320]);
    // The pattern taps open at height 300 and the flow taps at 320, which tells the two kinds of
    // reading apart.
    expect(doc.body.startsWith('左水倒右，必先收癸丑（养）水到堂，从甲字沐浴方消水（金局绝向胎流')).toBe(true);
  });

  it('right water by 艮 has one flow cell', () => {
    const cells = model.getYoushuidaozuo('艮寅', '艮', '金', readingTap, true);
    // On a transparent face the background says nothing about the kind of mark, so flow cells are
    // found by their blue lettering.
    expect(cells.filter((c) => c.foregroundColor === CompassColors.blue).map((c) => c.text)).toEqual(['绝向绝流']);
    expect(cells[1]!.text).toBe('绝向绝流');
    expect(cells[3]!.text).toBe('正养向');
  });

  it('unknown pair and glyph give twelve empty cells', () => {
    const cells = model.getZuoshuidaoyou('XX', 'X', '', readingTap, false);
    expect(cells).toHaveLength(12);
    expect(cells.every((c) => c.text === '' && !c.tap)).toBe(true);
  });
});

describe('facing-pattern readings', () => {
  it('24 readings, motto first, given text kept', () => {
    expect([...facingPatternDocs.keys()].join('')).toBe('金木水火');
    const mottos = {
      正旺向: '生来会旺，正库消水',
      正墓向: '两水夹出正墓向，绝位消水',
      自旺向: '化死为旺，借库消水',
      正生向: '旺去迎生，正库消水',
      正养向: '贵人䘵马上御街，绝位消水',
      自生向: '绝处逢生，借库消水',
    };
    for (const row of facingPatternDocs.values()) {
      // Spreading the keys makes their order part of the check, not just their presence.
      expect([...row.keys()]).toEqual(Object.keys(mottos));
      for (const [p, doc] of row) {
        const lines = doc.body.split('\n');
        // Each body has three lines, and the first must equal the motto of its pattern whatever
        // the element.
        expect([doc.title, lines.length, lines[0]]).toEqual([p, 3, mottos[p as keyof typeof mottos]]);
        expect(doc.body).not.toContain(READING_MISSING);
        expect(lines[2]!.startsWith('本局来龙，宜在')).toBe(true);
      }
    }
    expect(facingPatternDocs.get('金')!.get('正墓向')!.body).toBe(
      '两水夹出正墓向，绝位消水\n左水倒右，出艮寅，为金局墓向（绝流），名曰：“癸归艮位发文章”，合杨公救贫黄泉水法。主发富发贵，人丁两旺，福寿双全，大吉。\n本局来龙，宜在庚酉、丁未、丙午、巽巳八字入首，谓之理气得生旺，大吉；',
    );
    expect(facingPatternDocs.get('火')!.get('正养向')!.body.split('\n')[1]).toBe('右水倒左，水出乾亥方，为火局正养向（养向绝流，向上墓向病流）。');
  });
});

describe('facings that suit a water exit', () => {
  it('empty for the four cardinal branches', () => {
    expect(Ext.zuoShuiDaoYou(MountainBaseModel.zi).size).toBe(0);
    expect(Ext.youShuiDaoZuo(MountainBaseModel.wu).size).toBe(0);
  });

  it('ordered maps', () => {
    // Spreading the map into entries compares insertion order too.
    expect([...Ext.zuoShuiDaoYou(MountainBaseModel.kui)]).toEqual([
      ['正旺向', '庚酉'],
      ['自旺向', '壬子'],
    ]);
    expect([...Ext.youShuiDaoZuo(MountainBaseModel.gen)]).toEqual([
      ['绝向绝流', '艮寅'],
      ['正养向', '乙辰'],
    ]);
  });

  it('agree with the facing rings of the same exit', () => {
    // A facing listed for an exit glyph is a marked cell of the ring built for that glyph.
    for (const m of MountainBaseModel.values) {
      // Finds the pair that holds this mountain, because the facing rings take the pair and the
      // single exit glyph as separate arguments.
      const pair = PAIRS.find((p) => p.includes(m.label))!;
      for (const [side, map] of [
        ['左', Ext.zuoShuiDaoYou(m)],
        ['右', Ext.youShuiDaoZuo(m)],
      ] as const) {
        const cells =
          side === '左' ? model.getZuoshuidaoyou(pair, m.label, '金', readingTap, false) : model.getYoushuidaozuo(pair, m.label, '金', readingTap, false);
        // Indexes the ring by label. A flow label replaces a pattern on the same cell, so a
        // pattern hidden that way would be absent here and fail the check below.
        const marked = new Map(cells.flatMap((c, u) => (c.text ? [[c.text, u]] : [])));
        // For exit 癸 with left water, 正旺向 lists 庚酉; 庚 has number 8, and the ring must show 正旺向 in
        // cell 8. An exit with empty maps runs no check in this loop.
        for (const [pattern, facing] of map) expect(marked.get(pattern), `${m.label} ${pattern}`).toBe(model._getZhiUnitIndex(facing[0]!));
      }
    }
  });
});
