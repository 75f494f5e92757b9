/*
 * Exercises the named rings of the culture folder and the base class under them. The first tests
 * cover the shared mechanics: index wrapping, name look-up, range checks and equality by text. The
 * later ones compare derived readings, such as elements, sounds, ten-stars and directions, with
 * fixed almanac names, so a reordered name list or a shifted index would show up here.
 */
import { describe, expect, it } from 'vitest';
import { YinYang } from '../enums/yin_yang';
import { AbstractCulture, AbstractCultureDay } from './culture';
import { EarthBranch } from './earth_branch';
import { HeavenStem } from './heaven_stem';
import { Zodiac } from './zodiac';
import { SixtyCycle } from './sixty_cycle';
import { TenStar } from './star/ten_star';
import { TwelveStar } from './star/twelve_star';
import { NineStar } from './star/nine_star';
import { Week } from './week';

describe('named rings', () => {
  it('wrap any integer index both ways', () => {
    // 61 leaves 1 (乙丑); −61 leaves −1, which is lifted by 60 to 59 (癸亥); 120000001 is 2000000 full
    // turns plus 1.
    expect([61, -61, -1, 60, 0, 59, 120000001].map((i) => new SixtyCycle(i).getName())).toEqual(['乙丑', '癸亥', '癸亥', '甲子', '甲子', '癸亥', '乙丑']);
    expect(new HeavenStem(0).next(-1).getName()).toBe('癸');
    expect(new EarthBranch(11).next(1).getName()).toBe('子');
    // 6 − 13 = −7 is exactly one turn below zero, so it lands on index 0.
    expect(new Week(6).next(-13).getName()).toBe('日');
  });

  it('look names up and reject unknown ones', () => {
    expect(EarthBranch.fromName('子').index).toBe(0);
    expect(() => EarthBranch.fromName('甲')).toThrow('illegal name: 甲');
    expect(() => EarthBranch.fromName('甲')).toThrow(/^illegal /);
  });

  it('validate ranges with the labelled message', () => {
    expect(() => AbstractCulture.validateRange(10000, -1, 9999, 'lunar year')).toThrow('illegal lunar year: 10000');
    // Both bounds are inclusive: 9999 passes while 10000 fails.
    expect(() => AbstractCulture.validateRange(9999, -1, 9999, 'lunar year')).not.toThrow();
  });

  it('compare by text only, across kinds', () => {
    const stem = new HeavenStem(0);
    // This class supplies getName alone and inherits toString, equals and hashCode. Its text is 甲
    // like the stem's, which is enough for equality and the same hash although the classes differ.
    const other = new (class extends AbstractCulture {
      getName() {
        return '甲';
      }
    })();
    expect(stem.equals(other)).toBe(true);
    expect(stem.hashCode()).toBe(other.hashCode());
    expect(stem.equals(new HeavenStem(1))).toBe(false);
  });

  it('derive elements, yin-yang, zodiac, sound', () => {
    expect(HeavenStem.fromName('戊').getElement().getName()).toBe('土');
    const chen = EarthBranch.fromName('辰');
    expect([chen.getElement().getName(), chen.getYinYang()]).toEqual(['土', YinYang.YANG]);
    const si = EarthBranch.fromName('巳');
    expect([si.getElement().getName(), si.getYinYang()]).toEqual(['火', YinYang.YIN]);
    expect(chen.getZodiac().getName()).toBe('龙');
    expect(Zodiac.fromName('猪').getEarthBranch().getName()).toBe('亥');
    // Two neighbouring pillars share one sound: 甲辰 has index 40 and so takes sound 20, counted
    // from 0, while index 59 takes the last one, 29.
    const jiachen = SixtyCycle.fromName('甲辰');
    expect([jiachen.getHeavenStem().getName(), jiachen.getEarthBranch().getName(), jiachen.getSound().getName()]).toEqual(['甲', '辰', '覆灯火']);
    expect(new SixtyCycle(59).getSound().getName()).toBe('大海水');
  });

  it('name the ten-star of a target stem', () => {
    // The order of the arguments matters: the first stem is the viewpoint, the second the one
    // being named. 庚 (metal) overcomes 甲 (wood) and both are yang, which gives 七杀. Same element
    // but opposite polarity gives 劫财, as for 乙 and 甲.
    const ten = (self: string, target: string) => HeavenStem.fromName(self).getTenStar(HeavenStem.fromName(target)).getName();
    expect([ten('甲', '庚'), ten('乙', '甲'), ten('乙', '丙'), ten('甲', '甲'), ten('癸', '壬')]).toEqual(['七杀', '劫财', '伤官', '比肩', '劫财']);
    expect(new TenStar(10).getName()).toBe('比肩');
  });

  it('carry the almanac readings of stars and stems', () => {
    // filter keeps the order of NAMES, so this pins both which six stars are 黄道 and their sequence
    // on the ring.
    expect(TwelveStar.NAMES.filter((n) => TwelveStar.fromName(n).getEcliptic().getName() === '黄道')).toEqual(['青龙', '明堂', '金匮', '天德', '玉堂', '司命']);
    expect([0, 4, 8].map((i) => new NineStar(i).toString())).toEqual(['一白水', '五黄土', '九紫火']);
    const dirs = (s: string) => {
      const h = HeavenStem.fromName(s);
      return [h.getMascotDirection(), h.getWealthDirection(), h.getJoyDirection()].map((d) => d.getName());
    };
    expect(dirs('甲')).toEqual(['东南', '东北', '东北']);
    expect(dirs('戊')).toEqual(['北', '北', '东南']);
    expect(dirs('癸')).toEqual(['西', '南', '东南']);
  });

  it('prints a culture day from 第1天', () => {
    // The stored index starts at 0 and the printed day at 1. Only toString adds the day; getName
    // stays the bare culture name.
    expect(new AbstractCultureDay(new HeavenStem(0), 0).toString()).toBe('甲第1天');
    expect(new AbstractCultureDay(new HeavenStem(0), 2).getName()).toBe('甲');
  });
});
