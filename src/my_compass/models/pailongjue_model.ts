/*
 * Turns the stored rows into a list of twelve star names per sitting mountain, plus one coloured
 * reading per star. A caller takes a name from dragonStars and looks it up in starDocs, so the
 * spelling must match in both.
 */
import { CompassColors, DocModel, JiuxingBaseModelNew } from './base_model';
import { pailongjueEffects } from './content/pailongjue';
import { READING_MISSING } from './content/placeholders';
import { dragonStarRows } from './pailongjue.data';

/** Colour and reading of a dragon-arrangement star. */
export class PailongjueDoc {
  constructor(
    readonly color: number,
    readonly doc: DocModel,
  ) {
    Object.freeze(this);
  }
}

/**
 * Fixes the insertion order of dragonStars; a glyph without a stored row would be kept with an
 * undefined list.
 */
const keyOrder = '子癸申辰乾甲丑酉丁巳壬戌午寅亥庚未卯辛巽丙艮乙坤';

/**
 * Full names are the keys because 左辅 and 右弼 have separate readings. The third item is the opening
 * line of the body.
 */
const stars: readonly (readonly [string, number, string])[] = [
  ['禄存', CompassColors.greenDark, '禄存疯疾又残聋，孤寡无依一世穷。'],
  ['巨门', CompassColors.red, '巨门明正福无边，置业安庄多进田。'],
  ['贪狼', CompassColors.red, '贪狼本是发财星，文武功名拔萃登。'],
  ['左辅', CompassColors.red, '左辅慈祥最是良，科甲连登美名扬。'],
  ['破军', CompassColors.greenDark, '破军所在多生灾，官非破败暗中来。'],
  ['武曲', CompassColors.red, '武曲金星本是财，富贵双全滚滚来。'],
  ['廉贞', CompassColors.greenDark, '廉贞五黄毒气深，火灾意外病缠身。'],
  ['文曲', CompassColors.greenDark, '文曲游荡好贪花，败尽家风起祸端。'],
  ['右弼', CompassColors.red, '右弼吉星最宜求，逢凶化吉遇公侯。'],
];

/** The dragon-arrangement (排龙诀) dial: twelve stars per sitting mountain. */
export class PailongjueModel extends JiuxingBaseModelNew {
  /** Sitting glyph → twelve star names in ring order, cell 0 (丑 and 艮) first. */
  readonly dragonStars: ReadonlyMap<string, readonly string[]>;
  readonly starDocs: ReadonlyMap<string, PailongjueDoc>;

  constructor() {
    super();
    // The lists are frozen because callers receive the stored arrays themselves.
    const rows = new Map(dragonStarRows.map(([k, names]) => [k, Object.freeze(names.split(' '))] as const));
    this.dragonStars = new Map([...keyOrder].map((k) => [k, rows.get(k)!]));
    this.starDocs = new Map(
      stars.map(([name, color, first]) => [
        name,
        new PailongjueDoc(color, new DocModel(name, `${first}\n具体克应： ${pailongjueEffects.get(name) ?? READING_MISSING}`)),
      ]),
    );
  }
}
