/*
 * Pins the mountain rules and the day and double-hour rules of this folder to known results. Some
 * cases pass stems and mountains straight to the calculators, others build the facts of a date
 * with `facts`, and the last group searches real calendar dates for a day with the needed
 * property. Positive cases are mostly paired with a near miss that changes one input, which shows
 * what the rule depends on.
 */
import { describe, expect, it } from 'vitest';
import { facts } from '../../../../test_support/test_facts';
import { Mountain } from '../../enums/mountain';
import { Wuxing } from '../../enums/wuxing';
import { MorvaneCalendar } from '../../morvane_calendar';
import { isKeShanYunYear, KeShanYun, keShanYun } from './ke_shan_yun';
import { isJianFengSha, isNianBaShaGuiGong, isTianXingDiYaoSha, isWuJiDuTian, isWuJiDuTianDieTaiSui, isZuoShanYaoSha, wuJiDuTianLabels } from './mountain_sha';
import { guiRenDengTianTime, isMenGuangStar, luoTianDaJinTime } from './time_of_day';
import { isPangYinFu, YinFu } from './yin_fu';

describe('mountain-overcoming year', () => {
  it('finds the tomb pillar and its overcoming element', () => {
    const r = KeShanYun.calculate('甲', '子', false);
    expect([r.mountainPillar, r.wuxing, r.keWuxing]).toEqual(['戊辰', Wuxing.mu, Wuxing.jin]);
    expect(String(r)).toBe('山：戊辰；山五行：木；克山五行：金');
  });

  it('reads the next year stem before spring for 酉 丁 乾 亥 only', () => {
    expect(KeShanYun.calculate('甲', '子', true).mountainPillar).toBe('戊辰');
    // The flag moves 甲 to 乙, whose first month is 戊; 丑 lies 11 months on, which gives 己丑. Without
    // the flag the year stays 甲 and the pillar is 丁丑.
    const hai = KeShanYun.calculate('甲', '亥', true);
    expect([hai.mountainPillar, hai.wuxing, hai.keWuxing]).toEqual(['己丑', Wuxing.huo, Wuxing.shui]);
    expect(KeShanYun.calculate('甲', '亥', false).mountainPillar).not.toBe('己丑');
  });

  it('caches by stem, mountain and flag', () => {
    const a = KeShanYun.calculate('丙', '午', false);
    expect(KeShanYun.calculate('丙', '午', false)).toBe(a);
    // 午 is not one of the four shifted mountains, so both results hold the same values. They are
    // still separate objects because the flag is part of the key.
    expect(KeShanYun.calculate('丙', '午', true)).not.toBe(a);
  });

  it('rejects an unknown mountain or year stem', () => {
    expect(() => KeShanYun.calculate('甲', '中', false)).toThrow('无效的坐山参数: 中');
    // 子 is a valid mountain but not a stem, so the call passes the mountain check, which comes
    // first, and fails on the stem.
    expect(() => KeShanYun.calculate('子', '子', false)).toThrow('无效的流年天干');
  });

  it('tests the year pillar sound against the overcoming element', () => {
    // 甲 year, mountain 子: overcome by 金; 甲子 and 乙丑 sound 海中金.
    const d = facts({ y: '甲子', term: '立春' });
    expect(keShanYun(d, '子').keWuxing).toBe(Wuxing.jin);
    expect(isKeShanYunYear(d, '子')).toBe(true);
    // The stem is still 甲, so the overcoming element stays 金; only the pillar's sound changes, to
    // 火.
    expect(isKeShanYunYear(facts({ y: '甲戌', term: '立春' }), '子')).toBe(false);
  });
});

describe('yin fu', () => {
  it.each([
    ['子', ['丙', '甲', '戊'], 5, ['正阴府', '活阴府']],
    ['壬', ['乙', '丁', '甲'], 5, ['傍阴府']],
    ['壬', ['乙', '甲', '戊'], 5, []],
    ['乾', ['丁', '甲', '丙'], 12, ['正阴府']],
    ['乾', ['丁', '甲', '丙'], 5, []],
    ['乾', ['乙', '甲', '丙'], 5, ['正阴府']],
    ['坤', ['戊', '甲', '丙'], 5, ['活阴府']],
    ['坤', ['戊', '甲', '丙'], 12, ['正阴府', '活阴府']],
    ['甲', ['乙', '庚', '丙'], 5, ['傍阴府', '活阴府']],
    ['乙', ['甲', '己', '丙'], 5, []],
    ['庚', ['甲', '乙', '丙'], 5, []],
  ])('%s with %j at term %i', (m, stems, t, kinds) => {
    // `toEqual` also fixes the order of the kinds. 壬 needs two stems of 乙庚丁壬, so 乙 with 丁 counts
    // and 乙 alone does not. 乾 reads 丁壬 at term 12 but 乙庚 at term 5.
    expect(YinFu.getYinFu(m, stems, t)).toEqual(kinds);
  });

  it('reads the year, month and day stems of a date', () => {
    // 乙 and 丁 both belong to 壬's group, and the groups of 壬 do not depend on the solar term.
    expect(isPangYinFu(facts({ y: '乙丑', m: '丁亥', d: '甲子' }), '壬')).toBe(true);
  });
});

describe('killings on a mountain', () => {
  it('strikes by pillar tables', () => {
    expect(isNianBaShaGuiGong(facts({ y: '戊辰' }), Mountain.zi)).toBe(true);
    expect(isNianBaShaGuiGong(facts({ y: '戊辰' }), Mountain.wu)).toBe(false);
    // 己亥 strikes 午 only in the 八煞归宫 column and 乙亥 only in the 坐山曜煞 column, so this pair of cases
    // catches swapped columns.
    expect(isZuoShanYaoSha(facts({ d: '己亥' }), Mountain.wu)).toBe(false);
    expect(isZuoShanYaoSha(facts({ d: '乙亥' }), Mountain.wu)).toBe(true);
    expect(isTianXingDiYaoSha(facts({ d: '己未' }), Mountain.hai)).toBe(true);
    expect(isTianXingDiYaoSha(facts({ d: '甲子' }), Mountain.hai)).toBe(false);
  });

  it('joins the 戊 and 己 du-tian cells of the year stem', () => {
    expect(wuJiDuTianLabels(facts({ y: '乙丑' }))).toEqual(['子', '寅', '丑', '卯']);
    expect(isWuJiDuTian(facts({ y: '乙丑' }), Mountain.chou)).toBe(true);
    expect(isWuJiDuTianDieTaiSui(facts({ y: '乙丑' }), Mountain.chou)).toBe(true);
    // 子 is among the du-tian mountains of this year but is not the year branch 丑, so the stricter
    // test fails.
    expect(isWuJiDuTianDieTaiSui(facts({ y: '乙丑' }), Mountain.zi)).toBe(false);
  });

  it('strikes a branch mountain by its month pillar, others by month and year branch', () => {
    expect(isJianFengSha(facts({ m: '戊子' }), Mountain.zi)).toBe(true);
    // The branch alone is not enough for a branch mountain: 子 needs the whole pillar 戊子.
    expect(isJianFengSha(facts({ m: '丙子' }), Mountain.zi)).toBe(false);
    expect(isJianFengSha(facts({ y: '甲申', m: '丙寅' }), Mountain.jia)).toBe(true);
    expect(isJianFengSha(facts({ y: '甲子', m: '丙寅' }), Mountain.jia)).toBe(false);
  });
});

/** The first date from `start` on for which `test` holds. */
function find(start: MorvaneCalendar, test: (d: MorvaneCalendar) => boolean): MorvaneCalendar {
  let d = start;
  // The search stops after 400 days and then returns the date it has reached, even if `test` still
  // fails there.
  for (let i = 0; i < 400 && !test(d); i++) d = d.add({ days: 1 });
  return d;
}

describe('door-light days and noble double-hours', () => {
  it('depends on the length of the lunar month', () => {
    // Day 3 is in the 30-day set but not in the 29-day set, so the month length alone decides the
    // two results.
    const long = find(new MorvaneCalendar(2024, 1, 1, 12), (d) => d.lunarDay.day === 3 && d.lunarMonth.getDayCount() === 30);
    const short = find(new MorvaneCalendar(2024, 1, 1, 12), (d) => d.lunarDay.day === 3 && d.lunarMonth.getDayCount() === 29);
    expect([isMenGuangStar(long), isMenGuangStar(short)]).toEqual([true, false]);
  });

  it('finds the ascending hours of the nobles', () => {
    const jia = find(new MorvaneCalendar(2024, 12, 22, 12), (d) => d.lunarDay.getSixtyCycle().getName()[0] === '甲');
    expect(jia.termDay.getSolarTerm().getName()).toBe('冬至');
    // At 冬至 the term index is 0, so `g` is 1 and a noble at branch index n ascends at 12 - n. The
    // yang hour 巳 (5) thus comes from 未 (7), and the yin hour 亥 (11) from 丑 (1).
    expect(guiRenDengTianTime(jia.lunarDay)).toEqual(['巳', '亥']);
    expect(luoTianDaJinTime(jia.lunarDay)).toEqual(['子', '丑']);
  });
});
