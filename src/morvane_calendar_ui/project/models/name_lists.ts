/*
 * Turns four compact rule tables into the god and taboo names that apply to each sub-project.
 * build expands every table into one list per sub-project, tables gathers the results by kind, and
 * sets derives look-up sets from those same lists. Readers pick a kind and then the sub-project's
 * index: nameList hands out a copy, while nameSet gives the shared set that the day sieve uses for
 * host and owner.
 */
import { lazy } from '../../../morvane_calendar/src/dict/lazy';
import { ProjectSub } from './project';

// Each row: which sub-projects hold the names ("*" all, "-a b" all but a and b, "a b" only
// those), then the names. Sub-projects by their member names.
type Row = readonly [subs: string, names: string];

/**
 * A leading minus applies to the whole row, so "-xiaZang business" bars both sub-projects. Names
 * are split at plain spaces and so must not contain one; "天乙贵人/阳贵" is a single name. Rows are
 * taken from top to bottom, which sets the order of the resulting list.
 */
const TIME: readonly Row[] = [
  ['*', '天乙贵人/阳贵 玉堂贵人/阴贵 禄神 驿马 天德 天德合 月德 月德合 天赦 岁德 岁德合 岁支德 岁支合 六合 上朔日 四离日 四绝日 正四废 杨公忌日 岁破 月破'],
  ['dongTu xiuShan xiuFang poTu xiuFenLiBei moveIn', '年解神 月解神'],
  ['-anMen zuoZao xiuShan xiuFang xiuFenLiBei', '母仓 红砂日'],
  ['-xiaZang business', '月恩'],
  ['-xiuShan xiuFang poTu xiaZang xiuFenLiBei', '长生'],
  ['-business', '天帝 天后 罗盘禁日'],
  ['-xiaZang', '生气星 阳贵登天时 阴贵登天时'],
  ['-xiaZang moveIn marry business', '乌兔太阳 乌兔太阴 妨人师日'],
  ['-xiuShan xiuFang xiaZang xiuFenLiBei business', '罗天大进'],
  ['dongTu xiuShan xiuFang poTu xiuFenLiBei', '土符日'],
  ['-anMen zuoZao poTu xiaZang xiuFenLiBei', '罗天大退日 罗天大退时'],
  ['-moveIn marry business', '年罗睺 月罗睺 季罗睺 煞师日 季煞师日 忌动罗盘日'],
  ['dongTu shangLiang poTu xiaZang marry business', '黑道白虎'],
  ['-poTu xiaZang xiuFenLiBei', '冰消瓦解日'],
  ['dongTu xiuShan xiuFang marry business', '天地转煞日'],
  ['shangLiang poTu xiaZang xiuFenLiBei business', '黄道时 黄道吉日 黑道时 黑道凶日'],
  ['shangLiang', '上梁吉日 红嘴朱雀（初九）'],
  ['anMen', '门光星'],
  ['zuoZao moveIn', '天火日 地火日'],
  ['zuoZao', '正绝烟日 副绝烟日'],
  ['xiuShan xiuFang poTu xiuFenLiBei', '月空 月空合'],
  ['poTu xiaZang', '复日'],
  ['xiaZang', '干（明）重丧日 月建重丧日 土府日 三丧日 天地重丧日 月支重丧日 截路空亡 红嘴朱雀（十八）'],
  ['xiaZang marry', '五不遇时'],
  ['xiuFenLiBei', '古墓煞'],
  ['moveIn marry business', '天富星 受死日 灭没'],
  ['moveIn business', '地财'],
  ['moveIn', '红嘴朱雀（廿五）'],
  ['moveIn marry', '往亡'],
  [
    'marry',
    '天恩 不将 季分 天喜日 天愿日 益后日 续世日 周堂飞值 大利日 小利日 归忌日 红嘴朱雀（初一） 黄砂日 嫁娶正煞日 人隔日 天寡日 地寡日 天罡 河魁 月厌 厌对 真三娘煞 拦路白虎 朱雀日 大祸日',
  ],
  ['marry business', '人民离 十恶大败日'],
  ['business', '天财星 五富 红嘴朱雀（廿八） 月忌日'],
];

/**
 * A row that excludes reaches whatever it does not mention: 罗天大进 applies to business because its
 * row bars only xiuShan, xiuFang, xiaZang and xiuFenLiBei. A newly added sub-project would join
 * all such rows unless it is named in them.
 */
const DIRECTION: readonly Row[] = [
  ['*', '天德 天德合 月德 月德合 岁支德 岁支合 岁德 岁德合 月破山 日破山'],
  ['-xiaZang moveIn marry business', '奏书 博士 小月建 五黄'],
  ['dongTu xiuShan xiuFang poTu xiuFenLiBei moveIn', '月空 月空合 年解神 月解神'],
  [
    '-xiaZang',
    '禄神 阳贵人 阴贵人 生气星 八节三奇（乙奇） 八节三奇（丙奇） 八节三奇（丁奇） 三元紫白（一白） 三元紫白（六白） 三元紫白（八白） 三元紫白（九紫）',
  ],
  ['-xiaZang marry business', '驿马'],
  ['-shangLiang xiaZang marry business', '飞天阳贵人 飞天阴贵人 飞天禄 飞天马 太阳到山 太阴到山'],
  ['-shangLiang xiuFang xiaZang marry business', '太阳到向 太阳三合照 太阴到向'],
  ['-shangLiang xiaZang moveIn marry business', '活阴府'],
  ['-business', '天帝 天后 岁破山'],
  ['-xiaZang business', '月恩'],
  ['-xiuShan xiuFang xiaZang xiuFenLiBei', '罗天大进'],
  ['-xiaZang moveIn', '力士 月害山 月刑山 月献山'],
  ['dongTu shangLiang anMen zuoZao xiuShan', '年打头火 火煞叠加（年打头火叠月游火）'],
  ['-moveIn', '三煞 太岁堆黄 五黄逢力士 太岁遇五黄 五黄逢劫煞 五黄并月建 戊己都天并月建 戊己都天叠太岁 戊己都天并五黄'],
  ['-anMen zuoZao moveIn marry business', '山方煞'],
  ['-zuoZao xiaZang moveIn marry business', '浮天空亡'],
  ['dongTu shangLiang xiuShan xiuFang poTu', '文曲煞'],
  ['dongTu shangLiang anMen xiuShan xiuFang poTu', '消灭煞'],
  ['dongTu shangLiang xiuShan xiuFang', '天官符占方 地官符占方'],
  ['-moveIn marry business', '天星地曜煞 坐山曜煞 大月建 八煞归宫 白虎凶位'],
  ['dongTu xiuShan xiuFang poTu xiuFenLiBei', '戊己都天'],
  ['-xiuShan xiuFang moveIn marry business', '正阴府 傍阴府'],
  ['dongTu shangLiang poTu', '克山运 金神'],
  ['-marry business', '天燥火 地燥火'],
  ['dongTu shangLiang poTu moveIn', '天坑'],
  ['xiuFang', '月游火（单煞不显示）'],
  ['xiaZang xiuFenLiBei', '剑锋煞'],
];

/**
 * The period calculator looks up day gods here by exact text, so moving a name changes which days
 * pass. For xiaZang, 天乙贵人/阳贵 is barred and does not protect the host, while 岁德 in the "*" row
 * does.
 */
const HOST: readonly Row[] = [
  ['-xiaZang', '天乙贵人/阳贵 玉堂贵人/阴贵 禄神'],
  ['-xiaZang marry', '驿马'],
  ['-xiuShan xiuFang poTu xiaZang xiuFenLiBei', '长生'],
  ['*', '岁德 岁德合 天德 天德合 月德 月德合 岁支德 岁支合'],
  ['-xiaZang business', '月恩'],
  ['-moveIn business', '岁破日'],
  ['poTu xiaZang xiuFenLiBei marry', '单真三煞 双真三煞'],
  ['xiaZang', '入地空亡 冷地空亡 禄去空亡 扫地空亡 寸土无光'],
  ['xiaZang moveIn business', '天罡四煞'],
  ['xiaZang moveIn marry business', '回头贡煞 箭刃煞'],
  [
    'marry',
    '天嗣生禄旺 夫星生禄旺 大利月 小利月 孤辰寡宿 冲夫星 冲天嗣 忌嫁年 本命年（自刑） 本命年（值太岁） 本命月 披麻 当梁日（阻隔） 勾绞日（纠缠） 妨翁姑月 妨父母月 天狗日 白虎日 白虎吞胎年 天狗吞胎年 驿马日 太岁日',
  ],
];

/**
 * There is no "*" or excluding row here, so a sub-project that no row names, such as business,
 * gets an empty list.
 */
const OWNER: readonly Row[] = [
  ['poTu xiuFenLiBei marry', '天乙贵人/阳贵 玉堂贵人/阴贵 禄神 月恩'],
  ['poTu xiuFenLiBei', '驿马'],
  ['poTu xiaZang xiuFenLiBei marry', '岁德 岁德合 天德 天德合 月德 月德合 岁支德 岁支合 岁破日 单真三煞 双真三煞'],
  ['xiaZang', '天罡四煞'],
  ['xiaZang marry', '回头贡煞 箭刃煞'],
  ['marry', '长生 天官 真妻星 和尚煞 忌娶年 本命年（自刑） 本命年（值太岁） 本命月 正冲妻星 偏冲天官 正冲天官'],
];

/**
 * Compares whole words, so a misspelt sub-project raises no error: it matches nothing in a plain
 * row and bars nothing in an excluding one. Only the first word carries the minus, which slice(1)
 * removes before the split.
 */
function holds(subs: string, sub: ProjectSub): boolean {
  if (subs === '*') return true;
  if (subs.startsWith('-')) return !subs.slice(1).split(' ').includes(sub.name);
  return subs.split(' ').includes(sub.name);
}

/**
 * Lists come out in the order of ProjectSub.values, and readers index them with sub.index, so the
 * two orders must agree. The inner lists are frozen because they are shared; a name found in two
 * matching rows would appear twice here but once in the set.
 */
function build(rows: readonly Row[]): readonly (readonly string[])[] {
  return ProjectSub.values.map((sub) => Object.freeze(rows.filter(([subs]) => holds(subs, sub)).flatMap(([, names]) => names.split(' '))));
}

const tables = lazy(() => ({
  time: build(TIME),
  direction: build(DIRECTION),
  host: build(HOST),
  owner: build(OWNER),
}));
/**
 * Built from tables rather than from the rows, so a set and its list cannot disagree on the names.
 */
const sets = lazy(() => {
  const t = tables();
  const toSets = (lists: readonly (readonly string[])[]) => lists.map((l) => new Set(l) as ReadonlySet<string>);
  return { time: toSets(t.time), direction: toSets(t.direction), host: toSets(t.host), owner: toSets(t.owner) };
});

/**
 * These words are also the keys of the tables and sets objects; a new kind has to be added to
 * both.
 */
export type NameListKind = 'time' | 'direction' | 'host' | 'owner';

/** A new list of the names of a sub-project's list. */
export function nameList(sub: ProjectSub, kind: NameListKind): string[] {
  return [...tables()[kind][sub.index]];
}

/** The same list as a shared read-only set, for the calculators' look-ups. */
export function nameSet(sub: ProjectSub, kind: NameListKind): ReadonlySet<string> {
  // Read-only by type alone: underneath is an ordinary Set shared by all callers, so a cast that
  // allowed writing would change everyone's look-ups.
  return sets()[kind][sub.index];
}

/**
 * Each call returns a fresh array, so a caller may sort or trim it without touching the shared
 * tables.
 */
export const timeGods = (sub: ProjectSub) => nameList(sub, 'time');
export const directionGods = (sub: ProjectSub) => nameList(sub, 'direction');
export const hostGods = (sub: ProjectSub) => nameList(sub, 'host');
export const ownerGods = (sub: ProjectSub) => nameList(sub, 'owner');
