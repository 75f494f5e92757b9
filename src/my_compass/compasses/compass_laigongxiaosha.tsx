/*
 * Judges each mountain by how its element relates to the sitting mountain's, and draws the outcome
 * as aligned rings of class name, element, glyph and house. sandClass turns a pair of elements
 * into a class name, sandClasses gives that name its colour and reading, and the state's loop
 * prepares the cells before the layers are listed. The class, glyph and house rings share one
 * colour per mountain, while the element ring uses the element's own.
 */
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig, type SectorTap } from '../config/text_config';
import { BaseModel, CompassColors, DocModel, elementColor, readingTap } from '../models/base_model';
import { LaigongModel } from '../models/jiuxing/laigong_model';
import { XiangshangqizhangshengshuifaModel } from '../models/xiangshangqizhangshengshuifa/xiangshangqizhangshengshuifa_model';
import { goldOrBlack } from './compass_jiuxinglixiang';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';

/** The five sand classes: colour and reading. */
export const sandClasses: ReadonlyMap<string, { readonly color: number; readonly doc: DocModel }> = new Map(
  (
    [
      ['旺砂', CompassColors.blue, '同我者大旺山家，是旺砂。主事业顺利，生意兴隆，人丁兴旺，财源广进。'],
      ['泄砂', CompassColors.greenDark, '我生者为泄气，是泄砂。主家渐飘零破落，精气神受损，表面有文才秀雅，但久后贫贫苦孤寡。'],
      ['杀砂', CompassColors.greenDark, '克我山家，是杀砂。主伤丁败财，主灾难，疾病。岁运一到，见效快速。'],
      ['生砂', CompassColors.red, '生我山家，是生砂。主功成名就，丁旺、进财、子孝，顺利平安，催官出贵。'],
      ['奴砂', CompassColors.red, '我克者为财帛，是奴砂。主丁财两旺，富贵双全，事业顺利，时运一到发大财。'],
    ] as const
  ).map(([name, color, body]) => [name, Object.freeze({ color, doc: new DocModel('释义', body) })]),
);

/** The sand class of a mountain of element `e` under a sitting element. */
export function sandClass(sittingElement: string, e: string): string {
  // The sitting element must be a key of BaseModel.wuxing; with an unknown name r would be
  // undefined and the next line would throw.
  const r = BaseModel.wuxing.get(sittingElement)!;
  // With a sitting 火, another 火 is 旺砂, 土 (which it produces) is 泄砂, 水 (which controls it) is 杀砂
  // and 木 (which produces it) is 生砂.
  if (e === r.name) return '旺砂';
  if (e === r.produces) return '泄砂';
  if (e === r.controlledBy) return '杀砂';
  if (e === r.producedBy) return '生砂';
  // After the four tests the one element left is the one the sitting element controls, 金 for 火. An
  // unrecognised e would end here too.
  return '奴砂';
}

/**
 * The three strings of eight glyphs cover the 24 mountains without repeats, so no set call
 * overwrites another and the asserted lookup in the house ring finds a name.
 */
const HOUSE = new Map([...'子艮卯巽午坤酉乾'].map((g) => [g, '大房']));
for (const g of '丑甲辰丙未庚戌壬') HOUSE.set(g, '二房');
for (const g of '癸寅乙巳丁申辛亥') HOUSE.set(g, '三房');

/** 赖公 sand: every mountain judged against the sitting mountain's element. */
export class CompassLaigongxiaosha extends MyCompassBase {
  createState(): MyCompassMixin {
    return new _CompassLaigongxiaoshaState(this);
  }
}

export class _CompassLaigongxiaoshaState extends MyCompassMixin<CompassLaigongxiaosha> {
  readonly model = new LaigongModel();

  async initCompass(build: DialBuild): Promise<void> {
    const transparent = this._compass.transparent;
    const elements = this.model.mountains2Wuxing;
    // The label's first character has to be a key of mountains2Wuxing; 子 in 子山午向 gives 火.
    const sittingElement = elements.get(build.facingLabel[0]!)!;
    // On the opaque dial the colour fills the cell behind gold lettering; on the transparent one
    // the same colour goes on the letters and no background is set. Leaving out tap gives a cell
    // without a handler.
    const styled = (text: string, color: number, tap?: SectorTap) =>
      transparent
        ? new GridTextConfig({ text, foregroundColor: color, tap })
        : new GridTextConfig({ text, background: color, foregroundColor: CompassColors.goldLight, tap });
    const classCells: GridTextConfig[] = [];
    const glyphCells: GridTextConfig[] = [];
    // Indexed like the map's entries, so the house ring can take the class of mountain i without
    // working it out again.
    const classes: string[] = [];
    for (const [m, e] of elements) {
      const name = sandClass(sittingElement, e);
      const { color, doc } = sandClasses.get(name)!;
      classes.push(name);
      classCells.push(styled(name, color));
      glyphCells.push(styled(m, color, readingTap(doc)));
    }
    // A Map keeps insertion order, so keys(), values() and the loop above agree cell by cell; that
    // is what keeps the four outer rings aligned.
    const mountains = [...elements.keys()];
    const line = goldOrBlack(transparent);
    // Cell i of the four outer rings begins at -15 + 15i degrees, so 寅 at index 4 begins at 45°.
    // The inner mountain ring starts at -7.5 and so sits half a sector further clockwise.
    const layers: CompassLayerConfig[] = [
      new OutlinedConfig({ strokeWidth: 0.5 }),
      new DegreeConfig({ strokeWidth: 0.5 }),
      new TextConfig(classCells, 10, 155, 0.5, { angle: -15, foregroundColor: line }),
      new TextConfig(
        [...elements.values()].map((e) => styled(e, elementColor(e)!)),
        10,
        143,
        0.5,
        { angle: -15, foregroundColor: line },
      ),
      new TextConfig(glyphCells, 14, 128, 0.5, { angle: -15, foregroundColor: line, isOpenOnTap: true }),
      new TextConfig(
        mountains.map((m, i) => styled(HOUSE.get(m)!, sandClasses.get(classes[i]!)!.color)),
        9,
        106,
        0.5,
        { angle: -15, foregroundColor: line, compact: true },
      ),
      new TextConfig(XiangshangqizhangshengshuifaModel.third, 8, 88, 0.5, { angle: -22.5, compact: true }),
      new TextConfig(this.model.getZhi(transparent), 13, 75, 0.5, { angle: -7.5, foregroundColor: line, minRadius: 54 }),
    ];
    // The mountain ring stops at 54, where this ring begins, so changing one radius means changing
    // the other.
    if (!transparent) layers.push(new TextConfig(this.model.getSix(), 9, 54, 0.5, { angle: -22.5, minRadius: 40 }));
    this.showView(await this.createCompass(layers, true, build));
  }
}

registerDialClass('CompassLaigongxiaosha', (a) => new CompassLaigongxiaosha(a.transparent, a.controller, a.followHeading, a.playSound));
