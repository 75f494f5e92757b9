import { describe, expect, it } from 'vitest';
import { FiveDirection } from './direction';
import { JiuGong, WutuStar } from './jiu_gong';
import { Mountain } from './mountain';
import { soundWuxing, Wuxing } from './wuxing';

const m = (label: string) => Mountain.fromName(label) as Mountain;

describe('Mountain', () => {
  it('is found by the first character of a name', () => {
    expect(Mountain.fromName('子山午向')).toBe(Mountain.zi);
    expect(Mountain.fromName('甲')).toBe(Mountain.jia);
    expect(Mountain.fromName('中')).toBeUndefined();
  });

  it.each([
    ['子', '壬', '癸'],
    ['壬', '亥', '子'],
    ['乾', '戌', '亥'],
  ])('adjacent of %s is %s and %s', (label, before, after) => {
    expect(m(label).adjacent.map((x) => x.label)).toEqual([before, after]);
  });

  it('names the mountain twelve places on', () => {
    expect(['子', '癸', '壬', '艮', '巽', '坤', '乾'].map((l) => m(l).fullName)).toEqual([
      '子山午向',
      '癸山丁向',
      '壬山丙向',
      '艮山坤向',
      '巽山乾向',
      '坤山艮向',
      '乾山巽向',
    ]);
  });

  it('gives element, palace and direction group', () => {
    expect([m('亥').fiveDirection, m('丑').fiveDirection]).toEqual([FiveDirection.north, FiveDirection.north]);
    expect([m('辰').fiveDirection, m('未').fiveDirection, m('戌').fiveDirection]).toEqual([FiveDirection.east, FiveDirection.south, FiveDirection.west]);
    expect(['艮', '巽', '坤', '乾'].map((l) => m(l).fiveDirection)).toEqual([undefined, undefined, undefined, undefined]);
    expect([m('亥').wuxing, m('巽').wuxing, m('乾').wuxing]).toEqual([Wuxing.shui, Wuxing.mu, Wuxing.jin]);
    expect(['辰', '戌', '丑', '未', '艮', '坤'].every((l) => m(l).wuxing === Wuxing.tu)).toBe(true);
    expect(Mountain.values.filter((x) => x.palace === JiuGong.center)).toEqual([]);
    expect(Mountain.values.map((x) => x.palace.label).join('')).toBe('坎坎艮艮艮震震震巽巽巽离离离坤坤坤兑兑兑乾乾乾坎');
    expect(String(Mountain.zi)).toBe('Mountain.zi');
  });
});

describe('palaces and wutu stars', () => {
  it('finds palaces by label only', () => {
    expect(JiuGong.fromName('子')).toBeUndefined();
    expect(JiuGong.fromName('中')).toBe(JiuGong.center);
  });

  it('gives each palace exactly one wutu star', () => {
    expect(WutuStar.fromJiuGong(JiuGong.center)).toBe(WutuStar.tu);
    expect(WutuStar.fromJiuGong(JiuGong.gen)).toBe(WutuStar.taiyang);
    expect(new Set(WutuStar.values.map((s) => s.palace)).size).toBe(9);
  });

  it('reads the element of a na-yin sound from its last character', () => {
    expect(soundWuxing({ getName: () => '海中金' })).toBe(Wuxing.jin);
    expect(soundWuxing({ getName: () => '大林木' })).toBe(Wuxing.mu);
  });
});
