const FIRST_MONTH_STEM = new Map([
  ['甲', '丙'],
  ['己', '丙'],
  ['乙', '戊'],
  ['庚', '戊'],
  ['丙', '庚'],
  ['辛', '庚'],
  ['丁', '壬'],
  ['壬', '壬'],
  ['戊', '甲'],
  ['癸', '甲'],
]);

export const MorvaneCalendarDict = {
  /** Five-tiger rule: the stem of the 寅 month in a year of the given stem. */
  wuHuDun(stem: string): string {
    const first = FIRST_MONTH_STEM.get(stem);
    if (!first) throw new RangeError(`未知天干：${stem}`);
    return first;
  },
};
