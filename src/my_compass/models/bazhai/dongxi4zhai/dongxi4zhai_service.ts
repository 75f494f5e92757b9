// Life trigram (命卦) of a birth year and gender, the east/west groups, and
// what a house sitting in each palace is for each life trigram.

import { type Bagua, BaseModel, DocModel, GoodAndBad } from '../../base_model';
import { isGoodStar, palaceRecord } from '../bazhai_model';
import { dongxi4zhaiJudgement } from '../content';

export enum Gender {
  male = 0,
  female = 1,
}

/**
 * Numeric enums also map value to name, so Gender[1] is 'female'.
 */
export function genderName(g: Gender): string {
  return `Gender.${Gender[g]}`;
}

export enum Dongxi4Type {
  east = 0,
  west = 1,
}

export function dongxi4TypeName(t: Dongxi4Type): string {
  return `Dongxi4Type.${Dongxi4Type[t]}`;
}

/**
 * Result of calculateMingGua: number is 1 to 9 without 5, and gua is the trigram followed by its
 * element, as in '兑金' for 7.
 */
export class MingGuaResult {
  constructor(
    readonly number: number,
    readonly gua: string,
    readonly type: Dongxi4Type,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `数字: ${this.number}, 命卦: ${this.gua}, 属于: ${dongxi4TypeName(this.type)}`;
  }
}

/**
 * One star of a life trigram's list and the palace it falls in. The type is the group of the life
 * trigram, not of the palace: all eight rows of 乾 are west, even the one in 离.
 */
export class Dongxi4zhaiModel {
  constructor(
    readonly type: Dongxi4Type,
    readonly palace: Bagua,
    readonly star: string,
    readonly goodAndBad: GoodAndBad,
  ) {
    // Rows sit in a cached table that callers share, so a change made by one would reach the
    // others.
    Object.freeze(this);
  }
}

/**
 * There is no entry for 5, so calculateMingGua must replace it before the lookup. The first
 * character of each value must be the trigram, since the group is worked out from it.
 */
const GUA_OF_NUMBER: ReadonlyMap<number, string> = new Map([
  [1, '坎水'],
  [2, '坤土'],
  [3, '震木'],
  [4, '巽木'],
  [6, '乾金'],
  [7, '兑金'],
  [8, '艮土'],
  [9, '离火'],
]);

/** Row order of every life trigram's list. */
const STAR_ORDER = ['生气', '天医', '延年', '伏位', '绝命', '五鬼', '六煞', '祸害'] as const;

/** Palace of each star, in STAR_ORDER, by life trigram. */
const LIFE_TABLE: readonly (readonly [trigram: string, palaces: string])[] = [
  ['乾', '兑艮坤乾离震坎巽'],
  ['坤', '艮兑乾坤坎巽离震'],
  ['艮', '坤乾兑艮巽坎震离'],
  ['兑', '乾坤艮兑震离巽坎'],
  ['坎', '巽震离坎坤艮乾兑'],
  ['离', '震巽坎离乾兑坤艮'],
  ['震', '离坎巽震兑乾艮坤'],
  ['巽', '坎离震巽艮坤兑乾'],
];

const DOC_HEADS: readonly (readonly [star: string, title: string, motto: string, verse: string])[] = [
  ['生气', '生气宅（贪狼木星）', '—— 催财催丁，生机勃勃', '断语：生气贪狼木，上吉之星，催财催丁，百福并臻。'],
  ['天医', '天医宅（巨门土星）', '—— 祛病消灾，贵人扶持', '断语：天医巨门土，中吉之星，祛病消灾，福禄双全。'],
  ['延年', '延年宅（武曲金星）', '—— 夫妻和顺，人际圆融', '断语：延年武曲金，小吉之星，夫妻和顺，人顺家和。'],
  ['伏位', '伏位宅（辅弼木星）', '—— 持盈保泰，平稳安宁', '断语：伏位辅弼木，平吉之星，持盈保泰，宜静不宜动。'],
  ['绝命', '绝命宅（破军金星）', '—— 人财两伤，波折不断', '断语：绝命破军金，大凶之星，人财两伤，多病多灾。'],
  ['五鬼', '五鬼宅（廉贞火星）', '—— 口舌是非，官非破财', '断语：五鬼廉贞火，大凶之星，口舌是非，破财连连。'],
  ['六煞', '六煞宅（文曲水星）', '—— 桃花劫煞，家宅不宁', '断语：六煞文曲水，次凶之星，桃花是非，家宅不宁。'],
  ['祸害', '祸害宅（禄存土星）', '—— 琐事缠身，退财招灾', '断语：祸害禄存土，小凶之星，疾病缠身，退财招灾。'],
];

/** Tabs that close every house reading but the 生气 one. */
const CLOSING_TABS = '\t\t\t\t';

/**
 * Both caches are filled on first access. If a build throws, its cache stays undefined and the
 * next access tries again.
 */
let _table: ReadonlyMap<string, readonly Dongxi4zhaiModel[]> | undefined;
let _docs: ReadonlyMap<string, DocModel> | undefined;

export class Dongxi4zhaiService {
  /** Raises a RangeError outside 1900–2099. */
  static calculateMingGua(year: number, gender: Gender): MingGuaResult {
    if (!Number.isInteger(year) || year < 1900 || year > 2099) throw new RangeError('仅支持 1900 - 2099');
    // Adds the last two digits of the year and folds the sum to one digit: 1988 gives 8 + 8 = 16,
    // then 7. The largest sum is 18, so one fold is enough.
    const yy = year % 100;
    let n = Math.floor(yy / 10) + (yy % 10);
    if (n > 9) n = Math.floor(n / 10) + (n % 10);
    const male = gender === Gender.male;
    // The constants change at 2000. The value stays between 0 and 15, so the remainder below
    // cannot be negative. For 1988, male gives 10 - 7 = 3 and female 7 + 5 = 12, which also
    // reduces to 3.
    let v = year <= 1999 ? (male ? 10 - n : n + 5) : male ? 9 - n : n + 6;
    v %= 9;
    // A multiple of 9 stands for 9 itself: for a male of 2000, 9 - 0 = 9 leaves remainder 0 and
    // becomes 9.
    if (v === 0) v = 9;
    if (v === 5) v = male ? 2 : 8;
    const gua = GUA_OF_NUMBER.get(v)!;
    return new MingGuaResult(v, gua, Dongxi4zhaiService.zhaiType(gua[0]!));
  }

  /**
   * Expects the bare trigram. '坎水' is not a substring of the east list and would come out west,
   * which is why calculateMingGua passes only the first character.
   */
  static zhaiType(name: string): Dongxi4Type {
    return '坎离震巽'.includes(name) ? Dongxi4Type.east : Dongxi4Type.west;
  }

  static get dongxi4zhaiMap(): ReadonlyMap<string, readonly Dongxi4zhaiModel[]> {
    _table ??= buildTable();
    return _table;
  }

  static get docMap(): ReadonlyMap<string, DocModel> {
    _docs ??= buildDocs();
    return _docs;
  }
}

function buildTable(): ReadonlyMap<string, readonly Dongxi4zhaiModel[]> {
  const palaces = BaseModel._baguaToMap();
  const m = new Map<string, readonly Dongxi4zhaiModel[]>();
  for (const [trigram, cells] of LIFE_TABLE) {
    const type = Dongxi4zhaiService.zhaiType(trigram);
    // A palace's position in the string decides its star: in the 乾 entry 兑 comes first and gets
    // 生气, 艮 second and gets 天医. The strings and STAR_ORDER must therefore change together.
    const rows = [...cells].map(
      (p, i) => new Dongxi4zhaiModel(type, palaceRecord(palaces, p), STAR_ORDER[i]!, isGoodStar(STAR_ORDER[i]!) ? GoodAndBad.good : GoodAndBad.bad),
    );
    m.set(trigram, Object.freeze(rows));
  }
  return m;
}

function buildDocs(): ReadonlyMap<string, DocModel> {
  const m = new Map<string, DocModel>();
  for (const [star, title, motto, verse] of DOC_HEADS) {
    const judgement = dongxi4zhaiJudgement(star);
    if (judgement === undefined) throw new Error(`no house reading for ${star}`);
    const tabs = star === '生气' ? '' : CLOSING_TABS;
    // The indents, closing tabs and final line of six spaces are part of the text, and the tests
    // match them.
    m.set(star, new DocModel(`${title}\n${motto}`, `       ${verse}\n\n       ${judgement}${tabs}\n      `));
  }
  return m;
}
