/**
 * Parses space-separated key=name lists into the three festival maps at load. Keys are unpadded
 * numbers joined by hyphens, so lookups must build them the same way. Names can contain neither
 * spaces nor equals signs, which act as separators.
 */
const toMap = (entries: string) => new Map(entries.split(' ').map((e) => e.split('=') as [string, string]));

/** Lunar month-day → festival. */
export const LUNAR_FESTIVALS: ReadonlyMap<string, string> = toMap('1-1=春节 1-15=元宵节 2-2=龙头节 5-5=端午节 7-7=七夕节 8-15=中秋节 9-9=重阳节 12-8=腊八节');

/** Solar month-day → festival. */
export const SOLAR_FESTIVALS: ReadonlyMap<string, string> = toMap(
  '1-1=元旦节 2-14=情人节 3-8=妇女节 3-12=植树节 3-15=消费者权益日 4-1=愚人节 5-1=劳动节 5-4=青年节 6-1=儿童节 ' +
    '7-1=建党节 8-1=建军节 9-10=教师节 10-1=国庆节 10-31=万圣节前夜 11-1=万圣节 12-24=平安夜 12-25=圣诞节',
);

/** Month-occurrence (0 = last)-weekday → festival. */
export const WEEK_FESTIVALS: ReadonlyMap<string, string> = toMap(
  '3-0-1=全国中小学生安全教育日 5-2-0=母亲节 5-3-0=全国助残日 6-3-0=父亲节 9-3-6=全民国防教育日 10-1-1=世界住房日 ' + '11-4-4=感恩节',
);
