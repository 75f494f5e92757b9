// Eight-mansions basics: the house trigram of a sitting mountain, the eight
// stars, and the per-house row lists that every room table shares.

import { type Bagua, BaseModel, DocModel, type GoodAndBad, type WuxingRelation } from '../base_model';

/** Palace order of every house list and of every eight-sector ring. */
export const PALACES: readonly string[] = Object.freeze(['坎', '艮', '震', '巽', '离', '坤', '兑', '乾']);

/** The eight stars, in the order of the star map. */
export const GOOD_STARS: readonly string[] = Object.freeze(['生气', '延年', '天医', '伏位']);
export const BAD_STARS: readonly string[] = Object.freeze(['绝命', '五鬼', '六煞', '祸害']);

/** One of the eight stars; one shared record per star. */
export class BazhaiYearModel {
  constructor(
    readonly name: string,
    readonly wuxing: WuxingRelation,
    readonly alias: string,
    readonly doc: DocModel,
  ) {
    Object.freeze(this);
  }
}

/** One row of a room-placement table. */
export class BazhaiModel {
  constructor(
    readonly palace: Bagua,
    readonly star: BazhaiYearModel,
    readonly doc: DocModel,
    readonly goodAndBad: GoodAndBad,
  ) {
    Object.freeze(this);
  }

  /** House trigram of a label whose first character is a mountain; '' for any other first character. */
  static getZhai(label: string): string {
    const first = firstCharacter(label);
    if (first === undefined) throw new Error('坐向为空，无法判断宅卦');
    return houseOfMountain().get(first) ?? '';
  }

  static get bazhaiAndJiuxin(): ReadonlyMap<string, BazhaiYearModel> {
    _stars ??= buildStars();
    return _stars;
  }
}

let _segmenter: Intl.Segmenter | undefined;

function firstCharacter(s: string): string | undefined {
  if (s === '') return undefined;
  if (typeof Intl.Segmenter === 'function') {
    _segmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' });
    for (const { segment } of _segmenter.segment(s)) return segment;
  }
  return [...s][0];
}

let _houseOfMountain: ReadonlyMap<string, string> | undefined;

function houseOfMountain(): ReadonlyMap<string, string> {
  if (!_houseOfMountain) {
    const groups: [string, string][] = [
      ['壬子癸', '坎'],
      ['戌乾亥', '乾'],
      ['丑艮寅', '艮'],
      ['庚酉辛', '兑'],
      ['未坤申', '坤'],
      ['丙午丁', '离'],
      ['辰巽巳', '巽'],
      ['甲卯乙', '震'],
    ];
    const m = new Map<string, string>();
    for (const [mountains, house] of groups) for (const g of mountains) m.set(g, house);
    _houseOfMountain = m;
  }
  return _houseOfMountain;
}

let _stars: ReadonlyMap<string, BazhaiYearModel> | undefined;

function buildStars(): ReadonlyMap<string, BazhaiYearModel> {
  const rows: [name: string, alias: string, element: string, body: string][] = [
    [
      '伏位',
      '辅弼',
      '木',
      '为辅弼木、乃小吉之星，也可以无吉凶之论，遇吉者吉遇凶者凶。一切平静，无口舌是非，小人退避，对赚钱敏感，家庭观念重男性在家中体贴，属于稳中求财得富贵。',
    ],
    [
      '绝命',
      '破军',
      '金',
      '为破军金、最凶之星、开刀手术剑之伤或遭贼劫，心情极度恶劣，仕途无望、生意破产及容易生意外灾祸、忧虑苦恼、不孕、乏嗣，凡事压抑，抑郁成疾。',
    ],
    [
      '五鬼',
      '廉贞',
      '火',
      '为廉贞火、大凶之星，发生意外口舌、中邪、横祸、破大财。容易子女忤逆，且求学无望，患病、诉讼及口舌是非，容易烦躁易与人冲突，无意之间得罪人，女人淫乱，人缘不佳做事徒劳无功，得不到回报。',
    ],
    ['六煞', '文曲', '水', '为文曲水、次凶，口舌是非、婚外情，疾病临身、宅不宁、女人易惹桃花、判断出错，若门向炉向皆朝此方，迟早离婚。'],
    [
      '祸害',
      '禄存',
      '土',
      '为禄存土、小凶星，官讼缠身、口舌是非、识少无上进心。身体染恙人丁受损，容易结仇、纠纷、破财、杂事干扰易疲倦虚弱，对自己失去信心，不论男女易出吃喝嫖赌。',
    ],
    [
      '生气',
      '贪狼',
      '木',
      '为贪狼星、大吉之星、旺财旺丁，功成名就，是精力旺盛，生气蓬勃，有魄力前途光明的象征，健康快乐长寿，官运亨通，子女学业有成，该位不可作厕所。',
    ],
    ['延年', '武曲', '金', '为武曲星、中吉之星，家庭和睦，有朋友相助、延年益寿、强增生命力，抗病的作用。并促进感情的和谐婚姻，子女贤孝，领导能力强。'],
    ['天医', '巨门', '土', '为巨门土、乃次吉之星、延年益寿兼得贵人提携，一切顺利，益居之地可借自然之力，改善体质，生活安逸。'],
  ];
  const m = new Map<string, BazhaiYearModel>();
  for (const [name, alias, element, body] of rows) {
    const wuxing = BaseModel.wuxing.get(element);
    if (!wuxing) throw new Error(`unknown element ${element}`);
    m.set(name, new BazhaiYearModel(name, wuxing, alias, new DocModel(name === '伏位' ? alias : name, body)));
  }
  return m;
}

/** Star of each palace by house; rows and cells in palace order. */
const STAR_TABLE: readonly string[] = [
  '伏位 五鬼 天医 生气 延年 绝命 祸害 六煞',
  '五鬼 伏位 六煞 绝命 祸害 生气 延年 天医',
  '天医 六煞 伏位 延年 生气 祸害 绝命 五鬼',
  '生气 绝命 延年 伏位 天医 五鬼 六煞 祸害',
  '延年 祸害 生气 天医 伏位 六煞 五鬼 绝命',
  '绝命 生气 祸害 五鬼 六煞 伏位 天医 延年',
  '祸害 延年 绝命 六煞 五鬼 天医 伏位 生气',
  '六煞 天医 五鬼 祸害 绝命 延年 生气 伏位',
];

/** Name of the star that a palace holds in a house (both trigram names). */
export function starNameOf(house: string, palace: string): string {
  const h = PALACES.indexOf(house);
  const p = PALACES.indexOf(palace);
  if (h < 0 || p < 0) throw new Error(`no star for house ${house} palace ${palace}`);
  return STAR_TABLE[h]!.split(' ')[p]!;
}

export function isGoodStar(name: string): boolean {
  return GOOD_STARS.includes(name);
}

/** Trigram record by name, from the shared trigram list; a missing name is a programming error. */
export function palaceRecord(map: ReadonlyMap<string, Bagua>, name: string): Bagua {
  const b = map.get(name);
  if (!b) throw new Error(`unknown palace ${name}`);
  return b;
}

/** Star record by name; a missing name is a programming error. */
export function starRecord(name: string): BazhaiYearModel {
  const s = BazhaiModel.bazhaiAndJiuxin.get(name);
  if (!s) throw new Error(`unknown star ${name}`);
  return s;
}

/**
 * The eight house lists of one table, each built on first use, and the
 * palace-name lookup over them. The 离 house answers every text that is not
 * one of the seven other trigram names.
 */
export class HouseLists<Row extends { readonly palace: Bagua }> {
  private readonly _lists = new Map<string, readonly Row[]>();

  constructor(private readonly _build: (house: string) => Row[]) {}

  list(house: string): readonly Row[] {
    const key = houseKey(house);
    let rows = this._lists.get(key);
    if (!rows) {
      rows = Object.freeze(this._build(key));
      this._lists.set(key, rows);
    }
    return rows;
  }

  /** A new map from palace name to row on every call; the rows are shared. */
  map(trigram: string): Map<string, Row> {
    return new Map(this.list(trigram).map((r) => [r.palace.name, r]));
  }
}

const OTHER_HOUSES = ['坎', '乾', '艮', '兑', '坤', '巽', '震'];

function houseKey(trigram: string): string {
  return OTHER_HOUSES.includes(trigram) ? trigram : '离';
}
