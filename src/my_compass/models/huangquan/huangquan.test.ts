/*
 * Checks the layout of the eight-evil table, then the twelve-pair grid and the going and coming
 * water maps. The first group counts non-empty cells of a freshly built model, since an empty
 * string is how the table says unmarked. The second walks one water map and looks up the same
 * label in the other, which holds the two to equal pairs and opposite verdicts.
 */
import { describe, expect, it } from 'vitest';
import { CompassColors, GoodAndBad } from '../base_model';
import { READING_MISSING } from '../content/placeholders';
import { EightEvilHuangquanModel } from './eight_evil_huangquan_model';
import { SanheHuangquan, SanheHuangquanType, sanheComingWater, sanheGoingWater } from './sanhe_huangquan_model';

const ring = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';
/**
 * Positions of the non-empty texts. The placeholder is non-empty too, so a marked cell whose verse
 * is not supplied still counts.
 */
const marked = (list: readonly string[]) => list.flatMap((t, i) => (t ? [i] : []));

describe('eight-evil yellow springs', () => {
  const model = new EightEvilHuangquanModel();

  it('marks 133 cells, with one 坐山劫煞 per sitting and 八煞黄泉 only for eight sittings', () => {
    expect([...model.table.keys()].join('')).toBe(ring);
    let total = 0;
    const withTrigram: string[] = [];
    for (const [sitting, lists] of model.table) {
      expect(lists.map((l) => l.length)).toEqual([8, 24, 24, 24, 24]);
      total += lists.reduce((n, l) => n + marked(l).length, 0);
      expect(marked(lists[2])).toHaveLength(1);
      const m0 = marked(lists[0]);
      expect(m0.length).toBeLessThanOrEqual(1);
      if (m0.length) withTrigram.push(sitting);
    }
    // Counts cells, not verse groups: 丁=未 under 子 is one verse but adds two here.
    expect(total).toBe(133);
    expect(withTrigram.join('')).toBe('子寅卯巳申酉戌亥');
  });

  it('lays out the 子 sitting with shared and quoted verses', () => {
    const [bagua, killing, , , tiger] = model.table.get('子')!;
    // Trigram cells run 坎艮震巽离坤兑乾, so 7 is 乾. The 24-cell lists run from 子, so 13, 14 and 22 below
    // are 丁, 未 and 亥.
    expect(marked(bagua)).toEqual([7]);
    expect(bagua[7].startsWith('乾龙入首忌逢午，休立午向开死户。\n')).toBe(true);
    expect(marked(killing)).toEqual([]);
    expect(marked(tiger)).toEqual([13, 14, 22]);
    expect(tiger[13]).toBe(tiger[14]);
    expect(tiger[13].startsWith('子山立向午为朝，丁未开门犯黄泉；')).toBe(true);
    expect(tiger[22]).toBe(READING_MISSING);
    expect(marked(model.table.get('戌')![0])).toEqual([0]);
    expect(model.names).toEqual(['八煞黄泉', '杀人黄泉', '坐山劫煞', '地支黄泉', '白虎黄泉']);
    expect(model.table.get('X')).toBeUndefined();
  });
});

describe('three-harmony yellow springs', () => {
  it('splits the ring from 壬 into twelve pairs', () => {
    const grid = SanheHuangquan.mountain24Split12Grid;
    expect(grid).toHaveLength(12);
    expect(grid[0]).toBe('壬子');
    expect(grid[11]).toBe('乾亥');
    // Moving 壬 from the end of the ring to the front puts both glyphs of a pair side by side from
    // an even offset.
    expect(SanheHuangquan._mountain24).toBe('壬' + ring.slice(0, 23));
  });

  it('colours and pairs the going and coming rows', () => {
    expect(SanheHuangquanType.getColor(GoodAndBad.good)).toBe(CompassColors.red);
    expect(SanheHuangquanType.getColor(GoodAndBad.bad)).toBe(CompassColors.greenDark);
    expect(sanheGoingWater.get('辛山乙向')).toMatchObject({ type: GoodAndBad.good, pair: '巽巳' });
    expect(sanheComingWater.get('辛山乙向')).toMatchObject({ type: GoodAndBad.bad, pair: '巽巳' });
    expect(sanheGoingWater.get('子山午向')).toBeUndefined();
    expect(sanheComingWater.get('子山午向')).toBeUndefined();
    for (const [label, go] of sanheGoingWater) {
      // Both maps must share their labels; one absent from the coming map would fail on the next
      // line.
      const come = sanheComingWater.get(label)!;
      expect(come.pair).toBe(go.pair);
      expect(come.type).not.toBe(go.type);
      expect(SanheHuangquan.mountain24Split12Grid).toContain(go.pair);
    }
    expect(sanheGoingWater.get('庚山甲向')!.desc).toBe('若水出艮寅方，为冲破向上临官之位，犯杀人大黄泉。\n必丧成才之子，立主败绝，官司卖产，痨疾。先伤二房。');
    expect(sanheGoingWater.get('辛山乙向')!.desc).toBe(
      '左水倒右，出巽方，为水局墓向（绝流），合杨公救贫黄泉水法，书云：“乙向巽流真富贵”。\n主丁财两旺，福寿双全，大吉。',
    );
  });
});
